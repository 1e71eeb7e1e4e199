// @ts-check
// Android Auto and playback resumption. The media service (expo-audio's, patched into a
// library service) is offered to cars and to other apps' controllers; a headset's or a car's
// Play reaches it while the app is stopped or gone, through Media3's media button receiver;
// and the station's stream is in the app, so that the service can play with no JS (its logo
// comes from withStationArtwork.js).
// Plain CommonJS, like the other plugins.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication} Application */

const SERVICE = 'expo.modules.audio.service.AudioControlsService';
const SERVICE_ACTIONS = [
  // The app's own players bind with it (expo-audio's BaseServiceConnection.kt).
  'androidx.media3.session.MediaSessionService',
  // Media3 controllers and browsers of a library service.
  'androidx.media3.session.MediaLibraryService',
  // Android Auto and other legacy browsers (android.service.media.MediaBrowserService).
  'android.media.browse.MediaBrowserService',
];
const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';
const MEDIA_BUTTON = 'android.intent.action.MEDIA_BUTTON';
const CAR_APPLICATION = 'com.google.android.gms.car.application';
const AUTOMOTIVE_DESCRIPTION = 'automotive_app_desc';
// Read by the service (StationInfo.kt in the patch); the station's name is the app's label.
const STREAM_URL_KEY = 'expo.modules.audio.station.STREAM_URL';

const AUTOMOTIVE_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/withAndroidAuto.js at prebuild; edit the plugin, not this file. -->',
  '<automotiveApp>',
  '  <uses name="media" />',
  '</automotiveApp>',
  '',
].join('\n');

/** @param {string} name */
const action = (name) => ({ $: { 'android:name': name } });

/**
 * @param {Application} application
 * @param {string} name
 * @param {Record<string, string>} attributes
 */
function setMetaData(application, name, attributes) {
  const entries = (application['meta-data'] ??= []);
  const entry = { $: { 'android:name': name, ...attributes } };
  const at = entries.findIndex((e) => e.$['android:name'] === name);
  if (at >= 0) entries[at] = entry;
  else entries.push(entry);
}

// The service as expo-audio's plugin declares it, made if that plugin has not run yet (mods run
// in an order of their own), then exported with the actions a car and the controllers bind with.
/** @param {Application} application */
function exportMediaService(application) {
  const services = (application.service ??= []);
  let service = services.find((s) => s.$['android:name'] === SERVICE);
  if (!service) {
    service = {
      $: { 'android:name': SERVICE, 'android:foregroundServiceType': 'mediaPlayback' },
    };
    services.push(service);
  }
  service.$['android:exported'] = 'true';
  service['intent-filter'] = [{ action: SERVICE_ACTIONS.map(action) }];
}

// Media3's receiver: a headset's Play with no active session starts the service, which resumes.
/** @param {Application} application */
function addMediaButtonReceiver(application) {
  const receivers = (application.receiver ??= []);
  const kept = receivers.filter((r) => r.$['android:name'] !== MEDIA_BUTTON_RECEIVER);
  kept.push({
    $: { 'android:name': MEDIA_BUTTON_RECEIVER, 'android:exported': 'true' },
    'intent-filter': [{ action: [action(MEDIA_BUTTON)] }],
  });
  application.receiver = kept;
}

/**
 * @param {string} file
 * @param {string} contents
 */
function writeFile(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ streamUrl: string }>} */
const withAndroidAuto = (config, props) => {
  const streamUrl = String(props?.streamUrl ?? '');
  if (!/^https?:\/\//.test(streamUrl)) {
    throw new Error(`withAndroidAuto: streamUrl must be an http or https URL: ${streamUrl}`);
  }

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      writeFile(path.join(res, 'xml', `${AUTOMOTIVE_DESCRIPTION}.xml`), AUTOMOTIVE_XML);
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    setMetaData(application, CAR_APPLICATION, {
      'android:resource': `@xml/${AUTOMOTIVE_DESCRIPTION}`,
    });
    setMetaData(application, STREAM_URL_KEY, { 'android:value': streamUrl });
    exportMediaService(application);
    addMediaButtonReceiver(application);
    return config;
  });
};

module.exports = withAndroidAuto;
