// Generates the Android project the way a release build would (`expo prebuild`) and checks
// what ends up in it. Gradle cannot run on these machines, so this is as close to the APK as
// the checks get: everything below is read from the generated sources.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, expo, run, seconds } from './expoCli';

// Prebuild without a pinned template takes the newest one, which may belong to another SDK.
const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
/**
 * Its major number must equal that of the installed expo package; beforeAll compares the text
 * before the first dot, here 57.
 */
const TEMPLATE_VERSION = '57.0.28';
/**
 * Limits one prebuild. The prebuilds run side by side, so the hook's own limit counts this once,
 * not once per case.
 */
const PREBUILD_TIMEOUT_MS = 180_000;

// Not copied: installed or generated folders, and local .env files.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'artifacts']);
/**
 * Tested against the names at the top of the project only, so a folder called android deeper down,
 * as in a native module, is still copied. Leaving out .env files keeps local settings from
 * replacing the defaults that the first case expects.
 */
const isSkipped = (name: string) => SKIPPED.has(name) || name.startsWith('.env');

/**
 * Gives a case its own project folder: prebuild writes an android folder into the project it runs
 * in, the cases run at the same time, and the real checkout must stay untouched.
 */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (isSkipped(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied, to save time and space. The later recursive removal deletes the link
  // itself and leaves the real packages alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Attribute names to values, with the namespace prefix kept in the name, as in 'android:name'.
 */
type Element = Record<string, string>;

// The generated XML comes from Expo's own writer in a stable shape; attribute-level
// matching is enough and needs no parser package.
function elements(xml: string, tag: string): Element[] {
  // The lookahead ends the tag name, so asking for domain does not also match domain-config.
  // Attributes must be in double quotes, and a value holding a closing angle bracket would cut the
  // match short.
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
    ),
  );
}

/**
 * Gives the text of elements that hold nothing but text. Self-closing elements and those with
 * children are left out, so positions here agree with those from elements only while every element
 * of that tag holds plain text. XML escapes are not decoded.
 */
