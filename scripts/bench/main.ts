// `npm run bench [-- --iterations N --rows P1,P8]`: builds the web app and
// the Android bundle, starts the demo server with its benchmark accounts
// and a delay on every answer, drives Chromium under a CPU slowdown and prints
// one table of medians, each beside its reference. --rows keeps to the rows of
// the ids given, and builds and runs only what they need. Progress goes to
// standard error; the table and its notes go to standard output.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import {
  buildWeb,
  freePort,
  ROOT,
  startDemoServer,
  type RunningServer,
} from '../../e2e/support/demoServer';
import { run } from '../../release/projectCopy';
import { BENCH_LARGE_EMAIL, BENCH_SMALL_EMAIL } from '../../server/benchSeed';
import { readAccount } from './accounts';
import { checkInNotes, checkInRows, measureCheckIn, type CheckInResult } from './checkIn';
import {
  firstScreenNotes,
  firstScreenRows,
  measureFirstScreenBytes,
  runLighthouse,
  type LighthouseResult,
} from './firstScreen';
import { buildWebFromEntry } from './entryBuild';
import type { RenderCount, WindowRecord } from './probe';
import {
  buildSignInReference,
  measureSignInPair,
  signInNotes,
  signInRows,
  type SignInPair,
} from './signIn';
import {
  CPU_SLOWDOWN,
  measureHeap,
  measureHistory,
  measurePayroll,
  measureStart,
  measureTicks,
  type Account,
  type HeapResult,
  type HistoryResult,
  type PayrollResult,
  type StartResult,
  type TickResult,
} from './scenarios';
import { median, renderTable, type Row } from './table';

/**
 * The demo server gets this as its demo password, and the account reads and signed-in scenarios
 * below are handed the same constant, so both sides change together.
 */
const PASSWORD = 'bench-pass-1';
/**
 * One constant feeds the server's added delay, the account reads, the sign-in rows and the closing
 * line of the report. Raising it lengthens every timed step that waits for an answer, so tables
 * printed with different values cannot be compared.
 */
const ROUND_TRIP_MS = 100;
// The start is timed against the stack baseline (baselineEntry.tsx) in pairs,
// app then baseline, at least this many: with 6, the median moved by ±0.05x
// between runs of one build, as much as the target's margin.
const START_PAIRS = 10;
/**
 * Highest passing ratio of app to baseline. An app start of 540 ms beside a baseline of 1,000 ms
 * gives 0.54 and meets it; 650 ms gives 0.65 and does not.
 */
const START_TARGET = 0.6;
// The sign-in's pairs spread more than its target's margin (a pair's own
// ratio from 0.8x to 1.3x in one run): three in each run of the loop, so that
// the median stands on three times as many, still spread over the whole run.
const SIGN_IN_PAIRS_PER_RUN = 3;

// The same stack (every dependency, no app code: stackEntry.ts) built as the
// app is: the sizes that the app's own code and choices are judged against.
// Measured on Expo SDK 57 (react-native 0.86.3, Hermes 250829098.0.17).
const REFERENCE_HERMES_BYTES = 4_295_509;
/**
 * Compared with the sum that webGzipBytes returns, so it has to be measured the same way, each
 * file compressed on its own. With the 1.15x limit of P6, 779,619 B still passes and 779,620 B
 * does not.
 */
const REFERENCE_WEB_GZIP_BYTES = 677_930;

// Which code was measured: the commit, and whether the tree differed from it.
function sourceState(): string {
  // spawnSync does not throw when git cannot be started: stdout is then null, and the result
  // becomes an empty string, which the commit line below replaces with a readable text.
  const git = (args: string[]) =>
    spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout?.trim() ?? '';
  const commit = git(['rev-parse', '--short', 'HEAD']) || 'unknown commit';
  // The porcelain format prints one line per changed or untracked path and nothing for an
  // unchanged tree. The question is limited to src, so edits to the benchmark's own scripts do not
  // mark the commit as changed.
  return git(['status', '--porcelain', '--', 'src']) === ''
    ? commit
    : `${commit} with changes in src/`;
}

const say = (line: string) => process.stderr.write(`[bench] ${line}\n`);

/**
 * The one list of valid ids: it yields the RowId type, the check of --rows and its error text. A
 * row whose id is missing here cannot be chosen with --rows and is also dropped by the filter in
 * main.
 */
const ROW_IDS = ['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'] as const;
type RowId = (typeof ROW_IDS)[number];
type Wants = (id: RowId) => boolean;

