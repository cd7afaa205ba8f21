import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveIdentity } from './plugins/appIdentity';
import {
  loopbackBuildWarning,
  refuseUnless,
  resolvePins,
  warnOnce,
} from './plugins/releaseSettings';
import {
  DEFAULT_SERVER_ORIGIN,
  resolveServerOrigin,
  SERVER_ORIGIN_SETTING,
} from './src/serverOrigin';

// Refuses the build outright when the server origin is not a safe one, or when
// the pins given could lock the app out of its server: each refusal printed
// once, as its text alone.
// The build service names its profile in EAS_BUILD_PROFILE.
const serverOrigin = refuseUnless(() =>
  resolveServerOrigin(process.env[SERVER_ORIGIN_SETTING], process.env.EAS_BUILD_PROFILE),
);
const pinning = refuseUnless(() => resolvePins(process.env, serverOrigin));
// A native project or a bundle made without the origin reaches no HR server.
warnOnce(
  loopbackBuildWarning(process.env[SERVER_ORIGIN_SETTING], process.argv, DEFAULT_SERVER_ORIGIN),
);
// The company's own application id, name and version (plugins/appIdentity.js),
// refused in one line when not usable. The build service counts the version
// codes itself (eas.json), so its builds carry none of ours.
const onBuildService = process.env.EAS_BUILD_PROFILE !== undefined;
const identity = refuseUnless(() => resolveIdentity(process.env, onBuildService));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'tarvoHRIS',
  slug: 'tarvohris',
  version: identity.versionName,
  orientation: 'portrait',
  icon: './assets/icon.png',
  android: {
    package: identity.appId,
    ...(onBuildService ? {} : { versionCode: identity.versionCode }),
    // The secure store holds the session token: no backup may carry it off the phone.
    allowBackup: false,
    adaptiveIcon: {
      backgroundColor: '#6F42C1',
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      // expo-screen-capture asks for it to report screenshots, which the app
      // never listens for: it only keeps its screens out of them.
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
    predictiveBackGestureEnabled: false,
  },
  ios: {
    bundleIdentifier: identity.appId,
    ...(onBuildService ? {} : { buildNumber: String(identity.versionCode) }),
    supportsTablet: false,
    // Upright portrait only, as on Android ('portrait' alone also allows upside down).
    infoPlist: { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'tarvoHRIS',
    // Screen readers pronounce the page's texts as Indonesian.
    lang: 'id',
  },
  plugins: [
    ['./plugins/withReleaseBuild', { pinning }],
    [
      'expo-build-properties',
      {
        // R8 and resource shrinking; the libraries bring their own keep rules
        // in their packages, and proguard-rules.pro keeps reanimated's.
        android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: '#6F42C1', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
    'expo-font',
    // The store is never opened with biometrics, so no Face ID text is asked for.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'tarvoHRIS memakai kamera untuk foto selfie saat absen.',
        microphonePermission: false,
        photosPermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'tarvoHRIS memakai lokasi Anda untuk mencatat absensi.',
        // Never asked for: the app reads the position only while it is open. The
        // library still names these keys, so they say the same in Indonesian.
        locationAlwaysAndWhenInUsePermission:
          'tarvoHRIS memakai lokasi Anda hanya saat aplikasi dibuka, untuk mencatat absensi.',
        locationAlwaysPermission:
          'tarvoHRIS memakai lokasi Anda hanya saat aplikasi dibuka, untuk mencatat absensi.',
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
  ],
  extra: { serverOrigin },
});
