/*
 * These tests drive the leave screen of the running app, from signing in to filing, refusing,
 * reading and unfolding requests. Most start with openLeave, which returns the list the server
 * sent, and freeDays turns that list into dates the server has no reason to refuse as taken. The
 * layout tests measure the drawn page itself, so each waits for a still layout before it reads
 * sizes. Filed requests stay on the server after a run, which is why dates are searched for and
 * not fixed. Only the card test answers the list read itself.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';
import { growText, waitForStillLayout } from './support/largeText';
import { iso, pickDay, type Day } from './support/leaveDates';

// As the employees hold the app: a small touch phone, every press a tap.
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

/**
 * The two dates are compared as plain strings in freeDays, which gives the order of the calendar
 * only while they are zero-padded and start with the year, as in 2027-03-01.
 */
type Leave = { type: string; date_start: string; date_end: string; status: string };

/**
 * toHaveCSS compares the computed value, which browsers report in rgb() form, so a hex code here
 * would not match.
 */
const GREEN = 'rgb(76, 175, 80)';

/**
 * The en-CA locale writes dates as year-month-day, so splitting 2027-03-05 gives 2027, 3 and 5 in
 * that order. The month counts from 1, unlike Date.getMonth. Naming the zone keeps the result the
 * same on a runner whose own clock is set to another one, where the day may already differ.
 */
function jakartaToday(): { year: number; month: number; day: number } {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year, month, day };
}

/**
 * Signs in, opens the leave screen from the menu and returns the requests the app itself received.
 * It resolves once as many cards are drawn as the answer holds, so callers can compare later
 * counts with the returned list.
 */
async function openLeave(page: Page): Promise<Leave[]> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  // The wait is set up before the tap and awaited after it. Set up later, it could miss an answer
  // that had already arrived, and the test would hang until its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/leave'));
  await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
  const leaves = (await (await answer).json()).data as Leave[];
  await expect(page.getByTestId('leave-card')).toHaveCount(leaves.length);
  return leaves;
}

/**
 * Expects the leave screen to be open already, and returns once the dialog's title is visible, so
 * the fields can be used right after it.
 */
async function openDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tambah pengajuan' }).tap();
  await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
}

