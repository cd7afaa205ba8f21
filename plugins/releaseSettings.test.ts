/*
 * Checks how environment settings become release build inputs: server pins, a company authority's
 * certificate, the warning for a build without a server origin, and the error expo prints for a
 * bad setting. Settings, origins and command lines are passed in as arguments, so the cases do not
 * read the machine's own environment. Only the authority cases work on real files: openssl writes
 * them into a temporary folder before those cases run, so the command must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  loopbackBuildWarning,
  refuseUnless,
  resolveCompanyAuthority,
  resolvePins,
  warnOnce,
} from './releaseSettings';
import { makeCertificate as makeTestCertificate } from './testAuthority';

const ORIGIN = 'https://hr.example.com';
/**
 * A fixed day keeps the expiry cases stable: 2027-06-30 stays ahead of it and 2026-12-20 stays the
 * same day, whatever the real clock says.
 */
const TODAY = new Date('2026-12-20T08:00:00Z');
// Two SHA-256 pins: base64 of 32 bytes.
const PIN_A = Buffer.alloc(32, 1).toString('base64');
/**
 * Filled with another byte than PIN_A, so the two count as different pins, which an accepted
 * setting needs.
 */
const PIN_B = Buffer.alloc(32, 2).toString('base64');

const pinsOf = (env: Record<string, string>, origin = ORIGIN) => resolvePins(env, origin, TODAY);

describe('the server pins setting', () => {
  // A setting of blanks alone counts as unset, so it gives null and not a refusal.
  it('pins nothing when unset', () => {
    expect(pinsOf({})).toBeNull();
    expect(pinsOf({ TARVO_SERVER_PINS: ' ' })).toBeNull();
  });

  // Blanks around an entry are dropped and a repeat is kept once: A, B, A gives [A, B], in the
  // order first named. The host is the origin without its scheme.
  it("pins the server's host with every distinct pin and the expiry", () => {
    expect(
      pinsOf({
        TARVO_SERVER_PINS: ` ${PIN_A}, ${PIN_B},${PIN_A}`,
        TARVO_SERVER_PINS_EXPIRE: '2027-06-30',
      }),
    ).toEqual({ host: 'hr.example.com', pins: [PIN_A, PIN_B], expires: '2027-06-30' });
  });

  // Each row breaks one rule, so the pattern shows which check refused it. The same pin given
  // twice counts as one and leaves no backup. 2027-02-30 has the right form but is no day of the
  // calendar, and 2026-12-20 equals TODAY, which is already too late.
  it.each([
    [{ TARVO_SERVER_PINS_EXPIRE: '2027-06-30' }, ORIGIN, /give both or neither/],
    [{ TARVO_SERVER_PINS: PIN_A, TARVO_SERVER_PINS_EXPIRE: '2027-06-30' }, ORIGIN, /backup/],
    [
      { TARVO_SERVER_PINS: `${PIN_A},${PIN_A}`, TARVO_SERVER_PINS_EXPIRE: '2027-06-30' },
      ORIGIN,
      /backup/,
    ],
    [
      { TARVO_SERVER_PINS: `${PIN_A},abc=`, TARVO_SERVER_PINS_EXPIRE: '2027-06-30' },
      ORIGIN,
      /"abc=" is not a base64 SHA-256/,
    ],
    // 44 characters, but a SHA-1 pin's worth of bytes padded differently is refused by length.
    [
      {
        TARVO_SERVER_PINS: `${PIN_A},${Buffer.alloc(20).toString('base64')}`,
        TARVO_SERVER_PINS_EXPIRE: '2027-06-30',
      },
      ORIGIN,
      /not a base64 SHA-256/,
    ],
    [{ TARVO_SERVER_PINS: `${PIN_A},${PIN_B}` }, ORIGIN, /TARVO_SERVER_PINS_EXPIRE must be/],
    [
      { TARVO_SERVER_PINS: `${PIN_A},${PIN_B}`, TARVO_SERVER_PINS_EXPIRE: '2027-02-30' },
      ORIGIN,
      /YYYY-MM-DD/,
    ],
    [
      { TARVO_SERVER_PINS: `${PIN_A},${PIN_B}`, TARVO_SERVER_PINS_EXPIRE: '2026-12-20' },
      ORIGIN,
      /not in the future/,
    ],
    [
      { TARVO_SERVER_PINS: `${PIN_A},${PIN_B}`, TARVO_SERVER_PINS_EXPIRE: '2027-06-30' },
      'http://127.0.0.1:8080',
      /EXPO_PUBLIC_SERVER_ORIGIN/,
    ],
  ])('refuses %j for %s, naming the setting', (env, origin, why) => {
    expect(() => pinsOf(env, origin)).toThrow(why);
  });
});

