import Constants from 'expo-constants';

// The version of app.config.ts, as the build wrote it into the app. A support
// desk asks for it first; without it (a test, a broken build) nothing is shown.
export function appVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}