/**
 * Turns the option into a predicate that main asks before each build, server and scenario. Without
 * the option every id is wanted. Case and spaces are forgiven: "p1, P8" chooses P1 and P8. A
 * trailing comma leaves an empty id, which is rejected like any other unknown one.
 */
function readRows(text: string | undefined): Wants {
  if (text === undefined) return () => true;
  const ids = text.split(',').map((id) => id.trim().toUpperCase());
  // The cast widens the tuple to plain strings, since includes on a tuple of literals accepts
  // nothing but those literals as its argument.
  const unknown = ids.filter((id) => !(ROW_IDS as readonly string[]).includes(id));
  if (unknown.length > 0) {
    throw new Error(`--rows ${text}: give ids among ${ROW_IDS.join(', ')}, separated by commas`);
  }
  const chosen = new Set(ids);
  return (id) => chosen.has(id);
}

/**
 * Every check throws here, before main has made a temporary folder or started a server, so a
 * mistyped option costs no build and leaves nothing to clean up. parseArgs itself rejects options
 * that are not listed.
 */
function readOptions() {
  const { values } = parseArgs({
    options: {
      iterations: { type: 'string', default: '5' },
      'heap-runs': { type: 'string' },
      'heap-rounds': { type: 'string', default: '100' },
      rows: { type: 'string' },
    },
  });
  const wants = readRows(values.rows);
  const iterations = Number(values.iterations);
  // Number gives NaN for text such as "abc", and isInteger refuses that together with fractions
  // like "2.5"; the second half refuses zero and negative numbers.
  if (!Number.isInteger(iterations) || iterations < 1) {
    throw new Error(`--iterations ${values.iterations}: give a whole number of at least 1`);
  }
  // The hundred rounds of every screen take minutes; three runs give a median.
  const heapRuns = Number(values['heap-runs'] ?? Math.min(iterations, 3));
  if (!Number.isInteger(heapRuns) || heapRuns < 1) {
    throw new Error(`--heap-runs ${values['heap-runs']}: give a whole number of at least 1`);
  }
  const many = Number(values['heap-rounds']);
  // The few rounds are a tenth of the many, so a multiple of 10 keeps both whole: 100 gives 10 and
  // 100, and the smallest accepted value, 10, gives 1 and 10.
  if (!Number.isInteger(many) || many < 10 || many % 10 !== 0) {
    throw new Error(`--heap-rounds ${values['heap-rounds']}: give a multiple of 10`);
  }
  return { iterations, heapRuns, heapRounds: { few: many / 10, many }, wants };
}

/**
 * Looks at the folder's direct entries without descending, and returns paths joined to the folder.
 * A missing folder makes readdirSync throw, which ends the benchmark.
 */
function filesIn(dir: string, extension: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(extension))
    .map((f) => join(dir, f));
}

function webGzipBytes(webDir: string): number {
  const files = filesIn(join(webDir, '_expo', 'static', 'js', 'web'), '.js');
  // Without this check an empty folder would sum to 0 bytes, and the P6 ratio of 0 would count as
  // a target met.
  if (files.length === 0) throw new Error(`no web JavaScript in ${webDir}`);
  // Each file is compressed separately and the sizes added, since a browser fetches them as
  // separate answers. Compressing them joined together would give another figure, not comparable
  // with the reference.
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
}

/**
 * Exports the Android bundle into its own folder and returns the size of its bytecode file as it
 * lies on disk, uncompressed, unlike the web figure. The export may take up to five minutes.
 */
async function hermesBytes(outDir: string): Promise<number> {
  const result = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    { cwd: ROOT, env: { CI: '1' }, timeoutMs: 300_000 },
  );
  if (result.code !== 0) throw new Error(`Android export failed:\n${result.output}`);
  const files = filesIn(join(outDir, '_expo', 'static', 'js', 'android'), '.hbc');
  // The reference is the size of one bundle. With several files there would be no telling which
  // one to compare, and with none statSync would have no path.
  if (files.length !== 1) throw new Error(`expected one Hermes bundle, found ${files.length}`);
  return statSync(files[0]).size;
}

/**
 * Every server of the benchmark is started here with the same settings; they differ in their port
 * and in the web build they serve. This is what lets the app be compared with the baseline and
 * with the reference sign-in.
 */
function startServer(port: number, webDir: string): Promise<RunningServer> {
  return startDemoServer({
    port,
    webDir,
    demoPassword: PASSWORD,
    env: {
      BENCH_DATA: '1',
      // Every run signs in from this one address.
      SIGN_INS_PER_ADDRESS: '100000',
      RESPONSE_DELAY_MS: String(ROUND_TRIP_MS),
      LOG_REQUESTS: '0',
      TZ: 'Asia/Jakarta',
    },
  });
}

