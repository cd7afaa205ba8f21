// One function per thing the benchmark times. Each opens a fresh browser
// context, so that no run inherits another's caches, heap or timers, and
// works through the app as a person would: taps, the back button, scrolling.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { installProbe, type Condition, type ProbeOptions, type WindowRecord } from './probe';

export const CPU_SLOWDOWN = 4;
const WAIT_MS = 60_000;

// A phone's screen in portrait, in the company's zone, as the browser tests use.
const CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Jakarta',
} as const;

// The component that draws the clock line of the dashboard and of the
// attendance screen (src/screens/ClockLines.tsx), by its function's name.
const CLOCK_COMPONENTS = ['ClockLineOf'];

// What the server holds for an account, so that the page can be judged ready
// when it shows exactly that.
export type Account = {
  email: string;
  name: string;
  jabatan: string;
  checkIn: string;
  checkOut: string;
  selfie: string;
  records: number;
  // Texts of the month's oldest record, which the history shows last.
  lastRecordTexts: string[];
  slips: number;
};

type Session = { context: BrowserContext; page: Page; cdp: CDPSession };

export const testId = (id: string) => `[data-testid="${id}"]`;

export async function openPage(
  browser: Browser,
  options: { react?: boolean; throttle?: boolean } = {},
): Promise<Session> {
  const context = await browser.newContext(CONTEXT);
  // The benchmark's own functions go through a compiler that wraps named
  // functions in a helper; in the page the helper must simply hand them back.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const probe: ProbeOptions = {
    react: options.react ?? false,
    clockComponents: CLOCK_COMPONENTS,
    // Armed before the app's first line runs, so the moment is not missed.
    startMarks: {
      login: [
        { kind: 'button', label: 'Login' },
        { kind: 'exists', selector: 'input' },
      ],
    },
  };
  await context.addInitScript(installProbe, probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle ?? true) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page, cdp };
}

// One question, which the page answers when the mark is set. Asking again and
// again would put the benchmark's own work between the app's tasks: a page
// that yields (a render in slices, a start in steps) would wait for each
// question, and one that runs in one piece would not.
export async function waitMark(page: Page, name: string): Promise<number> {
  const marked = page.evaluate((n) => window.__bench.whenMarked(n), name);
  try {
    return await within(marked, WAIT_MS, `no mark "${name}" within ${WAIT_MS} ms`);
  } catch (error) {
    throw new Error(`${(error as Error).message}; ${await whereThePageIs(page)}`, {
      cause: error,
    });
  }
}

// The work's outcome, or a failure with `message` once `ms` have passed. Work
// left unanswered when the limit comes first fails with its page later, unseen.
async function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  work.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// What a wait that timed out found: the address and the start of the page's
// text, so that a failed run says which screen it was stuck on.
async function whereThePageIs(page: Page): Promise<string> {
  try {
    const text = await within(
      page.evaluate(() => document.body.innerText, undefined),
      5_000,
      'no answer within 5 s',
    );
    return `the page at ${page.url()} shows: ${JSON.stringify(text.replace(/\s+/g, ' ').slice(0, 400))}`;
  } catch (error) {
    return `the page at ${page.url()} could not be read (${(error as Error).message})`;
  }
}

export const arm = (page: Page, name: string, conditions: Condition[]) =>
  page.evaluate(([n, c]) => window.__bench.arm(n, c), [name, conditions] as const);

export const lastTap = async (page: Page): Promise<number> => {
  const tap = await page.evaluate(() => window.__bench.lastTap());
  if (tap === null) throw new Error('no tap was seen by the page');
  return tap;
};

const homeReady = (account: Account): Condition[] => [
  { kind: 'text', selector: testId('home-greeting'), text: account.name },
  { kind: 'text', selector: testId('home-position'), text: account.jabatan },
  { kind: 'text', selector: testId('home-check-in'), text: account.checkIn },
  { kind: 'text', selector: testId('home-check-out'), text: account.checkOut },
];

// Loads the app and waits until the login screen takes input; the time from
// the start of the navigation.
async function openLogin(page: Page, origin: string): Promise<number> {
  // The question is asked as soon as the page exists, before its scripts run.
  await page.goto(origin + '/', { waitUntil: 'commit' });
  return waitMark(page, 'login');
}

