import type { PdfHandOver, PdfShare } from './pdfShare.types';

export type { PdfHandOver, PdfShare } from './pdfShare.types';

// The download reads the file from memory through a temporary address, which
// is let go once the browser has had time to take it: Chrome on Android hands
// a download to the system's download manager, which reads the address a
// moment after the click, so letting it go at once could fail the download.
export const REVOKE_AFTER_MS = 40_000;

export type BrowserDownload = {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  // Clicks a link to the address that downloads under the file name.
  clickLink(url: string, fileName: string): void;
  setTimeout(run: () => void, ms: number): unknown;
};

function clickLink(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

// The file is made in memory and handed to the browser's own download; the
// app writes nothing anywhere.
export function browserPdfShare(browser: BrowserDownload): PdfShare {
  return {
    actionLabel: 'Unduh PDF',
    async handOver(bytes, fileName): Promise<PdfHandOver> {
      let url: string;
      try {
        url = browser.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      } catch {
        return { ok: false, reason: 'unavailable' };
      }
      try {
        browser.clickLink(url, fileName);
        return { ok: true };
      } catch {
        return { ok: false, reason: 'notHanded' };
      } finally {
        browser.setTimeout(() => browser.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
    },
  };
}

export const pdfShare: PdfShare = browserPdfShare({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  clickLink,
  setTimeout: (run, ms) => setTimeout(run, ms),
});
