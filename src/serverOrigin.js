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

// The build profiles that make an app for employees' phones (eas.json).
const RELEASE_PROFILES = ['preview', 'production'];

// Hosts that no company's HR server has: the loopback of the phone itself and
// the names reserved for examples, such as eas.json's placeholder.
function isPlaceholderHost(hostname) {
  if (isLoopbackHost(hostname)) return true;
  return /(^|\.)(example\.(com|net|org)|example|test|invalid|localhost)$/.test(hostname);
}

// The checked origin, or an Error whose message names the setting. A build
// for a release profile must name a real server: without the setting it would
// talk to the phone's own loopback and reach nothing.
function resolveServerOrigin(raw, profile) {
  const isRelease = RELEASE_PROFILES.includes(profile ?? '');
  if (raw === undefined) {
    if (isRelease) {
      throw new Error(
        `${SERVER_ORIGIN_SETTING} is not set: a ${profile} build needs the https origin of your HR server (set it in eas.json or the environment)`,
      );
    }
    return DEFAULT_SERVER_ORIGIN;
  }
  const checked = checkServerOrigin(raw);
  if (!checked.ok) throw new Error(checked.reason);
  if (isRelease && isPlaceholderHost(new URL(checked.origin).hostname)) {
    throw new Error(
      `${SERVER_ORIGIN_SETTING}=${JSON.stringify(raw)} is not an HR server's address: replace it with your server's https origin for the ${profile} build`,
    );
  }
  return checked.origin;
}

module.exports = {
  SERVER_ORIGIN_SETTING,
  RELEASE_PROFILES,
  DEFAULT_SERVER_ORIGIN,
  isLoopbackHost,
  checkServerOrigin,
  resolveServerOrigin,
};
