// Plain HTTP in the Android app: none by default (target SDK 36 refuses it anyway), and only to
// the hosts the build setting names (see rule.js), through a network security config. The debug
// build keeps plain HTTP for the development server on this computer: its own config, in the
// debug source set, takes the place of the main one there.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NAME = 'network_security_config';

function releaseXml(hosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push(`  <base-config cleartextTrafficPermitted="${hosts === '*'}" />`);
  if (Array.isArray(hosts) && hosts.length) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const HOST = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\d{1,3}(?:\.\d{1,3}){3}$/;

/** Stops the Android build when the setting names no host, or the app's back office would be refused. */
function checkSettings(hosts, server) {
  if (Array.isArray(hosts)) {
    const bad = hosts.filter((h) => !HOST.test(h));
    if (bad.length) throw new Error(`EXPO_PUBLIC_TALEMO_HTTP: not a host name: ${bad.join(', ')}`);
  }
  const address = String(server ?? '').trim();
  const host = /^http:\/\/([^/:?#]+)/i.exec(address)?.[1]?.toLowerCase();
  if (host && hosts !== '*' && !hosts.includes(host)) {
    throw new Error(
      `EXPO_PUBLIC_TALEMO_SERVER is ${address}, but EXPO_PUBLIC_TALEMO_HTTP does not allow plain HTTP to it`,
    );
  }
}

function withNetworkSecurityConfig(config, { hosts = [], server } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      checkSettings(hosts, server);
      const appDir = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      for (const [set, xml] of [
        ['main', releaseXml(hosts)],
        ['debug', DEBUG_XML],
        ['debugOptimized', DEBUG_XML],
      ]) {
        const dir = path.join(appDir, set, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NAME}.xml`), xml);
      }
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurityConfig;
