// A company's own identity for its build: the application id its phones and
// store know the app by, its name under the title on the login screen, and the
// version. Each has the value of our own build as its default, so a build
// without the settings is the one it always was. Plain CommonJS, because
// app.config.ts loads it before any bundler runs.
'use strict';

const APP_ID_SETTING = 'TARVO_APP_ID';
// An EXPO_PUBLIC_ name, as the server origin's: the bundler writes its value
// into the app's code (src/brand.ts), where the login screen reads it.
const COMPANY_NAME_SETTING = 'EXPO_PUBLIC_COMPANY_NAME';
const VERSION_NAME_SETTING = 'TARVO_VERSION_NAME';
const VERSION_CODE_SETTING = 'TARVO_VERSION_CODE';

const DEFAULT_IDENTITY = {
  appId: 'id.tarvo.hris',
  companyName: 'Kelvora',
  versionName: '1.0.0',
  versionCode: 1,
};

// The highest version code Google Play takes.
const MAX_VERSION_CODE = 2100000000;
// Enough for "PT Nama Perusahaan Tbk" and more; longer would wrap the login
// screen's subtitle over several lines on a 360 px phone.
const MAX_COMPANY_NAME = 60;
const MAX_APP_ID = 150;

// Words that cannot be a part of the id: the generated Java and Kotlin files
// start with `package <id>`, which such a word breaks.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null _ as fun in is object typealias typeof val var when'
  ).split(' '),
);

const refusal = (setting, raw, why) =>
  new Error(`${setting}=${JSON.stringify(raw)} is not usable: ${why}`);

// An Android package that is also an iOS bundle id: dot-separated parts of
// letters and digits, each starting with a letter (iOS takes no underscore).
function checkAppId(raw) {
  if (raw.length > MAX_APP_ID) {
    return `it is longer than ${MAX_APP_ID} characters`;
  }
  const parts = raw.split('.');
  if (parts.length < 2)
    return 'it needs at least two parts separated by dots, such as com.example.hr';
  const bad = parts.find((part) => !/^[A-Za-z][A-Za-z0-9]*$/.test(part));
  if (bad !== undefined) {
    return `the part ${JSON.stringify(bad)} must start with a letter and hold only letters and digits (no spaces, hyphens or underscores)`;
  }
  const reserved = parts.find((part) => RESERVED_WORDS.has(part.toLowerCase()));
  if (reserved !== undefined) {
    return `the part ${JSON.stringify(reserved)} is a reserved word of Java or Kotlin`;
  }
  return null;
}

// Control characters, line and paragraph separators, and the marks that
// reorder text: none belongs in a name shown on the screen.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Zl}\p{Zp}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

function checkCompanyName(raw) {
  if (raw.trim() === '') return 'it is empty';
  if (raw !== raw.trim()) return 'it starts or ends with a space';
  if (HIDDEN_CHARACTERS.test(raw)) return 'it holds a control character';
  if ([...raw].length > MAX_COMPANY_NAME) {
    return `it is longer than ${MAX_COMPANY_NAME} characters`;
  }
  return null;
}

// One to three whole numbers separated by dots, as iOS requires of the
// version it shows; Android takes the same.
function checkVersionName(raw) {
  if (!/^(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8})){0,2}$/.test(raw)) {
    return 'it must be one to three whole numbers separated by dots, such as 2.3.4';
  }
  return null;
}

function checkVersionCode(raw) {
  if (!/^[1-9]\d{0,9}$/.test(raw) || Number(raw) > MAX_VERSION_CODE) {
    return `it must be a whole number from 1 to ${MAX_VERSION_CODE}`;
  }
  return null;
}

// The identity of the build, or an Error naming the setting. `onBuildService`
// is true for a build of the build service (eas.json): it counts its own
// version codes (appVersionSource "remote"), so a code given here would be
// silently dropped there and is refused instead.
function resolveIdentity(env, onBuildService = false) {
  const given = (setting) => env[setting];
  const pick = (setting, check, fallback) => {
    const raw = given(setting);
    if (raw === undefined) return fallback;
    const why = check(raw);
    if (why !== null) throw refusal(setting, raw, why);
    return raw;
  };
  const appId = pick(APP_ID_SETTING, checkAppId, DEFAULT_IDENTITY.appId);
  const companyName = pick(COMPANY_NAME_SETTING, checkCompanyName, DEFAULT_IDENTITY.companyName);
  const versionName = pick(VERSION_NAME_SETTING, checkVersionName, DEFAULT_IDENTITY.versionName);
  const rawCode = given(VERSION_CODE_SETTING);
  if (rawCode !== undefined && onBuildService) {
    throw new Error(
      `${VERSION_CODE_SETTING} is for a local build: the build service counts its own version codes (eas.json, appVersionSource "remote"); leave it unset there`,
    );
  }
  const versionCode = Number(
    pick(VERSION_CODE_SETTING, checkVersionCode, String(DEFAULT_IDENTITY.versionCode)),
  );
  return { appId, companyName, versionName, versionCode };
}

module.exports = {
  APP_ID_SETTING,
  COMPANY_NAME_SETTING,
  VERSION_NAME_SETTING,
  VERSION_CODE_SETTING,
  DEFAULT_IDENTITY,
  MAX_VERSION_CODE,
  resolveIdentity,
};
