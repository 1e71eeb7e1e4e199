// Where the end-to-end rig puts things and which loopback ports it uses. Every port can be
// moved with an environment variable when something else already holds it.
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
export const buildDir = path.join(repoRoot, 'build', 'e2e');
export const artifactsDir = path.join(repoRoot, 'artifacts', 'e2e');
export const logsDir = path.join(artifactsDir, 'logs');
export const runStateFile = path.join(buildDir, 'run.json');

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number`);
  }
  return value;
}

export const ports = {
  icecast: port('E2E_ICECAST_PORT', 9306),
  streamServer: port('E2E_STREAM_SERVER_PORT', 9316),
  streamServerControl: port('E2E_STREAM_SERVER_CONTROL_PORT', 9317),
  webIcecast: port('E2E_WEB_ICECAST_PORT', 8091),
  webStreamServer: port('E2E_WEB_STREAM_SERVER_PORT', 8092),
  // The builds in other languages, served one at a time by the case that looks at them.
  webLocale: port('E2E_WEB_LOCALE_PORT', 8093),
};

// The station values both builds are made with, so that the tests know what to expect
// and see that the build really takes them.
export const station = {
  name: 'E2E Test Radio',
  phone: '+1 555 010 0111',
  whatsApp: '+1 555 010 0122',
  facebook: 'https://www.facebook.com/e2etestradio?mibextid=E2eTest01',
  sleepTimerMinutes: '1,20,45',
  // Off this machine on purpose: a look-up's new window is aborted before it leaves.
  site: 'https://e2e-radio.example.org/',
  search: 'https://search.example.org/find?q={title}',
  jingle: 'E2E Station Jingle',
};

export const stationEnv = {
  EXPO_PUBLIC_STATION_NAME: station.name,
  EXPO_PUBLIC_PHONE_NUMBER: station.phone,
  EXPO_PUBLIC_WHATSAPP_NUMBER: station.whatsApp,
  EXPO_PUBLIC_FACEBOOK_PAGE_URL: station.facebook,
  // A one-minute choice, so that a case can see the sleep timer run out.
  EXPO_PUBLIC_SLEEP_TIMER_MINUTES: station.sleepTimerMinutes,
  EXPO_PUBLIC_STATION_SITE_URL: station.site,
  EXPO_PUBLIC_TITLE_SEARCH_URL: station.search,
  EXPO_PUBLIC_NEVER_RECORD_TITLES: station.jingle,
};

// For working on the tests and the benchmark themselves: REUSE_BUILDS=1 keeps a build (web
// or Android) whose inputs have not changed since the last run. It does not look at the
// source, so a change to the app needs a run without it.
export const reuseBuilds = process.env.REUSE_BUILDS === '1';

// The two builds of the app: one plays Icecast directly, one plays our stream server
// (which can also pass Icecast's stream through, in proxy mode).
export type AppBuild = 'icecast' | 'streamServer';

// The same app in other languages (EXPO_PUBLIC_LOCALE), on the stream server's stream: a
// left-to-right one and the right-to-left one.
export const localeBuilds = ['es', 'ar'] as const;
export type LocaleBuild = (typeof localeBuilds)[number];
export const localeBuildDir = (locale: LocaleBuild) => path.join(buildDir, `web-${locale}`);

export type RunState = {
  startedAt: number;
  web: Record<AppBuild, string>;
  streamUrls: Record<AppBuild, string>;
  streamServerControlUrl: string;
  icecast: { baseUrl: string; adminUser: string; adminPassword: string; sourcePassword: string };
  // PULSE_SERVER for Firefox: the run's null sink (null when Firefox is not in the run).
  pulseServer: string | null;
};

// What the run's global set-up wrote: the tests read the addresses from it.
export function readRunState(): RunState {
  if (!fs.existsSync(runStateFile)) {
    throw new Error('The e2e servers are not running: run the suite with `npm run test:e2e`');
  }
  return JSON.parse(fs.readFileSync(runStateFile, 'utf8')) as RunState;
}
