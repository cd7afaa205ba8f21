import { CallFailed, classify, type Failure } from '../api/failure';
import { TimeLimitPassed, withinTimeLimit } from '../api/timeLimits';
import { network } from '../platform/network';
import type { SlipPdfInput } from './slipPdf';

export type MakeSlipPdf = (input: SlipPdfInput) => Uint8Array;

// In the browser the PDF writer is a file of its own, fetched the first time
// a slip's PDF is asked for, within a read's time limit. A file that cannot
// be fetched fails as the connection does (the platform says no more), named
// the way every failed call is.
export function loadSlipPdf(): Promise<MakeSlipPdf> {
  return withinTimeLimit('read', () => import('./slipPdf')).then(
    (m) => m.slipPdf,
    async (error: unknown) => {
      let failure: Failure;
      if (error instanceof TimeLimitPassed) failure = classify(error);
      else {
        const hasNetwork = await network.hasNetwork().catch(() => null);
        failure = { kind: hasNetwork === false ? 'noNetwork' : 'offline' };
      }
      throw new CallFailed(failure, { cause: error });
    },
  );
}
