// The build settings of an Android release that a team gives from outside the
// repository: the upload key that signs it, and the optional public-key pins
// and company certificate authority of its HR server. Plain CommonJS, because
// app.config.ts and the config plugin load it before any bundler runs.
'use strict';

const { X509Certificate } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { isLoopbackHost } = require('../src/serverOrigin');

// Gradle properties (~/.gradle/gradle.properties or -P) or environment
// variables of the same names; the keystore itself never enters the repository.
const UPLOAD_KEY_SETTINGS = [
  'TARVO_UPLOAD_STORE_FILE',
  'TARVO_UPLOAD_STORE_PASSWORD',
  'TARVO_UPLOAD_KEY_ALIAS',
  'TARVO_UPLOAD_KEY_PASSWORD',
];

const PINS_SETTING = 'TARVO_SERVER_PINS';
const PINS_EXPIRY_SETTING = 'TARVO_SERVER_PINS_EXPIRE';

// A pin is the base64 SHA-256 of a SubjectPublicKeyInfo: 32 bytes, 44 characters.
function isSha256Pin(text) {
  if (!/^[A-Za-z0-9+/]{43}=$/.test(text)) return false;
  return Buffer.from(text, 'base64').length === 32;
}

function isCalendarDate(text) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

// The pins for the server's host, or null when none are set. Throws with a
// message that names the setting when the pins could lock the app out of its
// server: a single pin (no backup), a malformed one, or no valid expiry.
function resolvePins(env, serverOrigin, today = new Date()) {
  const rawPins = (env[PINS_SETTING] ?? '').trim();
  const rawExpiry = (env[PINS_EXPIRY_SETTING] ?? '').trim();
  if (rawPins === '') {
    if (rawExpiry !== '') {
      throw new Error(
        `${PINS_EXPIRY_SETTING} is set but ${PINS_SETTING} is not: give both or neither`,
      );
    }
    return null;
  }
  const pins = [...new Set(rawPins.split(',').map((pin) => pin.trim()))].filter(
    (pin) => pin !== '',
  );
  const malformed = pins.filter((pin) => !isSha256Pin(pin));
  if (malformed.length > 0) {
    throw new Error(
      `${PINS_SETTING}: ${JSON.stringify(malformed[0])} is not a base64 SHA-256 public-key pin (44 characters ending in "=")`,
    );
  }
  if (pins.length < 2) {
    throw new Error(
      `${PINS_SETTING} needs at least two different pins: the server's key and a backup key, so that a key change cannot lock the app out`,
    );
  }
  if (!isCalendarDate(rawExpiry)) {
    throw new Error(
      `${PINS_EXPIRY_SETTING} must be the pins' expiry date as YYYY-MM-DD when ${PINS_SETTING} is set`,
    );
  }
  if (rawExpiry <= today.toISOString().slice(0, 10)) {
    throw new Error(
      `${PINS_EXPIRY_SETTING}=${rawExpiry} is not in the future: the pins would not be enforced`,
    );
  }
  const host = new URL(serverOrigin).hostname;
  if (isLoopbackHost(host)) {
    throw new Error(
      `${PINS_SETTING} pins the HR server: set EXPO_PUBLIC_SERVER_ORIGIN to its https origin`,
    );
  }
  return { host, pins, expires: rawExpiry };
}

const CA_CERT_SETTING = 'TARVO_CA_CERT';
// The raw resource the network security config names: a fixed, valid
// resource name, whatever the company called its file.
const CA_RESOURCE = 'tarvo_company_ca';

const PEM_BLOCK = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/g;

// The certificate in one PEM block of its own DER, 64 characters a line.
function pemOf(der) {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return ['-----BEGIN CERTIFICATE-----', ...lines, '-----END CERTIFICATE-----', ''].join('\n');
}

