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
    expect(checkServerOrigin(origin)).toEqual({ ok: true, origin });
  });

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
