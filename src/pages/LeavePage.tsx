/*
 * Connects the leave screen to the shared services; going back pops the page, while opening the
 * login replaces the whole stack.
 */
import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { openLoginFrom, type ScreenProps } from '../navigation';
import { LeaveScreen } from '../screens/leave/LeaveScreen';
import { AuthService } from '../services/AuthService';

export function LeavePage({ navigation }: ScreenProps<'Leave'>) {
  return (
    <LeaveScreen
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      onBack={() => navigation.goBack()}
      openLogin={openLoginFrom(navigation)}
    />
  );
}
