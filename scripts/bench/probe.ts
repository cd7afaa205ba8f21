// What the benchmark installs in the page before the app's own code runs:
// timestamps of taps and of the moments a condition on the page first holds,
// a census of timers, and (on request) a React commit recorder in the place
// where the browser's React developer tools would sit. Everything here runs in
// the browser, so it may use nothing from outside its own body.

export type Condition =
  | { kind: 'exists'; selector: string }
  | { kind: 'text'; selector: string; text: string }
  | { kind: 'pattern'; selector: string; pattern: string }
  | { kind: 'count'; selector: string; atLeast: number }
  | { kind: 'image'; selector: string; srcEnds: string }
  | { kind: 'button'; label: string };

export type ProbeOptions = {
  react: boolean;
  // Elements whose re-render counts as the clock text's own.
  clockSelector: string;
  // Conditions watched from the start of every document.
  startMarks: Record<string, Condition[]>;
};

export type TimerCensus = {
  intervals: number[];
  timeouts: number[];
};

export type RenderCount = { name: string; count: number; isClock: boolean; where: string };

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

export type Probe = {
  lastTap: () => number | null;
  arm: (name: string, conditions: Condition[]) => void;
  mark: (name: string) => number | null;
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

type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
};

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
        return (
          img !== null &&
          img !== undefined &&
          img.complete &&
          img.naturalWidth > 0 &&
          img.src.endsWith(c.srcEnds)
        );
      }
      case 'button':
        return [...document.querySelectorAll('[role="button"]')].some(
          (e) => e.getAttribute('aria-label') === c.label || e.textContent?.trim() === c.label,
        );
    }
  };
  const marks = new Map<string, number>();
  const armed = new Map<string, Condition[]>(Object.entries(options.startMarks));
  const check = () => {
    for (const [name, conditions] of armed) {
      if (conditions.every(holds)) {
        marks.set(name, performance.now());
        armed.delete(name);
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
  let recording = false;
  let windowStart = 0;
  let commits = 0;
  let renders = new Map<string, RenderCount>();

  const nameOf = (fiber: Fiber): string | null => {
    const type = fiber.type as
      | ({
          displayName?: string;
          name?: string;
          render?: { displayName?: string; name?: string };
        } & object)
      | null;
    if (type === null || (typeof type !== 'function' && typeof type !== 'object')) return null;
    switch (fiber.tag) {
      case 0: // function component
      case 1: // class component
      case 15: // memo of a plain function
        return type.displayName || type.name || 'Anonymous';
      case 11: // forwardRef
        return type.displayName || type.render?.displayName || type.render?.name || 'ForwardRef';
      default:
        return null;
    }
  };
  const firstHost = (fiber: Fiber): Node | null => {
    for (let f: Fiber | null = fiber; f !== null; f = f.child) {
      if (f.tag === 5 || f.tag === 6) return f.stateNode as Node;
    }
    return null;
  };
  const record = (fiber: Fiber, mounted: boolean) => {
    const name = nameOf(fiber);
    if (name === null) return;
    const host = firstHost(fiber);
    const element = host === null ? null : host instanceof Element ? host : host.parentElement;
    const isClock = element?.closest(options.clockSelector) != null;
    const where = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const key = `${name}|${isClock}|${where}|${mounted}`;
    const entry = renders.get(key);
    if (entry) entry.count++;
    else
      renders.set(key, {
        name: mounted ? `${name} (mounted)` : name,
        count: 1,
        isClock,
        where,
      });
  };
  const mountAll = (fiber: Fiber | null) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      record(f, true);
      mountAll(f.child);
    }
  };
  // As the developer tools judge it: a component rendered in this commit if
  // it did work; a subtree whose child list is the previous one was skipped.
  const walk = (next: Fiber, prev: Fiber | null) => {
    if (prev === null) {
      record(next, true);
      mountAll(next.child);
      return;
    }
    if ((next.flags & 1) === 1) record(next, false);
    if (next.child === prev.child) return;
    for (let c = next.child; c !== null; c = c.sibling) walk(c, c.alternate);
  };

  if (options.react) {
    const renderers = new Map<number, unknown>();
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject(renderer: unknown) {
        const id = renderers.size + 1;
        renderers.set(id, renderer);
        return id;
      },
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        if (!recording) return;
        commits++;
        walk(root.current, root.current.alternate);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
      on() {},
      off() {},
      emit() {},
      sub: () => () => {},
    };
  }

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
    arm: (name, conditions) => {
      marks.delete(name);
      armed.set(name, conditions);
      check();
    },
    mark: (name) => marks.get(name) ?? null,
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
      commits = 0;
      ticks = 0;
      timerCalls = {};
      renders = new Map();
    },
    readWindow: () => {
      recording = false;
      return {
        ms: performance.now() - windowStart,
        commits,
        ticks,
        timerCalls,
        renders: [...renders.values()].sort((a, b) => b.count - a.count),
      };
    },
    scrollToEnd,
  };
}
