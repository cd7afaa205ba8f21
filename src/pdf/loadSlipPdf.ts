import type { SlipPdfInput } from './slipPdf';

export type MakeSlipPdf = (input: SlipPdfInput) => Uint8Array;

// The PDF writer, started the first time a slip's PDF is asked for: on the
// phone its code is in the app's bundle, and runs only when it is required
// here (the bundler's inline requires), so nothing can fail but the code.
export function loadSlipPdf(): Promise<MakeSlipPdf> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- started on first use only
  return Promise.resolve().then(() => (require('./slipPdf') as typeof import('./slipPdf')).slipPdf);
}
