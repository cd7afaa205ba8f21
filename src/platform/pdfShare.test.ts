// The phone's way out for a PDF, against stand-ins of the file system and the
// share sheet that keep what was done to them.
const mockFiles = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();
const mockSharing = {
  isAvailable: true,
  shared: [] as [string, object][],
  fails: false,
  seen: [] as string[],
};
let mockWriteFails = false;

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.isAvailable,
  shareAsync: async (uri: string, options: object) => {
    // Recorded before the failure below, so a share that fails still counts as one attempt.
    mockSharing.shared.push([uri, options]);
    // What the share sheet sees while it is open.
    mockSharing.seen = [...mockFiles.keys()];
    if (mockSharing.fails) throw new Error('no activity');
  },
}));

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    /**
     * Takes the files inside along, as on a real disk. The slash added to the prefix keeps a
     * folder whose name merely starts the same way out of it.
     */
    delete() {
      mockFolders.delete(this.uri);
      for (const uri of [...mockFiles.keys()])
        if (uri.startsWith(this.uri + '/')) mockFiles.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    /**
     * The file exists, empty, before anything is written. A write that then fails leaves this
     * entry behind, which is what the clean-up in the "notSaved" case has to remove.
     */
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (mockWriteFails) throw new Error('no space left');
      mockFiles.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

// eslint-disable-next-line import/first -- after the stand-ins it uses
import { pdfShare } from './pdfShare';

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  Object.assign(mockSharing, { isAvailable: true, shared: [], fails: false, seen: [] });
  mockWriteFails = false;
});

const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe('the PDF on the phone', () => {
  it('is shared from the cache as a PDF, and gone once the share sheet has closed', async () => {
    expect(pdfShare.actionLabel).toBe('Bagikan PDF');
    // One left behind by an app that was stopped mid-share.
    mockFolders.add('file:///cache/slip-gaji-pdf');
    mockFiles.set('file:///cache/slip-gaji-pdf/old.pdf', bytes);
    expect(await pdfShare.handOver(bytes, 'slip-gaji-2025-08-KLV-0142.pdf')).toEqual({ ok: true });
    const uri = 'file:///cache/slip-gaji-pdf/slip-gaji-2025-08-KLV-0142.pdf';
    expect(mockSharing.shared).toEqual([
      [uri, expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' })],
    ]);
    // Only the new file was there while the sheet was open, so old.pdf had been removed before the
    // share and not merely after it.
    expect(mockSharing.seen).toEqual([uri]);
    expect([mockFiles.size, mockFolders.size]).toEqual([0, 0]);
  });

  it.each([
    [
      'the device cannot share',
      () => {
        mockSharing.isAvailable = false;
      },
      'unavailable',
      0,
    ],
    [
      'the file cannot be written',
      () => {
        mockWriteFails = true;
      },
      'notSaved',
      0,
    ],
    [
      'the share sheet fails',
      () => {
        mockSharing.fails = true;
      },
      'notHanded',
      1,
    ],
  ] as const)('says so when %s, and keeps nothing', async (_label, arrange, reason, shares) => {
    // Runs after beforeEach has reset the flags, so each row switches on just its own failure.
    arrange();
    expect(await pdfShare.handOver(bytes, 'a.pdf')).toEqual({ ok: false, reason });
    // The share count tells how far the hand-over got: 0 when it stopped before the sheet, 1 when
    // the sheet itself failed. Files and folders must be back at 0 in each case.
    expect([mockSharing.shared.length, mockFiles.size, mockFolders.size]).toEqual([shares, 0, 0]);
  });
});
