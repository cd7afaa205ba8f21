/**
 * Types the CommonJS module that turns environment strings into a build's identity, so TypeScript
 * callers get checked setting names and a numeric version code, or a thrown Error.
 */
export declare const APP_ID_SETTING: 'TARVO_APP_ID';
export declare const COMPANY_NAME_SETTING: 'EXPO_PUBLIC_COMPANY_NAME';
export declare const VERSION_NAME_SETTING: 'TARVO_VERSION_NAME';
export declare const VERSION_CODE_SETTING: 'TARVO_VERSION_CODE';
export type AppIdentity = {
  appId: string;
  companyName: string;
  versionName: string;
  versionCode: number;
};
export declare const DEFAULT_IDENTITY: AppIdentity;
export declare const MAX_VERSION_CODE: number;
export declare function resolveIdentity(
  env: Record<string, string | undefined>,
  onBuildService?: boolean,
): AppIdentity;