function textOf(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])[^>]*>([^<]*)</${tag}>`, 'g'))].map(
    (match) => match[1] ?? '',
  );
}

const perm = (name: string) => `android.permission.${name}`;

/**
 * One station: the variables are the input handed to prebuild, and the other fields are what the
 * generated project must then contain.
 */
type Case = {
  label: string;
  variables: Record<string, string>;
  androidPackage: string;
  appName: string;
  // The one host plain http may reach; null for an https stream.
  streamHost: string | null;
  /**
   * Compared whole with the manifest's value, so scheme, port and path all count.
   */
  streamUrl: string;
  // The one locale declared, its resource qualifier, and whether the layout is right to left.
  locale: string;
  /**
   * Android's form for a language tag: b, then the parts joined by plus signs, so es-MX becomes
   * b+es+MX.
   */
  qualifier: string;
  rtl: boolean;
};

/**
 * The first case sets nothing and so pins the defaults. The second has a numeric host and a
 * right-to-left language. The third needs no cleartext host, and gives its locale as es-mx to show
 * that it comes out as es-MX.
 */
const cases: Case[] = [
  {
    label: 'default settings',
    variables: {},
    androidPackage: 'com.example.stationradio',
    appName: 'Example Radio',
    streamHost: 'stream.example.com',
    streamUrl: 'http://stream.example.com:9306/stream',
    locale: 'en-US',
    qualifier: 'b+en+US',
    rtl: false,
  },
  {
    label: 'another station',
    variables: {
      STATION_ANDROID_PACKAGE: 'org.example.othersta',
      EXPO_PUBLIC_STATION_NAME: 'Other Radio',
      EXPO_PUBLIC_STREAM_URL: 'http://10.1.2.3:9306/stream',
      EXPO_PUBLIC_LOCALE: 'ar',
    },
    androidPackage: 'org.example.othersta',
    appName: 'Other Radio',
    streamHost: '10.1.2.3',
    streamUrl: 'http://10.1.2.3:9306/stream',
    locale: 'ar',
    qualifier: 'b+ar',
    rtl: true,
  },
  {
    label: 'an https stream',
    variables: {
      STATION_ANDROID_PACKAGE: 'org.example.securesta',
      EXPO_PUBLIC_STATION_NAME: 'Secure Radio',
      EXPO_PUBLIC_STREAM_URL: 'https://stream.example.org/live',
      EXPO_PUBLIC_LOCALE: 'es-mx',
    },
    androidPackage: 'org.example.securesta',
    appName: 'Secure Radio',
    streamHost: null,
    streamUrl: 'https://stream.example.org/live',
    locale: 'es-MX',
    qualifier: 'b+es+MX',
    rtl: false,
  },
];

/**
 * Case label to project folder. The tests find their files through it, and afterAll deletes what
 * it lists.
 */
const projects = new Map<string, string>();
// Each prebuild project's linked native modules with their own manifests, which Gradle merges
// into the app's (expo-modules-autolinking finds them at build time: the generated project
// does not list them).
type LinkedManifest = { packageName: string; xml: string };
const linked = new Map<string, LinkedManifest[]>();
const linkedManifests = (label: string) => linked.get(label) ?? [];
/**
 * Temporary folders that belong to no single case, for afterAll to delete.
 */
const scratch: string[] = [];

/**
 * Runs inside the generated copy, so the answer is for that project. The JSON lists every linked
 * module with its source folders, hence the large output buffer.
 */
async function findLinkedManifests(dir: string): Promise<LinkedManifest[]> {
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: dir, timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
  );
  const { modules } = JSON.parse(stdout) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  // A package can have several Gradle projects and then gives several entries. A project without a
  // manifest at the usual path is skipped, as it has nothing to merge.
  return modules.flatMap(({ packageName, projects: own }) =>
    own
      .map(({ sourceDir }) => path.join(sourceDir, 'src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file))
      .map((file) => ({ packageName, xml: fs.readFileSync(file, 'utf8') })),
  );
}
/**
 * Paths are relative to the generated android folder. It can be used only once beforeAll has run,
 * as the folder does not exist earlier.
 */
const read = (label: string, file: string) =>
  fs.readFileSync(path.join(projects.get(label) ?? '', 'android', file), 'utf8');

beforeAll(async () => {
  // Checked before the download and the prebuilds, so a mismatch after an SDK upgrade fails at
  // once with a clear message.
  const expoMajor = (require('expo/package.json') as { version: string }).version.split('.')[0];
  if (expoMajor !== TEMPLATE_VERSION.split('.')[0]) {
    throw new Error(`Expo SDK ${expoMajor} is installed: pin the matching ${TEMPLATE_PACKAGE}`);
  }
  // Fetched with npm's own client (and cache) once, then handed to prebuild as a file.
  const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-template-'));
  // Listed before npm runs, so a failed download still gets its folder deleted.
  scratch.push(templateDir);
  const { stdout } = await run(
    'npm',
    [
      'pack',
      `${TEMPLATE_PACKAGE}@${TEMPLATE_VERSION}`,
      '--prefer-offline',
      '--json',
      '--pack-destination',
      templateDir,
    ],
    { timeout: 60_000 },
  );
  // With --json, npm pack prints an array with one entry per package; one package was asked for,
  // so the first entry names the archive.
  const [packed] = JSON.parse(stdout) as { filename: string }[];
  const template = path.join(templateDir, packed?.filename ?? '');

  // All cases read the same template archive but write to separate folders, so they can run
  // together. One failure fails the whole hook.
  await Promise.all(
    cases.map(async ({ label, variables }) => {
      const dir = copyProject();
      // Recorded before prebuild starts, so the folder is deleted even if prebuild fails.
      projects.set(label, dir);
      const started = Date.now();
      // Installing is turned off because node_modules here is a link: an install would write
      // through it into the real project's packages.
      await expo(
        dir,
        ['prebuild', '--platform', 'android', '--no-install', '--template', template],
        variables,
        PREBUILD_TIMEOUT_MS,
      );
      console.log(`prebuild (${label}): ${seconds(started)}`);
      linked.set(label, await findLinkedManifests(dir));
    }),
  );
}, PREBUILD_TIMEOUT_MS + 60_000);

afterAll(() => {
  // With force, a folder that is already gone is not an error.
  for (const dir of [...scratch, ...projects.values()]) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// The tests below only read the finished projects, so they do not depend on each other's order.
describe.each(cases)(
  'android prebuild, $label',
  ({ label, androidPackage, appName, streamHost, streamUrl, locale, qualifier, rtl }) => {
    // A function, not a value: describe bodies run while tests are being collected, before
    // beforeAll has generated any manifest.
    const manifest = () => read(label, 'app/src/main/AndroidManifest.xml');

    // Gradle merges the app's manifest with each linked module's; tools:node="remove" in the
    // app's strips a permission whichever of them asks for it.
    test('the app asks for exactly the permissions the player needs', () => {
      const permissions = elements(manifest(), 'uses-permission');
      const removed = permissions
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']);
      // Collects requests from the app and every linked module. If a module asks for VIBRATE and
      // the app's manifest removes it, the name appears here and is filtered out of granted below.
      const asked = [manifest(), ...linkedManifests(label).map((m) => m.xml)].flatMap((xml) =>
        elements(xml, 'uses-permission')
          .filter((p) => p['tools:node'] !== 'remove')
          .map((p) => p['android:name'] ?? ''),
      );
      const granted = [...new Set(asked)].filter((name) => !removed.includes(name));
      // The list must match exactly, so a permission that a new dependency brings in fails here.
      // Expected names have to be kept in sorted order.
      expect(granted.sort()).toEqual(
        [
          'ACCESS_NETWORK_STATE',
          'FOREGROUND_SERVICE',
          'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
          'INTERNET',
          'WAKE_LOCK',
        ].map(perm),
      );
      // The removals are pinned as well, so losing one is noticed even while no linked module asks
      // for that permission.
      expect(removed.sort()).toEqual(
        [
          'ACCESS_WIFI_STATE',
          'READ_EXTERNAL_STORAGE',
          'RECORD_AUDIO',
          'SYSTEM_ALERT_WINDOW',
          'VIBRATE',
          'WRITE_EXTERNAL_STORAGE',
        ].map(perm),
      );
      // This is a separate tag, which the search for uses-permission does not match, so a request
      // made through it would otherwise go unnoticed.
      expect(elements(manifest(), 'uses-permission-sdk-23')).toEqual([]);
    });

    test('cleartext goes through the network security config only', () => {
      const [application] = elements(manifest(), 'application');
      expect(application?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      expect(manifest()).not.toMatch(/usesCleartextTraffic="true"/);
    });

    // Worked out from the case data alone, because test.each needs its table during collection.
    // The debug hosts are the machine itself and the emulator's address for it, for the
    // development server.
    const streamHosts = streamHost === null ? [] : [streamHost];
    test.each([
      ['main', streamHosts],
      ['debug', [...streamHosts, 'localhost', '10.0.2.2']],
    ])('the %s network security config allows cleartext to %j only', (sourceSet, hosts) => {
      const xml = read(label, `app/src/${sourceSet}/res/xml/network_security_config.xml`);
      expect(elements(xml, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
      // An https station has no cleartext block at all in main, while its debug config still has
      // one for the two local hosts.
      expect(elements(xml, 'domain-config')).toEqual(
        hosts.length === 0 ? [] : [{ cleartextTrafficPermitted: 'true' }],
      );
      // One entry per host, each without its subdomains: for the default station, other hosts
      // under stream.example.com stay blocked.
      expect(elements(xml, 'domain')).toEqual(hosts.map(() => ({ includeSubdomains: 'false' })));
      expect(textOf(xml, 'domain')).toEqual(hosts);
    });

    // Linking.canOpenURL resolves a VIEW intent (IntentModule.kt); Android 11+ hides apps the
    // manifest does not ask about.
    test('Linking.canOpenURL can see browsers and the dialler, and nothing more', () => {
      // A manifest can hold more than one queries block, so all are joined before the intents are
      // read. With none, the text is empty and the comparison below fails.
      const queries = (manifest().match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join('\n');
      const intents = [...queries.matchAll(/<intent>[\s\S]*?<\/intent>/g)].map((m) => ({
        actions: elements(m[0], 'action').map((a) => a['android:name']),
        schemes: elements(m[0], 'data').map((d) => d['android:scheme']),
      }));
      expect(intents).toEqual([
        { actions: ['android.intent.action.VIEW'], schemes: ['https'] },
        { actions: ['android.intent.action.VIEW'], schemes: ['tel'] },
      ]);
      // Apps can also be made visible by package name, without an intent, so that way is checked
      // to be unused.
      expect(elements(queries, 'package')).toEqual([]);
    });

    const actionsOf = (xml: string) => elements(xml, 'action').map((a) => a['android:name'] ?? '');

    // The element named `name` in any of the manifests Gradle merges, with what it holds.
    const blocksIn = (tag: string) =>
      [manifest(), ...linkedManifests(label).map((m) => m.xml)].flatMap(
        (xml) => xml.match(new RegExp(`<${tag}\\s[\\s\\S]*?</${tag}>`, 'g')) ?? [],
      );
    // Any one of these actions marks a service as a media service, whichever generation of the API
    // it was written for.
    const MEDIA_ACTIONS = [
      'android.media.browse.MediaBrowserService',
      'androidx.media3.session.MediaLibraryService',
      'androidx.media3.session.MediaSessionService',
    ];

    // One player in one library service: a second exported media service in the APK would
    // answer a car, System UI and other controllers with a player of its own.
    test("the one media service is the player module's library service, offered to cars", () => {
      // Searches the merged set, so a service that a playback library declares in its own manifest
      // is found too.
      const media = blocksIn('service').filter((xml) =>
        actionsOf(xml).some((a) => MEDIA_ACTIONS.includes(a)),
      );
      // Compares all attributes of all matches: a second service, a changed export flag or an
      // extra attribute each fail.
      expect(media.flatMap((xml) => elements(xml, 'service'))).toEqual([
        {
          'android:name': 'expo.modules.stationplayer.StationPlaybackService',
          'android:exported': 'true',
          'android:foregroundServiceType': 'mediaPlayback',
        },
      ]);
      // The check above leaves a single service, so both actions belong to it. The older browser
      // action is there for controllers that do not use Media3.
      expect(media.flatMap(actionsOf).sort()).toEqual([
        'android.media.browse.MediaBrowserService',
        'androidx.media3.session.MediaLibraryService',
      ]);
    });

    test("a headset's Play reaches a stopped app through the module's media button receiver", () => {
      // As with the services, a receiver from any linked module counts, so two of them competing
      // for the button would fail the comparison.
      const receivers = blocksIn('receiver').filter((xml) =>
        actionsOf(xml).includes('android.intent.action.MEDIA_BUTTON'),
      );
      expect(receivers.flatMap((xml) => elements(xml, 'receiver'))).toEqual([
        {
          'android:name': 'expo.modules.stationplayer.StationMediaButtonReceiver',
          'android:exported': 'true',
        },
      ]);
      expect(receivers.flatMap(actionsOf)).toEqual(['android.intent.action.MEDIA_BUTTON']);
    });

    test('Android Auto finds a media app, and the service finds the station without JS', () => {
      // Other meta-data entries are allowed here: the checks look for particular ones and do not
      // compare the list.
      const metaData = elements(manifest(), 'meta-data');
      expect(metaData).toContainEqual({
        'android:name': 'com.google.android.gms.car.application',
        'android:resource': '@xml/automotive_app_desc',
      });
      // The value is read without decoding XML escapes, which works because the case URLs hold no
      // character that needs one.
      expect(metaData).toContainEqual({
        'android:name': 'expo.modules.stationplayer.STREAM_URL',
        'android:value': streamUrl,
      });
      const description = read(label, 'app/src/main/res/xml/automotive_app_desc.xml');
      expect(elements(description, 'uses')).toEqual([{ name: 'media' }]);
    });

    // Read by the player module (Station.kt) for the notification, the lock screen, Bluetooth
    // and a car; a drawable the manifest names is kept by resource shrinking.
    test("the station's logo ships as a drawable the manifest names, square and opaque", () => {
      // Filtered by name and then compared as a list, so a duplicate entry fails as well as a
      // missing one.
      expect(
        elements(manifest(), 'meta-data').filter(
          (m) => m['android:name'] === 'expo.modules.stationplayer.ARTWORK',
        ),
      ).toEqual([
        {
          'android:name': 'expo.modules.stationplayer.ARTWORK',
          'android:resource': '@drawable/station_artwork',
        },
      ]);
      const png = fs.readFileSync(
        path.join(
          projects.get(label) ?? '',
          'android/app/src/main/res/drawable-nodpi/station_artwork.png',
        ),
      );
      // The PNG signature, then IHDR: width, height, bit depth, colour type (2: RGB, no alpha;
      // Bluetooth's JPEG thumbnails would turn transparent corners black).
      expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      // The signature fills bytes 0 to 7 and the chunk length 8 to 11, so the chunk type is at 12,
      // the width at 16, the height at 20, the bit depth at 24 and the colour type at 25.
      expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([512, 512, 2]);
    });

    test('native code is built for arm64-v8a only', () => {
      const properties = read(label, 'gradle.properties');
      // Matches every such line in the file, so a second setting left beside the wanted one fails
      // too.
      expect(properties.match(/^reactNativeArchitectures=.*$/gm)).toEqual([
        'reactNativeArchitectures=arm64-v8a',
      ]);
    });

    test("the station's locale is the only one, in its direction", () => {
      const [application] = elements(manifest(), 'application');
      expect(application?.['android:localeConfig']).toBe('@xml/locales_config');
      expect(application?.['android:supportsRtl']).toBe('true');
      const locales = read(label, 'app/src/main/res/xml/locales_config.xml');
      // The whole list is compared, so a further locale would fail.
      expect(elements(locales, 'locale')).toEqual([{ 'android:name': locale }]);
      // Limits the packaged resources to this language; without it, translations that libraries
      // bring could end up in the app.
      expect(read(label, 'app/build.gradle')).toContain(
        `resourceConfigurations += ["${qualifier}"]`,
      );
      // Read by expo-localization before React starts: right to left forced for Arabic,
      // refused for the others, whatever the phone's language.
      const strings = read(label, 'app/src/main/res/values/strings.xml');
      // Finds a string's position by name and takes the text at the same position. A missing name
      // gives index -1 and so undefined, which fails the comparison below.
      const flag = (name: string) =>
        textOf(strings, 'string')[elements(strings, 'string').findIndex((s) => s.name === name)];
      // Both flags follow the direction: 'true' twice for the Arabic station, 'false' twice for
      // the other two.
      expect([flag('ExpoLocalization_supportsRTL'), flag('ExpoLocalization_forcesRTL')]).toEqual([
        String(rtl),
        String(rtl),
      ]);
    });

    test('package id and app name come from the station settings', () => {
      const gradle = read(label, 'app/build.gradle');
      // The application id and the namespace are separate Gradle settings, so each is checked.
      expect(gradle).toContain(`applicationId '${androidPackage}'`);
      expect(gradle).toContain(`namespace '${androidPackage}'`);
      const strings = read(label, 'app/src/main/res/values/strings.xml');
      // The name and the text are both read at position 0, which ties the station's name to
      // app_name without a search.
      expect(textOf(strings, 'string')[0]).toBe(appName);
      expect(elements(strings, 'string')[0]).toEqual({ name: 'app_name' });
    });
  },
);

describe('npx expo config refuses a malformed setting', () => {
  // Each row is a setting, a bad value and the start of the expected message. The value is printed
  // as JSON in the title, so the line break in a station name does not split it.
  test.each([
    [
      'EXPO_PUBLIC_STREAM_URL',
      'http://999.999.999.999/stream',
      'Setting streamUrl (EXPO_PUBLIC_STREAM_URL) has a host that cannot exist',
    ],
    [
      'EXPO_PUBLIC_STREAM_URL',
      'stream.example.com',
      'Setting streamUrl (EXPO_PUBLIC_STREAM_URL) is not a URL',
    ],
    [
      'EXPO_PUBLIC_STREAM_URL',
      'http://[::]:9306/stream',
      'Setting streamUrl (EXPO_PUBLIC_STREAM_URL) has the unspecified address as its host',
    ],
    [
      'EXPO_PUBLIC_STATION_NAME',
      'Radio\nUno',
      'Setting stationName (EXPO_PUBLIC_STATION_NAME) must be one line',
    ],
    [
      'EXPO_PUBLIC_STATION_NAME',
      '\u200b',
      'Setting stationName (EXPO_PUBLIC_STATION_NAME) must show at least one letter',
    ],
    [
      'EXPO_PUBLIC_SLEEP_TIMER_MINUTES',
      '30,15',
      'Setting sleepTimerMinutes (EXPO_PUBLIC_SLEEP_TIMER_MINUTES) must be in rising order',
    ],
    [
      'STATION_ANDROID_PACKAGE',
      'stationradio',
      'Setting STATION_ANDROID_PACKAGE needs at least two',
    ],
    [
      'STATION_ANDROID_PACKAGE',
      'com.example.new',
      'Setting STATION_ANDROID_PACKAGE must not use a Java or Kotlin reserved word',
    ],
    [
      'STATION_ANDROID_PACKAGE',
      'com.example.station-radio',
      'Setting STATION_ANDROID_PACKAGE segments must start with a letter',
    ],
  ])('%s=%j', async (name, value, message) => {
    // Run in the default case's copy, which has no local .env files, so the one variable set here
    // is the only change. Success becomes null and a failure becomes its error, so both can be
    // examined below.
    const failure = await expo(projects.get('default settings') ?? ROOT, ['config', '--json'], {
      [name]: value,
    }).then(
      () => null,
      (error: { code?: number; stderr?: string }) => error,
    );
    // Needed before the exit code check: if the command accepted the value, failure would be null
    // and its code undefined, which is also not 0.
    expect(failure).not.toBeNull();
    expect(failure?.code).not.toBe(0);
    // The message must name the setting and the reason, so a command that failed for some other
    // cause does not pass.
    expect(failure?.stderr).toContain(message);
  });
});