/**
 * What the scenarios collected, one entry per run or pair. Small and large, or app and baseline,
 * stay together in one entry so that a ratio can be taken within it. A list stays empty when its
 * row was not chosen.
 */
type Runs = {
  start: { app: StartResult; baseline: StartResult }[];
  signIn: SignInPair[];
  history: { small: HistoryResult; large: HistoryResult }[];
  payroll: { small: PayrollResult; large: PayrollResult }[];
  ticks: TickResult[];
  heap: HeapResult[];
  checkIn: CheckInResult[];
};

/**
 * The pick runs on each item before the median is taken, so picking a quotient gives the median of
 * the ratios rather than the ratio of two medians.
 */
const med = <T>(items: readonly T[], pick: (item: T) => number) => median(items.map(pick));

/**
 * Each window is divided by its own number of ticks, so windows that caught more or fewer ticks
 * count alike: 6 commits over 3 ticks give 2. A window without a tick has no rate and yields NaN.
 */
function perTick(records: readonly WindowRecord[], pick: (r: WindowRecord) => number): number {
  return median(records.map((r) => (r.ticks > 0 ? pick(r) / r.ticks : Number.NaN)));
}

/**
 * Adds up the renders that the probe did not place within a clock component's span. With a clock
 * text rendered 5 times and a header rendered 2 times outside it, the result is 2.
 */
const outsideClock = (r: WindowRecord) =>
  r.renders.filter((x) => !x.isClock).reduce((sum, x) => sum + x.count, 0);

/**
 * Builds the rows for P0 to P6 whatever was chosen. For a row that was skipped the lists are empty
 * and the sizes may be NaN, so its figures mean nothing until main filters the row out by its id.
 */
