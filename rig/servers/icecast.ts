// A real Icecast 2 server fed a live sine tone by ffmpeg: the stream the app meets in the
// field. Passwords are made per run and live only in the run's temporary folder.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readLog, type RigProcess, startProcess } from '../processes/processes';
import { StopWaiting, waitFor } from '../processes/wait';

export type IcecastSetup = {
  baseUrl: string;
  streamUrl: string;
  adminUser: string;
  adminPassword: string;
  // For a source of a test's own on another mount (pacedSource.ts).
  sourcePassword: string;
  icecast: RigProcess;
  source: RigProcess;
  configDir: string;
};

const MOUNT = '/stream';
// A mount for a test's own source (pacedSource.ts) that starts each listener at the
// live point, with no burst: the slowest start a stream can have, as a station with a small
// burst at a low bitrate gives.
export const LIVE_EDGE_MOUNT = '/live-edge';
const ICECAST_USER = 'icecast2';
const ICECAST_GROUP = 'icecast';

function configXml(opts: {
  port: number;
  sourcePassword: string;
  adminPassword: string;
  logDir: string;
  asRoot: boolean;
  burstSize: number | null;
  clients: number;
}): string {
  // Icecast refuses to keep root: as root it must be told whom to become.
  const security = opts.asRoot
    ? `<changeowner><user>${ICECAST_USER}</user><group>${ICECAST_GROUP}</group></changeowner>`
    : '';
  return `<icecast>
  <location>e2e</location>
  <admin>e2e@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>${opts.clients}</clients>
    <sources>2</sources>
    <queue-size>1048576</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    ${opts.burstSize === null ? '' : `<burst-size>${opts.burstSize}</burst-size>`}
  </limits>
  <authentication>
    <source-password>${opts.sourcePassword}</source-password>
    <relay-password>${opts.sourcePassword}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${opts.adminPassword}</admin-password>
  </authentication>
  <listen-socket>
    <port>${opts.port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <mount type="normal">
    <mount-name>${MOUNT}</mount-name>
    <charset>UTF-8</charset>
  </mount>
  <mount type="normal">
    <mount-name>${LIVE_EDGE_MOUNT}</mount-name>
    <burst-size>0</burst-size>
  </mount>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${opts.logDir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${security}
  </security>
</icecast>
`;
}

type StatusJson = {
  icestats?: { source?: IcecastSource | IcecastSource[] };
};
type IcecastSource = {
  listenurl?: string;
  listeners?: number;
  listener_peak?: number;
  title?: unknown;
};

async function mountStatus(baseUrl: string): Promise<IcecastSource | null> {
  const response = await fetch(`${baseUrl}/status-json.xsl`, { signal: AbortSignal.timeout(2000) });
  const json = (await response.json()) as StatusJson;
  const sources = json.icestats?.source;
  const list = Array.isArray(sources) ? sources : sources ? [sources] : [];
  return list.find((s) => s.listenurl?.endsWith(MOUNT)) ?? null;
}

export type IcecastOptions = {
  // Bytes sent at once to a new listener; null leaves Icecast's own default (64 KiB).
  burstSize?: number | null;
  // Icecast's <clients> limit: every connection, listeners and the source (50 unless told).
  clients?: number;
  // Names the two processes (and their logs), so that two servers can run side by side.
  processName?: string;
  logsDir?: string;
};

export async function startIcecast(
  port: number,
  options: IcecastOptions = {},
): Promise<IcecastSetup> {
  const { burstSize = 262144, clients = 50, processName, logsDir } = options;
  const asRoot = process.getuid?.() === 0;
  const configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-icecast-'));
  // Icecast drops root: its user must be able to read the config and write the logs.
  fs.chmodSync(configDir, 0o755);
  const logDir = path.join(configDir, 'log');
  fs.mkdirSync(logDir);
  if (asRoot) execFileSync('chown', [`${ICECAST_USER}:${ICECAST_GROUP}`, logDir]);
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const configFile = path.join(configDir, 'icecast.xml');
  fs.writeFileSync(
    configFile,
    configXml({ port, sourcePassword, adminPassword, logDir, asRoot, burstSize, clients }),
  );
  fs.chmodSync(configFile, 0o644);

  const baseUrl = `http://127.0.0.1:${port}`;
  const icecast = startProcess(processName ?? 'icecast', 'icecast2', ['-c', configFile], {
    logsDir,
  });
  await waitFor(
    'Icecast to answer status-json.xsl',
    async () => {
      if (icecast.child.exitCode !== null) {
        throw new StopWaiting(`icecast2 exited: ${readLog(icecast)}${readIcecastError(logDir)}`);
      }
      await mountStatus(baseUrl);
      return true;
    },
    { timeoutMs: 15_000 },
  );

  const sourceName = processName ? `${processName}-source` : 'ffmpeg-source';
  const source = startProcess(
    sourceName,
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'warning',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=44100',
      '-ac',
      '2',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '128k',
      '-content_type',
      'audio/mpeg',
      '-f',
      'mp3',
      `icecast://source:${sourcePassword}@127.0.0.1:${port}${MOUNT}`,
    ],
    { logsDir },
  );
  await waitFor(
    `the ${MOUNT} mount to be up`,
    async () => {
      if (source.child.exitCode !== null)
        throw new StopWaiting(`ffmpeg exited: ${readLog(source)}`);
      return (await mountStatus(baseUrl)) !== null;
    },
    { timeoutMs: 15_000 },
  );
  return {
    baseUrl,
    streamUrl: `${baseUrl}${MOUNT}`,
    adminUser: 'admin',
    adminPassword,
    sourcePassword,
    icecast,
    source,
    configDir,
  };
}

