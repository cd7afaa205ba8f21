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
  const gradle = signReleaseWithUploadKey(TEMPLATE);

  it('signs the release build type, and only it, with the upload key', () => {
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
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
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
    expect(() =>
      signReleaseWithUploadKey(
        TEMPLATE.replace(/signingConfig signingConfigs\.debug\n(\s*minify)/, '$1'),
      ),
    ).toThrow(/release build type/);
  });
});

describe('the network security config', () => {
  it('refuses cleartext and pins nothing by default', () => {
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