function rowsOf(
  runs: Runs,
  sizes: { hermes: number; webGzip: number; login: LoginBundle },
  heapRounds: { few: number; many: number },
  server: { login: number; read: number },
): Row[] {
  const rows: Row[] = [];
  rows.push(...startRows(runs.start, sizes.login, sizes.webGzip));
  rows.push(
    ...signInRows(runs.signIn, {
      roundTripMs: ROUND_TRIP_MS,
      loginMs: server.login,
      readMs: server.read,
    }),
  );
  for (const [screen, pick] of [
    ['dashboard', (t: TickResult) => t.dashboard],
    ['attendance', (t: TickResult) => t.attendance],
  ] as const) {
    const records = runs.ticks.map(pick);
    // Kept in a variable because it is both the figure shown and the one judged against zero.
    const others = perTick(records, outsideClock);
    rows.push({
      id: 'P2',
      what: `${screen}: React commits per clock tick`,
      unit: 'count',
      measured: perTick(records, (r) => r.commits),
    });
    // The target is an exact zero, but of a median: with five runs, one stray render in a single
    // run leaves the figure at 0, while renders in three of them do not.
    rows.push({
      id: 'P2',
      what: `${screen}: components re-rendered per tick besides the clock text`,
      unit: 'count',
      measured: others,
      target: '0',
      isMet: others === 0,
    });
  }
  // Shared by the timings of P3 and P4 that set a large account against a small one. Without a
  // limit the row has neither target nor verdict and just informs.
  const ratioRow = (
    id: string,
    what: string,
    pairs: readonly { small: number; large: number }[],
    limit?: number,
  ): Row => {
    // The ratio is taken within each run first, so it need not equal the two medians shown beside
    // it. Large over small of 2/1, 3/3 and 10/4 gives ratios 2, 1 and 2.5, hence 2, though both
    // medians are 3.
    const ratio = median(pairs.map((p) => p.large / p.small));
    return {
      id,
      what,
      unit: 'ms',
      measured: med(pairs, (p) => p.large),
      reference: med(pairs, (p) => p.small),
      ratio,
      target: limit === undefined ? undefined : `≤ ${limit}x`,
      isMet: limit === undefined ? undefined : ratio <= limit,
    };
  };
  // Takes one timing out of both months of each run, which gives ratioRow its pairs.
  const history = (pick: (r: HistoryResult) => number) =>
    runs.history.map((h) => ({ small: pick(h.small), large: pick(h.large) }));
  rows.push(
    ratioRow(
      'P3',
      'history, 2,000-record month: tap to first rows (ref. 20 records)',
      history((r) => r.firstRows),
      1.5,
    ),
  );
  // Judged as an absolute count, not as a ratio: the limit of 60 cards stands however long the
  // month is, and the 20-record month is shown for comparison without entering the verdict.
  const mounted = med(runs.history, (h) => h.large.rowsMounted);
  rows.push({
    id: 'P3',
    what: 'history, 2,000-record month: record cards mounted (ref. 20 records)',
    unit: 'count',
    measured: mounted,
    reference: med(runs.history, (h) => h.small.rowsMounted),
    target: '≤ 60',
    isMet: mounted <= 60,
  });
  // A fling to the end of the long month against that month's own first rows:
  // reaching its last record may cost at most twice its opening.
  const scrollRatio = med(runs.history, (h) => h.large.scrollToEnd / h.large.firstRows);
  rows.push({
    id: 'P3',
    what: 'history, 2,000-record month: scroll to the end (ref. its own tap to first rows)',
    unit: 'ms',
    measured: med(runs.history, (h) => h.large.scrollToEnd),
    reference: med(runs.history, (h) => h.large.firstRows),
    ratio: scrollRatio,
    target: '≤ 2x',
    isMet: scrollRatio <= 2,
  });
  const payroll = (pick: (r: PayrollResult) => number) =>
    runs.payroll.map((p) => ({ small: pick(p.small), large: pick(p.large) }));
  rows.push(
    ratioRow(
      'P4',
      'pay slips, 200: tap to the list shown (ref. 5 slips)',
      payroll((r) => r.list),
      1.5,
    ),
  );
  rows.push(
    ratioRow(
      'P4',
      'pay slips, 200: detail sheet open and still (ref. 5 slips)',
      payroll((r) => r.sheet),
      1.5,
    ),
  );
  // The heap after the few rounds is the base, so whatever the first visits load once is on both
  // sides and the ratio shows what further rounds add. A run going from 20 MB to 22 MB gives 1.1,
  // which still passes.
  const heapRatio = med(runs.heap, (h) => h.afterMany / h.afterFew);
  rows.push({
    id: 'P5',
    what: `JS heap after ${heapRounds.many} rounds of every screen (ref. after ${heapRounds.few})`,
    unit: 'MB',
    measured: med(runs.heap, (h) => h.afterMany / 1e6),
    reference: med(runs.heap, (h) => h.afterFew / 1e6),
    ratio: heapRatio,
    target: '≤ 1.1x',
    isMet: heapRatio <= 1.1,
  });
  // Compares totals, not individual timers: 2 intervals and 1 timeout before, 2 and 3 after, make
  // 2 left over. A run that ends with fewer timers counts as 0 and not as a negative number that
  // could pull the median down.
  const timersLeft = med(runs.heap, (h) => {
    const before = h.timersBefore.intervals.length + h.timersBefore.timeouts.length;
    const after = h.timersAfter.intervals.length + h.timersAfter.timeouts.length;
    return Math.max(0, after - before);
  });
  rows.push({
    id: 'P5',
    what: 'timers left running after the rounds (beyond the dashboard before them)',
    unit: 'count',
    measured: timersLeft,
    target: '0',
    isMet: timersLeft === 0,
  });
  for (const [what, measured, reference] of [
    [
      'Android Hermes bundle (ref. the stack without app code)',
      sizes.hermes,
      REFERENCE_HERMES_BYTES,
    ],
    [
      'web JavaScript, gzip (ref. the stack without app code)',
      sizes.webGzip,
      REFERENCE_WEB_GZIP_BYTES,
    ],
  ] as const) {
    // Both sizes are held to the same 1.15x of their own reference. For the Hermes bundle that is
    // 4,939,835 B at most.
    rows.push({
      id: 'P6',
      what,
      unit: 'B',
      measured,
      reference,
      ratio: measured / reference,
      target: '≤ 1.15x',
      isMet: measured / reference <= 1.15,
    });
  }
  return rows;
}

// The JavaScript that the login screen waited for: the files its page had asked
// for when the login control showed, in the median start.
type LoginBundle = { files: string[]; bytes: number; gzip: number };

/**
 * Reads the files of one representative start from the build folder and measures them raw and
 * compressed. The paths are those the page requested, so webDir must be the build that served
 * those starts.
 */