async function fillLogin(page: Page, account: Account, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

export async function signIn(page: Page, origin: string, account: Account, password: string) {
  await openLogin(page, origin);
  await fillLogin(page, account, password);
  await arm(page, 'home', homeReady(account));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitMark(page, 'home');
}

// A menu tile, whichever of the two roles it is given.
function tile(page: Page, label: string) {
  const name = { name: label, exact: true };
  return page.getByRole('menuitem', name).or(page.getByRole('button', name));
}

async function tapTile(page: Page, label: string): Promise<void> {
  await tile(page, label).click();
}

// Waits until the number of matching elements has stayed the same for a while.
async function stableCount(page: Page, selector: string): Promise<number> {
  let last = -1;
  let since = Date.now();
  const started = Date.now();
  for (;;) {
    const n = await page.locator(selector).count();
    if (n !== last) {
      last = n;
      since = Date.now();
    } else if (Date.now() - since >= 1000 || Date.now() - started > 15_000) {
      return n;
    }
    await page.waitForTimeout(200);
  }
}

// `fileBeforeTap`: how long before the tap the app's file of the signed-in
// screens had arrived (negative: after it), or null for a page without one.
export type SignInResult = { texts: number; photo: number; fileBeforeTap: number | null };

// P1: from the tap on "Login" to the texts, and to the photo.
export async function measureSignIn(
  browser: Browser,
  origin: string,
  account: Account,
  password: string,
): Promise<SignInResult> {
  const { context, page } = await openPage(browser);
  try {
    await openLogin(page, origin);
    await fillLogin(page, account, password);
    await arm(page, 'texts', homeReady(account));
    await arm(page, 'photo', [
      { kind: 'image', selector: testId('home-avatar'), srcEnds: `/storage/${account.selfie}` },
    ]);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const texts = await waitMark(page, 'texts');
    const photo = await waitMark(page, 'photo');
    const tap = await lastTap(page);
    const fileAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          /\/signedIn-[^/]*\.js$/.test(new URL(entry.name).pathname),
        )?.responseEnd ?? null,
    );
    return {
      texts: texts - tap,
      photo: photo - tap,
      fileBeforeTap: fileAt === null ? null : tap - fileAt,
    };
  } finally {
    await context.close();
  }
}

export type StartResult = {
  // From the start of the navigation to the login control shown.
  shown: number;
  // Paths of the scripts that the page had asked for by then.
  scripts: string[];
};

// P0: one start of a page, app or baseline, in a fresh context.
export async function measureStart(browser: Browser, origin: string): Promise<StartResult> {
  const { context, page } = await openPage(browser);
  try {
    const shown = await openLogin(page, origin);
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      shown,
    );
    return { shown, scripts };
  } finally {
    await context.close();
  }
}

export type HistoryResult = { firstRows: number; rowsMounted: number; scrollToEnd: number };

// P3: from the tile's tap to the first record card, the cards in the page
// once it is quiet, and a scroll from the top to the month's last record.
export async function measureHistory(
  browser: Browser,
  origin: string,
  account: Account,
  password: string,
): Promise<HistoryResult> {
  const { context, page } = await openPage(browser);
  try {
    await signIn(page, origin, account, password);
    await page.waitForTimeout(500);
    const card = testId('history-record');
    await arm(page, 'rows', [{ kind: 'exists', selector: card }]);
    await tapTile(page, 'Riwayat');
    const firstRows = (await waitMark(page, 'rows')) - (await lastTap(page));
    const rowsMounted = await stableCount(page, card);
    const scrolled = await page.evaluate(
      ([selector, texts]) => window.__bench.scrollToEnd(selector, texts, 60_000),
      [card, account.lastRecordTexts] as const,
    );
    if (scrolled === null) throw new Error(`${account.email}: the history never reached its end`);
    return { firstRows, rowsMounted, scrollToEnd: scrolled };
  } finally {
    await context.close();
  }
}

export type PayrollResult = { list: number; cardsMounted: number; sheet: number };

// P4: from the tile's tap to the first slip card; from a tap on the first
// card to the detail sheet standing still at its opening height.
export async function measurePayroll(
  browser: Browser,
  origin: string,
  account: Account,
  password: string,
): Promise<PayrollResult> {
  const { context, page } = await openPage(browser);
  try {
    await signIn(page, origin, account, password);
    await page.waitForTimeout(500);
    const card = testId('payslip-card');
    await arm(page, 'slips', [{ kind: 'exists', selector: card }]);
    await tapTile(page, 'Slip Gaji');
    const list = (await waitMark(page, 'slips')) - (await lastTap(page));
    const cardsMounted = await stableCount(page, card);
    await page.evaluate(() =>
      window.__bench.armSettle('sheet', '[data-testid="payslip-sheet-handle"]', 300),
    );
    await page.locator(card).first().click();
    const handle = await page.waitForFunction(() => window.__bench.settle('sheet')?.settled, null, {
      timeout: WAIT_MS,
      polling: 100,
    });
    const settled = (await handle.jsonValue()) as number;
    return { list, cardsMounted, sheet: settled - (await lastTap(page)) };
  } finally {
    await context.close();
  }
}

export type TickResult = { dashboard: WindowRecord; attendance: WindowRecord };

