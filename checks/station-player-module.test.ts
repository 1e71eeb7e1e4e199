// Our Android player module (modules/station-player) as Gradle will merge it: what its manifest
// asks Android for, that the names in it are classes of ours, that the service leaves Media3's
// binders and intents alone, and that the Android app links it (the prebuild check holds the
// APK to this one media service).
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, run } from './expoCli';
import { ownKotlinFiles } from './kotlin/typecheck';

const MODULE = path.join(ROOT, 'modules', 'station-player');
const NAME = path.basename(MODULE);
const manifest = fs.readFileSync(path.join(MODULE, 'android/src/main/AndroidManifest.xml'), 'utf8');
const kotlin = ownKotlinFiles().filter((file) => file.startsWith(MODULE + path.sep));

type Element = Record<string, string>;

// The module's manifest is hand-written in one element per tag's opening: attribute-level
// matching is enough.
function elements(xml: string, tag: string): Element[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
    ),
  );
}

// The body of the first <tag ...> element whose android:name is `name`.
function block(xml: string, tag: string, name: string): string {
  const at = xml.indexOf(`android:name="${name}"`);
  const start = xml.lastIndexOf(`<${tag}`, at);
  const end = xml.indexOf(`</${tag}>`, at);
  return start < 0 || end < 0 ? '' : xml.slice(start, end);
}

const actionsOf = (xml: string) => elements(xml, 'action').map((a) => a['android:name']);

// package.Class for each top-level class the module's Kotlin declares.
function declaredClasses(): string[] {
  return kotlin.flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const pkg = /^package ([\w.]+)/m.exec(text)?.[1] ?? '';
    return [...text.matchAll(/^(?:@\w+\s+)*(?:open |abstract )?class (\w+)/gm)].map(
      (m) => `${pkg}.${m[1]}`,
    );
  });
}

describe('the station player module', () => {
  test('asks for exactly what a media playback service needs', () => {
    const granted = elements(manifest, 'uses-permission').map((p) => p['android:name']);
    expect(granted.sort()).toEqual(
      ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'INTERNET', 'WAKE_LOCK'].map(
        (name) => `android.permission.${name}`,
      ),
    );
  });

  test('declares its service for Media3 controllers and legacy browsers, and nothing more', () => {
    const [service, ...others] = elements(manifest, 'service');
    expect(others).toEqual([]);
    expect(service).toEqual({
      'android:name': 'expo.modules.stationplayer.StationPlaybackService',
      'android:exported': 'true',
      'android:foregroundServiceType': 'mediaPlayback',
    });
    expect(actionsOf(block(manifest, 'service', service?.['android:name'] ?? '')).sort()).toEqual([
      'android.media.browse.MediaBrowserService',
      'androidx.media3.session.MediaLibraryService',
    ]);
  });

  test("routes a media button to its own kind of Media3's receiver", () => {
    const receivers = elements(manifest, 'receiver');
    expect(receivers).toEqual([
      {
        'android:name': 'expo.modules.stationplayer.StationMediaButtonReceiver',
        'android:exported': 'true',
      },
    ]);
    expect(actionsOf(block(manifest, 'receiver', receivers[0]?.['android:name'] ?? ''))).toEqual([
      'android.intent.action.MEDIA_BUTTON',
    ]);
  });

  test('names classes its Kotlin declares, in the manifest and in expo-module.config.json', () => {
    const config = JSON.parse(
      fs.readFileSync(path.join(MODULE, 'expo-module.config.json'), 'utf8'),
    ) as { platforms: string[]; android: { modules: string[] } };
    expect(config.platforms).toEqual(['android']);
    const named = [
      ...config.android.modules,
      ...['service', 'receiver'].flatMap((tag) =>
        elements(manifest, tag).map((e) => e['android:name'] ?? ''),
      ),
    ];
    const declared = declaredClasses();
    expect(named.filter((name) => !declared.includes(name))).toEqual([]);
  });

  // Media3 hands out its own binders and handles its own media button intents; an override of
  // these (or the unqualified SERVICE_INTERFACE, which inside a MediaLibraryService is the
  // library's action, not the session's) is where a service starts fighting its host.
  test("leaves Media3's binders, intents and notification to Media3", () => {
    const found = kotlin.flatMap((file) =>
      [
        ...fs
          .readFileSync(file, 'utf8')
          .matchAll(
            /override fun (onBind|onStartCommand|onUnbind|onUpdateNotification)\b|\bSERVICE_INTERFACE\b/g,
          ),
      ].map((m) => `${path.basename(file)}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });

  test('is linked into the Android app', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: ROOT, timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
    );
    const linked = (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map(
      (m) => m.packageName,
    );
    expect(linked).toContain(NAME);
  });
});
