// The large-text check that every screen's test in e2e/fontScale.test.ts
// uses, on both touch phones of the configuration's projects (360 x 640 and
// 412 x 915): open the screen, then call `expectLargeTextFits(page)`, or pass
// a selector to check only a dialog or a sheet. It grows the texts as the
// phone's largest font size does and reports, for the whole scope and not
// only the part in sight, every text drawn over another, cut without an
// ellipsis or broken inside a word, and every control a finger cannot reach.
// Add your screen's test beside the others there; change this helper only for
// a fault that all screens share.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// Until the layout stands still for some frames in a row, a measurement would
// catch it halfway: a part laid out again after its texts grew (the menu
// grid picks its columns from its words' widths) moves a frame later. A part
// that never stands still (a spinner turning) ends the wait after some seconds.
export async function waitForStillLayout(page: Page, scope = 'body'): Promise<void> {
  await page.evaluate(async (rootSelector) => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const shape = () => {
      const root = document.querySelector(rootSelector) ?? document.body;
      return Array.from(root.querySelectorAll('*'), (element) => {
        const box = element.getBoundingClientRect();
        return `${box.left},${box.top},${box.width},${box.height}`;
      }).join(';');
    };
    let last = shape();
    const giveUpAt = performance.now() + 5000;
    for (let still = 0; still < 5 && performance.now() < giveUpAt;) {
      await frame();
      const now = shape();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }, scope);
}

// The phone's largest font size doubles every text (its size and its line
// height) and leaves icons as drawn; the toolkit's text fields cap their own
// texts at 1.5 times. The browser has no such setting, so the texts on the
// page are scaled where they are, and so is every text drawn later (a list's
// rows mounted on scrolling, a dialog opened). An element that the page gives
// another style (a card that changes its layout reuses its elements for other
// texts) is scaled again from its new size.
export async function growText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const flag = '__tarvoTextGrown';
    const marks = window as unknown as Record<string, boolean>;
    if (marks[flag]) return;
    marks[flag] = true;
    const hasOwnText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    const isIcon = (element: Element) => /^[\p{Co}\s]+$/u.test(element.textContent ?? '');
    const isFieldText = (element: HTMLElement) =>
      element.matches('input, textarea') ||
      element.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]') !== null;
    // What this helper wrote on an element, and what the page had written there before.
    const SET = 'grownSet';
    const BASE = 'grownBase';
    const isOurs = (element: HTMLElement) =>
      element.dataset[SET] === `${element.style.fontSize}|${element.style.lineHeight}`;
    const grow = (candidates: Iterable<HTMLElement>) => {
      const texts = [...new Set(candidates)].filter(
        (element) =>
          element.isConnected &&
          (element.matches('input, textarea') || hasOwnText(element)) &&
          !isIcon(element),
      );
      // Back to the page's own sizes first, then read them all, then write:
      // a parent changed first would change what its children inherit.
      for (const element of texts) {
        const [font, line] = isOurs(element)
          ? (element.dataset[BASE] ?? '|').split('|')
          : [element.style.fontSize, element.style.lineHeight];
        element.dataset[BASE] = `${font}|${line}`;
        element.style.fontSize = font;
        element.style.lineHeight = line;
      }
      const sizes = texts.map((element) => {
        const style = getComputedStyle(element);
        return { element, font: style.fontSize, line: style.lineHeight };
      });
      for (const { element, font, line } of sizes) {
        const scale = isFieldText(element) ? 1.5 : 2;
        element.style.fontSize = `${parseFloat(font) * scale}px`;
        if (line !== 'normal') element.style.lineHeight = `${parseFloat(line) * scale}px`;
        element.dataset[SET] = `${element.style.fontSize}|${element.style.lineHeight}`;
      }
    };
    const under = (root: Element): HTMLElement[] => [
      ...(root instanceof HTMLElement ? [root] : []),
      ...Array.from(root.querySelectorAll<HTMLElement>('*')),
    ];
    grow(under(document.body));
    new MutationObserver((changes) => {
      const touched: HTMLElement[] = [];
      for (const change of changes) {
        const target = change.target;
        if (change.type === 'attributes') {
          // Its class changed, or the page wrote a size of its own over ours.
          if (
            target instanceof HTMLElement &&
            target.dataset[SET] !== undefined &&
            (change.attributeName === 'class' || !isOurs(target))
          )
            touched.push(target);
        } else if (change.type === 'characterData') {
          if (target.parentElement && target.parentElement.dataset[SET] === undefined)
            touched.push(target.parentElement);
        } else {
          change.addedNodes.forEach((node) => {
            if (node instanceof Element)
              touched.push(...under(node).filter((e) => e.dataset[SET] === undefined));
            else if (node.parentElement && node.parentElement.dataset[SET] === undefined)
              touched.push(node.parentElement);
          });
        }
      }
      if (touched.length > 0) grow(touched);
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  });
}

