/*
 * Connects the attendance history screen to the shared sign-in service, HTTP client and API
 * address, and turns its back and login callbacks into moves on the stack.
 */
import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { openLoginFrom, type ScreenProps } from '../navigation';
import { AttendanceHistoryScreen } from '../screens/history/AttendanceHistoryScreen';
import { AuthService } from '../services/AuthService';

export function HistoryPage({ navigation }: ScreenProps<'History'>) {
  return (
    <AttendanceHistoryScreen
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      onBack={() => navigation.goBack()}
      openLogin={openLoginFrom(navigation)}
    />
  );
}
