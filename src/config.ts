// Inlined by the bundler at build time; app.config.ts has already refused a
// value that is not a usable origin, so nothing is checked again here. The
// loopback fallback is written out here rather than imported, so that the
// minifier folds it away in a build for a real server: only a build without
// the setting carries it (it equals serverOrigin.js's DEFAULT_SERVER_ORIGIN).
export const serverOrigin: string =
  process.env.EXPO_PUBLIC_SERVER_ORIGIN || 'http://127.0.0.1:8080';
export const apiBase = serverOrigin + '/api/v1';
