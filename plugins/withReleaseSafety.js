/**
 * Config plugin that keeps clear-text traffic out of release builds in two ways. It writes a
 * network security configuration per build variant and points the manifest at it, and it appends a
 * Gradle check that stops a release build whose service hosts are not https. Both parts are
 * chained on the same config during prebuild.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const hosts = ['EXPO_PUBLIC_ACCOUNT_HOST', 'EXPO_PUBLIC_PARCEL_HOST'];

// Release: no clear text at all. Debug: clear text only to the stand-in on this device.
const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">localhost</domain>
        <domain includeSubdomains="false">127.0.0.1</domain>
    </domain-config>
</network-security-config>
`;

/**
 * Written as the first line of the appended check and searched for later, so that a second
 * prebuild does not append it again.
 */
const marker = '// trovant: release hosts must be https';

/**
 * The escaped \${ stays in the output for Groovy to fill in at build time; the unescaped ones are
 * filled in here.
 */
const releaseHostCheck = `
${marker}
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.toLowerCase().contains("release") }) {
        ${JSON.stringify(hosts)}.each { name ->
            def value = System.getenv(name)
            if (value == null || !value.startsWith("https://")) {
                throw new GradleException("\${name} must be an https:// origin for a release build (it is \${value ?: 'not set'})")
            }
        }
    }
}
`;

function withNetworkSecurityConfig(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application)
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
  // Writes the XML files directly, since they are whole files with no existing content to merge;
  // each prebuild overwrites them.
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      // The same file name in both source sets lets the debug version take the place of the main
      // one in debug builds.
      for (const [variant, xml] of [
        ['main', releaseConfig],
        ['debug', debugConfig],
      ]) {
        const folder = path.join(app, variant, 'res', 'xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'network_security_config.xml'), xml);
      }
      return mod;
    },
  ]);
}

function withReleaseHostCheck(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(marker)) mod.modResults.contents += releaseHostCheck;
    return mod;
  });
}

module.exports = (config) => withReleaseHostCheck(withNetworkSecurityConfig(config));
