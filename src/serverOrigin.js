// The one build-time setting: the HR server's origin. It is checked when the
// app is built (app.config.ts loads this file as plain CommonJS, which is why it
// is JavaScript), so that a release can never talk plain http to a network host.
'use strict';

const SERVER_ORIGIN_SETTING = 'EXPO_PUBLIC_SERVER_ORIGIN';

// What a build without the setting talks to: the demo server of `npm start`.
const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8080';

function isLoopbackHost(hostname) {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function checkServerOrigin(raw) {
  const refuse = (why) => ({
    ok: false,
    reason: `${SERVER_ORIGIN_SETTING}=${JSON.stringify(raw)} is not usable: ${why}`,
  });
  if (raw.trim() === '') return refuse('it is empty');
  let url;
  try {
    url = new URL(raw);
  } catch {
    return refuse('it is not an address (expected https://host or https://host:port)');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return refuse(`the scheme must be https, not ${url.protocol.replace(':', '')}`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return refuse(
      'http is allowed only for a loopback host (127.0.0.0/8, localhost, [::1]); use https',
    );
  }
  // Written exactly as the origin it denotes: no path, no trailing slash, no
  // query, no user name, no default port, a lower-case host.
  if (url.origin !== raw) {
    return refuse(
      `it must be an origin only (scheme, host, optional port; no path or trailing slash), such as ${url.origin}`,
    );
  }
  return { ok: true, origin: url.origin };
}

// The checked origin, or an Error whose message names the setting.
function resolveServerOrigin(raw) {
  if (raw === undefined) return DEFAULT_SERVER_ORIGIN;
  const checked = checkServerOrigin(raw);
  if (!checked.ok) throw new Error(checked.reason);
  return checked.origin;
}

module.exports = {
  SERVER_ORIGIN_SETTING,
  DEFAULT_SERVER_ORIGIN,
  checkServerOrigin,
  resolveServerOrigin,
};
