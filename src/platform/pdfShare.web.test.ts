/*
 * Checks the browser's PDF hand-over against a fake that records blobs, link clicks, released
 * addresses and timers instead of touching a page. Timers are only stored, so a test runs one by
 * hand and can look at the state before and after. The cases cover a download that starts, a blob
 * address that cannot be made, and a click that throws.
 */
import { browserPdfShare, REVOKE_AFTER_MS, type BrowserDownload } from './pdfShare.web';

/**
 * Overrides are spread last, so a test can replace one operation with a failing one while the
 * others go on recording.
 */
function fakeBrowser(overrides: Partial<BrowserDownload> = {}) {
  const blobs: Blob[] = [];
  const clicked: [string, string][] = [];
  const revoked: string[] = [];
  const timers: [() => void, number][] = [];
  const browser: BrowserDownload = {
    createObjectURL: (blob) => {
      blobs.push(blob);
      // Numbered by the blobs made so far, so the first address ends in /1.
      return `blob:http://127.0.0.1/${blobs.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    clickLink: (url, name) => clicked.push([url, name]),
    setTimeout: (run, ms) => timers.push([run, ms]),
    ...overrides,
  };
  return { browser, blobs, clicked, revoked, timers };
}

describe('the PDF in the browser', () => {
  it('is downloaded under its name from memory, and the address let go afterwards', async () => {
    const fake = fakeBrowser();
    const share = browserPdfShare(fake.browser);
    expect(share.actionLabel).toBe('Unduh PDF');
    const handed = await share.handOver(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'slip.pdf');
    expect(handed).toEqual({ ok: true });
    const [blob] = fake.blobs;
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual([
      'application/pdf',
      [0x25, 0x50, 0x44, 0x46],
    ]);
    expect(fake.clicked).toEqual([['blob:http://127.0.0.1/1', 'slip.pdf']]);
    // Let go once the download has had its time, not before.
    expect(fake.revoked).toEqual([]);
    expect(fake.timers.map(([, ms]) => ms)).toEqual([REVOKE_AFTER_MS]);
    // Runs the stored callback as if the delay had passed; only now may the address be released.
    fake.timers[0][0]();
    expect(fake.revoked).toEqual(['blob:http://127.0.0.1/1']);
  });

  it('says the browser offers no download when it cannot hold the file', async () => {
    const fake = fakeBrowser({
      createObjectURL: () => {
        throw new TypeError('not supported');
      },
    });
    expect(await browserPdfShare(fake.browser).handOver(new Uint8Array(1), 'a.pdf')).toEqual({
      ok: false,
      reason: 'unavailable',
    });
    // Without an address there is nothing to click, so the hand-over ends before the link.
    expect(fake.clicked).toEqual([]);
  });

  it('lets the address go also when the download did not start', async () => {
    const fake = fakeBrowser({
      clickLink: () => {
        throw new Error('blocked');
      },
    });
    expect(await browserPdfShare(fake.browser).handOver(new Uint8Array(1), 'a.pdf')).toEqual({
      ok: false,
      reason: 'notHanded',
    });
    // The timer is set even though the click threw; otherwise the blob would stay in memory with
    // the page.
    fake.timers[0][0]();
    expect(fake.revoked).toEqual(['blob:http://127.0.0.1/1']);
  });
});
