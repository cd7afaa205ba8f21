/*
 * Runs an Android prebuild on two copies of the project and checks the native sources that come
 * out: manifest, network security configuration, Gradle files and resources. One copy is given a
 * server origin alone; the other adds two public-key pins, an expiry date and a company
 * certificate. Setup parses the plain copy's manifest once into shared variables that the tests
 * only read, while other generated files are read as text when a test needs them. Nothing is
 * compiled, so a pass speaks for the generated sources and not for a finished APK.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

import { makeCertificate } from '../plugins/testAuthority';
import { copyProject, prebuild as prebuildProjects, type ProjectCopy } from './projectCopy';

/**
 * A parsed XML element: its attributes sit under `$`, and its child elements are grouped by tag
 * name in arrays.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

/**
 * A missing node or tag gives an empty list, so callers can chain lookups without checks of their
 * own. Falsy entries, such as an empty string, are dropped.
 */
const children = (node: Node | undefined, name: string): Node[] =>
  ((node?.[name] as Node[] | undefined) ?? []).filter(Boolean);
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

/**
 * Kept in alphabetical order, because the test sorts what it finds and then compares the two lists
 * position by position.
 */
const GRANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

// Two SHA-256 pins (base64 of 32 bytes) for the pinned build.
const PINS = [Buffer.alloc(32, 7).toString('base64'), Buffer.alloc(32, 9).toString('base64')];
/**
 * Both builds use this origin, and the pinning tests expect its host, hr.example.com, in the
 * generated configuration.
 */
const RELEASE_ENV = { EXPO_PUBLIC_SERVER_ORIGIN: 'https://hr.example.com' };

let project: ProjectCopy;
// Pinned, and trusting a company's own authority for the same host.
let pinned: ProjectCopy;
/**
 * Lies outside both project copies, so removing those does not remove it; teardown deletes it
 * separately.
 */
let authorityDir: string;
let authorityFile: string;
/**
 * Parsed from the plain build; what the pinned build generates is checked as text.
 */
let manifest: Node;
let application: Node;

/**
 * Turns a non-zero exit code into an exception, so that setup stops with the tool's own output
 * instead of leaving each test to fail on missing files.
 */
async function prebuild(copy: ProjectCopy, env: Record<string, string>): Promise<void> {
  const result = await prebuildProjects(copy, 'android', env);
  if (result.code !== 0) throw new Error(`prebuild failed (${result.code}):\n${result.output}`);
}

/**
 * Takes a path below the copy's android folder. A missing file throws, so each read also checks
 * that the file was generated.
 */
const generated = (copy: ProjectCopy, path: string) =>
  readFileSync(join(copy.dir, 'android', path), 'utf8');

beforeAll(async () => {
  project = copyProject();
  pinned = copyProject();
  // A throwaway company authority, made for the run.
  authorityDir = mkdtempSync(join(tmpdir(), 'tarvo-ca-'));
  // The space and capitals could not stand in an Android resource name; the tests expect the copy
  // in the project under the fixed name tarvo_company_ca.
  authorityFile = join(authorityDir, 'Company CA.pem');
  // Has to come before the pinned prebuild, which is handed the path of this certificate.
  makeCertificate({
    certificate: authorityFile,
    key: join(authorityDir, 'ca.key'),
    commonName: 'Test Company CA',
    isCa: true,
  });
  await prebuild(project, RELEASE_ENV);
  // Spreading the same settings first means the two builds differ only in pins and authority. The
  // expiry is the very date the tests look for.
  await prebuild(pinned, {
    ...RELEASE_ENV,
    TARVO_SERVER_PINS: PINS.join(','),
    TARVO_SERVER_PINS_EXPIRE: '2099-12-31',
    TARVO_CA_CERT: authorityFile,
  });
  // This is the app's manifest before Gradle merges the libraries' manifests into it, which is why
  // the permission tests look at removal markers too.
  const path = join(project.dir, 'android/app/src/main/AndroidManifest.xml');
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as Node;
  application = children(manifest, 'application')[0];
});

// Setup can fail halfway and leave some of these unset; the guards keep the cleanup from adding a
// second error to the first.
afterAll(() => {
  project?.remove();
  pinned?.remove();
  if (authorityDir !== undefined) rmSync(authorityDir, { recursive: true, force: true });
});

