// How a made PDF leaves the app: on the phone through the system's share
// sheet (to Files, a chat, e-mail), in the browser as a download. Nothing of
// it stays with the app.
export type PdfHandOver =
  | { ok: true }
  // `unavailable`: the device offers no way to share a file. `notSaved`: the
  // file could not be put where the share sheet reads it. `notHanded`: the
  // share sheet or the download did not take it.
  | { ok: false; reason: 'unavailable' | 'notSaved' | 'notHanded' };

export type PdfShare = {
  // The action's label: what it does on this platform.
  actionLabel: string;
  // Never rejects.
  handOver(bytes: Uint8Array, fileName: string): Promise<PdfHandOver>;
};
