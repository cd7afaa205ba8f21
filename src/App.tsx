import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenProps } from './navigation';
import { HomeScreen } from './screens/home/HomeScreen';
import { LoginScreen } from './screens/login/LoginScreen';
import { theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'tarvoHRIS';

function LoginPage({ navigation }: ScreenProps<'Login'>) {
  return <LoginScreen onLoggedIn={() => navigation.replace('Home')} />;
}

function HomePage({ navigation }: ScreenProps<'Home'>) {
  return <HomeScreen onLoggedOut={() => navigation.replace('Login')} />;
}

// The stack is never persisted and never read from the address bar: every
// start, and every reload on the web, opens on the login screen.
export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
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

const styles = StyleSheet.create({ root: { flex: 1 } });
