import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { LoginReason } from './screens/SessionScreenState';

export type RootStackParamList = {
  Login: { reason?: LoginReason } | undefined;
  Home: undefined;
  Attendance: undefined;
  History: undefined;
  Leave: undefined;
  Payroll: undefined;
  Profile: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

type HomeStack = NativeStackNavigationProp<RootStackParamList, 'Home'>;

// Pushes a screen over the dashboard and resolves when it has been closed, by
// the back arrow, the system's back action or the browser's back button. Only
// one screen is ever pushed over the dashboard, so the dashboard's next focus
// is that screen's closing.
export function pushAndWait(navigation: HomeStack, name: keyof RootStackParamList): Promise<void> {
  return new Promise((resolve) => {
    navigation.push(name);
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}

// Leaves whatever is shown for a fresh login screen, alone on the stack: after
// a sign-out there is nothing to go back to. A reason, if given, is shown there.
export function openLoginFrom(navigation: ScreenProps<keyof RootStackParamList>['navigation']) {
  return (reason?: LoginReason) =>
    navigation.reset({
      index: 0,
      routes: [{ name: 'Login', params: reason !== undefined ? { reason } : undefined }],
    });
}