function loginBundle(webDir: string, starts: readonly StartResult[]): LoginBundle {
  // Without P0 there are no starts, and perhaps no web build either, so this returns before
  // touching the disk. NaN marks the sizes as not measured, where 0 would look like a result.
  if (starts.length === 0) return { files: [], bytes: Number.NaN, gzip: Number.NaN };
  const counts = starts.map((s) => s.scripts.length);
  // Picks a start whose number of scripts equals the median, so the list is one that really
  // occurred. If no start has exactly that number, the first one stands in.
  const typical = starts.find((s) => s.scripts.length === median(counts)) ?? starts[0];
  let bytes = 0;
  let gzip = 0;
  for (const path of typical.scripts) {
    // The request path is split at its slashes and the empty part before the first slash dropped,
    // then rejoined below webDir: "/_expo/a.js" becomes "_expo" and "a.js", joined in the
    // platform's own style.
    const code = readFileSync(join(webDir, ...path.split('/').filter(Boolean)));
    bytes += code.length;
    gzip += gzipSync(code).length;
  }
  return { files: typical.scripts, bytes, gzip };
}

/**
 * The first row is judged against START_TARGET. The second carries no target: it shows what share
 * of the whole web JavaScript the login screen waits for.
 */
function startRows(pairs: Runs['start'], login: LoginBundle, webGzip: number): Row[] {
  const ratio = median(pairs.map((p) => p.app.shown / p.baseline.shown));
  return [
    {
      id: 'P0',
      what: `navigation to the login control shown (ref. the stack baseline, ${pairs.length} alternating pairs)`,
      unit: 'ms',
      measured: med(pairs, (p) => p.app.shown),
      reference: med(pairs, (p) => p.baseline.shown),
      ratio,
      target: `≤ ${START_TARGET}x`,
      isMet: ratio <= START_TARGET,
    },
    {
      id: 'P0',
      what: `web JavaScript the login screen waits for, gzip (ref. all of it, as in P6)`,
      unit: 'B',
      measured: login.gzip,
      reference: webGzip,
      ratio: login.gzip / webGzip,
    },
  ];
}

// Alternating, so that a machine that slows down or speeds up meanwhile
// weighs on both alike.
async function measureStarts(
  browser: Browser,
  appOrigin: string,
  baselineOrigin: string,
  count: number,
): Promise<Runs['start']> {
  const pairs: Runs['start'] = [];
  // Each start is awaited before the next begins, so the two pages do not compete for the
  // processor while they are being timed.
  for (let i = 1; i <= count; i++) {
    say(`start ${i} of ${count}: app, then the stack baseline`);
    const app = await measureStart(browser, appOrigin);
    const baseline = await measureStart(browser, baselineOrigin);
    pairs.push({ app, baseline });
  }
  return pairs;
}

// The component renders in the tick windows, by name, per tick over all runs.
function renderNotes(label: string, records: readonly WindowRecord[]): string[] {
  // The key joins the name with the clock flag, because one component can render both inside the
  // clock's text and elsewhere; the two are listed apart, the former marked [clock].
  const all = new Map<string, RenderCount & { runs: number }>();
  let ticks = 0;
  for (const r of records) {
    ticks += r.ticks;
    for (const x of r.renders) {
      const key = `${x.name}|${x.isClock}`;
      const entry = all.get(key);
      // The entry is a copy made by the spread below, so adding to it leaves the recorded windows
      // as they were.
      if (entry) entry.count += x.count;
      else all.set(key, { ...x, runs: 1 });
    }
  }
  // Everything below divides by the ticks, so a screen without any gets this line instead of
  // figures.
  if (ticks === 0) return [`- ${label}: no clock tick was seen`];
  // Renders and ticks are summed over all runs before dividing, so this is an average, unlike the
  // medians in the table: 12 renders over 8 ticks print as 1.50. The most frequent come first.
  const parts = [...all.values()]
    .sort((a, b) => b.count - a.count)
    .map((x) => `${x.name}${x.isClock ? ' [clock]' : ''} ${(x.count / ticks).toFixed(2)}`);
  const timers = new Map<string, number>();
  for (const r of records) {
    // The keys are the probe's own labels of kind and delay, such as "interval 1000 ms". An
    // average near 1 for that key is the clock itself; other keys with steady counts point to
    // polling.
    for (const [k, n] of Object.entries(r.timerCalls)) timers.set(k, (timers.get(k) ?? 0) + n);
  }
  const timerText = [...timers.entries()]
    .map(([k, n]) => `${k}: ${(n / ticks).toFixed(2)}`)
    .join(', ');
  return [
    `- ${label}, renders per tick: ${parts.length ? parts.join('; ') : 'none'}`,
    `- ${label}, timer calls per tick: ${timerText || 'none'}`,
  ];
}

const delays = (list: number[]) =>
  list.length === 0 ? 'none' : list.map((d) => `${d} ms`).join(', ');
const census = (c: { intervals: number[]; timeouts: number[] }) =>
  `intervals: ${delays(c.intervals)}; timeouts: ${delays(c.timeouts)}`;