// Three months ahead, a few days that no other request holds yet.
function freeDays(leaves: Leave[], count: number, from = 3): Day[] {
  const today = jakartaToday();
  // The month is shifted to count from 0, moved ahead, wrapped at 12 and shifted back. In November
  // with from = 3, (10 + 3) % 12 + 1 gives 2, and the year below grows by floor(13 / 12) = 1:
  // February of next year.
  const month = ((today.month - 1 + from) % 12) + 1;
  const year = today.year + Math.floor((today.month - 1 + from) / 12);
  // Both ends of a request count as held, so one from 2027-03-01 to 2027-03-03 blocks the 1st, 2nd
  // and 3rd. A rejected request holds no days, and its dates may be used again.
  const taken = (date: string) =>
    leaves.some((l) => l.status !== 'rejected' && l.date_start <= date && date <= l.date_end);
  // Stopping at day 28 keeps the run of days inside any month, February included. For count = 2
  // the last start tried is 27, giving 27 and 28. A run never crosses into the next month, so
  // pickDay can be given one month distance for all its days.
  for (let first = 1; first + count - 1 <= 28; first++) {
    const days = Array.from({ length: count }, (_, i) => ({ year, month, day: first + i }));
    // One held day rules out the whole run, and the search moves on by a single day. The first
    // free run wins, so the result depends on the list passed in and not on chance.
    if (!days.some((d) => taken(iso(d)))) return days;
  }
  throw new Error('no free days three months ahead');
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that merely
 * touch do not count: with a from y 0 to 10 and b starting at y 10, b.y < a.y + a.height is 10 <
 * 10, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Each field's name and what is wrong with how it is drawn: a word cut, cut
// with an ellipsis or broken over two lines, a name that is not whole, or one
// that reaches past its field's sides or into the field below it.
const FIELD_NAMES = [
  { label: 'leave-type-label', field: 'leave-type-button', box: 'leave-type', name: 'Tipe' },
  {
    label: 'leave-date-start-label',
    field: 'leave-date-start-button',
    box: 'leave-date-start',
    name: 'Tanggal Mulai (YYYY-MM-DD)',
  },
  {
    label: 'leave-date-end-label',
    field: 'leave-date-end-button',
    box: 'leave-date-end',
    name: 'Tanggal Selesai (YYYY-MM-DD)',
  },
  { label: 'leave-reason-label', field: 'leave-reason-field', box: 'leave-reason', name: 'Alasan' },
];

/**
 * Collects a sentence per problem instead of a yes or no, so a failing comparison with an empty
 * list prints what is wrong and where. The function body runs in the browser and cannot see this
 * module's variables, which is why FIELD_NAMES is handed over as an argument.
 */
async function fieldNameProblems(page: Page): Promise<string[]> {
  return page.evaluate((names) => {
    const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const problems: string[] = [];
    for (const { label, field, box, name } of names) {
      const labelElement = byTestId(label);
      const fieldElement = byTestId(field);
      const boxElement = byTestId(box);
      // A missing element is reported as a problem and the field skipped, since the measurements
      // below need all three. Without this a renamed test id would stop the check of the remaining
      // fields.
      if (!labelElement || !fieldElement || !boxElement) {
        problems.push(`${name}: not drawn`);
        continue;
      }
      const text = (labelElement.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text !== name) problems.push(`${name}: reads ${JSON.stringify(text)}`);
      // Keeps only the elements inside the label that hold visible text of their own. Wrappers are
      // left out, so the same words are not measured again for every level of nesting.
      const parts = Array.from(labelElement.querySelectorAll<HTMLElement>('*')).filter((e) =>
        Array.from(e.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        ),
      );
      for (const part of parts) {
        const style = getComputedStyle(part);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
          problems.push(`${name}: ${JSON.stringify(part.textContent)} may end in an ellipsis`);
        // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one pixel is
        // let through and only more counts as cut.
        if (part.scrollWidth > part.clientWidth + 1)
          problems.push(`${name}: ${JSON.stringify(part.textContent)} is cut`);
        // A word is broken when its letters stand on more than one line.
        for (const node of Array.from(part.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          // Words are runs without blanks: "Tanggal Mulai (YYYY-MM-DD)" gives three, and the
          // bracketed one is a single word. A line break after one of its hyphens is therefore
          // reported as a broken word, while a break between two words is allowed.
          for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index ?? 0);
            range.setEnd(node, (match.index ?? 0) + match[0].length);
            // A range over text yields a rectangle for each line it touches. Their rounded tops
            // are put in a set, so a word on one line leaves one entry and a word split over two
            // lines leaves two. Empty rectangles are dropped because they show no letters.
            const tops = new Set(
              Array.from(range.getClientRects())
                .filter((rect) => rect.width > 0)
                .map((rect) => Math.round(rect.top)),
            );
            if (tops.size > 1) problems.push(`${name}: the word ${match[0]} is broken`);
          }
        }
      }
      const l = labelElement.getBoundingClientRect();
      const f = fieldElement.getBoundingClientRect();
      const b = boxElement.getBoundingClientRect();
      if (l.left < f.left - 1 || l.right > f.right + 1)
        problems.push(`${name}: reaches past the field's sides`);
      if (l.bottom > b.top + 1) problems.push(`${name}: stands over the field`);
    }
    return problems;
  }, FIELD_NAMES);
}