describe("the company's certificate authority setting", () => {
  // Set in beforeAll, which runs after the describe body. The tables below therefore hold bare
  // file names, and `at` is called only inside hooks and tests.
  let dir: string;
  const at = (name: string) => join(dir, name);
  const read = (name: string) => readFileSync(at(name), 'utf8');
  // A certificate made for the run: a company authority unless `isCa` is false.
  const makeCertificate = (name: string, isCa: boolean) =>
    makeTestCertificate({
      certificate: at(`${name}.pem`),
      key: at(`${name}.key`),
      commonName: name,
      isCa,
    });

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-ca-'));
    // This also leaves ca.key beside the certificate, which the private key cases use.
    makeCertificate('ca', true);
    makeCertificate('other-ca', true);
    makeCertificate('leaf', false);
    // The same certificate in binary form, with no PEM markers to find.
    execFileSync('openssl', ['x509', '-in', at('ca.pem'), '-outform', 'der', '-out', at('ca.der')]);
    // What an export from a browser or a key store often looks like: text around the block.
    writeFileSync(
      at('bag.pem'),
      `Bag Attributes\n  friendlyName: Company CA\n${read('ca.pem')}\ntrailing note\n`,
    );
    writeFileSync(at('ca-and-key.pem'), read('ca.pem') + read('ca.key'));
    writeFileSync(at('two.pem'), read('ca.pem') + read('other-ca.pem'));
    // This file has no PEM block at all, while broken.pem has the markers around bytes that are no
    // certificate. They must fail at different steps, with different messages.
    writeFileSync(at('garbage.pem'), 'not a certificate at all\n');
    writeFileSync(
      at('broken.pem'),
      '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The real clock and not TODAY, because openssl dates the certificates from the moment of the
  // run.
  const NOW = new Date();
  // Passing undefined for the origin or the time selects its default, as the refusal table below
  // does.
  const authorityOf = (file: string | undefined, origin = 'https://hr.example.co.id', now = NOW) =>
    resolveCompanyAuthority(
      { TARVO_CA_CERT: file === undefined ? undefined : at(file) },
      origin,
      now,
    );

  // Without the setting the origin does not matter: the loopback address gives null here, though
  // it is refused below once a certificate is named.
  it('trusts no company authority when unset', () => {
    expect(resolveCompanyAuthority({}, 'http://127.0.0.1:8080')).toBeNull();
    expect(resolveCompanyAuthority({ TARVO_CA_CERT: ' ' }, 'https://hr.example.co.id')).toBeNull();
  });

  it.each(['ca.pem', 'bag.pem'])(
    "takes the authority's certificate from %s for the server's host, and nothing else of the file",
    (file) => {
      const authority = authorityOf(file);
      expect(authority).toMatchObject({ host: 'hr.example.co.id', resource: 'tarvo_company_ca' });
      expect(authority?.resource).toMatch(/^[a-z][a-z0-9_]*$/);
      // The fallback satisfies the type checker; a missing authority has already failed above.
      const pem = authority?.pem ?? '';
      expect(pem).toMatch(
        /^-----BEGIN CERTIFICATE-----\n([A-Za-z0-9+/=]{1,64}\n)+-----END CERTIFICATE-----\n$/,
      );
      // The fingerprint covers the certificate's bytes and not its text, so different line
      // wrapping does not matter. For bag.pem it proves that the right block was taken.
      expect(new X509Certificate(pem).fingerprint256).toBe(
        new X509Certificate(read('ca.pem')).fingerprint256,
      );
    },
  );

  // One day past the two for which the test certificates are valid.
  const THREE_DAYS_ON = new Date(Date.now() + 3 * 86_400_000);
  // An undefined time means NOW. A private key is reported before anything else about the file:
  // ca.key is not merely called a file without a certificate, and ca-and-key.pem is refused
  // although its certificate is good.
  it.each([
    ['missing.pem', undefined, /cannot read the file \(ENOENT\)/],
    ['garbage.pem', undefined, /no PEM certificate/],
    ['ca.der', undefined, /no PEM certificate/],
    ['broken.pem', undefined, /not a readable X\.509 certificate/],
    ['ca.key', undefined, /private key, which must never go into the app/],
    ['ca-and-key.pem', undefined, /private key/],
    ['two.pem', undefined, /holds 2 certificates: give the one/],
    ['leaf.pem', undefined, /not a certificate authority/],
    ['ca.pem', THREE_DAYS_ON, /the certificate expired on \d{4}-\d{2}-\d{2}$/],
  ])('refuses %s in one line naming the setting and the file', (file, now, why) => {
    // Stays empty when nothing is thrown, so the first check below then fails. The message is
    // caught by hand because three checks look at it.
    let message = '';
    try {
      authorityOf(file, undefined, now);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(why);
    // A plain prefix check, since the temporary path would need escaping inside a pattern.
    expect(message.startsWith(`TARVO_CA_CERT=${at(file)}: `)).toBe(true);
    expect(message).not.toContain('\n');
  });

  // An https scheme is not enough: localhost is refused as well.
  it.each(['http://127.0.0.1:8080', 'https://localhost:8443'])(
    'refuses the setting for the origin %s, asking for the https origin',
    (origin) => {
      // Anchored at both ends: unlike the refusals above, this message names no file, because the
      // origin is what has to change.
      expect(() => authorityOf('ca.pem', origin)).toThrow(
        /^TARVO_CA_CERT trusts a company authority for the HR server: set EXPO_PUBLIC_SERVER_ORIGIN to its https origin$/,
      );
    },
  );
});

describe('a build made without the server origin', () => {
  const LOOPBACK = 'http://127.0.0.1:8080';
  // Laid out like process.argv: the runtime, the script, then expo's command and its options.
  const expo = (...args: string[]) => ['node', '/app/node_modules/.bin/expo', ...args];

  // Two things decide the result: whether an origin was given, and whether the command makes
  // something to install.
  it.each([
    [undefined, expo('prebuild', '--platform', 'android'), true],
    [undefined, expo('export', '--platform', 'web'), true],
    [undefined, expo('export:embed', '--platform', 'android'), true],
    [undefined, expo('run:android'), true],
    // Reading the settings or serving the demo makes nothing to install.
    [undefined, expo('config', '--type', 'public'), false],
    [undefined, expo('start', '--web'), false],
    // An origin given, even the loopback one, was chosen.
    ['https://hr.example.com', expo('prebuild'), false],
    [LOOPBACK, expo('export', '--platform', 'web'), false],
  ])('origin %j, %j: warns %s', (origin, argv, warns) => {
    const text = loopbackBuildWarning(origin, argv, LOOPBACK);
    if (warns)
      expect(text).toMatch(/^warning: EXPO_PUBLIC_SERVER_ORIGIN is not set: .*127\.0\.0\.1:8080/);
    else expect(text).toBeNull();
  });

  // The only call of this file: each test file loads the module afresh.
  it('warns once however often the settings are read', () => {
    // The null call writes nothing and does not use up the one warning, so 'first' still appears.
    // Three calls give one line, with the line break added by warnOnce.
    const lines: string[] = [];
    warnOnce(null, (line) => lines.push(line));
    warnOnce('first', (line) => lines.push(line));
    warnOnce('first', (line) => lines.push(line));
    expect(lines).toEqual(['first\n']);
  });
});

// Expo prints a refusal of this name as its text alone, once.
it('turns a failed setting into a refusal expo prints without a stack trace', () => {
  // A check that succeeds hands its value through unchanged.
  expect(refuseUnless(() => 7)).toBe(7);
  let caught: unknown;
  try {
    refuseUnless(() => {
      throw new Error('TARVO_SERVER_PINS needs at least two different pins');
    });
  } catch (error) {
    // If nothing were thrown this would stay undefined and the match below would fail.
    caught = error;
  }
  expect(caught).toMatchObject({
    name: 'ConfigError',
    message: 'TARVO_SERVER_PINS needs at least two different pins',
  });
});
