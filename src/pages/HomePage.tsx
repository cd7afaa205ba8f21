/*
 * Connects the dashboard to the shared services and gives it the functions that open the other
 * screens.
 */
import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { openLoginFrom, pushAndWait, type ScreenProps } from '../navigation';
import { HomeScreen } from '../screens/home/HomeScreen';
import { AuthService } from '../services/AuthService';

export function HomePage({ navigation }: ScreenProps<'Home'>) {
  return (
    <HomeScreen
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      openLogin={openLoginFrom(navigation)}
      navigation={{
        // The promise resolves at the dashboard's next focus, so a caller can wait until
        // attendance has closed.
        openAttendance: () => pushAndWait(navigation, 'Attendance'),
        openHistory: () => navigation.push('History'),
        openLeave: () => navigation.push('Leave'),
        openPayroll: () => navigation.push('Payroll'),
        openProfile: () => navigation.push('Profile'),
      }}
    />
  );
}
