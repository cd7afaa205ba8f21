/*
 * Checks the PDF made from an open pay slip against what the sheet and the profile hold. One test
 * opens a draft and a final slip in turn and compares the text read back from each download with a
 * list built from the sheet's labels and the profile answer the app itself received. The other
 * answers the profile read with an error, then holds it, to follow the action through failure,
 * retry and busy state.
 */
import type { Download, Page, Route } from '@playwright/test';

import { DAY_NAMES, MONTHS_LONG } from '../src/format/period';
import { readPdfFiles, textsOf } from '../src/pdf/testing/readPdf';
import { localParts } from '../src/testing/localParts';
import { expect, press, test } from './support/fixtures';
import { openPayslips, openSheetAndSettle } from './support/payslipSheet';

type Profile = Record<string, string | null>;

// Counts the profile reads from the start: the PDF action is the only one
// that makes one on this screen, and only when it is tapped.
function profileReads(page: Page): string[] {
  // The returned array is live: it keeps growing after the return, so a later length check sees
  // new reads. Requests sent before this call are missed.
  const reads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/profile') reads.push(request.method());
  });
  return reads;
}

// What the open sheet shows, in its order, as the PDF must read.
async function sheetTexts(page: Page, profile: Profile): Promise<string[]> {
  const sheet = page.getByTestId('payslip-sheet');
  const rows = await sheet
    .getByTestId(/^slip-row-/)
    .evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
  const pairs = rows.map((label) => label.split(': '));
  // The total row closes the earnings: found at index 3, it gives 4, so rows 0 to 3 are earnings
  // and the rest deductions. Not found gives 0, which puts all rows under POTONGAN.
  const earnings = pairs.findIndex(([label]) => label === 'Total Pendapatan') + 1;
  return [
    ...((await page.getByTestId('payslip-sheet-status').textContent()) === 'Draft'
      ? ['DRAFT']
      : []),
    (await page.getByTestId('payslip-sheet-title').textContent()) ?? '',
    (await page.getByTestId('payslip-sheet-status').textContent()) ?? '',
    (await page.getByTestId('payslip-sheet-pay-date').textContent()) ?? '',
    ...['Nama', profile.name, 'No. Karyawan', profile.employee_id],
    ...['Jabatan', profile.jabatan, 'Departemen', profile.department],
    'PENDAPATAN',
    ...pairs.slice(0, earnings).flat(),
    'POTONGAN',
    ...pairs.slice(earnings).flat(),
    'TAKE HOME PAY',
    (await page.getByTestId('payslip-take-home-amount').textContent()) ?? '',
  ].map(String);
}

// The day a Jakarta phone shows now, as the PDF's last line names it.
function todayInJakarta(): string {
  const parts = localParts(new Date(), 'Asia/Jakarta');
  // MONTHS_LONG counts from 0, so month 7 is read at index 6; Number also drops a leading zero
  // from the day.
  return `${DAY_NAMES[parts.weekday]}, ${Number(parts.day)} ${MONTHS_LONG[Number(parts.month) - 1]} ${parts.year}`;
}

async function pdfTexts(download: Download): Promise<string[]> {
  const [pdf] = readPdfFiles([await download.path()]);
  expect(pdf.pages).toHaveLength(1);
  expect(pdf.pages[0].fonts.every((font) => font.isEmbedded)).toBe(true);
  return textsOf(pdf.pages[0]);
}

