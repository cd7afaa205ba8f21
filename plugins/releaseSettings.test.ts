import { loopbackBuildWarning, refuseUnless, resolvePins, warnOnce } from './releaseSettings';

const ORIGIN = 'https://hr.example.com';
const TODAY = new Date('2026-12-20T08:00:00Z');
// Two SHA-256 pins: base64 of 32 bytes.
const PIN_A = Buffer.alloc(32, 1).toString('base64');
const PIN_B = Buffer.alloc(32, 2).toString('base64');

const pinsOf = (env: Record<string, string>, origin = ORIGIN) => resolvePins(env, origin, TODAY);

describe('the server pins setting', () => {
  it('pins nothing when unset', () => {
    expect(pinsOf({})).toBeNull();
    expect(pinsOf({ TARVO_SERVER_PINS: ' ' })).toBeNull();
  });

  it("pins the server's host with every distinct pin and the expiry", () => {
    expect(
      pinsOf({
        TARVO_SERVER_PINS: ` ${PIN_A}, ${PIN_B},${PIN_A}`,
        TARVO_SERVER_PINS_EXPIRE: '2027-06-30',
      }),
    ).toEqual({ host: 'hr.example.com', pins: [PIN_A, PIN_B], expires: '2027-06-30' });
  });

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

describe('a build made without the server origin', () => {
  const LOOPBACK = 'http://127.0.0.1:8080';
  const expo = (...args: string[]) => ['node', '/app/node_modules/.bin/expo', ...args];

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
    const lines: string[] = [];
    warnOnce(null, (line) => lines.push(line));
    warnOnce('first', (line) => lines.push(line));
    warnOnce('first', (line) => lines.push(line));
    expect(lines).toEqual(['first\n']);
  });
});

// Expo prints a refusal of this name as its text alone, once.
it('turns a failed setting into a refusal expo prints without a stack trace', () => {
  expect(refuseUnless(() => 7)).toBe(7);
  let caught: unknown;
  try {
    refuseUnless(() => {
      throw new Error('TARVO_SERVER_PINS needs at least two different pins');
    });
  } catch (error) {
    caught = error;
  }
  expect(caught).toMatchObject({
    name: 'ConfigError',
    message: 'TARVO_SERVER_PINS needs at least two different pins',
  });
});
