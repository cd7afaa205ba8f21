import { resolve } from 'node:path';

import { DEFAULT_TIME_ZONE, isValidTimeZone } from './time';

export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DEMO_PASSWORD = 'tarvo123';

/** How much the server takes on at once and how often a sign-in may be tried. */
export type ServerLimits = {
  /** The window every sign-in count below is taken over. */
  signInWindowMs: number;
  /** Attempts for one e-mail from one client address. */
  signInsPerPair: number;
  /** Attempts for one e-mail from all addresses together. */
  signInsPerEmail: number;
  /** Attempts from one client address, right ones included. */
  signInsPerAddress: number;
  /** Keys each sign-in table holds at most. */
  maxPairKeys: number;
  maxEmailKeys: number;
  maxAddressKeys: number;
  /** Password checks that run at once, and those that may wait for one. */
  hashingAtOnce: number;
  hashingQueue: number;
  /** Open connections per client address, and in all. */
  connectionsPerAddress: number;
  connections: number;
};

// The reasons behind the numbers:
// - Ten attempts per e-mail and address are the old per-e-mail limit; one
//   client guessing one account meets the same wall as before.
// - Fifty per e-mail from anywhere: no employee mistypes fifty times, and it
//   takes at least five addresses working together to reach it, where ten
//   requests from anywhere used to lock an account. A distributed guesser gets
//   fifty a quarter of an hour, not the ~35 a minute a flushed table allowed.
//   An address the employee has signed in from keeps getting in regardless.
// - Thirty per address, as before: an office behind one address still signs
//   in; a run spraying one password over many e-mails soon stops.
// - Each table fills only with checked attempts (~70 a second at most, see
//   below), so none can be filled with locked entries within the window:
//   50,000 locked pairs would take 500,000 checks.
// - A check takes ~40 ms of scrypt on one of libuv's four threads. Three run at
//   once, leaving a thread for file reads (the page, the photos); twelve may
//   wait, a wait of at most ~200 ms. Past that the answer is 503 at once. An
//   address the employee signed in from has twelve places of its own, served
//   first: guesses sent from ever new addresses would otherwise take every
//   place the moment it opens.
// - 128 connections per address covers an office behind one address (a browser
//   keeps six per server); 900 in all stays below the 1,024 files a process
//   may open on many machines, with room for the database and the files being
//   sent.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  signInWindowMs: 15 * 60_000,
  signInsPerPair: 10,
  signInsPerEmail: 50,
  signInsPerAddress: 30,
  maxPairKeys: 50_000,
  maxEmailKeys: 10_000,
  maxAddressKeys: 10_000,
  hashingAtOnce: Math.max(1, THREAD_POOL_SIZE - 1),
  hashingQueue: 12,
  connectionsPerAddress: 128,
  connections: 900,
};

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  webDir: string | undefined;
  timeZone: string;
  reset: boolean;
  exitWithParent: boolean;
  logRequests: boolean;
  corsOrigins: string[];
  /** The two benchmark accounts (see benchSeed.ts) are added to the data. */
  benchData: boolean;
  /** Milliseconds every API and stored-file answer is held back, as a slow network would. */
  responseDelayMs: number;
  /** Sign-ins allowed per client address in the window, right ones included. */
  signInsPerAddress: number;
  /** Things worth telling the person who started the server. */
  warnings: string[];
};

const isOn = (value: string | undefined): boolean =>
  value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());

const isOff = (value: string | undefined): boolean =>
  value !== undefined && ['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());

export type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the settings; throws an Error with a readable message on a bad value. */
export function readSettings(environment: Environment, argv: readonly string[]): Settings {
  const warnings: string[] = [];
  // Blank counts as unset, as it does when a shell line says `PORT= npm start`.
  const setting = (name: string): string | undefined => {
    const value = environment[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };

  const portText = setting('PORT') ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT=${portText} is not a port number (0-65535; 0 picks a free one)`);
  }

  let timeZone = setting('TZ') ?? DEFAULT_TIME_ZONE;
  // Node accepts POSIX zone texts such as ":/etc/localtime" that the date
  // formatting cannot name; the company's zone is the sensible stand-in.
  if (!isValidTimeZone(timeZone)) {
    warnings.push(`TZ=${timeZone} is not a time zone name; using ${DEFAULT_TIME_ZONE}`);
    timeZone = DEFAULT_TIME_ZONE;
  }

  const unknownArgs = argv.filter((a) => a !== '--reset');
  if (unknownArgs.length > 0) {
    throw new Error(`unknown argument ${unknownArgs[0]} (the only option is --reset)`);
  }

  const delayText = setting('RESPONSE_DELAY_MS') ?? '0';
  if (!/^\d{1,5}$/.test(delayText)) {
    throw new Error(`RESPONSE_DELAY_MS=${delayText} is not a whole number of milliseconds`);
  }

  const perAddressText =
    setting('SIGN_INS_PER_ADDRESS') ?? String(DEFAULT_LIMITS.signInsPerAddress);
  if (!/^\d{1,7}$/.test(perAddressText) || Number(perAddressText) === 0) {
    throw new Error(`SIGN_INS_PER_ADDRESS=${perAddressText} is not a whole number above 0`);
  }

  const webDir = setting('WEB_DIR');
  return {
    port: Number(portText),
    host: setting('HOST') ?? DEFAULT_HOST,
    dataDir: resolve(setting('DATA_DIR') ?? resolve(REPO_ROOT, '.demo-data')),
    // Taken as typed: blanks can be part of a password.
    demoPassword: environment.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    webDir: webDir === undefined ? undefined : resolve(webDir),
    timeZone,
    reset: argv.includes('--reset') || isOn(setting('RESET')),
    exitWithParent: isOn(setting('EXIT_WITH_PARENT')),
    logRequests: !isOff(setting('LOG_REQUESTS')),
    corsOrigins: (setting('CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    benchData: isOn(setting('BENCH_DATA')),
    responseDelayMs: Number(delayText),
    signInsPerAddress: Number(perAddressText),
    warnings,
  };
}
