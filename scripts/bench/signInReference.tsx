// The entry of the benchmark's reference sign-in: the app's own login screen,
// session service, secure store, toolkit provider and navigator, signing in to
// a page that shows only what the sign-in is timed by: the name, the position,
// the clock, today's last check-in and check-out, and the photo. That page
// reads GET /me and GET /attendance/today with the app's own read helpers, the
// token read from the store right before each request, as the dashboard reads
// them. The app's time over this one's is what the dashboard itself costs.
// Built only by the benchmark (buildWebFromEntry), never part of the app.
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchHttp } from '../../src/api/http';
import { field, isJsonObject, textForm, type JsonObject } from '../../src/api/json';
import { originOf, profilePhotoUrl, storageUrl } from '../../src/api/photo';
import { readJson, type ReadDeps } from '../../src/api/read';
import { apiBase } from '../../src/config';
import { clockText, parseIsoLocal } from '../../src/format/iso';
import { LoginScreen } from '../../src/screens/login/LoginScreen';
import { lastCheckInSelfie, readToday, todayRecords } from '../../src/screens/todayRecords';
import { AuthService } from '../../src/services/AuthService';
import { theme } from '../../src/theme';
import { DecorativeIcon } from '../../src/ui/DecorativeIcon';
import { ErrorBoundary } from '../../src/ui/ErrorBoundary';
import { ProfilePhoto } from '../../src/ui/ProfilePhoto';

type Routes = { Login: undefined; Home: undefined };
type Props<Name extends keyof Routes> = NativeStackScreenProps<Routes, Name>;

const Stack = createNativeStackNavigator<Routes>();

// As the app sets up its navigator: a history entry per page, the address
// never read back, one document title.
const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: { screens: { Login: '', Home: 'home' } },
  getStateFromPath: () => undefined,
};

const PAPER_SETTINGS = {
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    <DecorativeIcon {...props} />
  ),
};

const deps: ReadDeps = { auth: AuthService, http: fetchHttp, apiBase };

type User = { name: string | null; jabatan: string | null; photo: string | null };

function userOf(body: unknown): User {
  if (!isJsonObject(body)) throw new TypeError('The user summary is not a JSON object');
  const name = field(body, 'name');
  const jabatan = field(body, 'jabatan');
  return {
    name: name === null ? null : textForm(name),
    jabatan: jabatan === null ? null : textForm(jabatan),
    photo: profilePhotoUrl(field(body, 'photo_url'), originOf(apiBase)),
  };
}

function timeOf(today: JsonObject | null, type: string): string {
  let found: JsonObject | null = null;
  for (const record of todayRecords(today)) if (field(record, 'type') === type) found = record;
  const at = field(found, 'created_at');
  const local = typeof at === 'string' ? parseIsoLocal(at) : null;
  return local === null ? '--:--:--' : clockText(local);
}

const now = () => {
  const d = new Date();
  return clockText({ hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() });
};

// The clock ticks on its own, as the dashboard's does.
const Clock = memo(function Clock() {
  const [text, setText] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setText(now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.small} testID="home-clock">
      {text}
    </Text>
  );
});

function Summary() {
  const [user, setUser] = useState<User | null>(null);
  const [today, setToday] = useState<JsonObject | null | undefined>(undefined);
  // Both reads leave before the first paint, as the dashboard's do.
  useLayoutEffect(() => {
    let isShown = true;
    void readJson(deps, '/me', userOf).then((read) => {
      if (isShown && read.ok) setUser(read.value);
    });
    void readToday(deps).then((read) => {
      if (isShown && read.ok) setToday(read.value);
    });
    return () => {
      isShown = false;
    };
  }, []);
  const selfie = today === undefined ? null : lastCheckInSelfie(today);
  const photo = selfie !== null ? storageUrl(selfie, apiBase) : (user?.photo ?? null);
  return (
    <View style={styles.page}>
      <ProfilePhoto
        url={photo}
        radius={24}
        iconSize={24}
        background="#E9E3F7"
        testID="home-avatar"
      />
      <Text style={styles.name} testID="home-greeting">
        {user?.name ?? ''}
      </Text>
      <Text style={styles.small} testID="home-position">
        {user?.jabatan ?? ''}
      </Text>
      <Clock />
      {today !== undefined ? (
        <>
          <Text style={styles.time} testID="home-check-in">
            {timeOf(today, 'masuk')}
          </Text>
          <Text style={styles.time} testID="home-check-out">
            {timeOf(today, 'keluar')}
          </Text>
        </>
      ) : null}
    </View>
  );
}

function guarded(page: ReactNode, leave: () => void) {
  return <ErrorBoundary onBack={leave}>{page}</ErrorBoundary>;
}

function LoginPage({ navigation }: Props<'Login'>) {
  return guarded(<LoginScreen onLoggedIn={() => navigation.replace('Home')} />, () =>
    navigation.replace('Login'),
  );
}

function HomePage({ navigation }: Props<'Home'>) {
  return guarded(<Summary />, () => navigation.replace('Login'));
}

function Reference() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'tarvoHRIS' }}>
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Login" component={LoginPage} />
              <Stack.Screen name="Home" component={HomePage} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, padding: 16, backgroundColor: '#F5F5F5' },
  name: { fontSize: 17, fontWeight: 'bold' },
  small: { fontSize: 12 },
  time: { fontSize: 18, fontWeight: '600' },
});

registerRootComponent(Reference);
