// What the first screen costs over the network: a Lighthouse run of the page
// (its mobile defaults: a simulated slow 4G line and a 4x slower CPU), and the
// bytes a fresh browser receives until the login screen takes input.
import type { Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import type { Row } from './table';

// Lighthouse's transferred total for the page before its files were served
// compressed and its icon font cut down (the 2.96 MB script uncompressed and
// the 1.3 MB font made most of it): 4,187 KiB.
export const FIRST_SCREEN_BYTES_BEFORE = 4_187 * 1024;

export type LighthouseResult = {
  version: string;
  score: number;
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  transferred: number;
  // Where the time goes, by Lighthouse's own diagnostics.
  mainThread: { group: string; ms: number }[];
  scripts: { url: string; ms: number; evaluation: number; parse: number }[];
  largest: { url: string; bytes: number }[];
  // The main thread's longest tasks, longest first, as Lighthouse saw them.
  longTasks: { url: string; start: number; ms: number }[];
  lcpElement: string | null;
};

type Audit = { numericValue?: number; details?: { items?: unknown[] } };
type Report = {
  lighthouseVersion: string;
  runtimeError?: { code: string; message: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

function numeric(report: Report, id: string): number {
  const value = report.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no figure for ${id}`);
  return value;
}

function items<T>(report: Report, id: string): T[] {
  return (report.audits[id]?.details?.items ?? []) as T[];
}

const shortUrl = (url: string, origin: string) =>
  url.startsWith(origin) ? url.slice(origin.length) || '/' : url;

// A Chromium of the machine's own, with its debugging port open for Lighthouse.
async function startDebuggableChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    // Playwright passes this itself; a Chromium started as root needs it too.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    // Chromium's helper processes can still be writing to the profile for a
    // moment after the browser has gone; a leftover folder fails nothing.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`[bench] could not remove ${profile}: ${String(error)}`);
    }
  };
  try {
    const port = await new Promise<number>((resolvePort, reject) => {
      let printed = '';
      const timer = setTimeout(
        () => reject(new Error(`Chromium did not start:\n${printed}`)),
        30_000,
      );
      child.stderr?.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(printed);
        if (match) {
          clearTimeout(timer);
          resolvePort(Number(match[1]));
        }
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}) before it listened:\n${printed}`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The element as Lighthouse shows it, with a data address cut short. Its box
// is the one in the final page: none once the element has been replaced.
function describeElement(node: {
  snippet?: string;
  boundingRect?: { width: number; height: number };
}): string {
  const box = node.boundingRect;
  const size = box && box.width > 0 && box.height > 0 ? `${box.width}x${box.height} ` : '';
  const snippet = (node.snippet ?? '').replace(/"data:([^;,"]+)[^"]*"?/g, '"data:$1…"');
  return `${size}${snippet.length > 120 ? `${snippet.slice(0, 120)}…` : snippet}`;
}

export async function runLighthouse(origin: string): Promise<LighthouseResult> {
  // An ES module only: loaded when the benchmark gets here.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startDebuggableChromium();
  try {
    const result = await lighthouse(`${origin}/`, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const report = result.lhr as unknown as Report;
    if (report.runtimeError) {
      throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
    }
    const score = report.categories.performance.score;
    if (score === null) throw new Error('Lighthouse gave no performance score');
    const lcpNode = items<{
      type: string;
      snippet?: string;
      boundingRect?: { width: number; height: number };
    }>(report, 'lcp-breakdown-insight').find((item) => item.type === 'node');
    return {
      version: report.lighthouseVersion,
      score,
      fcp: numeric(report, 'first-contentful-paint'),
      lcp: numeric(report, 'largest-contentful-paint'),
      tti: numeric(report, 'interactive'),
      tbt: numeric(report, 'total-blocking-time'),
      speedIndex: numeric(report, 'speed-index'),
      cls: numeric(report, 'cumulative-layout-shift'),
      transferred: numeric(report, 'total-byte-weight'),
      mainThread: items<{ groupLabel: string; duration: number }>(
        report,
        'mainthread-work-breakdown',
      ).map((item) => ({ group: item.groupLabel, ms: item.duration })),
      scripts: items<{ url: string; total: number; scripting: number; scriptParseCompile: number }>(
        report,
        'bootup-time',
      ).map((item) => ({
        url: shortUrl(item.url, origin),
        ms: item.total,
        evaluation: item.scripting,
        parse: item.scriptParseCompile,
      })),
      largest: items<{ url: string; transferSize: number }>(report, 'network-requests')
        .map((item) => ({ url: shortUrl(item.url, origin), bytes: item.transferSize }))
        .sort((a, b) => b.bytes - a.bytes),
      longTasks: items<{ url: string; startTime: number; duration: number }>(report, 'long-tasks')
        .map((item) => ({
          url: shortUrl(item.url, origin),
          start: item.startTime,
          ms: item.duration,
        }))
        .sort((a, b) => b.ms - a.ms),
      lcpElement: lcpNode ? describeElement(lcpNode) : null,
    };
  } finally {
    await chromium.stop();
  }
}

// The encoded bytes (headers and compressed bodies, as they came over the
// wire) that a fresh profile receives from the start of the navigation until
// the login screen's first field is visible, counted by the browser itself.
export async function measureFirstScreenBytes(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // Its worker would fetch the rest of the app for later: not what the first
    // screen waits for.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const finished = new Map<string, number>();
    const received = new Map<string, number>();
    cdp.on('Network.dataReceived', (event) => {
      received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.set(event.requestId, event.encodedDataLength);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${origin}/`);
    await page.getByLabel('Email', { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
    let bytes = 0;
    for (const length of finished.values()) bytes += length;
    // What is still on its way has counted as far as it came.
    for (const [id, length] of received) if (!finished.has(id)) bytes += length;
    return bytes;
  } finally {
    await context.close();
  }
}

const LIGHTHOUSE_TARGET = 0.9;
const BLOCKING_TARGET_MS = 300;
const BYTES_TARGET_RATIO = 0.35;

// The run of middle score: its figures belong together, as one page load's.
export function medianRun(runs: readonly LighthouseResult[]): LighthouseResult {
  if (runs.length === 0) throw new Error('no Lighthouse run');
  return [...runs].sort((a, b) => a.score - b.score)[Math.floor((runs.length - 1) / 2)];
}

// The score and the blocking time are judged on every run: the lowest score
// and the longest blocking of them. The paints are the middle run's.
export function firstScreenRows(runs: readonly LighthouseResult[], bytes: number): Row[] {
  const run = medianRun(runs);
  const lowest = Math.min(...runs.map((r) => r.score));
  const blocking = Math.max(...runs.map((r) => r.tbt));
  const ratio = bytes / FIRST_SCREEN_BYTES_BEFORE;
  const ofRuns = runs.length > 1 ? `, the lowest of ${runs.length} runs` : '';
  return [
    {
      id: 'P7',
      what: `Lighthouse ${run.version} mobile performance score (simulated slow 4G, 4x CPU${ofRuns})`,
      unit: 'count',
      measured: lowest,
      target: `≥ ${LIGHTHOUSE_TARGET}`,
      isMet: lowest >= LIGHTHOUSE_TARGET,
    },
    ...(
      [
        ['first contentful paint', run.fcp],
        ['largest contentful paint', run.lcp],
        ['time to interactive', run.tti],
      ] as const
    ).map(([what, measured]): Row => ({
      id: 'P7',
      what: `Lighthouse: ${what}`,
      unit: 'ms',
      measured,
    })),
    {
      id: 'P7',
      what: `Lighthouse: total blocking time${runs.length > 1 ? `, the longest of ${runs.length} runs` : ''}`,
      unit: 'ms',
      measured: blocking,
      target: `≤ ${BLOCKING_TARGET_MS} ms`,
      isMet: blocking <= BLOCKING_TARGET_MS,
    },
    {
      id: 'P7',
      what: 'bytes received until the login screen shows (ref. before compression and the icon subset)',
      unit: 'B',
      measured: bytes,
      reference: FIRST_SCREEN_BYTES_BEFORE,
      ratio,
      target: `≤ ${BYTES_TARGET_RATIO}x`,
      isMet: ratio <= BYTES_TARGET_RATIO,
    },
  ];
}

const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;

export function firstScreenNotes(runs: readonly LighthouseResult[]): string[] {
  const run = medianRun(runs);
  return [
    `- Lighthouse (run of middle score of ${runs.length}; scores ${runs.map((r) => r.score.toFixed(2)).join(', ')}): ` +
      `speed index ${ms(run.speedIndex)}, layout shift ${run.cls.toFixed(3)}, ${kib(run.transferred)} transferred; ` +
      `largest paint: ${run.lcpElement ?? 'not named'}`,
    `- Lighthouse main-thread work: ${run.mainThread.map((m) => `${m.group} ${ms(m.ms)}`).join(', ')}`,
    `- Lighthouse script time: ${run.scripts
      .slice(0, 3)
      .map((s) => `${s.url} ${ms(s.ms)} (evaluation ${ms(s.evaluation)}, parse ${ms(s.parse)})`)
      .join('; ')}`,
    `- Lighthouse longest tasks (ms from the start, ms long): ${run.longTasks
      .slice(0, 5)
      .map((t) => `${t.url} at ${ms(t.start)} ${ms(t.ms)}`)
      .join('; ')}`,
    `- Lighthouse largest transfers: ${run.largest
      .slice(0, 4)
      .map((f) => `${f.url} ${kib(f.bytes)}`)
      .join('; ')}`,
  ];
}
