/*
 * Checks how environment settings become a build's identity. Plain objects stand in for the
 * environment, so no case touches process.env. The cases go from defaults, through accepted values
 * and their limits, to refusals and the build service's own rule.
 */
import { resolveIdentity } from './appIdentity';

/**
 * Every value here is valid, so a case that overwrites one entry can be refused only for that
 * entry.
 */
const COMPANY = {
  TARVO_APP_ID: 'com.example.hr',
  EXPO_PUBLIC_COMPANY_NAME: 'PT Contoh',
  TARVO_VERSION_NAME: '2.3.4',
  TARVO_VERSION_CODE: '42',
};

describe("a company's identity for its build", () => {
  it("is our own build's without the settings", () => {
    expect(resolveIdentity({})).toEqual({
      appId: 'id.tarvo.hris',
      companyName: 'Kelvora',
      versionName: '1.0.0',
      versionCode: 1,
    });
  });

  it('takes each setting given', () => {
    expect(resolveIdentity(COMPANY)).toEqual({
      appId: 'com.example.hr',
      companyName: 'PT Contoh',
      versionName: '2.3.4',
      versionCode: 42,
    });
    // The highest accepted code; the refusals below start one above it, at 2100000001.
    expect(resolveIdentity({ TARVO_VERSION_CODE: '2100000000' }).versionCode).toBe(2100000000);
    expect(resolveIdentity({ EXPO_PUBLIC_COMPANY_NAME: 'Perusahaan Â & Ö' }).companyName).toBe(
      'Perusahaan Â & Ö',
    );
    expect(resolveIdentity({ TARVO_APP_ID: 'co.id.Contoh2.hr' }).appId).toBe('co.id.Contoh2.hr');
  });

  // Each row is a setting, a bad value and the reason expected. The checks stop at the first
  // fault: "com." plus 150 letters is 154 characters, so its length is reported before its parts
  // are looked at.
  it.each([
    ['TARVO_APP_ID', 'hris', /at least two parts/],
    ['TARVO_APP_ID', '', /at least two parts/],
    ['TARVO_APP_ID', 'com.example.', /part ""/],
    ['TARVO_APP_ID', 'com..hr', /part ""/],
    ['TARVO_APP_ID', 'com.2fast.hr', /part "2fast" must start with a letter/],
    ['TARVO_APP_ID', 'com.my-company.hr', /no spaces, hyphens or underscores/],
    ['TARVO_APP_ID', 'com.my_company.hr', /underscores/],
    ['TARVO_APP_ID', ' com.example.hr', /part " com"/],
    ['TARVO_APP_ID', 'com.example.new', /"new" is a reserved word/],
    ['TARVO_APP_ID', 'id.co.in.hr', /"in" is a reserved word of Java or Kotlin/],
    ['TARVO_APP_ID', 'com.' + 'a'.repeat(150), /longer than 150/],
    ['EXPO_PUBLIC_COMPANY_NAME', '', /empty/],
    ['EXPO_PUBLIC_COMPANY_NAME', '   ', /empty/],
    ['EXPO_PUBLIC_COMPANY_NAME', 'PT Contoh ', /starts or ends with a space/],
    ['EXPO_PUBLIC_COMPANY_NAME', 'PT\nContoh', /control character/],
    ['EXPO_PUBLIC_COMPANY_NAME', 'PT\u0000Contoh', /control character/],
    ['EXPO_PUBLIC_COMPANY_NAME', 'PT \u202EhotnoC', /control character/],
    ['EXPO_PUBLIC_COMPANY_NAME', 'PT\u2028Contoh', /control character/],
    ['EXPO_PUBLIC_COMPANY_NAME', 'A'.repeat(61), /longer than 60/],
    ['TARVO_VERSION_NAME', '', /one to three whole numbers/],
    ['TARVO_VERSION_NAME', 'v2.3.4', /one to three whole numbers/],
    ['TARVO_VERSION_NAME', '2.3.4.5', /one to three/],
    ['TARVO_VERSION_NAME', '2.03', /one to three/],
    ['TARVO_VERSION_NAME', '2.3-beta', /one to three/],
    ['TARVO_VERSION_CODE', '0', /from 1 to 2100000000/],
    ['TARVO_VERSION_CODE', '2100000001', /from 1 to 2100000000/],
    ['TARVO_VERSION_CODE', '99999999999', /from 1 to/],
    ['TARVO_VERSION_CODE', '4.2', /whole number/],
    ['TARVO_VERSION_CODE', '042', /whole number/],
    ['TARVO_VERSION_CODE', ' 42', /whole number/],
    ['TARVO_VERSION_CODE', '', /whole number/],
  ])('refuses %s=%j in one line naming the setting', (setting, value, why) => {
    // Stays empty when nothing is thrown, so a wrongly accepted value fails the prefix check
    // below.
    let message = '';
    try {
      resolveIdentity({ ...COMPANY, [setting]: value });
    } catch (error) {
      message = (error as Error).message;
    }
    // The value is quoted as JSON, which turns the line feed in "PT\nContoh" into a backslash and
    // an n, and so keeps the message on one line.
    expect(message.startsWith(`${setting}=${JSON.stringify(value)} is not usable: `)).toBe(true);
    expect(message).toMatch(why);
    expect(message).not.toContain('\n');
  });

  it('refuses a version code on the build service, which counts its own, and takes the rest', () => {
    // The other three settings pass their checks first, so this error comes from the version code
    // alone.
    expect(() => resolveIdentity(COMPANY, true)).toThrow(
      /^TARVO_VERSION_CODE is for a local build: the build service counts its own/,
    );
    // Takes the code out of the copy; the key must be absent, since even an empty string counts as
    // given. The version code then falls back to 1.
    const { TARVO_VERSION_CODE: _code, ...rest } = COMPANY;
    expect(resolveIdentity(rest, true)).toMatchObject({ appId: 'com.example.hr', versionCode: 1 });
  });
});
