import { DEFAULT_SERVER_ORIGIN } from './serverOrigin';

// Inlined by the bundler at build time; app.config.ts has already refused a
// value that is not a usable origin, so nothing is checked again here.
export const serverOrigin: string = process.env.EXPO_PUBLIC_SERVER_ORIGIN || DEFAULT_SERVER_ORIGIN;
export const apiBase = serverOrigin + '/api/v1';
export const storageBase = serverOrigin + '/storage/';