describe('the generated AndroidManifest.xml', () => {
  it('grants exactly internet, camera and the two foreground locations', () => {
    // Both tags request permissions, the second from API 23 on, so both are counted. The exact
    // comparison fails on an extra, a missing or a repeated permission.
    const granted = ['uses-permission', 'uses-permission-sdk-23']
      .flatMap((tag) => children(manifest, tag))
      // An entry the merger is told to remove grants nothing.
      .filter((entry) => attr(entry, 'tools:node') !== 'remove')
      .map((entry) => attr(entry, 'android:name'))
      .sort();
    expect(granted).toEqual(GRANTED);
  });

  // The screen-capture library's own manifest asks for storage, media and
  // screenshot detection, which the manifest merger would add to the app's;
  // the app only keeps its screens out of screenshots and needs none of them.
  it("removes every permission the screen-capture library's manifest asks for", () => {
    // Read from the installed library rather than listed here, so that a permission added by an
    // upgrade makes the test fail until the app removes it.
    const library = readFileSync(
      join(
        __dirname,
        '..',
        'node_modules/expo-screen-capture/android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    const asked = [...library.matchAll(/android:name="(android\.permission\.\w+)"/g)].map(
      (match) => match[1],
    );
    const removed = children(manifest, 'uses-permission')
      .filter((entry) => attr(entry, 'tools:node') === 'remove')
      .map((entry) => attr(entry, 'android:name'));
    // Guards the loop below: with nothing found in the library's manifest it would pass without
    // checking anything.
    expect(asked).toContain('android.permission.DETECT_SCREEN_CAPTURE');
    for (const permission of asked) expect(removed).toContain(permission);
  });

  it('keeps the app data, and with it the secure store, out of backups', () => {
    // The attribute must be written out: Android allows backups when it is absent, and an absent
    // one reads as undefined here and fails.
    expect(attr(application, 'android:allowBackup')).toBe('false');
  });

  it('refuses cleartext in the release configuration, explicitly, and pins nothing unasked', () => {
    // Absence counts as false here, since the explicit refusal is in the network security
    // configuration, which Android 7 and later follow instead of this attribute.
    expect(attr(application, 'android:usesCleartextTraffic') ?? 'false').toBe('false');
    expect(attr(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = generated(project, 'app/src/main/res/xml/network_security_config.xml');
    // With the g flag, match returns every occurrence, so this asks for exactly one setting in the
    // file. An exception for a single domain would add a second entry and fail.
    expect(config.match(/cleartextTrafficPermitted="(\w+)"/g)).toEqual([
      'cleartextTrafficPermitted="false"',
    ]);
    expect(config).not.toMatch(/pin|@raw/);
    expect(existsSync(join(project.dir, 'android/app/src/main/res/raw'))).toBe(false);
    // Files under src/release would override those in src/main for a release build. Without that
    // folder, the configuration checked above is the one a release takes from the app's sources.
    const release = join(project.dir, 'android/app/src/release');
    expect(existsSync(release)).toBe(false);
    // Only the debug variants, which load the bundle over http, may use cleartext.
    for (const variant of ['debug', 'debugOptimized']) {
      expect(generated(project, `app/src/${variant}/res/xml/network_security_config.xml`)).toMatch(
        /<base-config cleartextTrafficPermitted="true">/,
      );
    }
  });

  it("pins the HR server's host when the pins are set, with both pins and the expiry", () => {
    // The debug variant has its own file of the same name, which replaces the main one, so the
    // pins have to appear in both.
    for (const variant of ['main', 'debug']) {
      const config = generated(pinned, `app/src/${variant}/res/xml/network_security_config.xml`);
      expect(config).toContain('<domain includeSubdomains="false">hr.example.com</domain>');
      expect(config).toContain('<pin-set expiration="2099-12-31">');
      for (const pin of PINS) expect(config).toContain(`<pin digest="SHA-256">${pin}</pin>`);
    }
  });

  it("trusts the company's authority beside the system's for the pinned host only", () => {
    for (const variant of ['main', 'debug', 'debugOptimized']) {
      const config = generated(pinned, `app/src/${variant}/res/xml/network_security_config.xml`);
      // The lazy match ends each block at its own closing tag, so two blocks would give two
      // entries. The first goes to domain and the rest must be empty; with no match domain is
      // undefined and the checks below fail.
      const [domain, ...others] = config.match(/<domain-config[\s\S]*?<\/domain-config>/g) ?? [];
      expect(others).toEqual([]);
      expect(domain).toContain('<domain includeSubdomains="false">hr.example.com</domain>');
      // Trust anchors given for a domain replace the inherited ones, so the system's must be named
      // again or publicly issued certificates would stop working for this host.
      expect(domain).toMatch(
        /<trust-anchors>\s*<certificates src="@raw\/tarvo_company_ca" \/>\s*<certificates src="system" \/>\s*<\/trust-anchors>/,
      );
      expect(domain).toContain('<pin-set expiration="2099-12-31">');
      expect(config.replace(domain ?? '', '')).not.toContain('@raw');
    }
    // The resource holds the authority's certificate alone, never its key.
    const raw = join(pinned.dir, 'android/app/src/main/res/raw');
    const resource = readFileSync(join(raw, 'tarvo_company_ca.pem'), 'utf8');
    expect(resource).not.toMatch(/PRIVATE KEY/);
    // The fingerprint is taken over the decoded certificate, so a difference in line endings or
    // surrounding text does not matter.
    expect(new X509Certificate(resource).fingerprint256).toBe(
      new X509Certificate(readFileSync(authorityFile)).fingerprint256,
    );
  });

  it('exports only the launcher activity, in portrait', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (tag) => children(application, tag),
    );
    const exported = components.filter((c) => attr(c, 'android:exported') === 'true');
    // The exact list also fails when a second component of any of the five kinds is exported.
    expect(exported.map((c) => attr(c, 'android:name'))).toEqual(['.MainActivity']);
    const [launcher] = exported;
    const filters = children(launcher, 'intent-filter');
    // Action and category must sit in the same filter, because Android matches an intent against
    // one filter at a time.
    const isLauncher = filters.some(
      (filter) =>
        children(filter, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.MAIN',
        ) &&
        children(filter, 'category').some(
          (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
        ),
    );
    expect(isLauncher).toBe(true);
    expect(attr(launcher, 'android:screenOrientation')).toBe('portrait');
  });
});

describe('the generated Gradle build', () => {
  // The build script from the first buildTypes to its end, so that a release block standing
  // earlier, such as one under signingConfigs, is not mistaken for the build type.
  const release = () => {
    const gradle = generated(project, 'app/build.gradle');
    return gradle.slice(gradle.indexOf('buildTypes'));
  };

  it("signs a release with the team's upload key, never the debug key", () => {
    const releaseType = release().slice(release().search(/\brelease \{/));
    // Anchored at the block's start: only line comments may come before signingConfig, so a debug
    // signing line placed first would fail.
    expect(releaseType).toMatch(/^release \{\s*(\/\/.*\s*)*signingConfig signingConfigs\.release/);
    const gradle = generated(project, 'app/build.gradle');
    expect(gradle).toMatch(
      /signingConfigs \{[\s\S]*\brelease \{[\s\S]*TARVO_UPLOAD_STORE_PASSWORD/,
    );
    expect(gradle).toMatch(
      /throw new GradleException\("A release build is signed with the team's upload key/,
    );
  });

  it('shrinks the release with R8, resources too, and keeps the rules the libraries need', () => {
    const properties = generated(project, 'gradle.properties');
    // The m flag ties the pattern to a whole line, so a commented-out property does not count.
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    expect(release()).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    // R8 drops or renames classes it sees no use for, and that breaks code reached only from
    // native code or by reflection; a keep rule prevents it.
    expect(generated(project, 'app/proguard-rules.pro')).toContain(
      '-keep class com.swmansion.reanimated.** { *; }',
    );
  });
});

describe("the app's identity on Android", () => {
  const res = (path: string) => generated(project, `app/src/main/res/${path}`);

  it('is tarvoHRIS, id.tarvo.hris, at the version of the config, with no debug flag', () => {
    expect(res('values/strings.xml')).toContain('<string name="app_name">tarvoHRIS</string>');
    const gradle = generated(project, 'app/build.gradle');
    expect(gradle).toMatch(/applicationId 'id\.tarvo\.hris'/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
    expect(gradle).toMatch(/versionCode \d+/);
    // The flag must be missing from the Gradle script, from the parsed application element and
    // from the manifest's raw text.
    expect(gradle).not.toMatch(/debuggable\s+true/);
    expect(attr(application, 'android:debuggable')).toBeUndefined();
    expect(generated(project, 'app/src/main/AndroidManifest.xml')).not.toMatch(/debuggable/);
  });

  it('has an adaptive icon on the brand colour, with a monochrome layer for themed icons', () => {
    const icon = res('mipmap-anydpi-v26/ic_launcher.xml');
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(res('values/colors.xml')).toContain('<color name="iconBackground">#6F42C1</color>');
    // Five densities with three images each: 15 files must exist. Adaptive icons start at API 26,
    // and older devices show the plain ic_launcher image.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome', 'ic_launcher']) {
        expect(
          existsSync(join(project.dir, `android/app/src/main/res/mipmap-${density}/${layer}.webp`)),
        ).toBe(true);
      }
    }
  });

  it('starts on a splash screen in the brand colour with the logo', () => {
    expect(res('values/colors.xml')).toContain(
      '<color name="splashscreen_background">#6F42C1</color>',
    );
    // The style only refers to the logo by name; the loop below checks that the image exists at
    // each of the five densities.
    expect(res('values/styles.xml')).toMatch(
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(
          join(project.dir, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
        ),
      ).toBe(true);
    }
  });
});