test.describe('a pay slip as a PDF', () => {
  test('downloads the draft and a slip without its optional rows, each reading as its sheet', async ({
    page,
  }) => {
    const reads = profileReads(page);
    const slips = await openPayslips(page);
    // The newest slip is the draft; a final one without overtime or other deductions.
    const draft = slips.findIndex((s) => s.status !== 'final');
    // Either amount at zero or below is enough: no overtime but some other deductions still
    // matches.
    const plain = slips.findIndex(
      (s) =>
        s.status === 'final' && (Number(s.overtime_total) <= 0 || Number(s.other_deductions) <= 0),
    );
    // findIndex gives -1 when no slip fits, so missing demo data fails here rather than as a
    // puzzling error further down.
    expect([draft, plain].every((i) => i >= 0)).toBe(true);

    for (const [n, index] of [draft, plain].entries()) {
      await openSheetAndSettle(page, index);
      // Opening a sheet must read no profile: 0 reads before the first tap, and 1 before the
      // second, left from the first round.
      expect(reads).toHaveLength(n);
      const action = page.getByRole('button', { name: 'Unduh PDF' });
      await expect(action).toBeVisible();
      // Both waits start before the tap, since an answer or download that came sooner would be
      // missed.
      const profileAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/profile'));
      const downloaded = page.waitForEvent('download');
      await press(action);
      const download = await downloaded;
      const profile = (await (await profileAnswer).json()).data as Profile;
      expect(reads).toEqual(Array(n + 1).fill('GET'));

      expect(download.suggestedFilename()).toBe(
        `slip-gaji-${slips[index].period}-${profile.employee_id}.pdf`,
      );
      const texts = await pdfTexts(download);
      // The closing line is not on the sheet, so it is taken off before the comparison and matched
      // by pattern, its time being unknown beforehand.
      const made = texts.pop() ?? '';
      expect(texts).toEqual(await sheetTexts(page, profile));
      expect(made).toMatch(
        new RegExp(
          `^Dokumen ini dibuat oleh aplikasi tarvoHRIS dari data server HR pada ${todayInJakarta()} pukul \\d\\d:\\d\\d \\(UTC\\+07:00\\)\\.$`,
        ),
      );
      // The sheet is as it was, and says nothing went wrong.
      await expect(page.getByTestId('payslip-sheet-title')).toBeVisible();
      await expect(action).not.toHaveAttribute('aria-busy', 'true');
      await expect(page.getByRole('alert')).toHaveCount(0);

      // This tap closes the sheet, and the next round must not start while the old one is still
      // there.
      await page.touchscreen.tap(200, 60);
      await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    }
  });

  test('says when the profile cannot be read, keeps the sheet, and a second tap while busy does nothing', async ({
    page,
  }) => {
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    const held: Route[] = [];
    let mode: 'fail' | 'hold' = 'fail';
    // The mode is looked up at each request, so changing it later needs no new route. A held
    // request stays unanswered until the test continues it.
    await page.route('**/api/v1/profile', (route) =>
      mode === 'fail'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : held.push(route),
    );
    await openPayslips(page);
    await openSheetAndSettle(page, 0);
    const rowsBefore = await page.getByTestId(/^slip-row-/).allTextContents();
    const action = page.getByRole('button', { name: 'Unduh PDF' });
    await press(action);
    await expect(page.getByRole('alert')).toHaveText(
      'Gagal memuat profil untuk PDF. Server menjawab dengan kesalahan (status 500).',
    );
    await expect(page.getByTestId('payslip-sheet-title')).toBeVisible();
    expect(await page.getByTestId(/^slip-row-/).allTextContents()).toEqual(rowsBefore);
    expect(downloads).toHaveLength(0);

    // "Coba lagi" tries again; while the answer is held, the action is busy
    // and a second tap on it asks for nothing more.
    mode = 'hold';
    await press(page.getByTestId('payslip-sheet').getByRole('button', { name: 'Coba lagi' }));
    await expect.poll(() => held.length).toBe(1);
    await expect(action).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await press(action);
    const downloaded = page.waitForEvent('download');
    await held[0].continue();
    await downloaded;
    await expect(action).not.toHaveAttribute('aria-busy', 'true');
    // One held request shows that the second tap sent none; one download shows that the failed try
    // made no file.
    expect([held.length, downloads.length]).toEqual([1, 1]);
  });
});
