import {
  DEFAULT_TITLE_CHARSET,
  isTitleCharset,
  TITLE_CHARSETS,
  type TitleCharset,
} from '../charset/titleCharsets';
import { isUnspecifiedAddress, parseUrl, readUrl } from '../url/parseUrl';
import { checkLocaleTag, normalLocaleTag } from './localeTag';
import { TITLE_PLACEHOLDER } from './titlePlaceholder';

// The station's own values, fixed when the app is built. The defaults are placeholders
// (a reserved example host and fictional numbers); a station overrides them through
// EXPO_PUBLIC_* variables at build time (see docs/station-settings.md).

export type StationSettings = {
  stationName: string;
  streamUrl: string;
  phoneNumber: string;
  whatsAppNumber: string;
  facebookPageUrl: string;
  // Icecast's status page the on-air title is read from; null when the station turned it off.
  nowPlayingUrl: string | null;
  // What the on-air title's bytes are in when they are not UTF-8 (in the stream, and on the
  // status page where Icecast passes them through).
  titleCharset: TitleCharset;
  // The sleep timer's choices, in whole minutes, rising.
  sleepTimerMinutes: readonly number[];
  // The one language the app speaks, as a BCP 47 tag ("en-US", "es", "ar-MA").
  locale: string;
  // The station's own site, named when a song is shared; null for none.
  stationSiteUrl: string | null;
  // Where a song heard is looked up, with {title} in the place of its title; null: no look-up.
  titleSearchUrl: string | null;
  // Titles that are not songs (jingles, ads), left out of the songs heard.
  neverRecordTitles: readonly string[];
};

export type StationSettingsInput = { [K in keyof StationSettings]?: string | undefined };

// The value of EXPO_PUBLIC_NOW_PLAYING_URL that turns the on-air title off.
export const NOW_PLAYING_OFF = 'off';
const STATUS_PATH = '/status-json.xsl';

// Icecast 2.4 serves its status as JSON on the stream's own host and port.
export function defaultNowPlayingUrl(streamUrl: string): string {
  const url = parseUrl(streamUrl);
  if (!url) return '';
  const host = url.port === null ? url.host : `${url.host}:${url.port}`;
  return `${url.scheme}://${host}${STATUS_PATH}`;
}

export const defaultStationSettings: StationSettings = {
  stationName: 'Example Radio',
  streamUrl: 'http://stream.example.com:9306/stream',
  phoneNumber: '+1 555 010 0142',
  whatsAppNumber: '+1 555 010 0187',
  facebookPageUrl: 'https://www.facebook.com/exampleradiostation?mibextid=Xk7pQ2',
  nowPlayingUrl: 'http://stream.example.com:9306/status-json.xsl',
  titleCharset: DEFAULT_TITLE_CHARSET,
  sleepTimerMinutes: [15, 30, 45, 60, 90],
  locale: 'en-US',
  stationSiteUrl: null,
  titleSearchUrl: null,
  neverRecordTitles: [],
};

// Which environment variable sets which value; also used for the error messages. The one
// list of their names, read at build (settingsFromEnv.ts).
export const settingVariables: Record<keyof StationSettings, string> = {
  stationName: 'EXPO_PUBLIC_STATION_NAME',
  streamUrl: 'EXPO_PUBLIC_STREAM_URL',
  phoneNumber: 'EXPO_PUBLIC_PHONE_NUMBER',
  whatsAppNumber: 'EXPO_PUBLIC_WHATSAPP_NUMBER',
  facebookPageUrl: 'EXPO_PUBLIC_FACEBOOK_PAGE_URL',
  nowPlayingUrl: 'EXPO_PUBLIC_NOW_PLAYING_URL',
  titleCharset: 'EXPO_PUBLIC_TITLE_CHARSET',
  sleepTimerMinutes: 'EXPO_PUBLIC_SLEEP_TIMER_MINUTES',
  locale: 'EXPO_PUBLIC_LOCALE',
  stationSiteUrl: 'EXPO_PUBLIC_STATION_SITE_URL',
  titleSearchUrl: 'EXPO_PUBLIC_TITLE_SEARCH_URL',
  neverRecordTitles: 'EXPO_PUBLIC_NEVER_RECORD_TITLES',
};

