/*
 * Feeds arbitrary JSON values, such as numbers, lists, objects and null, to the two functions that
 * word and colour a leave status, which must cope with each without throwing.
 */
import * as fc from 'fast-check';

import { _statusColor, _statusLabel, STATUS_ORANGE } from './LeaveScreenState';

describe('leave texts, on any value', () => {
  it('never throw, and fall back to Pending for anything but the two decisions', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (status) => {
        const label = _statusLabel(status);
        expect(['Disetujui', 'Ditolak', 'Pending']).toContain(label);
        if (status !== 'approved' && status !== 'rejected') {
          expect([label, _statusColor(status)]).toEqual(['Pending', STATUS_ORANGE]);
        }
      }),
    );
  });
});
