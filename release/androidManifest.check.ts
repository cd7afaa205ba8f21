import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

import { copyProject, run, type ProjectCopy } from './projectCopy';

type Node = { $?: Record<string, string>; [child: string]: unknown };

const children = (node: Node | undefined, name: string): Node[] =>
  ((node?.[name] as Node[] | undefined) ?? []).filter(Boolean);
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

const GRANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

let project: ProjectCopy;
let manifest: Node;
let application: Node;

beforeAll(async () => {
  project = copyProject();
  const result = await run(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      'expo-template-bare-minimum@57.0.28',
    ],
    { cwd: project.dir, env: { CI: '1' }, timeoutMs: 240_000 },
  );
  if (result.code !== 0) throw new Error(`prebuild failed (${result.code}):\n${result.output}`);
  const path = join(project.dir, 'android/app/src/main/AndroidManifest.xml');
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as Node;
  application = children(manifest, 'application')[0];
});

afterAll(() => project?.remove());

describe('the generated AndroidManifest.xml', () => {
  it('grants exactly internet, camera and the two foreground locations', () => {
    const granted = ['uses-permission', 'uses-permission-sdk-23']
      .flatMap((tag) => children(manifest, tag))
      // An entry the merger is told to remove grants nothing.
      .filter((entry) => attr(entry, 'tools:node') !== 'remove')
      .map((entry) => attr(entry, 'android:name'))
      .sort();
    expect(granted).toEqual(GRANTED);
  });

  it('keeps the app data, and with it the secure store, out of backups', () => {
    expect(attr(application, 'android:allowBackup')).toBe('false');
  });

  it('allows no cleartext traffic in the release configuration', () => {
    expect(attr(application, 'android:usesCleartextTraffic') ?? 'false').toBe('false');
    // A network security config could allow it per domain.
    expect(attr(application, 'android:networkSecurityConfig')).toBeUndefined();
    const release = join(project.dir, 'android/app/src/release/AndroidManifest.xml');
    if (existsSync(release)) expect(readFileSync(release, 'utf8')).not.toMatch(/cleartext/i);
  });

  it('exports only the launcher activity, in portrait', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (tag) => children(application, tag),
    );
    const exported = components.filter((c) => attr(c, 'android:exported') === 'true');
    expect(exported.map((c) => attr(c, 'android:name'))).toEqual(['.MainActivity']);
    const [launcher] = exported;
    const filters = children(launcher, 'intent-filter');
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