// What is wrong with the layout of the scope as it stands: every scrolling
// part is stepped through from its top to its end, so that the texts below
// the fold are looked at too, and what each step shows is checked.
export async function largeTextProblems(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(async (rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const problems = new Set<string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const label = (element: Element) => JSON.stringify(element.textContent?.trim().slice(0, 40));
    // An element named by its test id or role where it has no text.
    const named = (element: Element) =>
      (element.textContent?.trim() ?? '') !== ''
        ? label(element)
        : `<${element.tagName.toLowerCase()}${[' data-testid', ' role', ' aria-label']
            .map((key) => {
              const value = element.getAttribute(key.trim());
              return value === null ? '' : `${key}="${value}"`;
            })
            .join('')}>`;
    const isScroller = (element: Element, axis: 'overflowX' | 'overflowY') =>
      /(auto|scroll)/.test(getComputedStyle(element)[axis]);
    const isShown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none')
          return false;
      }
      return true;
    };
    type Box = { left: number; top: number; right: number; bottom: number };
    // The part of an element that is in sight: inside the window and inside
    // every ancestor that scrolls or clips.
    const seenBox = (element: Element): Box | null => {
      const r = element.getBoundingClientRect();
      let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const cut = (clip: Box) => {
        box = {
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      };
      cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        cut(parent.getBoundingClientRect());
      }
      return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
    };
    const hasOwnText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    const isFieldLabel = (element: Element) =>
      element.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]') !== null;

    const checkTexts = () => {
      const texts = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
        (element) =>
          hasOwnText(element) &&
          !/^[\p{Co}\s]+$/u.test(element.textContent ?? '') &&
          isShown(element),
      );
      const seen = texts.flatMap((element) => {
        const box = seenBox(element);
        return box === null ? [] : [{ element, box }];
      });
      for (const { element } of seen) {
        const style = getComputedStyle(element);
        const hasEllipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (!hasEllipsis) {
          if (element.scrollWidth > element.clientWidth + 1)
            problems.add(`${label(element)} is cut at its right edge`);
          if (element.scrollHeight > element.clientHeight + 1)
            problems.add(`${label(element)} is cut at its bottom edge`);
        }
        // An ancestor that clips must hold the whole text (a scrolling one may
        // hide it on purpose). A field's floating label crosses its outline by design.
        if (!isFieldLabel(element)) {
          const box = element.getBoundingClientRect();
          for (let parent = element.parentElement; parent; parent = parent.parentElement) {
            if (isScroller(parent, 'overflowY') || isScroller(parent, 'overflowX')) break;
            if (getComputedStyle(parent).overflow !== 'hidden') continue;
            const clip = parent.getBoundingClientRect();
            if (
              box.left < clip.left - 1 ||
              box.right > clip.right + 1 ||
              box.top < clip.top - 1 ||
              box.bottom > clip.bottom + 1
            ) {
              problems.add(`${label(element)} sticks out of a clipping box`);
              break;
            }
          }
        }
        // A word is broken inside when its letters stand on more than one line.
        const lineHeight = parseFloat(style.fontSize) / 2;
        for (const node of Array.from(element.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const text = node.textContent ?? '';
          for (const word of text.matchAll(/\S+/g)) {
            if (word.index === undefined) continue;
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const tops = Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => rect.top);
            if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight)
              problems.add(`${label(element)} breaks the word ${JSON.stringify(word[0])}`);
          }
        }
      }
      for (let i = 0; i < seen.length; i++) {
        for (let j = i + 1; j < seen.length; j++) {
          const a = seen[i];
          const b = seen[j];
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (width > 1 && height > 1)
            problems.add(`${label(a.element)} overlaps ${label(b.element)}`);
        }
      }
    };

    if (document.documentElement.scrollWidth > innerWidth + 1)
      problems.add(`the page is ${document.documentElement.scrollWidth} px wide`);

    // Every scrolling part of the scope, from its top: a step of most of its
    // height at a time until its end, which the last step shows.
    const scrollers = [root, ...Array.from(root.querySelectorAll('*'))].filter(
      (element) =>
        isScroller(element, 'overflowY') &&
        element.scrollHeight > element.clientHeight + 1 &&
        isShown(element),
    );
    for (const scroller of scrollers) scroller.scrollTop = 0;
    await frame();
    await frame();
    checkTexts();
    for (const scroller of scrollers) {
      for (let step = 0; step < 50; step++) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight * 0.75;
        if (scroller.scrollTop === before) break;
        // A list mounts its rows for the new place a frame or two later.
        await frame();
        await frame();
        checkTexts();
      }
    }

    // Every control can be brought into sight and a finger's touch lands on
    // it, not on something drawn over it: at its middle, or for a control
    // under another (a dialog's backdrop) near one of its corners.
    const controls = Array.from(
      root.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role="button"], [role="menuitem"], ' +
          '[role="link"], [role="slider"], [role="switch"], [role="checkbox"], [role="radio"], ' +
          '[role="tab"], [tabindex="0"]',
      ),
    ).filter((element) => {
      const box = element.getBoundingClientRect();
      // A field drawn under a button of its own, untouchable and unheard, is
      // a picture of a field: the button is the control.
      const isDrawing =
        element.closest('[aria-hidden="true"]') !== null ||
        getComputedStyle(element).pointerEvents === 'none';
      return isShown(element) && !isDrawing && box.width > 0 && box.height > 0;
    });
    for (const control of controls) {
      // A list's row that scrolling to an earlier control unmounted was
      // in sight while it was drawn.
      if (!control.isConnected) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const box = seenBox(control);
      const name = named(control);
      if (box === null) {
        problems.add(`the control ${name} cannot be brought into sight`);
        continue;
      }
      const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
      const inset = (from: number, to: number) => from + Math.min(4, (to - from) / 2);
      const points = [
        [x, y],
        [inset(box.left, box.right), inset(box.top, box.bottom)],
        [inset(box.right, box.left), inset(box.top, box.bottom)],
        [inset(box.left, box.right), inset(box.bottom, box.top)],
        [inset(box.right, box.left), inset(box.bottom, box.top)],
      ];
      const hits = points.map(([px, py]) => document.elementFromPoint(px, py));
      if (!hits.some((hit) => hit !== null && control.contains(hit))) {
        const hit = hits[0];
        problems.add(`the control ${name} is covered by ${hit ? named(hit) : 'nothing'}`);
      }
    }
    for (const scroller of scrollers) scroller.scrollTop = 0;
    return [...problems];
  }, scope);
}

// Grows the texts of the page, waits for its layout to settle and reports
// what does not fit, softly, so that a test can go on to its next screen.
export async function expectLargeTextFits(page: Page, scope = 'body'): Promise<void> {
  // As the employees hold the app: a finger on a phone's screen, no mouse.
  const isTouchPhone = await page.evaluate(
    () => navigator.maxTouchPoints > 0 && matchMedia('(pointer: coarse)').matches,
  );
  expect(isTouchPhone, 'the large-text check runs on a touch phone').toBe(true);
  await waitForStillLayout(page, scope);
  await growText(page);
  await waitForStillLayout(page, scope);
  expect.soft(await largeTextProblems(page, scope)).toEqual([]);
}
