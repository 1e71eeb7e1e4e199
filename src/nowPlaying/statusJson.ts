// Reads the on-air title from Icecast 2.4's /status-json.xsl.
import { DEFAULT_TITLE_CHARSET, type TitleCharset } from '../charset/titleCharsets';
import { cleanTitle, recodeStatusTitle } from './titleText';

export type StatusReading =
  // The mount is there; title is null until the station sets one (and after its source reconnects).
  { ok: true; title: string | null } | { ok: false; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A digits-only title can come out of Icecast's XSL as a JSON number.
function text(value: unknown, charset: TitleCharset): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  return cleanTitle(recodeStatusTitle(value, charset));
}

// Icecast builds listenurl from its own <hostname> as written, which need not be a name
// our URL rules accept (a container name like icecast_1, a bare IPv6 address): only the
// part after scheme://host:port is read. The stream URL's path is read the same way.
const LISTEN_URL = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]*(\/[^?#\s]*)?(?:[?#]\S*)?$/i;

export function pathOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = LISTEN_URL.exec(url.trim());
  return match ? match[1] || '/' : null;
}

// `streamPath` is the path of the stream URL the app plays; the mount is found by the path of
// its listenurl, whose host comes from Icecast's own <hostname> and may differ from ours.
// `charset` is what the station's titles are in when they are not UTF-8.
export function readStatusJson(
  body: string,
  streamPath: string,
  charset: TitleCharset = DEFAULT_TITLE_CHARSET,
): StatusReading {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { ok: false, reason: 'the answer is not JSON' };
  }
  const stats = isRecord(json) ? json.icestats : undefined;
  if (!isRecord(stats)) return { ok: false, reason: 'the answer has no icestats' };
  // Missing with no source connected, an object with one mount, an array with several.
  const source = stats.source;
  const sources = Array.isArray(source) ? source : source === undefined ? [] : [source];
  const wanted = streamPath || '/';
  const mount = sources.find((s) => isRecord(s) && pathOf(s.listenurl) === wanted);
  if (!isRecord(mount)) return { ok: false, reason: `no mount ${wanted} in the status` };
  const title = text(mount.title, charset);
  const artist = text(mount.artist, charset);
  return { ok: true, title: artist && title ? `${artist} - ${title}` : (title ?? artist) };
}
