// @ts-check
// Android Auto and playback resumption: the station's values for them. The player module
// declares its media library service and its media button receiver itself (its own
// AndroidManifest.xml); what only the app knows goes here: that it is a media app for a car,
// and the station's stream, so that the service can play with no JS (a car's or a headset's
// Play with the app stopped or gone; its logo comes from withStationArtwork.js).
// Plain CommonJS, like the other plugins.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication} Application */

const CAR_APPLICATION = 'com.google.android.gms.car.application';
const AUTOMOTIVE_DESCRIPTION = 'automotive_app_desc';
// Read by the player module's service (Station.kt); the station's name is the app's label.
const STREAM_URL_KEY = 'expo.modules.stationplayer.STREAM_URL';

const AUTOMOTIVE_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/withAndroidAuto.js at prebuild; edit the plugin, not this file. -->',
  '<automotiveApp>',
  '  <uses name="media" />',
  '</automotiveApp>',
  '',
].join('\n');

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
    return config;
  });
};

module.exports = withAndroidAuto;
