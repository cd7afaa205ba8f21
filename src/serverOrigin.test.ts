/*
 * Checks the server origin rules at three levels: one address alone, an address together with a
 * build profile, and the values that config exports at run time. The first two call the functions
 * directly, since they depend only on their arguments. The last reads an environment variable
 * while its module loads, so those tests change process.env first, load a fresh copy, and restore
 * the variable afterwards.
 */
import { checkServerOrigin, resolveServerOrigin } from './serverOrigin';

describe('the server origin setting', () => {
  it.each([
    'https://hr.example.com',
    'https://hr.example.com:8443',
    'https://10.0.0.5',
    'http://127.0.0.1:8080',
    'http://127.8.9.10',
    'http://localhost:3000',
    'http://[::1]:8080',
  ])('accepts %s', (origin) => {
    // The origin returned equals the text given, so an accepted address is never rewritten on the
    // way.
    expect(checkServerOrigin(origin)).toEqual({ ok: true, origin });
  });

  // Most "origin only" rows parse well but differ from url.origin: the URL parser drops the
  // default port 443 and lower-cases the host, so neither spelling equals its origin. A bare host
  // has no scheme and makes the URL constructor throw.
  it.each([
    ['http://hr.example.com', /http is allowed only for a loopback host/],
    ['http://10.0.0.5:8080', /loopback/],
    ['http://localhost.example.com', /loopback/],
    ['http://128.0.0.1', /loopback/],
    ['https://hr.example.com/', /origin only/],
    ['https://hr.example.com/api', /origin only/],
    ['https://hr.example.com?x=1', /origin only/],
    ['https://user@hr.example.com', /origin only/],
    ['https://HR.example.com', /such as https:\/\/hr\.example\.com/],
    ['https://hr.example.com:443', /origin only/],
    ['ftp://hr.example.com', /scheme must be https/],
    ['hr.example.com', /not an address|scheme/],
    ['', /empty/],
  ])('refuses %s, naming the setting', (origin, why) => {
    const checked = checkServerOrigin(origin);
    expect(checked.ok).toBe(false);
    // Narrows the union so that reason can be read; the expectation above has already failed if ok
    // were true.
    if (!checked.ok) {
      expect(checked.reason).toMatch(/^EXPO_PUBLIC_SERVER_ORIGIN=/);
      expect(checked.reason).toMatch(why);
    }
  });

  it('stops the build with the reason, and uses the demo server when unset', () => {
    expect(() => resolveServerOrigin('http://hr.example.com')).toThrow(/EXPO_PUBLIC_SERVER_ORIGIN/);
    expect(resolveServerOrigin(undefined)).toBe('http://127.0.0.1:8080');
  });
});

describe('a build for employees', () => {
  it.each(['preview', 'production'])('for %s, refuses to build without the setting', (profile) => {
    expect(() => resolveServerOrigin(undefined, profile)).toThrow(
      new RegExp(`^EXPO_PUBLIC_SERVER_ORIGIN is not set: a ${profile} build`),
    );
  });

  it.each([
    'https://hr.example.com',
    'https://example.org',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'https://hr.test',
  ])('refuses the placeholder or loopback %s', (origin) => {
    expect(() => resolveServerOrigin(origin, 'production')).toThrow(/not an HR server's address/);
  });

  it("takes a real server's origin, and leaves development builds to the demo server", () => {
    expect(resolveServerOrigin('https://hr.acme.co.id', 'production')).toBe(
      'https://hr.acme.co.id',
    );
    // The placeholder pattern needs the start of the host or a dot before "example", so
    // "myexample.com" is not caught by it.
    expect(resolveServerOrigin('https://myexample.com', 'preview')).toBe('https://myexample.com');
    expect(resolveServerOrigin(undefined, 'development')).toBe('http://127.0.0.1:8080');
    // Without a profile the build is no release, and a placeholder host passes.
    expect(resolveServerOrigin('https://hr.example.com', undefined)).toBe('https://hr.example.com');
  });
});

describe('the origin the app talks to', () => {
  const saved = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
  afterEach(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = saved;
  });

  // Each call evaluates config again in its own module registry, so it sees the variable as the
  // test has just set it. A plain import would keep the values of its first load.
  const load = (): typeof import('./config') => {
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./config')>('./config');
    });
    return config!;
  };

  it('is the demo server without the setting, the same fallback the build check uses', () => {
    delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    const { DEFAULT_SERVER_ORIGIN } = jest.requireActual('./serverOrigin');
    expect(load().serverOrigin).toBe(DEFAULT_SERVER_ORIGIN);
  });

  it('is the configured origin, with the API under it', () => {
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'https://hr.example.com';
    expect(load()).toMatchObject({
      serverOrigin: 'https://hr.example.com',
      apiBase: 'https://hr.example.com/api/v1',
    });
  });
});