test.describe('leave requests', () => {
  test('a request filed through the dialog shows in the list as pending', async ({ page }) => {
    const leaves = await openLeave(page);
    const [start, end] = freeDays(leaves, 2);

    await openDialog(page);
    await page.getByTestId('leave-type').tap();
    await page.getByRole('menuitem', { name: 'Izin' }).tap();
    await expect(page.getByTestId('leave-type-value')).toHaveText('Izin');
    await pickDay(page, 'leave-date-start', start, 3);
    await pickDay(page, 'leave-date-end', end, 3);
    // The time stamp makes the reason unique to this run, so the card filter further down finds
    // this request and none left by earlier runs.
    const reason = `Mengurus dokumen ${Date.now()}`;
    await page.getByTestId('leave-reason').fill(reason);

    // Filing and reloading use the same address, so the method tells them apart. Both waits start
    // before the tap because the reload may follow the filing at once. The list read made by
    // openLeave has already been answered and cannot satisfy the second wait.
    const filed = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'POST',
    );
    const reload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'GET',
    );
    await page.getByRole('button', { name: 'Ajukan', exact: true }).tap();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeHidden();
    const request = (await filed).request();
    // The body is compared as text, so the order of the keys counts and an additional field would
    // fail the test too.
    expect(request.postData()).toBe(
      JSON.stringify({ type: 'izin', date_start: iso(start), date_end: iso(end), reason }),
    );
    const message = (await (await filed).json()).message as string;
    const snack = page.getByTestId('leave-snack');
    await expect(snack).toContainText(message);
    await expect(snack).toHaveCSS('background-color', GREEN);
    // Shown whole, the message leaves the add button free to tap.
    await waitForStillLayout(page);
    const snackBox = await snack.boundingBox();
    const addBox = await page.getByTestId('leave-add').boundingBox();
    expect(snackBox).not.toBeNull();
    expect(addBox).not.toBeNull();
    expect(
      overlaps(snackBox!, addBox!),
      `${JSON.stringify(snackBox)} over ${JSON.stringify(addBox)}`,
    ).toBe(false);
    // 640 is the viewport height set at the top: the lower edge of the message has to lie within
    // the screen.
    expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(640);
    await reload;

    const card = page.getByTestId('leave-card').filter({ hasText: reason });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('IZIN');
    await expect(card).toContainText(`${iso(start)} s/d ${iso(end)}`);
    await expect(card).toContainText('Pending');

    // The next opening starts from a fresh form.
    await openDialog(page);
    await expect(page.getByTestId('leave-type-value')).toHaveText('Cuti');
    await expect(
      page.getByRole('button', { name: 'Tanggal Mulai (YYYY-MM-DD): belum dipilih' }),
    ).toBeVisible();
    await expect(page.getByTestId('leave-reason')).toHaveValue('');
    await page.getByRole('button', { name: 'Batal' }).tap();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeHidden();
  });

  test("a request the server refuses keeps the dialog with the server's message", async ({
    page,
  }) => {
    const leaves = await openLeave(page);
    // Takes the first and third of three free days, to be entered in reverse order. It looks four
    // months ahead, where the filing test above looks three, so the two do not compete for days.
    const [early, , late] = freeDays(leaves, 3, 4);

    await openDialog(page);
    // With one date only, "Ajukan" sends nothing and names the missing one.
    await pickDay(page, 'leave-date-start', late, 4);
    await page.getByRole('button', { name: 'Ajukan', exact: true }).tap();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
    await expect(page.getByTestId('leave-form-error')).toHaveText('Tanggal selesai belum dipilih.');
    // The end before the start goes out as picked; the server refuses it.
    await pickDay(page, 'leave-date-end', early, 4);
    // The picked date takes back its error before any further "Ajukan".
    await expect(page.getByTestId('leave-form-error')).toHaveCount(0);
    const filed = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Ajukan', exact: true }).tap();
    const answer = await filed;
    expect(answer.status()).toBe(422);
    const body = await answer.json();
    expect(body.success).toBe(false);
    // The text is compared with the message in this very answer, so the server may reword it
    // without breaking the test.
    await expect(page.getByTestId('leave-form-error')).toHaveText(body.message);
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
    await expect(page.getByTestId('leave-date-start-value')).toHaveText(iso(late));
    await expect(page.getByTestId('leave-date-end-value')).toHaveText(iso(early));
    await page.getByRole('button', { name: 'Batal' }).tap();
    // The count is still that of the opening, so the refused request added no card.
    await expect(page.getByTestId('leave-card')).toHaveCount(leaves.length);
  });

  test('the field names stand whole above their fields, also at twice the text size', async ({
    page,
  }) => {
    await openLeave(page);
    await openDialog(page);
    await waitForStillLayout(page);
    expect(await fieldNameProblems(page)).toEqual([]);
    await growText(page);
    await waitForStillLayout(page);
    expect(await fieldNameProblems(page)).toEqual([]);
    // The longest names now take two lines.
    const start = page.getByTestId('leave-date-start-label');
    // The computed line height reads like "32px", and parseFloat drops the unit. The style has to
    // resolve to a length: for "normal" the result would be NaN and the comparison below would
    // fail. One line measures about 1 line height and two about 2, so 1.5 separates them.
    const lineHeight = await start.evaluate((e) =>
      parseFloat(getComputedStyle(e.firstElementChild as Element).lineHeight),
    );
    expect((await start.boundingBox())!.height).toBeGreaterThan(1.5 * lineHeight);
  });

  test('a reason of three lines scrolls inside a field two lines tall', async ({ page }) => {
    await openLeave(page);
    await openDialog(page);
    const reason = page.getByTestId('leave-reason');
    const field = page.getByTestId('leave-reason-field');
    await waitForStillLayout(page);
    // The empty field sets the measure. The comparison after filling uses toBeCloseTo with 0
    // digits, which allows a difference of less than half a pixel.
    const emptyHeight = (await field.boundingBox())!.height;
    await reason.fill('Baris pertama alasan\nBaris kedua alasan\nBaris ketiga alasan');
    await waitForStillLayout(page);
    // The field keeps its height while the reason grows past it.
    expect((await field.boundingBox())!.height).toBeCloseTo(emptyHeight, 0);

    // Scrolls the text to its end, then gives heights in lines instead of pixels, so the same
    // limits hold at both text sizes. With lines of 24 pixels, a visible height of 48 is 2 and a
    // content height of 72 is 3. The browser caps scrollTop at what can be scrolled, so it stays 0
    // when everything fits.
    const lines = () =>
      reason.evaluate((element: HTMLTextAreaElement) => {
        element.scrollTop = element.scrollHeight;
        const line = parseFloat(getComputedStyle(element).lineHeight);
        return {
          shown: element.clientHeight / line,
          held: element.scrollHeight / line,
          isScrolled: element.scrollTop > 0,
        };
      });
    for (const size of ['as set', 'at twice the text size']) {
      if (size !== 'as set') {
        await growText(page);
        await waitForStillLayout(page);
      }
      const seen = await lines();
      // Exactly two lines in sight: no part of a third above or below them.
      expect(seen.shown, size).toBeGreaterThan(1.95);
      expect(seen.shown, size).toBeLessThan(2.05);
      expect(seen.held, size).toBeGreaterThanOrEqual(2.95);
      expect(seen.isScrolled, size).toBe(true);
      // Nor does a line scroll under the field's name.
      expect(await fieldNameProblems(page), size).toEqual([]);
    }
  });

  test('Escape and Back in the open type menu close the menu alone, and keep the reason', async ({
    page,
  }) => {
    await openLeave(page);
    await openDialog(page);
    const dialog = page.getByTestId('leave-dialog');
    const reason = page.getByTestId('leave-reason');
    await reason.fill('Urus perpanjangan paspor');
    // This entry stands for the whole menu: while it is in the page the menu is open, and a count
    // of 0 means it has closed.
    const sakit = page.getByRole('menuitem', { name: 'Sakit' });

    await page.getByTestId('leave-type-button').tap();
    await expect(sakit).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sakit).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(reason).toHaveValue('Urus perpanjangan paspor');
    await expect(page.getByTestId('leave-type-value')).toHaveText('Cuti');

    // The browser's back likewise.
    await page.getByTestId('leave-type-button').tap();
    await expect(sakit).toBeVisible();
    await page.goBack();
    await expect(sakit).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(reason).toHaveValue('Urus perpanjangan paspor');

    // The menu still chooses, and what was typed is still there.
    await page.getByTestId('leave-type-button').tap();
    await sakit.tap();
    await expect(page.getByTestId('leave-type-value')).toHaveText('Sakit');
    await expect(reason).toHaveValue('Urus perpanjangan paspor');

    // With no menu open, Escape closes the dialog.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The address is still that of the leave screen, so Escape closed the dialog without also
    // leaving the page.
    await expect(page).toHaveURL(/\/cuti-izin$/);
  });

  test('a tapped card shows its whole reason, and its name holds the whole reason', async ({
    page,
  }) => {
    const long =
      'Menghadiri pernikahan kakak di Yogyakarta, lalu mengantar orang tua pulang ke Magelang';
    // Set up before openLeave, so the first read already gets these two records and openLeave
    // counts two cards. Other methods fall through to the usual handling. The records carry no
    // status, yet the card is expected to say Pending.
    await page.route('**/api/v1/leave', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({
              data: [
                { type: 'cuti', date_start: '2027-03-01', date_end: '2027-03-03', reason: long },
                { type: 'izin', date_start: '2027-04-01', date_end: '2027-04-01', reason: '' },
              ],
            }),
          })
        : route.fallback(),
    );
    await openLeave(page);
    const card = page.getByTestId('leave-card').first();
    const line = card.getByTestId('leave-reason-line');
    // textContent holds the full reason even when the style hides part of it, so the text alone
    // cannot show whether it is cut. Width, ellipsis style and the number of distinct line tops
    // are therefore read along with it.
    const shown = () =>
      line.evaluate((element) => {
        const style = getComputedStyle(element);
        const range = (node: Node) => {
          const all = document.createRange();
          all.selectNodeContents(node);
          return all;
        };
        return {
          text: element.textContent,
          isCut: element.scrollWidth > element.clientWidth + 1,
          hasEllipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
          lines: new Set(
            Array.from(range(element).getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          ).size,
        };
      });

    await expect(card).toHaveAccessibleName(
      `CUTI, 2027-03-01 s/d 2027-03-03, ${long}, status Pending`,
    );
    // Folded: one line, cut with an ellipsis.
    expect(await shown()).toMatchObject({ isCut: true, hasEllipsis: true, lines: 1 });
    await expect(card).toHaveAttribute('aria-expanded', 'false');

    await card.tap();
    await expect(card).toHaveAttribute('aria-expanded', 'true');
    // The attribute can change before the card has finished growing, so the line is measured only
    // once the layout rests.
    await waitForStillLayout(page);
    const open = await shown();
    expect(open).toMatchObject({ text: long, isCut: false, hasEllipsis: false });
    expect(open.lines).toBeGreaterThan(1);
    await expect(card).toHaveAccessibleName(
      `CUTI, 2027-03-01 s/d 2027-03-03, ${long}, status Pending`,
    );

    await card.tap();
    await expect(card).toHaveAttribute('aria-expanded', 'false');
    await waitForStillLayout(page);
    expect(await shown()).toMatchObject({ isCut: true, hasEllipsis: true, lines: 1 });
    // A card without a reason has nothing to show and is no button.
    await expect(page.getByTestId('leave-card').nth(1)).not.toHaveAttribute('role', 'button');
  });
});
