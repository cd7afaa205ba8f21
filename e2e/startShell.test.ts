import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './support/demoServer';
import { baseUrl, expect, openApp, test } from './support/fixtures';

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not on the page`);
  return found;
}

// The page paints the login screen's head before its script runs: the same
// logo, title and subtitle, standing where the login screen then draws them,
// on a tall screen (centred over the form) and on a short one (from the top).
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`the page's first paint is the login screen's head, in its place (${viewport.width}x${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The script never comes: what shows is the page's own.
    await page.route('**/_expo/static/**', (route) => route.abort());
    await page.goto(baseUrl() + '/');
    const shell = {
      logo: await box(page, '#start-shell img'),
      title: await box(page, '#start-shell .title'),
      subtitle: await box(page, '#start-shell .subtitle'),
    };
    await expect(page.locator('#start-shell')).toHaveCSS('background-color', 'rgb(111, 66, 193)');
    // Out of the way of screen readers: the login screen says all of it again.
    await expect(page.getByRole('img')).toHaveCount(0);
    await expect(page.getByText('tarvoHRIS')).toBeVisible();
    expect(await page.locator('body').ariaSnapshot()).not.toContain('tarvoHRIS');

    await page.unroute('**/_expo/static/**');
    await openApp(page);
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const logo = page.locator('[style*="logo-tarvo"]').first().locator('..');
    const login = {
      logo: await logo.boundingBox(),
      title: await page.getByRole('heading', { name: 'tarvoHRIS' }).boundingBox(),
      subtitle: await box(page, '[data-testid="login-subtitle"]'),
    };
    const near = (b: Box | null) =>
      b && {
        x: Math.round(b.x),
        y: Math.round(b.y),
        width: Math.round(b.width),
        height: Math.round(b.height),
      };
    expect({
      logo: near(shell.logo),
      title: near(shell.title),
      subtitle: near(shell.subtitle),
    }).toEqual({
      logo: near(login.logo),
      title: near(login.title),
      subtitle: near(login.subtitle),
    });
  });
}

test("the page's logo is the app's logo", async ({ page }) => {
  await page.route('**/_expo/static/**', (route) => route.abort());
  await page.goto(baseUrl() + '/');
  const source = await page.locator('#start-shell img').getAttribute('src');
  const prefix = 'data:image/png;base64,';
  expect(source?.startsWith(prefix)).toBe(true);
  const painted = Buffer.from(source!.slice(prefix.length), 'base64');
  expect(painted.equals(readFileSync(join(ROOT, 'assets/images/logo-tarvo.png')))).toBe(true);
});

// The page declares the icon font before the script runs, so the login
// screen's icons hold their glyphs in its first draw (no blank icon drawn
// first, no font watcher started in the middle of the start), and the face
// it declares is the font file the build holds.
test("the login screen's first draw holds its icons, in the page's own icon font", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __firstIcons: string[] }).__firstIcons = seen;
    const observer = new MutationObserver(() => {
      const toggle = document.querySelector('[data-testid="login-toggle-password"]');
      if (toggle === null) return;
      observer.disconnect();
      seen.push(toggle.textContent ?? '');
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await openApp(page);
  const firstDrawn = await page.evaluate(
    () => (window as unknown as { __firstIcons: string[] }).__firstIcons,
  );
  expect(firstDrawn).toHaveLength(1);
  expect(firstDrawn[0]).toMatch(/^\p{Co}$/u);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'tarvo-icons')
      .map((face) => face.status);
  });
  expect(faces).toEqual(['loaded']);
});