// The census of P2 rests on the page being React's profiling build inside a
// <Profiler> (profiledEntry.tsx), and on the clock's component keeping its
// name: without either it would count nothing and look perfect.
async function expectReactCensus(page: Page): Promise<void> {
  const seen = await page.evaluate(() => window.__bench.react());
  if (seen.commits === 0 || seen.components.length === 0) {
    throw new Error(
      'the page reported no React commit or component: P2 needs the profiled build ' +
        "(scripts/bench/profiledEntry.tsx, built with React's profiling build)",
    );
  }
  if (!CLOCK_COMPONENTS.some((name) => seen.components.includes(name))) {
    throw new Error(
      `none of the clock components (${CLOCK_COMPONENTS.join(', ')}) rendered; ` +
        `the components seen: ${seen.components.join(', ')}`,
    );
  }
}

const TICK_WINDOW_MS = 5_200;

// P2: what React commits while nothing happens but the clock.
export async function measureTicks(
  browser: Browser,
  origin: string,
  account: Account,
  password: string,
): Promise<TickResult> {
  const { context, page } = await openPage(browser, { react: true });
  try {
    await signIn(page, origin, account, password);
    await arm(page, 'photo', [
      { kind: 'image', selector: testId('home-avatar'), srcEnds: `/storage/${account.selfie}` },
    ]);
    await waitMark(page, 'photo');
    await page.waitForTimeout(1500);
    await expectReactCensus(page);
    const quiet = async (): Promise<WindowRecord> => {
      await page.evaluate(() => window.__bench.startWindow());
      await page.waitForTimeout(TICK_WINDOW_MS);
      return page.evaluate(() => window.__bench.readWindow());
    };
    const dashboard = await quiet();
    await arm(page, 'attendance', [{ kind: 'exists', selector: testId('attendance-record') }]);
    await tapTile(page, 'Absensi');
    await waitMark(page, 'attendance');
    await page.waitForTimeout(1500);
    const attendance = await quiet();
    return { dashboard, attendance };
  } finally {
    await context.close();
  }
}

// Each screen the dashboard opens, and what shows that it has loaded.
const SCREENS: readonly { tile: string; loaded: string }[] = [
  { tile: 'Absensi', loaded: testId('attendance-record') },
  { tile: 'Riwayat', loaded: testId('history-record') },
  { tile: 'Cuti & Izin', loaded: testId('leave-card') },
  { tile: 'Slip Gaji', loaded: testId('payslip-card') },
  { tile: 'Profil', loaded: testId('profile-name') },
];

export type HeapResult = {
  afterFew: number;
  afterMany: number;
  timersBefore: { intervals: number[]; timeouts: number[] };
  timersAfter: { intervals: number[]; timeouts: number[] };
  cycleMs: number;
};

async function usedHeap(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function timerCensus(page: Page) {
  // Transient timers (a frame's worth of work) have run by then.
  await page.waitForTimeout(2000);
  return page.evaluate(() => window.__bench.timers());
}

// P5: the heap after `few` and after `many` rounds of opening and closing
// every screen, garbage collected first; and the timers still pending.
export async function measureHeap(
  browser: Browser,
  origin: string,
  account: Account,
  password: string,
  rounds: { few: number; many: number; throttle: boolean },
): Promise<HeapResult> {
  const { context, page, cdp } = await openPage(browser, { throttle: rounds.throttle });
  try {
    await signIn(page, origin, account, password);
    const timersBefore = await timerCensus(page);
    let afterFew = Number.NaN;
    const started = Date.now();
    // The tiles do not move, so they are tapped where they are: hundreds of
    // rounds of the locator's own checks before every tap would take minutes.
    const spots: { x: number; y: number }[] = [];
    for (const screen of SCREENS) {
      const box = await tile(page, screen.tile).boundingBox();
      if (box === null) throw new Error(`the ${screen.tile} tile is not on the dashboard`);
      spots.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (let round = 1; round <= rounds.many; round++) {
      for (const [i, screen] of SCREENS.entries()) {
        await page.mouse.click(spots[i].x, spots[i].y);
        // A locator waits without handing back an element handle: a handle
        // would keep the closed screen's elements alive, and the heap with them.
        await page.locator(screen.loaded).first().waitFor({ timeout: WAIT_MS });
        await page.goBack();
        await page.locator(screen.loaded).first().waitFor({ state: 'detached', timeout: WAIT_MS });
      }
      if (round === rounds.few) afterFew = await usedHeap(page, cdp);
    }
    const cycleMs = (Date.now() - started) / (rounds.many * SCREENS.length);
    const afterMany = await usedHeap(page, cdp);
    const timersAfter = await timerCensus(page);
    return { afterFew, afterMany, timersBefore, timersAfter, cycleMs };
  } finally {
    await context.close();
  }
}
