/*
 * Prebuilds one copy of the project for both platforms with a second company's settings, then
 * checks that the app id and version reach the Gradle script, the Kotlin sources, the Xcode
 * project and Info.plist. The tests share that single prebuild and only read from it. The last
 * test leaves the copy aside and runs the config command in the repository with an unusable app
 * id, which must be refused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { copyProject, prebuild, REPO, run, type ProjectCopy } from './projectCopy';

// A second company's build: every identity setting differs from our own.
const COMPANY = {
  EXPO_PUBLIC_SERVER_ORIGIN: 'https://hr.contoh.co.id',
  TARVO_APP_ID: 'com.example.hr',
  EXPO_PUBLIC_COMPANY_NAME: 'PT Contoh',
  TARVO_VERSION_NAME: '2.3.4',
  TARVO_VERSION_CODE: '42',
};

let project: ProjectCopy;
const generated = (path: string) => readFileSync(join(project.dir, path), 'utf8');

// One prebuild makes both native projects.
beforeAll(async () => {
  project = copyProject();
  const result = await prebuild(project, 'all', COMPANY);
  if (result.code !== 0) throw new Error(`prebuild failed (${result.code}):\n${result.output}`);
});

afterAll(() => project?.remove());

describe("a company's own build", () => {
  it('is its own Android app, at its own version', () => {
    const gradle = generated('android/app/build.gradle');
    // Either quote style is accepted, but the line must hold nothing else.
    expect(gradle).toMatch(/^\s*applicationId ['"]com\.example\.hr['"]$/m);
    expect(gradle).toMatch(/^\s*namespace ['"]com\.example\.hr['"]$/m);
    expect(gradle).toMatch(/^\s*versionCode 42$/m);
    expect(gradle).toMatch(/^\s*versionName ['"]2\.3\.4['"]$/m);
    expect(gradle).not.toContain('id.tarvo.hris');
    // The app's own classes move to the new package, or the build would not compile.
    const sources = join(project.dir, 'android/app/src/main/java/com/example/hr');
    // The folder is the app id with its dots as slashes, com.example.hr to com/example/hr; if the
    // sources had stayed elsewhere, this read would throw.
    const files = readdirSync(sources).sort();
    expect(files).toEqual(expect.arrayContaining(['MainActivity.kt', 'MainApplication.kt']));
    for (const file of files) {
      expect(readFileSync(join(sources, file), 'utf8')).toMatch(/^package com\.example\.hr$/m);
    }
  });

  it('is its own iPhone app, at its own version, under the same title', () => {
    const pbxproj = generated('ios/tarvoHRIS.xcodeproj/project.pbxproj');
    // The id may be written with or without quotes, and once per build configuration. The set
    // folds equal ids together, so a single configuration with another id makes it differ.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    expect(new Set(ids)).toEqual(new Set(['com.example.hr']));
    const info = plist.parse(generated('ios/tarvoHRIS/Info.plist'));
    expect(info).toMatchObject({
      CFBundleDisplayName: 'tarvoHRIS',
      CFBundleShortVersionString: '2.3.4',
      CFBundleVersion: '42',
    });
  });

  it('refuses a bad setting in one line naming it, and builds nothing', async () => {
    // TARVO_APP_ID comes after the spread and overrides the good value, so it is the only bad
    // setting. Its hyphen is not allowed in an Android package name.
    const result = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: REPO,
      env: { CI: '1', ...COMPANY, TARVO_APP_ID: 'com.my-company.hr' },
      timeoutMs: 120_000,
    });
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('TARVO_APP_ID="com.my-company.hr" is not usable: ');
    expect(result.output).not.toContain('"bundleIdentifier"');
  });
});
