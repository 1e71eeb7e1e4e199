// Builds the Android JavaScript bundle as a release build embeds it: Hermes bytecode, compiled
// by the hermesc that ships in node_modules, so no Android SDK is needed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { languageKeyOf, languages } from '../src/locale/languages';
import { ROOT, expo, seconds } from './expoCli';

const EXPORT_TIMEOUT_MS = 240_000;
// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// An empty screen already compiles to about 1.4 MB; much less means something is missing.
const MIN_BUNDLE_BYTES = 500_000;

// Two stations built one after the other: the second must not get the first one's values
// out of Metro's cache, nor its language.
const stations = [
  { name: 'Export Check One', streamUrl: 'http://one.example.org:8001/live', locale: 'en-US' },
  { name: 'Export Check Two', streamUrl: 'http://two.example.org:8002/live', locale: 'ar' },
];

type Exported = { dir: string; bundle: Buffer };
const exported: Exported[] = [];

function androidBundle(dir: string): Buffer {
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle ?? '';
  expect(bundle).toMatch(/\.hbc$/);
  return fs.readFileSync(path.join(dir, bundle));
}

beforeAll(
  async () => {
    // One at a time: the point is what the second build finds in the first one's cache.
    for (const station of stations) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-export-'));
      const started = Date.now();
      await expo(
        ROOT,
        ['export', '--platform', 'android', '--output-dir', dir],
        {
          EXPO_PUBLIC_STATION_NAME: station.name,
          EXPO_PUBLIC_STREAM_URL: station.streamUrl,
          EXPO_PUBLIC_LOCALE: station.locale,
        },
        EXPORT_TIMEOUT_MS,
      );
      console.log(`export (${station.name}): ${seconds(started)}`);
      exported.push({ dir, bundle: androidBundle(dir) });
    }
  },
  2 * EXPORT_TIMEOUT_MS + 30_000,
);

afterAll(() => {
  for (const { dir } of exported) fs.rmSync(dir, { recursive: true, force: true });
});

describe('android export', () => {
  test('the bundle is Hermes bytecode of a plausible size', () => {
    for (const { bundle } of exported) {
      expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
      expect(bundle.length).toBeGreaterThan(MIN_BUNDLE_BYTES);
    }
  });

  test.each(stations.map((station, index) => [station.name, index] as const))(
    'the bundle built for %s carries its own settings only',
    (_name, index) => {
      const { bundle } = exported[index] ?? { bundle: Buffer.alloc(0) };
      stations.forEach((station, other) => {
        const expected = other === index;
        expect([station.name, bundle.includes(station.name)]).toEqual([station.name, expected]);
        expect([station.streamUrl, bundle.includes(station.streamUrl)]).toEqual([
          station.streamUrl,
          expected,
        ]);
      });
    },
  );

  // Hermes keeps a string in one byte a character when it is ASCII, else in UTF-16.
  const carries = (bundle: Buffer, text: string) =>
    bundle.includes(Buffer.from(text, 'latin1')) || bundle.includes(Buffer.from(text, 'utf16le'));

  // The settings are checked at build, and metro.config.js gives a build its language alone.
  test.each(stations.map((station, index) => [station.name, index] as const))(
    'the bundle built for %s carries its language only, and none of the rules',
    (_name, index) => {
      const { bundle } = exported[index] ?? { bundle: Buffer.alloc(0) };
      const own = languageKeyOf(stations[index]?.locale ?? '');
      for (const [key, language] of Object.entries(languages)) {
        const text = language.phrases.couldNotPlay;
        expect([key, carries(bundle, text)]).toEqual([key, key === own]);
      }
      for (const message of ['must look like', 'has a host that cannot exist', 'rising order']) {
        expect([message, carries(bundle, message)]).toEqual([message, false]);
      }
    },
  );

  // The stack is react-native-screens' own (src/navigation/Stack.tsx): nothing of React
  // Navigation, nor the `color` package its header kit brought, comes along.
  test('the bundle carries nothing of React Navigation nor of the color package', () => {
    for (const { bundle } of exported) {
      expect(bundle.includes("nested a 'NavigationContainer' inside another")).toBe(false);
      expect(bundle.includes('Unable to parse color from object')).toBe(false);
    }
  });

  // On Android the app plays through its own module (src/device/systemAudioBackend.ts).
  test('the bundle asks for the station player module', () => {
    for (const { bundle } of exported) {
      expect(bundle.includes('This build has no station player module')).toBe(true);
    }
  });
});