// "+", country code, then three groups of digits separated by single spaces.
const PHONE_PATTERN = /^\+[1-9]\d{0,2} \d{1,6} \d{1,6} \d{1,6}$/;
const FACEBOOK_HOSTS = ['facebook.com', 'www.facebook.com', 'm.facebook.com', 'web.facebook.com'];
const FACEBOOK_HANDLE = /^\/[A-Za-z0-9.]{1,100}$/;
// A page without a custom name of its own: /profile.php?id=<number>.
const FACEBOOK_PROFILE_PATH = '/profile.php';
const PROFILE_ID = /^[0-9]{1,25}$/;
const MIBEXTID = /^[A-Za-z0-9_-]{1,64}$/;

// The parameters of a query, or null when one is malformed or given twice.
function queryParameters(query: string): Map<string, string> | null {
  const parameters = new Map<string, string>();
  if (query === '') return parameters;
  for (const part of query.split('&')) {
    const [name, value, ...rest] = part.split('=');
    if (!name || value === undefined || rest.length > 0 || parameters.has(name)) return null;
    parameters.set(name, value);
  }
  return parameters;
}

function checkFacebookQuery(path: string, query: string): string | null {
  const parameters = queryParameters(query);
  if (!parameters) return 'must have a well-formed query';
  const mibextid = parameters.get('mibextid');
  if (mibextid !== undefined && !MIBEXTID.test(mibextid)) return 'has a malformed mibextid';
  const allowed = path === FACEBOOK_PROFILE_PATH ? ['id', 'mibextid'] : ['mibextid'];
  if ([...parameters.keys()].some((name) => !allowed.includes(name))) {
    return `may carry only ${allowed.join(' and ')} parameters`;
  }
  if (path === FACEBOOK_PROFILE_PATH && !PROFILE_ID.test(parameters.get('id') ?? '')) {
    return 'must carry the numeric id of the page after profile.php';
  }
  return null;
}

// Android matches intent schemes and hosts case-sensitively: "HTTPS://" would find no app.
function lowerCaseSchemeAndHost(value: string): string {
  return value.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, (head) => head.toLowerCase());
}

// Station names are counted as a reader counts them: in characters (code points, once
// composed), not in UTF-16 units.
const MAX_NAME_CHARACTERS = 50;
const normalName = (value: string) => value.trim().normalize('NFC');
const characters = (value: string) => Array.from(value).length;
// The launcher and the browser's tab show the name on one line, and show nothing of a
// name made only of marks, joiners and zero-width spaces.
const LINE_BREAK = /[\n\v\f\r\u0085\u2028\u2029]/;
const CONTROL = /\p{Cc}/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

function checkName(value: string): string | null {
  if (value === '' || characters(value) > MAX_NAME_CHARACTERS) {
    return `must be 1 to ${MAX_NAME_CHARACTERS} characters`;
  }
  if (LINE_BREAK.test(value)) return 'must be one line';
  if (CONTROL.test(value)) return 'must not hold a control character';
  if (!VISIBLE.test(value)) return 'must show at least one letter, digit or sign';
  return null;
}

// A client reaches no server at the address that means "any address here".
const UNSPECIFIED_HOST =
  'has the unspecified address as its host (0.0.0.0 or [::], "any address" to a server ' +
  "that listens): give the server's own name or address";

// The sleep timer's choices: a few, so that they fit one menu; at most ten hours.
const MAX_SLEEP_CHOICES = 5;
const MAX_SLEEP_MINUTES = 600;
const WHOLE_NUMBER = /^\d+$/;

function minuteList(value: string): number[] {
  return value.split(',').map((part) => Number(part.trim()));
}

function checkMinuteList(value: string): string | null {
  const parts = value.split(',').map((part) => part.trim());
  if (parts.some((part) => !WHOLE_NUMBER.test(part))) {
    return 'must be whole minutes separated by commas';
  }
  if (parts.length > MAX_SLEEP_CHOICES) return `must hold 1 to ${MAX_SLEEP_CHOICES} choices`;
  const minutes = parts.map(Number);
  if (minutes.some((m) => m < 1 || m > MAX_SLEEP_MINUTES)) {
    return `must hold minutes from 1 to ${MAX_SLEEP_MINUTES}`;
  }
  if (new Set(minutes).size !== minutes.length) return 'must not name a choice twice';
  if (minutes.some((m, i) => i > 0 && m < (minutes[i - 1] ?? 0))) {
    return 'must be in rising order';
  }
  return null;
}

