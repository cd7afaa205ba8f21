import { resolve } from 'node:path';

import { DEFAULT_TIME_ZONE, isValidTimeZone } from './time';

export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DEMO_PASSWORD = 'tarvo123';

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
    warnings,
  };
}