type AdminSetup = { baseUrl: string; adminUser: string; adminPassword: string };

const basicAuth = (setup: AdminSetup) =>
  `Basic ${Buffer.from(`${setup.adminUser}:${setup.adminPassword}`).toString('base64')}`;

// Sets the mount's title the way playout software does, through the admin API.
export async function setIcecastTitle(setup: AdminSetup, song: string): Promise<void> {
  const query = new URLSearchParams({ mount: MOUNT, mode: 'updinfo', charset: 'UTF-8', song });
  const response = await fetch(`${setup.baseUrl}/admin/metadata?${query}`, {
    headers: { Authorization: basicAuth(setup) },
    signal: AbortSignal.timeout(2000),
  });
  const body = await response.text();
  if (!response.ok || !/<return>1<\/return>/.test(body)) {
    throw new Error(`Icecast refused the title (${response.status}): ${body.slice(0, 300)}`);
  }
}

// The title Icecast's status page shows for the mount now (null when none is set).
export async function icecastTitle(baseUrl: string): Promise<string | null> {
  const source = await mountStatus(baseUrl);
  return typeof source?.title === 'string' ? source.title : null;
}

// Sets the title and waits until the status page shows it: a page that reads it from then
// on gets the new one.
export async function putTitleOnAir(setup: AdminSetup, song: string): Promise<void> {
  await setIcecastTitle(setup, song);
  await waitFor(
    'Icecast to show the title',
    async () => (await icecastTitle(setup.baseUrl)) === song,
    { timeoutMs: 3000, intervalMs: 50 },
  );
}

function readIcecastError(logDir: string): string {
  try {
    return fs.readFileSync(path.join(logDir, 'error.log'), 'utf8').slice(-2000);
  } catch {
    return '';
  }
}

// Waits until Icecast holds a full burst for new listeners (the source has sent at least
// 256 KiB), so that a listener's start time does not depend on how long ago ffmpeg began.
export async function waitForFullBurst(setup: {
  baseUrl: string;
  adminUser: string;
  adminPassword: string;
}): Promise<void> {
  await waitFor(
    'Icecast to hold a full burst',
    async () => ((await icecastCounters(setup)).bytesRead ?? 0) >= 262144 + 16000,
    { timeoutMs: 40_000, intervalMs: 500 },
  );
}

export type IcecastCounters = {
  listeners: number;
  listenerConnections: number;
  bytesRead: number | null;
};

// From the admin stats: the listeners on the mount now, and how many listener
// connections Icecast has accepted since it started.
export async function icecastCounters(setup: AdminSetup): Promise<IcecastCounters> {
  const response = await fetch(`${setup.baseUrl}/admin/stats`, {
    headers: { Authorization: basicAuth(setup) },
    signal: AbortSignal.timeout(2000),
  });
  const xml = await response.text();
  const source = /<source mount="\/stream">([\s\S]*?)<\/source>/.exec(xml)?.[1] ?? '';
  const number = (text: string, tag: string): number | null => {
    const match = new RegExp(`<${tag}>(\\d+)</${tag}>`).exec(text);
    return match ? Number(match[1]) : null;
  };
  const global = xml.replace(/<source [\s\S]*?<\/source>/g, '');
  return {
    listeners: number(source, 'listeners') ?? 0,
    listenerConnections: number(global, 'listener_connections') ?? 0,
    bytesRead: number(source, 'total_bytes_read'),
  };
}
