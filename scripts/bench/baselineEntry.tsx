// The stack baseline of the start: every library of the app loaded and
// started before anything is drawn (stackLibraries.ts), then one field and a
// "Login" button in the providers the app draws its login screen in. No code
// of the app's own. The benchmark builds it as the app is built and times
// both to the moment the login control is shown.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STACK_LIBRARIES } from './stackLibraries';

const Stack = createNativeStackNavigator();

function FirstControl() {
  return (
    <View style={styles.page}>
      <TextInput mode="outlined" label="Email" />
      <Button mode="contained" onPress={() => {}}>
        Login
      </Button>
    </View>
  );
}

function Baseline() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="First" component={FirstControl} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 24 },
});

if (STACK_LIBRARIES.length > 0) registerRootComponent(Baseline);