/**
 * Works in stages that depend on each other: builds, servers, account reads, Lighthouse, the
 * browser scenarios, then the report. The table is written in one go at the end, so a failure in
 * any stage prints no partial table.
 */
async function main(): Promise<void> {
  const { iterations, heapRuns, heapRounds, wants } = readOptions();
  const started = Date.now();
  const temp = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  // Declared outside the try, like the browser, so that the cleanup reaches whatever had been
  // started when a stage failed.
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  // What each build and each account is for: a narrower run skips the rest.
  const needsFast = ROW_IDS.some((id) => id !== 'P2' && wants(id));
  // P2 is absent because it signs in on its own server, with an account read there. P0, P6 and P7
  // need no account, since they look at the login page or at files.
  const needsSmall = (['P1', 'P3', 'P4', 'P5', 'P8'] as const).some(wants);
  const needsLarge = wants('P3') || wants('P4');
  try {
    // The ports are chosen before anything is built because each web build is given the origin
    // that it will be served from. A server must therefore start on the very port its build was
    // made for.
    const fastPort = await freePort();
    const namedPort = await freePort();
    const fastOrigin = `http://127.0.0.1:${fastPort}`;
    const namedOrigin = `http://127.0.0.1:${namedPort}`;
    const referencePort = await freePort();
    const referenceOrigin = `http://127.0.0.1:${referencePort}`;
    const fastWeb = join(temp, 'web');
    const namedWeb = join(temp, 'web-named');
    const baselinePort = await freePort();
    const baselineOrigin = `http://127.0.0.1:${baselinePort}`;
    const baselineWeb = join(temp, 'web-baseline');
    const referenceWeb = join(temp, 'web-reference');
    // One bundler at a time: they share the project's transform cache.
    if (needsFast) {
      say('building the web app (release build)');
      await buildWeb(fastOrigin, fastWeb);
    }
    // The re-render census names components, which the minifier renames,
    // and counts them with React's profiling build.
    if (wants('P2')) {
      say('building the web app unminified and profiled, for the render census');
      await buildWebFromEntry(
        join(ROOT, 'scripts', 'bench', 'profiledEntry.tsx'),
        namedOrigin,
        namedWeb,
        {
          isMinified: false,
          isProfiling: true,
          isServedCompressed: false,
        },
      );
    }
    if (wants('P0')) {
      say('building the stack baseline of the start');
      await buildWebFromEntry(
        join(ROOT, 'scripts', 'bench', 'baselineEntry.tsx'),
        baselineOrigin,
        baselineWeb,
      );
    }
    if (wants('P1')) {
      say('building the reference sign-in');
      await buildSignInReference(referenceOrigin, referenceWeb);
    }
    // Stays NaN unless P6 is chosen; the rows made from it are then filtered out.
    let hermes = Number.NaN;
    if (wants('P6')) {
      say('exporting the Android Hermes bundle');
      hermes = await hermesBytes(join(temp, 'android'));
    }

    // Each server is added to the list as soon as it is up, so if a later one fails to start, the
    // earlier ones are still stopped in the cleanup.
    if (needsFast) servers.push(await startServer(fastPort, fastWeb));
    if (wants('P2')) servers.push(await startServer(namedPort, namedWeb));
    if (wants('P0')) servers.push(await startServer(baselinePort, baselineWeb));
    if (wants('P1')) servers.push(await startServer(referencePort, referenceWeb));
    // Collects the times behind the P1 note on the server's own speed. Both accounts of the main
    // server share the login list.
    const serverMs = { login: [] as number[], reads: [] as number[] };
    // An account no chosen row signs in with is never read, and never used.
    const unread = undefined as unknown as Account;
    const small = needsSmall
      ? await readAccount(fastOrigin, BENCH_SMALL_EMAIL, PASSWORD, ROUND_TRIP_MS, serverMs)
      : unread;
    // The large account's reads are long on purpose; they are not the floor of a sign-in.
    const large = needsLarge
      ? await readAccount(fastOrigin, BENCH_LARGE_EMAIL, PASSWORD, ROUND_TRIP_MS, {
          login: serverMs.login,
          reads: [],
        })
      : unread;
    // Each server seeded its own day, so each is asked what it holds.
    const smallNamed = wants('P2')
      ? await readAccount(namedOrigin, BENCH_SMALL_EMAIL, PASSWORD, ROUND_TRIP_MS, {
          login: [],
          reads: [],
        })
      : unread;
    // The same e-mail as the small account, but read from the reference server. The throwaway
    // lists keep this server's times out of the medians of the main one.
    const smallReference = wants('P1')
      ? await readAccount(referenceOrigin, BENCH_SMALL_EMAIL, PASSWORD, ROUND_TRIP_MS, {
          login: [],
          reads: [],
        })
      : unread;
    // The row titles and limits are written for these exact amounts, so other data would print
    // wrong labels beside the figures. The needs flags come first because an account that was not
    // read is undefined, and reading its records would throw.
    if (
      (needsLarge && (large.records !== 2000 || large.slips !== 200)) ||
      (needsSmall && (small.records !== 20 || small.slips !== 5))
    ) {
      throw new Error('the benchmark accounts do not hold the expected amounts of data');
    }

    // Lighthouse starts a browser of its own; nothing else runs beside it.
    const lighthouseRuns: LighthouseResult[] = [];
    // At most three runs even when --iterations asks for more; with --iterations 2 there are two.
    const lighthouseCount = wants('P7') ? Math.min(iterations, 3) : 0;
    for (let i = 1; i <= lighthouseCount; i++) {
      say(`Lighthouse run ${i} of ${lighthouseCount}: the login page, mobile`);
      lighthouseRuns.push(await runLighthouse(fastOrigin));
    }

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    });
    let firstScreenBytes = Number.NaN;
    if (wants('P7')) {
      say('bytes received until the login screen shows');
      firstScreenBytes = await measureFirstScreenBytes(browser, fastOrigin);
    }
    const runs: Runs = {
      start: [],
      signIn: [],
      history: [],
      payroll: [],
      ticks: [],
      heap: [],
      checkIn: [],
    };
    // The number of pairs is the larger of START_PAIRS and the iterations: the default of 5 still
    // gives 10 pairs, and --iterations 12 gives 12.
    if (wants('P0')) {
      runs.start = await measureStarts(
        browser,
        fastOrigin,
        baselineOrigin,
        Math.max(START_PAIRS, iterations),
      );
    }
    // Serves as the text of the progress line and as the loop's guard: with --rows P0,P6 the list
    // is empty and the loop does not run at all. A scenario added to the loop needs its entry here
    // too.
    const each = [
      wants('P1') && 'sign-in',
      wants('P3') && 'history',
      wants('P4') && 'pay slips',
      wants('P2') && 'clock ticks',
      wants('P8') && 'check-in',
    ].filter(Boolean);
    // Every run goes once through all chosen scenarios instead of finishing one before the next,
    // so a slow spell of the machine is spread over the rows rather than falling on one.
    for (let i = 1; i <= iterations && each.length > 0; i++) {
      say(`run ${i} of ${iterations}: ${each.join(', ')}`);
      // The pair number passed on is taken from the list's length, so it keeps counting across
      // runs: 1 to 3 in the first, 4 to 6 in the second.
      for (let k = 1; wants('P1') && k <= SIGN_IN_PAIRS_PER_RUN; k++) {
        runs.signIn.push(
          await measureSignInPair(
            browser,
            runs.signIn.length + 1,
            { origin: fastOrigin, account: small },
            { origin: referenceOrigin, account: smallReference },
            PASSWORD,
          ),
        );
      }
      // Both months are measured one after the other in the same run, because P3 divides the one
      // by the other.
      if (wants('P3')) {
        runs.history.push({
          small: await measureHistory(browser, fastOrigin, small, PASSWORD),
          large: await measureHistory(browser, fastOrigin, large, PASSWORD),
        });
      }
      if (wants('P4')) {
        runs.payroll.push({
          small: await measurePayroll(browser, fastOrigin, small, PASSWORD),
          large: await measurePayroll(browser, fastOrigin, large, PASSWORD),
        });
      }
      if (wants('P2')) {
        runs.ticks.push(await measureTicks(browser, namedOrigin, smallNamed, PASSWORD));
      }
      if (wants('P8'))
        runs.checkIn.push(await measureCheckIn(browser, fastOrigin, small, PASSWORD));
    }
    // Memory does not depend on the CPU's speed: these runs go unthrottled and
    // side by side, each in its own renderer, or they would take many minutes.
    if (wants('P5')) {
      say(`${heapRuns} heap run(s) side by side: ${heapRounds.many} rounds of every screen`);
      // One failed heap run rejects them all and ends the benchmark. The browser is a variable
      // that could be reassigned, so its type is not narrowed inside the callback; the exclamation
      // mark states that it was launched above.
      runs.heap = await Promise.all(
        Array.from({ length: heapRuns }, () =>
          measureHeap(browser!, fastOrigin, small, PASSWORD, { ...heapRounds, throttle: false }),
        ),
      );
    }

    // Put together after the scenarios because the login bundle is read from the list of scripts
    // that the app's starts recorded.
    const sizes = {
      hermes,
      webGzip: needsFast ? webGzipBytes(fastWeb) : Number.NaN,
      login: loginBundle(
        fastWeb,
        runs.start.map((p) => p.app),
      ),
    };
    const rows = [
      ...rowsOf(runs, sizes, heapRounds, {
        login: median(serverMs.login),
        read: median(serverMs.reads),
      }),
      ...(wants('P7') ? firstScreenRows(lighthouseRuns, firstScreenBytes) : []),
      ...(wants('P8') ? checkInRows(runs.checkIn) : []),
    ].filter((row) => wants(row.id as RowId));
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    // Each note is a function that runs just for a chosen row. This matters beyond saving work:
    // the P5 note reads the first heap run, which does not exist when P5 was skipped. The order
    // here is the order of printing.
    const notes: [RowId, () => string[]][] = [
      [
        'P1',
        () => [
          `- the server's own time, without the added delay: sign-in ${median(serverMs.login).toFixed(0)} ms, ` +
            `a read ${median(serverMs.reads).toFixed(0)} ms (medians, measured outside the browser)`,
          ...signInNotes(runs.signIn),
        ],
      ],
      [
        'P2',
        () => [
          ...renderNotes(
            'dashboard',
            runs.ticks.map((t) => t.dashboard),
          ),
          ...renderNotes(
            'attendance',
            runs.ticks.map((t) => t.attendance),
          ),
        ],
      ],
      [
        'P4',
        () => [
          `- pay-slip cards mounted: ${med(runs.payroll, (p) => p.large.cardsMounted)} of 200, ` +
            `${med(runs.payroll, (p) => p.small.cardsMounted)} of 5`,
        ],
      ],
      [
        'P5',
        () => [
          `- one open-and-back of a screen, unthrottled: ${med(runs.heap, (h) => h.cycleMs).toFixed(0)} ms (median)`,
          `- timers on the dashboard before the rounds (${census(runs.heap[0].timersBefore)}) and after ` +
            `(${census(runs.heap[0].timersAfter)})`,
        ],
      ],
      [
        'P0',
        () => [
          '- start pairs, app / stack baseline: ' +
            runs.start
              .map((p) => `${p.app.shown.toFixed(0)} / ${p.baseline.shown.toFixed(0)}`)
              .join('; '),
          `- the login screen waited for ${sizes.login.files.length} JavaScript file(s): ` +
            `${sizes.login.bytes.toLocaleString('en-US')} B, gzip ${sizes.login.gzip.toLocaleString('en-US')} B ` +
            `(${sizes.login.files.map((f) => f.split('/').pop()).join(', ')})`,
        ],
      ],
      ['P7', () => firstScreenNotes(lighthouseRuns)],
      ['P8', () => checkInNotes(runs.checkIn)],
    ];
    const lines = [
      '',
      renderTable(rows),
      '',
      `Medians of ${iterations} run(s)${wants('P5') ? ` (heap: ${heapRuns})` : ''}; ` +
        `ratios are medians of each run's own ratio.`,
      `Chromium with a ${CPU_SLOWDOWN}x CPU slowdown (the heap runs without it); ${ROUND_TRIP_MS} ms ` +
        `added to every API and photo answer; 412x915 viewport; ${minutes} min in all.`,
      ...notes.flatMap(([id, lines]) => (wants(id) ? lines() : [])),
      `- app code: ${sourceState()}`,
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    // Runs on success and on failure alike. The browser goes first, so no page is still asking a
    // server that is being stopped; it is undefined if a build or an earlier stage failed.
    await browser?.close();
    for (const server of servers) {
      // An exit code of null means that the process has not exited by itself, so one that already
      // ended is not signalled again.
      if (server.process.exitCode === null) server.process.kill('SIGTERM');
    }
    // The kill sends a signal and does not wait, so this pause gives the servers time to exit and
    // let go of their files before their folders are removed.
    await new Promise((resolveWait) => setTimeout(resolveWait, 300));
    // With force a folder that is already gone is no error, and the retries cover files that are
    // still held for a moment after the pause.
    const removal = { recursive: true, force: true, maxRetries: 10, retryDelay: 200 };
    for (const server of servers) rmSync(server.dataDir, removal);
    rmSync(temp, removal);
  }
}

// Setting exitCode rather than calling process.exit lets the message reach standard error before
// the process ends, and still reports the failure to the caller. The cleanup in main has finished
// by then.
main().catch((error: unknown) => {
  process.stderr.write(
    `[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
