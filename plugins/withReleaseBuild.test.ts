/*
 * Checks the two pure text builders of the plugin: the edit of build.gradle and the network
 * security XML. Both results are compared as strings, so neither Gradle nor an Android project is
 * needed, and the Gradle code itself is not run.
 */
import { networkSecurityConfig, signReleaseWithUploadKey } from './withReleaseBuild';

// The shape of the template's app/build.gradle, cut to what the plugin edits.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  // Edited once for the whole block; the tests only read the result, and one feeds it back in.
  const gradle = signReleaseWithUploadKey(TEMPLATE);

  it('signs the release build type, and only it, with the upload key', () => {
    // Cut from buildTypes on, so that the signingConfigs block stays out of the match. The debug
    // type comes first in the template and must keep its debug key.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    // The new release block must follow debug's closing brace, inside signingConfigs, or the build
    // type would refer to a config that does not exist.
    expect(gradle).toMatch(/signingConfigs \{\s*debug \{[^}]*\}\s*release \{/);
  });

  it('stops a release task that lacks the key or the server origin, naming the settings', () => {
    expect(gradle).toContain("System.getenv('EXPO_PUBLIC_SERVER_ORIGIN')");
    expect(gradle).toContain('throw new GradleException');
    for (const name of [
      'TARVO_UPLOAD_STORE_FILE',
      'TARVO_UPLOAD_STORE_PASSWORD',
      'TARVO_UPLOAD_KEY_ALIAS',
      'TARVO_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${name}'`);
    }
  });

  it('edits a file once, and refuses a template it does not know', () => {
    // The marker comment from the first edit makes the second call return its input; without it
    // the signing setup would be inserted twice.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
    // Only the release type's line is followed by minify, so only that one is removed. The edit
    // then finds no debug key after `release {` and throws instead of leaving the release unsigned
    // by the upload key.
    expect(() =>
      signReleaseWithUploadKey(
        TEMPLATE.replace(/signingConfig signingConfigs\.debug\n(\s*minify)/, '$1'),
      ),
    ).toThrow(/release build type/);
  });
});

describe('the network security config', () => {
  it('refuses cleartext and pins nothing by default', () => {
    // With neither pins nor an authority there is no host, so no domain-config is written and the
    // letters "pin" appear nowhere.
    const xml = networkSecurityConfig({ isCleartextPermitted: false, pinning: null });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(xml).not.toContain('pin');
  });

  it('pins the host with every pin and the expiry', () => {
    const xml = networkSecurityConfig({
      isCleartextPermitted: false,
      pinning: { host: 'hr.example.com', pins: ['a=', 'b='], expires: '2027-06-30' },
    });
    expect(xml).toContain('<domain includeSubdomains="false">hr.example.com</domain>');
    expect(xml).toContain('<pin-set expiration="2027-06-30">');
    expect(xml.match(/<pin digest="SHA-256">[ab]=<\/pin>/g)).toHaveLength(2);
  });
});

describe("the company's certificate authority in the network security config", () => {
  const HOST = 'hr.example.co.id';
  // The XML refers to the certificate by its resource name, so the builder does not read `pem`.
  const authority = { host: HOST, resource: 'tarvo_company_ca', pem: '' };
  const pinning = { host: HOST, pins: ['a=', 'b='], expires: '2027-06-30' };
  // Backslashes are doubled because this string is built into a RegExp below.
  const ANCHORS =
    '<trust-anchors>\\s*<certificates src="@raw/tarvo_company_ca" />\\s*<certificates src="system" />\\s*</trust-anchors>';
  const baseConfig = (xml: string) => /<base-config[\s\S]*?<\/base-config>/.exec(xml)?.[0];

  it.each([
    ['alone', null],
    ['with the pins', pinning],
  ])("trusts it beside the system's authorities for the server's host only, %s", (_, pins) => {
    const xml = networkSecurityConfig({ isCleartextPermitted: false, pinning: pins, authority });
    // One domain-config for the host holds the anchors, and the pins when given.
    expect(xml.match(/<domain-config/g)).toHaveLength(1);
    // The order is fixed too: domain, anchors, then pins. Without pins the closing tag must follow
    // the anchors directly.
    expect(xml).toMatch(
      new RegExp(
        `<domain-config cleartextTrafficPermitted="false">\\s*<domain includeSubdomains="false">hr\\.example\\.co\\.id</domain>\\s*${ANCHORS}\\s*${
          pins === null ? '' : '<pin-set expiration="2027-06-30">[\\s\\S]*?</pin-set>\\s*'
        }</domain-config>`,
      ),
    );
    // A global match without hits gives null and not an empty list, hence the fallback.
    expect(xml.match(/<pin digest/g) ?? []).toHaveLength(pins === null ? 0 : 2);
    // Every other host keeps trusting the system's authorities alone.
    expect(baseConfig(xml)).not.toContain('@raw');
    expect(baseConfig(xml)).toContain('<certificates src="system" />');
  });

  // Both share one domain-config, which has room for one host, so a mismatch throws instead of
  // dropping either.
  it('refuses pins and an authority for two different hosts', () => {
    expect(() =>
      networkSecurityConfig({
        isCleartextPermitted: false,
        pinning: { ...pinning, host: 'other.example.co.id' },
        authority,
      }),
    ).toThrow(/different hosts/);
  });
});
