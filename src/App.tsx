import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchHttp } from './api/http';
import { apiBase } from './config';
import { pushAndWait, type RootStackParamList, type ScreenProps } from './navigation';
import { camera } from './platform/camera';
import { position } from './platform/position';
import { AttendanceScreen } from './screens/attendance/AttendanceScreen';
import { AttendanceHistoryScreen } from './screens/history/AttendanceHistoryScreen';
import { HomeScreen } from './screens/home/HomeScreen';
import { LeaveScreen } from './screens/leave/LeaveScreen';
import { LoginScreen } from './screens/login/LoginScreen';
import { PayrollScreen } from './screens/payroll/PayrollScreen';
import { ProfileScreen } from './screens/profile/ProfileScreen';
import { AuthService } from './services/AuthService';
import { theme } from './theme';
import { DecorativeIcon } from './ui/DecorativeIcon';
import { ErrorBoundary } from './ui/ErrorBoundary';
// Registers the date pickers' texts; must load before any picker draws.
import './ui/dates';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'tarvoHRIS';

// On the web every page gets an entry in the browser's history, so that its
// back button closes the top screen as the back arrow does. The address is
// never read back: every load of the page, a reload included, starts on the
// login screen.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Home: 'home',
      Attendance: 'absensi',
      History: 'riwayat',
      Leave: 'cuti-izin',
      Payroll: 'slip-gaji',
      Profile: 'profil',
    },
  },
  getStateFromPath: () => undefined,
};

// Leaves whatever is shown for a fresh login screen, alone on the stack: after
// a sign-out there is nothing to go back to.
function openLoginFrom(navigation: ScreenProps<keyof RootStackParamList>['navigation']) {
  return () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
}

function LoginPage({ navigation }: ScreenProps<'Login'>) {
  return <LoginScreen onLoggedIn={() => navigation.replace('Home')} />;
}

function HomePage({ navigation }: ScreenProps<'Home'>) {
  return (
    <HomeScreen
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      openLogin={openLoginFrom(navigation)}
      navigation={{
        openAttendance: () => pushAndWait(navigation, 'Attendance'),
        openHistory: () => navigation.push('History'),
        openLeave: () => navigation.push('Leave'),
        openPayroll: () => navigation.push('Payroll'),
        openProfile: () => navigation.push('Profile'),
      }}
    />
  );
}

// The screen has no back control of its own: the system's or the browser's
// back action closes it.
function AttendancePage({ navigation }: ScreenProps<'Attendance'>) {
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

function HistoryPage({ navigation }: ScreenProps<'History'>) {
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

function LeavePage({ navigation }: ScreenProps<'Leave'>) {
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

function PayrollPage({ navigation }: ScreenProps<'Payroll'>) {
  return (
    <PayrollScreen
      auth={AuthService}
      http={fetchHttp}
      apiBase={apiBase}
      onBack={() => navigation.goBack()}
      openLogin={openLoginFrom(navigation)}
    />
  );
}

function ProfilePage({ navigation }: ScreenProps<'Profile'>) {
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

// Every screen sits inside the last-resort boundary. Its way back closes the
// broken screen; the first screen of the stack has nothing below it, so it is
// replaced by a fresh login screen.
function guarded<Name extends keyof RootStackParamList>(
  Page: (props: ScreenProps<Name>) => ReactNode,
): (props: ScreenProps<Name>) => ReactNode {
  return function GuardedPage(props: ScreenProps<Name>) {
    const { navigation } = props;
    const leave = () => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Login');
    };
    return (
      <ErrorBoundary onBack={leave}>
        <Page {...props} />
      </ErrorBoundary>
    );
  };
}

const GuardedLogin = guarded(LoginPage);
const GuardedHome = guarded(HomePage);
const GuardedAttendance = guarded(AttendancePage);
const GuardedHistory = guarded(HistoryPage);
const GuardedLeave = guarded(LeavePage);
const GuardedPayroll = guarded(PayrollPage);
const GuardedProfile = guarded(ProfilePage);

// The library's own icons are unnamed images on the web; every one of them sits
// in a control that carries the name, so they are hidden from screen readers.
const PAPER_SETTINGS = {
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    <DecorativeIcon {...props} />
  ),
};

export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <NavigationContainer linking={linking} documentTitle={{ formatter: () => APP_TITLE }}>
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Login" component={GuardedLogin} />
              <Stack.Screen name="Home" component={GuardedHome} />
              <Stack.Screen name="Attendance" component={GuardedAttendance} />
              <Stack.Screen name="History" component={GuardedHistory} />
              <Stack.Screen name="Leave" component={GuardedLeave} />
              <Stack.Screen name="Payroll" component={GuardedPayroll} />
              <Stack.Screen name="Profile" component={GuardedProfile} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
