/**
 * Types the CommonJS module serverOrigin.js for TypeScript importers. An OriginCheck carries
 * either the origin or the reason, and its ok field tells which.
 */
export declare const SERVER_ORIGIN_SETTING: 'EXPO_PUBLIC_SERVER_ORIGIN';
export declare const RELEASE_PROFILES: readonly string[];
export declare const DEFAULT_SERVER_ORIGIN: string;
export declare function isLoopbackHost(hostname: string): boolean;
export type OriginCheck = { ok: true; origin: string } | { ok: false; reason: string };
export declare function checkServerOrigin(raw: string): OriginCheck;
export declare function resolveServerOrigin(raw: string | undefined, profile?: string): string;
