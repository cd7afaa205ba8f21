/**
 * Types the CommonJS checks of an Android release's settings. The two resolvers give null when
 * their setting is blank and throw when it is unusable. Their clock and file reader are optional
 * parameters, so a caller can fix the date or supply a certificate without a disk.
 */
export declare const UPLOAD_KEY_SETTINGS: readonly string[];
export declare const PINS_SETTING: 'TARVO_SERVER_PINS';
export declare const PINS_EXPIRY_SETTING: 'TARVO_SERVER_PINS_EXPIRE';
export type Pinning = { host: string; pins: string[]; expires: string };
export declare function resolvePins(
  env: Record<string, string | undefined>,
  serverOrigin: string,
  today?: Date,
): Pinning | null;
export declare const CA_CERT_SETTING: 'TARVO_CA_CERT';
export type CompanyAuthority = { host: string; resource: string; pem: string };
export declare function resolveCompanyAuthority(
  env: Record<string, string | undefined>,
  serverOrigin: string,
  now?: Date,
  readFile?: (path: string) => Buffer | string,
): CompanyAuthority | null;
/**
 * Passes the result through unchanged; only the error is rewrapped, under the name ConfigError.
 */
export declare function refuseUnless<T>(check: () => T): T;
export declare function loopbackBuildWarning(
  rawOrigin: string | undefined,
  argv: readonly string[],
  fallback: string,
): string | null;
export declare function warnOnce(text: string | null, write?: (line: string) => void): void;
