// @ts-check
// Linking.canOpenURL resolves a VIEW intent for the link (IntentModule.kt), and on Android 11+
// it sees only the apps the manifest says it looks for. Plain CommonJS, like the other plugin.
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestIntentFilter} Intent */

/** @type {(scheme: string) => (intent: Intent) => boolean} */
const isViewOf = (scheme) => (intent) =>
  (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
  (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme);

/**
 * @param {AndroidManifest} androidManifest
 * @param {string} scheme
 * @param {boolean} browsable
 */
function ensureViewQuery(androidManifest, scheme, browsable) {
  const queries = (androidManifest.manifest.queries ??= []);
  if (queries.some((query) => (query.intent ?? []).some(isViewOf(scheme)))) return;
  /** @type {Intent} */
  const intent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
  // Into the one <queries> element there is (the template's), or a new one.
  const [first] = queries;
  if (first) (first.intent ??= []).push(intent);
  else queries.push({ intent: [intent] });
}

/**
 * Browsers, for the Facebook page and the WhatsApp chat link (the template has this entry;
 * keep it so), and the dialler, for the phone number's tel: link.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (config) => {
    ensureViewQuery(config.modResults, 'https', true);
    ensureViewQuery(config.modResults, 'tel', false);
    return config;
  });

module.exports = withLinkQueries;
