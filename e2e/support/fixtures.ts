import { expect, test as base, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@tarvo.example';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test');
  return url;
}

export function demoPassword(): string {
  return process.env.E2E_DEMO_PASSWORD ?? '';
}

// Every test fails on an uncaught error or an unhandled rejection in the page.
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/');
  await expect(page.getByText('Login Karyawan')).toBeVisible();
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = demoPassword()) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

// Pulls the page down from the top, as a finger would, far enough to refresh.
export async function pullToRefresh(page: Page, from = { x: 200, y: 300 }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 150, { steps: 10 });
  await page.mouse.up();
}