// The company's own certificate authority that the Android build trusts for
// the HR server's host, or null when none is set. Throws with one line naming
// the setting and the file when the file is not one usable CA certificate.
// Only the certificate, re-encoded, goes into the app: never other text of
// the file, and never a key, which refuses the file outright.
function resolveCompanyAuthority(
  env,
  serverOrigin,
  now = new Date(),
  readFile = (path) => readFileSync(path),
) {
  const path = (env[CA_CERT_SETTING] ?? '').trim();
  if (path === '') return null;
  const url = new URL(serverOrigin);
  if (url.protocol !== 'https:' || isLoopbackHost(url.hostname)) {
    throw new Error(
      `${CA_CERT_SETTING} trusts a company authority for the HR server: set EXPO_PUBLIC_SERVER_ORIGIN to its https origin`,
    );
  }
  const refuse = (why) => new Error(`${CA_CERT_SETTING}=${path}: ${why}`);
  let text;
  try {
    text = readFile(path).toString('latin1');
  } catch (error) {
    throw refuse(`cannot read the file (${error?.code ?? String(error)})`);
  }
  const blocks = [...text.matchAll(PEM_BLOCK)];
  // The header alone refuses it, whether or not the block is complete.
  if (/-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/.test(text)) {
    throw refuse(
      "the file holds a private key, which must never go into the app: give the authority's certificate alone",
    );
  }
  const certificates = blocks.filter((block) => block[1] === 'CERTIFICATE');
  if (certificates.length === 0) {
    throw refuse('no PEM certificate in the file (expected -----BEGIN CERTIFICATE-----)');
  }
  if (certificates.length > 1) {
    throw refuse(
      `the file holds ${certificates.length} certificates: give the one certificate of the company's authority`,
    );
  }
  let certificate;
  try {
    certificate = new X509Certificate(
      Buffer.from(certificates[0][2].replace(/\s+/g, ''), 'base64'),
    );
  } catch {
    throw refuse('the certificate block is not a readable X.509 certificate');
  }
  if (!certificate.ca) {
    throw refuse(
      "the certificate is not a certificate authority (no basicConstraints CA:TRUE): give the authority's certificate, not the server's",
    );
  }
  const expires = Date.parse(certificate.validTo);
  if (!(expires > now.getTime())) {
    const day = Number.isNaN(expires)
      ? certificate.validTo
      : new Date(expires).toISOString().slice(0, 10);
    throw refuse(`the certificate expired on ${day}`);
  }
  return { host: url.hostname, resource: CA_RESOURCE, pem: pemOf(certificate.raw) };
}

// The settings are checked while expo reads app.config.ts. Expo prints an
// error named ConfigError as its text alone; any other one it prints with that
// text again at the head of a stack trace, which reads as two refusals.
function refusalOf(error) {
  const refusal = new Error(error instanceof Error ? error.message : String(error));
  refusal.name = 'ConfigError';
  return refusal;
}

// What `check` returns, or its error as a build refusal.
function refuseUnless(check) {
  try {
    return check();
  } catch (error) {
    throw refusalOf(error);
  }
}

// The expo commands that make something to install: a native project, an
// exported bundle, a build run on a device.
const MAKING_COMMANDS = new Set(['prebuild', 'export', 'export:embed', 'run:android', 'run:ios']);

// The warning for a build made without the server origin, or null. Such a
// build talks to the loopback of the device it runs on, so a phone reaches
// nothing; `npm start` and the browser tests always set the origin.
function loopbackBuildWarning(rawOrigin, argv, fallback) {
  if (rawOrigin !== undefined) return null;
  if (!argv.slice(2).some((arg) => MAKING_COMMANDS.has(arg))) return null;
  return (
    `warning: EXPO_PUBLIC_SERVER_ORIGIN is not set: this build can reach only the demo server at ${fallback} ` +
    "on the device's own loopback, no HR server. Set it to your HR server's https origin for a build for phones."
  );
}

// Expo reads app.config.ts several times in one command: the warning is
// written the first time only.
let warned = false;
function warnOnce(text, write = (line) => process.stderr.write(line)) {
  if (text === null || warned) return;
  warned = true;
  write(text + '\n');
}

module.exports = {
  UPLOAD_KEY_SETTINGS,
  PINS_SETTING,
  PINS_EXPIRY_SETTING,
  resolvePins,
  CA_CERT_SETTING,
  resolveCompanyAuthority,
  refuseUnless,
  loopbackBuildWarning,
  warnOnce,
};