// A page of the station's or a search service's: a plain web address, opened in a browser.
function checkWebPage(value: string): string | null {
  const reading = readUrl(value);
  if (!reading.ok) return reading.problem;
  const url = reading.url;
  if (url.scheme !== 'http' && url.scheme !== 'https') return 'must be an http or https URL';
  if (isUnspecifiedAddress(url.host)) return UNSPECIFIED_HOST;
  return null;
}

// The title goes where {title} stands, once, after the host: a title cannot change which
// site is opened.
function checkSearchUrl(value: string): string | null {
  const parts = value.split(TITLE_PLACEHOLDER);
  if (parts.length !== 2) return `must hold ${TITLE_PLACEHOLDER} exactly once`;
  const problem = checkWebPage(parts.join('title'));
  if (problem) return problem;
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*[/?#]/i.test(parts[0] ?? '')) {
    return `must have ${TITLE_PLACEHOLDER} in its path or query, not its host`;
  }
  return null;
}

// The titles never to record, separated by "|" (a title may hold a comma): a few, each one line.
const MAX_SKIPPED_TITLES = 50;
const MAX_TITLE_CHARACTERS = 200;
const TITLE_LIST_SEPARATOR = '|';
function titleList(value: string): string[] {
  return value === '' ? [] : value.split(TITLE_LIST_SEPARATOR).map((title) => title.trim());
}
function checkTitleList(value: string): string | null {
  const titles = titleList(value);
  if (titles.length > MAX_SKIPPED_TITLES) return `must name at most ${MAX_SKIPPED_TITLES} titles`;
  if (titles.some((title) => title === '' || characters(title) > MAX_TITLE_CHARACTERS)) {
    return `must be titles of 1 to ${MAX_TITLE_CHARACTERS} characters separated by "${TITLE_LIST_SEPARATOR}"`;
  }
  if (titles.some((title) => LINE_BREAK.test(title) || CONTROL.test(title))) {
    return 'must hold titles of one line, with no control characters';
  }
  return null;
}

// Each check sees the values checked before it (the stream URL comes before the status URL).
type Check = (value: string, earlier: StationSettings) => string | null;

// Values that are links are kept with their scheme and host in lower case.
const normalizers: Partial<Record<keyof StationSettings, (value: string) => string>> = {
  stationName: normalName,
  streamUrl: lowerCaseSchemeAndHost,
  facebookPageUrl: lowerCaseSchemeAndHost,
  nowPlayingUrl: lowerCaseSchemeAndHost,
  stationSiteUrl: lowerCaseSchemeAndHost,
  titleSearchUrl: lowerCaseSchemeAndHost,
  locale: normalLocaleTag,
  // Charset names are case-insensitive (IANA): ISO-8859-1 and Windows-1251 are the same.
  titleCharset: (value) => value.trim().toLowerCase(),
};

const checks: Record<keyof StationSettings, Check> = {
  stationName: checkName,
  streamUrl: (value) => {
    const reading = readUrl(value);
    if (!reading.ok) return reading.problem;
    const url = reading.url;
    // https needs no exception on Android; http gets one for this host only.
    if (url.scheme !== 'http' && url.scheme !== 'https') return 'must be an http or https URL';
    if (isUnspecifiedAddress(url.host)) return UNSPECIFIED_HOST;
    if (url.query !== '') return 'must not carry a query';
    return null;
  },
  phoneNumber: (value) => (PHONE_PATTERN.test(value) ? null : 'must look like "+1 555 010 0142"'),
  whatsAppNumber: (value) =>
    PHONE_PATTERN.test(value) ? null : 'must look like "+1 555 010 0142"',
  facebookPageUrl: (value) => {
    const reading = readUrl(value);
    if (!reading.ok) return reading.problem;
    const url = reading.url;
    if (url.scheme !== 'https') return 'must be an https URL';
    if (!FACEBOOK_HOSTS.includes(url.host) || url.port !== null) return 'must be a Facebook page';
    if (url.path !== FACEBOOK_PROFILE_PATH && !FACEBOOK_HANDLE.test(url.path)) {
      return "must have the page's handle, or profile.php, as its path";
    }
    return checkFacebookQuery(url.path, url.query);
  },
  nowPlayingUrl: (value, earlier) => {
    if (value === NOW_PLAYING_OFF) return null;
    const reading = readUrl(value);
    if (!reading.ok) {
      return reading.problem === 'is not a URL'
        ? `is not a URL (or "${NOW_PLAYING_OFF}")`
        : reading.problem;
    }
    const url = reading.url;
    if (url.scheme !== 'http' && url.scheme !== 'https') return 'must be an http or https URL';
    if (isUnspecifiedAddress(url.host)) return UNSPECIFIED_HOST;
    // Android lets plain http reach an http stream's host only (see
    // plugins/withStreamCleartext); an https stream has no cleartext host at all.
    if (url.scheme === 'http' && url.host !== cleartextHost(earlier.streamUrl)) {
      return "must be on the stream's host when it is http, and then only for an http stream";
    }
    return null;
  },
  titleCharset: (value) =>
    isTitleCharset(value)
      ? null
      : `must be one of ${TITLE_CHARSETS.join(', ')} (UTF-8 is always read first)`,
  sleepTimerMinutes: checkMinuteList,
  locale: checkLocaleTag,
  // Empty: none.
  stationSiteUrl: (value) => (value === '' ? null : checkWebPage(value)),
  titleSearchUrl: (value) => (value === '' ? null : checkSearchUrl(value)),
  neverRecordTitles: checkTitleList,
};

