/*
 * Checks the app's own identity from its configuration to its native projects. The build profiles
 * and the public config are tested by running Expo's config command in the repository under
 * different environments, including ones it must refuse. The iOS suite prebuilds a throwaway copy
 * once and its tests read the result, while the last suite makes its own Android copy without a
 * server origin to see the warning.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { copyProject, prebuild, REPO, run, type ProjectCopy } from './projectCopy';

const ORIGIN = 'https://hr.acme.co.id';
/**
 * Written in upper case, the form in which the splash-screen test rebuilds the colour.
 */
const BRAND = '#6F42C1';

/**
 * Only the fields the tests look at; the cast after parsing checks nothing at run time, so the
 * expectations have to.
 */
type PublicConfig = {
  name: string;
  version: string;
  orientation: string;
  android: { package: string; adaptiveIcon: Record<string, string> };
  ios: { bundleIdentifier: string; supportsTablet: boolean };
  extra: { serverOrigin: string };
};

/**
 * Hands back the exit code and output instead of throwing, because several tests expect the
 * command to fail.
 */
const expoConfig = (env: Record<string, string>) =>
  run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: REPO,
    env: { CI: '1', ...env },
    timeoutMs: 120_000,
  });

describe('the build profiles', () => {
  type Profile = {
    autoIncrement?: boolean;
    android?: { buildType?: string };
    env?: Record<string, string>;
  };
  // Read while the suite is being collected, so a missing or malformed eas.json fails before any
  // of its tests run.
  const eas = JSON.parse(readFileSync(join(REPO, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, Profile>;
  };

  it('make an installable APK and a store bundle, each for a server, the version code raised by the service', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.preview.android?.buildType).toBe('apk');
    expect(eas.build.production.android?.buildType).toBe('app-bundle');
    for (const profile of ['preview', 'production']) {
      expect(eas.build[profile].autoIncrement).toBe(true);
      expect(eas.build[profile].env?.EXPO_PUBLIC_SERVER_ORIGIN).toMatch(/^https:\/\//);
    }
  });

  it.each(['preview', 'production'])(
    'refuse a %s build without a server, or with the placeholder, naming the setting',
    async (profile) => {
      const unset = await expoConfig({ EAS_BUILD_PROFILE: profile });
      expect(unset.code).not.toBe(0);
      expect(unset.output).toContain(`EXPO_PUBLIC_SERVER_ORIGIN is not set: a ${profile} build`);
      // The placeholder is the profile's own origin in eas.json: it begins with https, as checked
      // above, and must still be refused until a real address takes its place.
      const placeholder = await expoConfig({
        EAS_BUILD_PROFILE: profile,
        EXPO_PUBLIC_SERVER_ORIGIN: eas.build[profile].env!.EXPO_PUBLIC_SERVER_ORIGIN,
      });
      expect(placeholder.code).not.toBe(0);
      expect(placeholder.output).toContain("is not an HR server's address");
    },
  );

  // Each refusal once, as its text alone: no second copy at the head of a
  // stack trace.
  it.each([
    [
      { EAS_BUILD_PROFILE: 'production' },
      'EXPO_PUBLIC_SERVER_ORIGIN is not set: a production build',
    ],
    [
      { EXPO_PUBLIC_SERVER_ORIGIN: 'http://10.0.0.5:8080' },
      'http is allowed only for a loopback host',
    ],
    [
      { EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN, TARVO_SERVER_PINS: 'abc=' },
      'TARVO_SERVER_PINS: "abc=" is not a base64 SHA-256 public-key pin',
    ],
  ])('print the refusal for %j once, without a stack trace', async (env, refusal) => {
    const result = await expoConfig(env);
    expect(result.code).not.toBe(0);
    // Splitting gives one piece more than there are occurrences: one refusal gives 2 pieces and so
    // 1, none gives 0, and a repeated one gives 2.
    expect(result.output.split(refusal).length - 1).toBe(1);
    // Matches an indented line starting with "at", the form of a Node stack frame.
    expect(result.output).not.toMatch(/^\s+at /m);
  });

  it("show the app's identity and its server in a production build's public config", async () => {
    const result = await expoConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN,
    });
    expect(result.code).toBe(0);
    // The command may print other lines before the JSON, so parsing starts at the first brace.
    const config = JSON.parse(result.output.slice(result.output.indexOf('{'))) as PublicConfig;
    expect(config).toMatchObject({
      name: 'tarvoHRIS',
      version: '1.0.0',
      orientation: 'portrait',
      android: { package: 'id.tarvo.hris', adaptiveIcon: { backgroundColor: BRAND } },
      ios: { bundleIdentifier: 'id.tarvo.hris', supportsTablet: false },
      extra: { serverOrigin: ORIGIN },
    });
  });
});

