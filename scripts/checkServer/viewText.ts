// The texts the screens' views compose from a record, from the modules the
// views themselves use.
import { selfiePath } from '../../src/screens/attendance/recordRow';

export {
  recordSession as attendanceRowSession,
  recordTitle as attendanceRowTitle,
} from '../../src/screens/attendance/recordRow';
export {
  sessionText as historySession,
  statusChipText as historyStatusChip,
} from '../../src/screens/history/historyFormat';
export {
  reasonLine as leaveReasonLine,
  typeLine as leaveTypeLine,
} from '../../src/screens/leave/LeaveScreenState';

export const hasThumbnail = (record: unknown) => selfiePath(record) !== null;
