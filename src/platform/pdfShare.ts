import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PdfHandOver, PdfShare } from './pdfShare.types';

export type { PdfHandOver, PdfShare } from './pdfShare.types';

// A folder of its own in the app's cache, the platform's temporary space,
// which the share sheet's file provider may read. It holds at most the file
// being shared, and is emptied when the sheet closes.
const FOLDER = 'slip-gaji-pdf';

function removeQuietly(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // The system clears its cache itself; the next share empties it too.
  }
}

export const pdfShare: PdfShare = {
  actionLabel: 'Bagikan PDF',
  async handOver(bytes, fileName): Promise<PdfHandOver> {
    let isAvailable = false;
    try {
      isAvailable = await Sharing.isAvailableAsync();
    } catch {
      isAvailable = false;
    }
    if (!isAvailable) return { ok: false, reason: 'unavailable' };
    const folder = new Directory(Paths.cache, FOLDER);
    let file: File;
    try {
      // A file left by an app that was stopped while its share sheet was
      // open goes first.
      removeQuietly(folder);
      folder.create({ intermediates: true, idempotent: true });
      file = new File(folder, fileName);
      file.create({ overwrite: true });
      file.write(bytes);
    } catch {
      removeQuietly(folder);
      return { ok: false, reason: 'notSaved' };
    }
    try {
      // Settles when the share sheet has closed, whatever the employee chose.
      await Sharing.shareAsync(file.uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: 'Bagikan slip gaji',
      });
      return { ok: true };
    } catch {
      return { ok: false, reason: 'notHanded' };
    } finally {
      removeQuietly(folder);
    }
  },
};