describe('the generated iOS project', () => {
  let project: ProjectCopy;
  let info: Record<string, unknown>;
  let prebuildOutput = '';

  // The order matters: Info.plist exists only after a successful prebuild, and the output is kept
  // for the warning test.
  beforeAll(async () => {
    project = copyProject();
    const result = await prebuild(project, 'ios', { EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN });
    if (result.code !== 0) throw new Error(`prebuild failed (${result.code}):\n${result.output}`);
    prebuildOutput = result.output;
    info = plist.parse(readFileSync(join(project.dir, 'ios/tarvoHRIS/Info.plist'), 'utf8'));
  });

  afterAll(() => project?.remove());

  it('is made for a server without a warning', () => {
    // The constant is declared further down, which works because test bodies run after the whole
    // module has loaded; used directly in the describe body it would throw.
    expect(prebuildOutput).not.toContain(LOOPBACK_WARNING);
  });

  it('names the app and its bundle, for iPhones only', () => {
    expect(info.CFBundleDisplayName).toBe('tarvoHRIS');
    expect(info.CFBundleShortVersionString).toBe('1.0.0');
    const pbxproj = readFileSync(
      join(project.dir, 'ios/tarvoHRIS.xcodeproj/project.pbxproj'),
      'utf8',
    );
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    expect(new Set(ids)).toEqual(new Set(['id.tarvo.hris']));
    // Family 1 is iPhone and 2 is iPad, so "1,2" would make the app universal.
    expect(pbxproj).not.toMatch(/TARGETED_DEVICE_FAMILY = "?1,2/);
  });

  it('stays upright portrait', () => {
    // The exact list leaves out both landscape directions and upside-down portrait.
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('explains in Indonesian every permission it names, and names none it never asks for', () => {
    // Collects each key that iOS reads as a permission explanation, so an unexpected one added by
    // a library fails the exact list below.
    const usages = Object.fromEntries(
      Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')),
    );
    expect(Object.keys(usages).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    for (const text of Object.values(usages)) {
      // The text must open with the app's name and say that it uses the camera (kamera) or your
      // location (lokasi Anda).
      expect(text).toMatch(/^tarvoHRIS memakai (kamera|lokasi Anda)/);
    }
  });

  it('starts on the brand colour with the logo', () => {
    const assets = join(project.dir, 'ios/tarvoHRIS/Images.xcassets');
    const background = JSON.parse(
      readFileSync(join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    );
    const { red, green, blue } = background.colors[0].color.components;
    // Each component is a fraction from 0 to 1. For example 0.435 times 255 is 110.925, rounded to
    // 111, which is 6f; the padding keeps a small value such as 5 at two digits, 05.
    const hex = [red, green, blue]
      .map((c: string) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect('#' + hex.toUpperCase()).toBe(BRAND);
    // Bytes 1 to 3 of a PNG file spell its name after a non-text first byte, so an empty file or
    // another format fails.
    expect(
      readFileSync(join(assets, 'SplashScreenLogo.imageset/image@3x.png'))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect(
      readFileSync(join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

/**
 * Held as the full line, since one test counts it in the output and another requires its absence.
 */
const LOOPBACK_WARNING =
  'warning: EXPO_PUBLIC_SERVER_ORIGIN is not set: this build can reach only the demo server at http://127.0.0.1:8080';

// A native project made without the origin is one for the demo on the
// device's own loopback: the build goes on, and says so once.
describe('a prebuild without the server origin', () => {
  it('warns once that the build reaches only the loopback demo server', async () => {
    const project = copyProject();
    // This test makes its own copy, so the finally block removes it even when an expectation
    // fails.
    try {
      const result = await prebuild(project, 'android');
      // The missing origin must not stop a plain prebuild, unlike the profile builds above, which
      // are refused.
      expect(result.code).toBe(0);
      expect(result.output.split(LOOPBACK_WARNING).length - 1).toBe(1);
    } finally {
      project.remove();
    }
  });
});
