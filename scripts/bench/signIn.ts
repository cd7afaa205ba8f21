// The sign-in judged against a reference built from the app's own login screen,
// session service, store, toolkit and navigator, signing in to a page with only
// the measured texts and the photo (signInReference.tsx). Both are timed in the
// same run, alternating, under the same slowdown and delay.
import type { Browser } from '@playwright/test';
import { join } from 'node:path';

import { ROOT } from '../../e2e/support/demoServer';
import { buildWebFromEntry } from './entryBuild';
import { measureSignIn, type Account, type SignInResult } from './scenarios';
import { median, type Row } from './table';

export const SIGN_IN_REFERENCE_ENTRY = join(ROOT, 'scripts', 'bench', 'signInReference.tsx');
const TARGET_RATIO = 1.05;

export function buildSignInReference(origin: string, outDir: string): Promise<void> {
  return buildWebFromEntry(SIGN_IN_REFERENCE_ENTRY, origin, outDir);
}

export type SignInPair = { app: SignInResult; reference: SignInResult };

type Side = { origin: string; account: Account };

// One run of each; which goes first alternates with the run's number, so that
// a machine that slows down or speeds up weighs on both alike.
export async function measureSignInPair(
  browser: Browser,
  run: number,
  app: Side,
  reference: Side,
  password: string,
): Promise<SignInPair> {
  const time = (side: Side) => measureSignIn(browser, side.origin, side.account, password);
  if (run % 2 === 1) {
    const a = await time(app);
    return { app: a, reference: await time(reference) };
  }
  const r = await time(reference);
  return { app: await time(app), reference: r };
}

// The floor is what no build can beat: the round trips, and the server's own
// time for the sign-in and for each read after it (measured in this run).
export type SignInFloor = { roundTripMs: number; loginMs: number; readMs: number };

const floorOf = (f: SignInFloor, trips: number) =>
  trips * f.roundTripMs + f.loginMs + (trips - 1) * f.readMs;

// Each pair as it came, so that a run whose median is off shows why.
export function signInNotes(pairs: readonly SignInPair[]): string[] {
  const ms = (n: number) => n.toFixed(0);
  const file = (r: SignInResult) =>
    r.fileBeforeTap === null ? 'no file' : `file ${ms(r.fileBeforeTap)} ms before the tap`;
  return [
    '- sign-in pairs, texts and photo of the app (its signed-in file) / of the reference: ' +
      pairs
        .map(
          (p) =>
            `${ms(p.app.texts)}+${ms(p.app.photo - p.app.texts)} (${file(p.app)}) / ` +
            `${ms(p.reference.texts)}+${ms(p.reference.photo - p.reference.texts)}`,
        )
        .join('; '),
  ];
}

export function signInRows(pairs: readonly SignInPair[], floor: SignInFloor): Row[] {
  const rows: Row[] = [];
  for (const [what, pick, trips] of [
    ['sign-in tap to name and times shown', (r: SignInResult) => r.texts, 2],
    ['sign-in tap to the photo shown', (r: SignInResult) => r.photo, 3],
  ] as const) {
    const ratio = median(pairs.map((p) => pick(p.app) / pick(p.reference)));
    rows.push({
      id: 'P1',
      what: `${what} (ref. the reference sign-in, ${pairs.length} alternating pairs)`,
      unit: 'ms',
      measured: median(pairs.map((p) => pick(p.app))),
      reference: median(pairs.map((p) => pick(p.reference))),
      ratio,
      target: `≤ ${TARGET_RATIO}x`,
      isMet: ratio <= TARGET_RATIO,
    });
    rows.push({
      id: 'P1',
      what: `${what}: network floor (${trips} round trips and the server's time)`,
      unit: 'ms',
      measured: floorOf(floor, trips),
    });
  }
  return rows;
}
