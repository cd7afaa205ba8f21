// The Android release build as a company ships it: signed with the team's own
// upload key (never the debug key the template writes), refusing cleartext,
// pinning the HR server's public keys when the team gives pins, and trusting
// the company's own certificate authority for that server when it names one.
'use strict';

const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const { UPLOAD_KEY_SETTINGS, refuseUnless, resolveCompanyAuthority } = require('./releaseSettings');
const { DEFAULT_SERVER_ORIGIN } = require('../src/serverOrigin');

const MARKER = '// tarvoHRIS: release signing';
const NETWORK_CONFIG = 'network_security_config';

// Defined before the android block, so that signingConfigs can use it.
const SIGNING_SETUP = `${MARKER}
// The upload key is named by Gradle properties (~/.gradle/gradle.properties or
// -P) or by environment variables of the same names; it is never in the repository.
def tarvoUploadSetting = { String name -> (findProperty(name) ?: System.getenv(name)) as String }
def tarvoUploadSettings = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def tarvoUploadMissing = tarvoUploadSettings.findAll { !tarvoUploadSetting(it) }
def tarvoUploadStore = tarvoUploadSetting('TARVO_UPLOAD_STORE_FILE')

// A release task without the key stops before it builds, naming what is missing:
// an app signed with anything else cannot be updated by the team's later builds.
gradle.taskGraph.whenReady { graph ->
    def isRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /^(assemble|bundle|package|install|sign)\\w*Release\\w*$/
    }
    if (!isRelease) return
    // Without it the bundle talks to the phone's own loopback and reaches nothing.
    if (!System.getenv('EXPO_PUBLIC_SERVER_ORIGIN')) {
        throw new GradleException("EXPO_PUBLIC_SERVER_ORIGIN is not set: a release build needs the https origin of your HR server in the environment.")
    }
    if (!tarvoUploadMissing.isEmpty()) {
        throw new GradleException("A release build is signed with the team's upload key. Set " +
            tarvoUploadMissing.join(', ') +
            " as Gradle properties (~/.gradle/gradle.properties or -P) or as environment variables.")
    }
    if (!file(tarvoUploadStore).isFile()) {
        throw new GradleException("TARVO_UPLOAD_STORE_FILE names no file: " + file(tarvoUploadStore).path)
    }
}

`;

const RELEASE_SIGNING = `
        release {
            if (tarvoUploadMissing.isEmpty()) {
                storeFile file(tarvoUploadStore)
                storePassword tarvoUploadSetting('TARVO_UPLOAD_STORE_PASSWORD')
                keyAlias tarvoUploadSetting('TARVO_UPLOAD_KEY_ALIAS')
                keyPassword tarvoUploadSetting('TARVO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(
      `withReleaseBuild: android/app/build.gradle has no ${what}; the template changed`,
    );
  }
  return text.replace(pattern, replacement);
}

function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  let text = replaceOnce(gradle, /^android \{/m, `${SIGNING_SETUP}android {`, 'android block');
  text = replaceOnce(
    text,
    /(signingConfigs \{\s*debug \{[^}]*\})/,
    `$1${RELEASE_SIGNING}`,
    'debug signing config',
  );
  text = replaceOnce(
    text,
    /(buildTypes \{[\s\S]*?\brelease \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
  return text;
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// One network security config. Debug builds load the bundle from the
// development server over plain http, so only they permit cleartext. The pins
// and the company's authority both concern the HR server's host, so they share
// its one domain-config: Android checks the pins against the chain that the
// trust anchors there built. Every other host trusts the system's authorities only.
function networkSecurityConfig({ isCleartextPermitted, pinning, authority = null }) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `    <base-config cleartextTrafficPermitted="${isCleartextPermitted}">`,
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
  ];
  const host = pinning?.host ?? authority?.host;
  if (host !== undefined) {
    if (pinning !== null && authority !== null && pinning.host !== authority.host) {
      throw new Error('withReleaseBuild: the pins and the company authority name different hosts');
    }
    lines.push(
      `    <domain-config cleartextTrafficPermitted="${isCleartextPermitted}">`,
      `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    );
    if (authority !== null) {
      lines.push(
        '        <trust-anchors>',
        `            <certificates src="@raw/${escapeXml(authority.resource)}" />`,
        '            <certificates src="system" />',
        '        </trust-anchors>',
      );
    }
    if (pinning !== null) {
      lines.push(
        `        <pin-set expiration="${escapeXml(pinning.expires)}">`,
        ...pinning.pins.map((pin) => `            <pin digest="SHA-256">${escapeXml(pin)}</pin>`),
        '        </pin-set>',
      );
    }
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeResource(projectRoot, sourceSet, kind, file, text) {
  const folder = join(projectRoot, 'android', 'app', 'src', sourceSet, 'res', kind);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, file), text);
}

/**
 * @param {{
 *   pinning: null | { host: string, pins: string[], expires: string },
 *   authority?: null | { host: string, resource: string, pem: string },
 * }} options The authority is read from TARVO_CA_CERT when not given.
 */
function withReleaseBuild(config, { pinning = null, authority } = {}) {
  // Refused while expo reads the config, before anything is generated.
  if (authority === undefined) {
    const serverOrigin = config.extra?.serverOrigin ?? DEFAULT_SERVER_ORIGIN;
    authority = refuseUnless(() => resolveCompanyAuthority(process.env, serverOrigin));
  }
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseBuild: android/app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application === undefined)
      throw new Error('withReleaseBuild: the manifest has no application');
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const xml = `${NETWORK_CONFIG}.xml`;
      // main is what a release build uses; the debug variants override it,
      // and find the authority's certificate in main's resources.
      writeResource(
        root,
        'main',
        'xml',
        xml,
        networkSecurityConfig({ isCleartextPermitted: false, pinning, authority }),
      );
      for (const debugVariant of ['debug', 'debugOptimized']) {
        writeResource(
          root,
          debugVariant,
          'xml',
          xml,
          networkSecurityConfig({ isCleartextPermitted: true, pinning, authority }),
        );
      }
      if (authority !== null) {
        writeResource(root, 'main', 'raw', `${authority.resource}.pem`, authority.pem);
      }
      return mod;
    },
  ]);
}

module.exports = withReleaseBuild;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.networkSecurityConfig = networkSecurityConfig;