// The one host Android lets the app reach over plain http: an http stream's. An https
// stream needs none.
export function cleartextHost(streamUrl: string): string | null {
  const url = parseUrl(streamUrl);
  return url?.scheme === 'http' ? url.host : null;
}

export class SettingError extends Error {}

function defaultValue(key: keyof StationSettings, earlier: StationSettings): string {
  if (key === 'nowPlayingUrl') return defaultNowPlayingUrl(earlier.streamUrl);
  if (key === 'sleepTimerMinutes') return defaultStationSettings.sleepTimerMinutes.join(',');
  if (key === 'stationSiteUrl' || key === 'titleSearchUrl' || key === 'neverRecordTitles') {
    return '';
  }
  return defaultStationSettings[key];
}

// Throws on the first malformed value, naming the setting and its variable, so that a
// wrong link fails the build (or `expo start`) instead of shipping.
export function loadStationSettings(input: StationSettingsInput): StationSettings {
  const settings = { ...defaultStationSettings };
  for (const key of Object.keys(checks) as (keyof StationSettings)[]) {
    const given = input[key] ?? defaultValue(key, settings);
    const value = normalizers[key]?.(given) ?? given;
    const problem = checks[key](value, settings);
    if (problem) {
      throw new SettingError(
        `Setting ${key} (${settingVariables[key]}) ${problem}: ${JSON.stringify(value)}`,
      );
    }
    if (key === 'nowPlayingUrl') settings.nowPlayingUrl = value === NOW_PLAYING_OFF ? null : value;
    else if (key === 'sleepTimerMinutes') settings.sleepTimerMinutes = minuteList(value);
    else if (key === 'stationSiteUrl' || key === 'titleSearchUrl') {
      settings[key] = value === '' ? null : value;
    } else if (key === 'neverRecordTitles') settings.neverRecordTitles = titleList(value);
    else if (key === 'titleCharset') {
      if (isTitleCharset(value)) settings.titleCharset = value;
    } else settings[key] = value;
  }
  return settings;
}

// The Android application id: not in the bundle, only in the build's configuration.
export const ANDROID_PACKAGE_VARIABLE = 'STATION_ANDROID_PACKAGE';
export const DEFAULT_ANDROID_PACKAGE = 'com.example.stationradio';

// Reserved words of Java and Kotlin: prebuild writes `package ...` into both kinds of source,
// so a segment like "new" or "fun" would only fail later, inside Gradle.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null var record yield sealed permits as fun in is object typealias typeof val when'
  ).split(' '),
);
const PACKAGE_SEGMENT = /^[A-Za-z][A-Za-z0-9_]*$/;

function androidPackageProblem(value: string): string | null {
  const segments = value.split('.');
  if (segments.length < 2) return 'needs at least two dot-separated segments';
  if (segments.some((s) => !PACKAGE_SEGMENT.test(s))) {
    return 'segments must start with a letter and hold only letters, digits and underscores';
  }
  if (segments.some((s) => RESERVED_WORDS.has(s))) {
    return 'must not use a Java or Kotlin reserved word as a segment';
  }
  return null;
}

// The Android application id, or the placeholder when none is given; throws when malformed.
export function loadAndroidPackage(given: string | undefined): string {
  const value = given || DEFAULT_ANDROID_PACKAGE;
  const problem = androidPackageProblem(value);
  if (problem) {
    throw new SettingError(
      `Setting ${ANDROID_PACKAGE_VARIABLE} ${problem}: ${JSON.stringify(value)}`,
    );
  }
  return value;
}
