// What the benchmark installs in the page before the app's own code runs:
// timestamps of taps and of the moments a condition on the page first holds,
// a census of timers, and (on request) a record of React's commits and of the
// components each one rendered. That record reads only what React publishes:
// the commits from the onRender of the <Profiler> that the profiled build
// wraps the app in (profiledEntry.tsx), and the components from React's
// performance tracks, which its profiling build writes through
// console.timeStamp for every component rendered under a <Profiler>.
// Everything here runs in the browser, so it may use nothing from outside its
// own body.

export type Condition =
  | { kind: 'exists'; selector: string }
  | { kind: 'text'; selector: string; text: string }
  | { kind: 'pattern'; selector: string; pattern: string }
  | { kind: 'count'; selector: string; atLeast: number }
  | { kind: 'image'; selector: string; srcEnds: string }
  | { kind: 'button'; label: string };

export type ProbeOptions = {
  react: boolean;
  // The components that draw the clock text: their renders, and the renders
  // of what they contain, count as the clock's own.
  clockComponents: string[];
  // Conditions watched from the start of every document.
  startMarks: Record<string, Condition[]>;
};

export type TimerCensus = {
  intervals: number[];
  timeouts: number[];
};

export type RenderCount = { name: string; count: number; isClock: boolean };

export type WindowRecord = {
  ms: number;
  commits: number;
  // Calls of one-second intervals in the window: the clock ticks.
  ticks: number;
  // Every timer call in the window by kind and delay, to spot polling.
  timerCalls: Record<string, number>;
  renders: RenderCount[];
};

export type SettleResult = { shown: number | null; settled: number | null };

// Since the page opened: what shows that the page is React's profiling build
// inside a <Profiler>, and which components have rendered at all.
export type ReactCensus = { commits: number; components: string[] };

export type Probe = {
  lastTap: () => number | null;
  // The <Profiler>'s onRender: when React began rendering the commit, and
  // when it committed it.
  commit: (startTime: number, commitTime: number) => void;
  react: () => ReactCensus;
  arm: (name: string, conditions: Condition[]) => void;
  mark: (name: string) => number | null;
  // The mark's moment, once it is set.
  whenMarked: (name: string) => Promise<number>;
  armSettle: (name: string, selector: string, quietMs: number) => void;
  settle: (name: string) => SettleResult | null;
  timers: () => TimerCensus;
  startWindow: () => void;
  readWindow: () => WindowRecord;
  scrollToEnd: (
    cardSelector: string,
    lastCardTexts: string[],
    timeoutMs: number,
  ) => Promise<number | null>;
};

declare global {
  interface Window {
    __bench: Probe;
  }
}

