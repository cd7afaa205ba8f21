import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';

// The phone's largest font size doubles every text (its size and its line
// height) and leaves icons as drawn; the toolkit's text fields cap their own
// texts at 1.5 times. The browser has no such setting, so the test scales the
// texts on the page itself and lets the layout flow again.
async function doubleTheText(page: Page, scope: string): Promise<void> {
  await page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const texts = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        element.matches('input, textarea') ||
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
    );
    const isFieldText = (element: HTMLElement) =>
      element.matches('input, textarea') ||
      element.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]') !== null;
    // Read every size first: a parent changed first would change what its children inherit.
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return {
        element,
        style: { font: style.fontSize, line: style.lineHeight, family: style.fontFamily },
      };
    });
    for (const { element, style } of sizes) {
      if (/material/i.test(style.family)) continue;
      const scale = isFieldText(element) ? 1.5 : 2;
      element.style.fontSize = `${parseFloat(style.font) * scale}px`;
      if (style.line !== 'normal') element.style.lineHeight = `${parseFloat(style.line) * scale}px`;
    }
  }, scope);
  await page.waitForTimeout(300);
}

type Problem = string;

// Texts that are cut without an ellipsis, and texts drawn over one another.
async function layoutProblems(page: Page, scope: string): Promise<Problem[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const problems: string[] = [];
    const texts = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        !element.closest('[aria-hidden="true"]') &&
        !/material/i.test(getComputedStyle(element).fontFamily) &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
    );
    const label = (element: HTMLElement) =>
      JSON.stringify(element.textContent?.trim().slice(0, 40));
    const isShown = (element: HTMLElement) => {
      for (let node: HTMLElement | null = element; node; node = node.parentElement)
        if (getComputedStyle(node).opacity === '0') return false;
      return true;
    };
    const visible = texts.filter((element) => {
      if (!isShown(element)) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    for (const element of visible) {
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!ellipsis) {
        if (element.scrollWidth > element.clientWidth + 1)
          problems.push(`${label(element)} is cut at its right edge`);
        if (element.scrollHeight > element.clientHeight + 1)
          problems.push(`${label(element)} is cut at its bottom edge`);
      }
      // An ancestor that clips must hold the whole text (a scrolling one may hide
      // it on purpose). A field's floating label crosses its outline by design.
      const box = element.getBoundingClientRect();
      if (element.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]'))
        continue;
      for (
        let parent = element.parentElement;
        parent && parent !== root;
        parent = parent.parentElement
      ) {
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.overflowY === 'auto' || parentStyle.overflowY === 'scroll') break;
        if (parentStyle.overflow !== 'hidden') continue;
        const clip = parent.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1
        ) {
          problems.push(`${label(element)} sticks out of a clipping box`);
          break;
        }
      }
    }
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const a = visible[i];
        const b = visible[j];
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const width = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const height = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (width > 1 && height > 1) problems.push(`${label(a)} overlaps ${label(b)}`);
      }
    }
    return problems;
  }, scope);
}

async function expectLargeTextFits(page: Page, scope = 'body'): Promise<void> {
  await page.waitForTimeout(600);
  await doubleTheText(page, scope);
  expect.soft(await layoutProblems(page, scope)).toEqual([]);
}

async function home(page: Page, email?: string): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page.getByTestId('home-check-in')).toHaveText(/\d\d:\d\d:\d\d|--:--:--/);
}

test.describe('text at twice its size', () => {
  test('login, with its error box', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo@tarvo.example', 'not-the-password');
    await expect(page.getByTestId('login-error')).toBeVisible();
    await expectLargeTextFits(page);
  });

  test('dashboard', async ({ page }) => {
    await home(page);
    await expectLargeTextFits(page);
  });

  test('attendance', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Absensi' }).click();
    await expect(page.getByTestId('attendance-record').first()).toBeVisible();
    await expectLargeTextFits(page);
  });

  test('history', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).click();
    await expect(page.getByTestId('history-record').first()).toBeVisible();
    // The month's summary and its strip stand above the cards.
    await expect(page.getByTestId('history-summary')).toBeVisible();
    await expect(page.getByTestId('history-strip')).toBeVisible();
    await expectLargeTextFits(page);
  });

  test('leave, and the new-request dialog', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).click();
    await expect(page.getByTestId('leave-card').first()).toBeVisible();
    await expectLargeTextFits(page);
    await page.reload();
    await home(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).click();
    await page.getByRole('button', { name: 'Tambah pengajuan' }).click();
    await expect(page.getByTestId('leave-type')).toBeVisible();
    await expectLargeTextFits(page, '[data-testid="leave-dialog"]');
  });

  test('pay slips, and a slip', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
    await expect(page.getByTestId('pay-chart-bar')).toHaveCount(12);
    await expectLargeTextFits(page);
    await page.reload();
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
    await page.getByTestId('payslip-card').first().click();
    await expect(page.getByTestId('payslip-sheet-handle')).toBeVisible();
    await expectLargeTextFits(page, '[data-testid="payslip-sheet"]');
  });

  test('the pay chart with a year under each month', async ({ page }) => {
    // A gap of a year: the same months twice, told apart by the year, and the
    // widest amounts the chart writes.
    const data = ['2024-11', '2024-12', '2025-11', '2025-12'].map((period, i) => ({
      period,
      status: 'final',
      net_salary: i === 2 ? '-1250000000.00' : 999_999_999_999,
    }));
    await page.route('**/api/v1/payroll', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data }),
      }),
    );
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
    await expect(page.getByTestId('pay-chart-bar').first()).toHaveText('Nov24');
    await page.getByTestId('pay-chart-bar').nth(2).click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pay-chart-amount')).toHaveText('-Rp 1.250.000.000');
    await expectLargeTextFits(page, '[data-testid="pay-chart"]');
  });

  test('profile', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expectLargeTextFits(page);
  });
});
