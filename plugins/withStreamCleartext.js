// @ts-check
// A station streaming over plain http needs cleartext, which Android blocks by default.
// Allow it for the stream's host only (none at all for an https stream); debug builds also
// reach the dev server on localhost (adb reverse) and 10.0.2.2 (the emulator's view of the
// host machine).
// Plain CommonJS so the config loader can run it without a build step.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE_NAME = 'network_security_config';
const DEV_SERVER_HOSTS = ['localhost', '10.0.2.2'];
// The shape of a host that src/url/parseUrl.ts accepts (it checks the finer rules): DNS
// labels, dotted IPv4, or a bracketed IPv6 literal.
const HOST_PATTERN =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** @param {string[]} hosts */
function networkSecurityConfigXml(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const exceptions =
    hosts.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/withStreamCleartext.js at prebuild; edit the plugin, not this file. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * @param {string} file
 * @param {string} contents
 */
function writeFile(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ streamHost: string | null }>} */
const withStreamCleartext = (config, props) => {
  // null: the stream is https and needs no exception.
  const streamHost = props?.streamHost == null ? null : String(props.streamHost).toLowerCase();
  if (streamHost !== null && !HOST_PATTERN.test(streamHost)) {
    throw new Error(
      `withStreamCleartext: streamHost must be a host name, an IP literal or null: ${JSON.stringify(streamHost)}`,
    );
  }
  // Network security config takes IPv6 literals without brackets.
  const hosts = streamHost === null ? [] : [streamHost.replace(/^\[(.*)\]$/, '$1')];
  const debugHosts = [...hosts, ...DEV_SERVER_HOSTS.filter((h) => !hosts.includes(h))];

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      const file = path.join('res', 'xml', `${RESOURCE_NAME}.xml`);
      writeFile(path.join(src, 'main', file), networkSecurityConfigXml(hosts));
      // The debug source set's resource replaces the main one in debug builds only.
      writeFile(path.join(src, 'debug', file), networkSecurityConfigXml(debugHosts));
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
    // The security config decides; a leftover blanket permission would only confuse readers
    // (and would apply on its own if the config reference were ever lost).
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};

module.exports = withStreamCleartext;
