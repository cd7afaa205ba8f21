import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type RootStackParamList, type ScreenProps } from './navigation';
import { useFocusFollowsScreen } from './pages/screenFocus';
import { LoginScreen } from './screens/login/LoginScreen';
import { theme } from './theme';
import { ScreenTitleContext } from './ui/AppBar';
import { BackLayersHoldScreen } from './ui/backLayerScreen';
import { DecorativeIcon } from './ui/DecorativeIcon';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { initialSafeArea } from './ui/initialSafeArea';
import { lazyPage, whenIdle, whenIdleInTurn } from './ui/lazyPage';
import { nextTask } from './ui/nextTask';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'tarvoHRIS';

// On the web every page gets an entry in the browser's history, so that its
// back button closes the top screen as the back arrow does; what is open over
// a screen holds it (backLayerScreen.ts), so the history keeps one entry per
// screen. The address is never read back: every load of the page, a reload
// included, starts on the login screen.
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
  // Nor does it carry a screen's parameters (the login screen's reason): an
  // address that a reload would not honour should not show them.
  getPathFromState: (state, options) => getPathFromState(state, options).replace(/\?.*$/, ''),
};

// Only the login screen's code is loaded at start. The dashboard comes in a
// file of its own with the screens it opens, fetched and started as soon as
// the login screen stands idle, so that the tap on "Login" never waits for it.
// The other screens start only once the dashboard has drawn, one at a time in
// idle moments: started from the login screen, one of them could still be
// running when the sign-in's answer comes, and hold up the dashboard. The pay
// slips, with the bottom sheet and its gesture and animation stack, come last,
// in a file of their own. A screen's code starts in a task of its own, not in
// the one that takes the file in: in one piece the two would hold a key or a
// tap on the login screen for longer than either does.
const signedIn = () =>
  import('./pages/signedIn').then(async (m) => {
    await nextTask();
    return m.signedInPages;
  });
const lazyHome = lazyPage(() => signedIn().then((pages) => pages.Home()));
const lazyAttendance = lazyPage(() => signedIn().then((pages) => pages.Attendance()));
const lazyHistory = lazyPage(() => signedIn().then((pages) => pages.History()));
const lazyLeave = lazyPage(() => signedIn().then((pages) => pages.Leave()));
const lazyProfile = lazyPage(() => signedIn().then((pages) => pages.Profile()));
const lazyPayroll = lazyPage(() => import('./pages/PayrollPage').then((m) => m.PayrollPage));
const OPENED_FROM_HOME = [lazyAttendance, lazyHistory, lazyLeave, lazyProfile, lazyPayroll];

const FEATURE_PREFETCH_DELAY_MS = 2000;

// The login screen, which starts the dashboard's code once idle.
function LoginRoute({ navigation, route }: ScreenProps<'Login'>) {
  useEffect(() => whenIdle(() => void lazyHome.prefetch()), []);
  return (
    <LoginScreen onLoggedIn={() => navigation.replace('Home')} reason={route.params?.reason} />
  );
}

// The dashboard, which starts the screens it opens a little later.
function HomeRoute(props: ScreenProps<'Home'>) {
  useEffect(() => {
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdleInTurn(OPENED_FROM_HOME.map((page) => page.prefetch));
    }, FEATURE_PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, []);
  return <lazyHome.Page {...props} />;
}

// Every screen sits inside the last-resort boundary. Its way back closes the
// broken screen; the first screen of the stack has nothing below it, so it is
// replaced by a fresh login screen. Every screen also lets what is open over
// it close before it goes, and takes focus to its title when it is shown.
function guarded<Name extends keyof RootStackParamList>(
  Page: (props: ScreenProps<Name>) => ReactNode,
): (props: ScreenProps<Name>) => ReactNode {
  return function GuardedPage(props: ScreenProps<Name>) {
    const { navigation } = props;
    const root = useRef<View>(null);
    const title = useRef<HostInstance | null>(null);
    const putTitle = useCallback((host: HostInstance | null) => {
      title.current = host;
    }, []);
    useFocusFollowsScreen({ navigation, root, title });
    const closeBrokenScreen = () => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Login');
    };
    return (
      <ScreenTitleContext.Provider value={putTitle}>
        <BackLayersHoldScreen />
        <View ref={root} style={styles.screen}>
          <ErrorBoundary onBack={closeBrokenScreen}>
            <Page {...props} />
          </ErrorBoundary>
        </View>
      </ScreenTitleContext.Provider>
    );
  };
}

const GuardedLogin = guarded(LoginRoute);
const GuardedHome = guarded(HomeRoute);
const GuardedAttendance = guarded(lazyAttendance.Page);
const GuardedHistory = guarded(lazyHistory.Page);
const GuardedLeave = guarded(lazyLeave.Page);
const GuardedPayroll = guarded(lazyPayroll.Page);
const GuardedProfile = guarded(lazyProfile.Page);

// The library's own icons are unnamed images on the web; every one of them sits
// in a control that carries the name, so they are hidden from screen readers.
const PAPER_SETTINGS = {
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    <DecorativeIcon {...props} />
  ),
};

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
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
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
