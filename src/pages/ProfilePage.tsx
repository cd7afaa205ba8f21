import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { openLoginFrom, type ScreenProps } from '../navigation';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { AuthService } from '../services/AuthService';

export function ProfilePage({ navigation }: ScreenProps<'Profile'>) {
  return (
    <ProfileScreen
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      onBack={() => navigation.goBack()}
      openLogin={openLoginFrom(navigation)}
    />
  );
}