export function installProbe(options: ProbeOptions): void {
  const w = window as unknown as Record<string, unknown>;

  // --- timers -------------------------------------------------------------
  type Live = { kind: 'interval' | 'timeout'; delay: number };
  const live = new Map<unknown, Live>();
  let timerCalls: Record<string, number> = {};
  let ticks = 0;
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const called = (kind: string, delay: number) => {
    const key = `${kind} ${delay} ms`;
    timerCalls[key] = (timerCalls[key] ?? 0) + 1;
    if (kind === 'interval' && delay === 1000) ticks++;
  };
  type Handler = (...args: unknown[]) => unknown;
  w.setInterval = (handler: Handler | string, delay?: number, ...args: unknown[]) => {
    const ms = Number(delay) || 0;
    const wrapped =
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            called('interval', ms);
            return handler(...a);
          }
        : handler;
    const id = nativeSetInterval(wrapped as TimerHandler, delay, ...args);
    live.set(id, { kind: 'interval', delay: ms });
    return id;
  };
  w.setTimeout = (handler: Handler | string, delay?: number, ...args: unknown[]) => {
    const ms = Number(delay) || 0;
    let id: unknown = null;
    const wrapped =
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            live.delete(id);
            called('timeout', ms);
            return handler(...a);
          }
        : handler;
    id = nativeSetTimeout(wrapped as TimerHandler, delay, ...args);
    live.set(id, { kind: 'timeout', delay: ms });
    return id;
  };
  // The two clear functions are interchangeable in browsers; so are the maps.
  w.clearInterval = (id?: number) => {
    live.delete(id);
    nativeClearInterval(id);
  };
  w.clearTimeout = (id?: number) => {
    live.delete(id);
    nativeClearTimeout(id);
  };

  // --- taps and conditions ------------------------------------------------
  let lastTap: number | null = null;
  // A person's taps only: the image picker opens its file input with a click
  // of its own, which would otherwise stand for the tap that led to it.
  window.addEventListener(
    'click',
    (event) => {
      if (event.isTrusted) lastTap = event.timeStamp;
    },
    true,
  );

  const holds = (c: Condition): boolean => {
    switch (c.kind) {
      case 'exists':
        return document.querySelector(c.selector) !== null;
      case 'text':
        return document.querySelector(c.selector)?.textContent?.trim() === c.text;
      case 'pattern':
        return new RegExp(c.pattern).test(document.querySelector(c.selector)?.textContent ?? '');
      case 'count':
        return document.querySelectorAll(c.selector).length >= c.atLeast;
      case 'image': {
        const img = document.querySelector(c.selector)?.querySelector('img');
        if (img === null || img === undefined || !img.complete || img.naturalWidth === 0) {
          return false;
        }
        // A photo read with the token is shown from an object address; the
        // address it was read from stays on its container.
        const from = img.closest('[data-photo-path]')?.getAttribute('data-photo-path') ?? img.src;
        return from.endsWith(c.srcEnds);
      }
      case 'button':
        return [...document.querySelectorAll('[role="button"]')].some(
          (e) => e.getAttribute('aria-label') === c.label || e.textContent?.trim() === c.label,
        );
    }
  };
  const marks = new Map<string, number>();
  const armed = new Map<string, Condition[]>(Object.entries(options.startMarks));
  const waiting = new Map<string, ((at: number) => void)[]>();
  const check = () => {
    for (const [name, conditions] of armed) {
      if (conditions.every(holds)) {
        const at = performance.now();
        marks.set(name, at);
        armed.delete(name);
        for (const answer of waiting.get(name) ?? []) answer(at);
        waiting.delete(name);
      }
    }
  };
  const observer = new MutationObserver(() => {
    if (armed.size > 0) check();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // A picture that finishes loading changes no markup.
  document.addEventListener('load', () => armed.size > 0 && check(), true);

  // --- an element that animates into place ---------------------------------
  const settles = new Map<string, SettleResult>();
  const armSettle = (name: string, selector: string, quietMs: number) => {
    const result: SettleResult = { shown: null, settled: null };
    settles.set(name, result);
    let lastTop: number | null = null;
    let since = 0;
    const started = performance.now();
    const frame = () => {
      const now = performance.now();
      const el = document.querySelector(selector);
      const rect = el?.getBoundingClientRect();
      if (rect && rect.height > 0 && rect.top < window.innerHeight) {
        result.shown ??= now;
        if (lastTop === null || Math.abs(rect.top - lastTop) > 0.5) {
          lastTop = rect.top;
          since = now;
        } else if (now - since >= quietMs) {
          result.settled = since;
          return;
        }
      }
      if (now - started < 30_000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  // --- React commits --------------------------------------------------------
  // React names this track of the browser's performance panel; each entry is
  // a component's render (or its effects) from its start to the end of its
  // children, so that a component's entry holds its children's.
  const COMPONENTS_TRACK = 'Components \u269b';
  // Entries React writes on that track for itself rather than for a component.
  const REACT_OWN_ENTRIES = new Set(['Blocked', 'Suspended', 'Action']);
  type Entry = { name: string; start: number; end: number };
  type Commit = { startTime: number; commitTime: number };
  let recording = false;
  let windowStart = 0;
  let commits: Commit[] = [];
  let entries: Entry[] = [];
  let commitsSeen = 0;
  const componentsSeen = new Set<string>();
  const clockComponents = new Set(options.clockComponents);

  // A commit's renders: the entries that began between the start of its
  // render and its commit; effects run after the commit, and are left out.
  const rendersOf = (commit: Commit) =>
    entries.filter(
      (e) =>
        e.start >= commit.startTime &&
        e.start < commit.commitTime &&
        !REACT_OWN_ENTRIES.has(e.name),
    );
  const census = (): RenderCount[] => {
    const counts = new Map<string, RenderCount>();
    for (const commit of commits) {
      const renders = rendersOf(commit);
      const clocks = renders.filter((e) => clockComponents.has(e.name));
      for (const e of renders) {
        // Within the clock's own span, ends included: the page's clock is
        // coarse (0.1 ms), and a child that took less than that can share the
        // clock's last reading.
        const isClock = clocks.some((c) => c.start <= e.start && e.end <= c.end);
        const key = `${e.name}|${isClock}`;
        const entry = counts.get(key);
        if (entry) entry.count++;
        else counts.set(key, { name: e.name, count: 1, isClock });
      }
    }
    return [...counts.values()];
  };

  if (options.react) {
    const timeStamp = console.timeStamp.bind(console) as (...args: unknown[]) => void;
    (console as unknown as { timeStamp: (...args: unknown[]) => void }).timeStamp = (
      ...args: unknown[]
    ) => {
      const [name, start, end, track] = args;
      if (
        track === COMPONENTS_TRACK &&
        typeof name === 'string' &&
        typeof start === 'number' &&
        typeof end === 'number'
      ) {
        if (!REACT_OWN_ENTRIES.has(name)) componentsSeen.add(name);
        if (recording) entries.push({ name, start, end });
      }
      timeStamp(...args);
    };
  }
  const commit = (startTime: number, commitTime: number) => {
    commitsSeen++;
    if (recording) commits.push({ startTime, commitTime });
  };

  // --- scrolling ------------------------------------------------------------
  const scrollerOf = (el: Element): HTMLElement | null => {
    for (let e = el.parentElement; e !== null; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) {
        return e;
      }
    }
    return null;
  };
  const scrollToEnd = (cardSelector: string, lastCardTexts: string[], timeoutMs: number) =>
    new Promise<number | null>((resolve) => {
      const first = document.querySelector(cardSelector);
      const scroller = first === null ? null : scrollerOf(first);
      if (scroller === null) return resolve(null);
      const started = performance.now();
      const frame = () => {
        const cards = document.querySelectorAll(cardSelector);
        const last = cards[cards.length - 1];
        const box = scroller.getBoundingClientRect();
        const rect = last?.getBoundingClientRect();
        const isAtEnd =
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 &&
          rect !== undefined &&
          rect.bottom <= box.bottom + 1 &&
          rect.top >= box.top - 1 &&
          lastCardTexts.every((t) => last.textContent?.includes(t));
        const now = performance.now();
        if (isAtEnd) return resolve(now - started);
        if (now - started > timeoutMs) return resolve(null);
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(frame);
      };
      frame();
    });

  window.__bench = {
    lastTap: () => lastTap,
    commit,
    react: () => ({ commits: commitsSeen, components: [...componentsSeen].sort() }),
    arm: (name, conditions) => {
      marks.delete(name);
      armed.set(name, conditions);
      check();
    },
    mark: (name) => marks.get(name) ?? null,
    whenMarked: (name) => {
      const at = marks.get(name);
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((answer) => waiting.set(name, [...(waiting.get(name) ?? []), answer]));
    },
    armSettle,
    settle: (name) => settles.get(name) ?? null,
    timers: () => {
      const census: TimerCensus = { intervals: [], timeouts: [] };
      for (const t of live.values())
        (t.kind === 'interval' ? census.intervals : census.timeouts).push(t.delay);
      return census;
    },
    startWindow: () => {
      recording = true;
      windowStart = performance.now();
      commits = [];
      entries = [];
      ticks = 0;
      timerCalls = {};
    },
    readWindow: () => {
      recording = false;
      return {
        ms: performance.now() - windowStart,
        commits: commits.length,
        ticks,
        timerCalls,
        renders: census().sort((a, b) => b.count - a.count),
      };
    },
    scrollToEnd,
  };
}
