import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { openLoginFrom, type ScreenProps } from '../navigation';
import { camera } from '../platform/camera';
import { position } from '../platform/position';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { AuthService } from '../services/AuthService';

// The screen has no back control of its own: the system's or the browser's
// back action closes it.
export function AttendancePage({ navigation }: ScreenProps<'Attendance'>) {
  return (
    <AttendanceScreen
      openLogin={openLoginFrom(navigation)}
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      camera={camera}
      position={position}
    />
  );
}
