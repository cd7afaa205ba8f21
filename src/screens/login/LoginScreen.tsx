/*
 * Draws the login form and ties it to a _LoginScreenState, which holds the typed texts, the busy
 * flag, the password's visibility and the text of the error box. Typing and presses call the
 * state's methods, and the screen draws what the state then holds; both fields are controlled, so
 * their values come from there too. The Login button and the password field's submit key share one
 * callback into _login, which ends in onLoggedIn on success or in a text for the error box. The
 * e-mail field's submit key only moves the focus on.
 */
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appVersion } from '../../appVersion';
import { companyName } from '../../brand';
import { AuthService, type AuthServiceApi } from '../../services/AuthService';
import { theme } from '../../theme';
import { palette } from '../../ui/palette';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { useScreenState } from '../useScreenState';
import type { LoginReason } from '../SessionScreenState';
import { LoginField } from './LoginField';
import { _LoginScreenState } from './LoginScreenState';
import { ICON_BUTTON_SLOP } from '../../ui/touch';

/**
 * The bundler resolves the image when the app is built, so the path has to be a plain literal,
 * relative to this source file.
 */
const logo = require('../../../assets/images/logo-tarvo.png');

/**
 * Only onLoggedIn is required. The other props have a default or may be absent, so the app can
 * render the screen with one callback while a test puts in its own login, version and reason.
 */
type Props = {
  onLoggedIn: () => void;
  auth?: Pick<AuthServiceApi, 'login'>;
  /**
   * Left out, it becomes appVersion(); null means that there is no version to name, and the line
   * at the bottom is not drawn.
   */
  version?: string | null;
  /**
   * Picks the text that the error box shows before any attempt. Without it the box starts absent.
   */
  reason?: LoginReason;
};

/**
 * Keeps no form data of its own: apart from the ref to the password input, what changes on the
 * screen is read from the state at each render.
 */
export function LoginScreen({
  onLoggedIn,
  auth = AuthService,
  version = appVersion(),
  reason,
}: Props) {
  // The state takes these three when it is built and turns the reason into its notice in the
  // constructor. A later change of the reason prop therefore does not bring the notice back on a
  // state that already exists.
  const state = useScreenState(() => new _LoginScreenState({ auth, onLoggedIn, reason }));
  // The last refusal, else the reason for being here, else null. The box is drawn for anything but
  // null, so even an empty message would show it.
  const shownError = state.shownError;
  // Shared by the button's press and the password's submit key, and takes no arguments, so their
  // events go no further. The button is disabled while a sign-in runs but the key is not, so the
  // check in _login is what keeps a second request from starting.
  const login = useCallback(() => {
    // The promise is dropped on purpose: a failed login call is turned into a refusal within
    // _login, and the outcome reaches the screen through the state.
    void state._login();
  }, [state]);
  // LoginField hands this ref to its TextInput, so the e-mail field can focus the password. It is
  // null until that input is mounted, hence the optional call there.
  const passwordField = useRef<NativeTextInput>(null);

  // Taps are "handled" by the scroll view's children while the keyboard is open, so one tap on
  // Login or on the eye works at once instead of only closing the keyboard. The button keeps its
  // accessibility label when the spinner replaces its text, so its name stays the same while it is
  // busy.
  return (
    <SafeAreaView style={styles.page}>
      {/* Edge to edge (Android 15 and later) the window no longer shrinks for
          the soft keyboard; the padding does, and the form scrolls within it,
          so the focused field and the Login button stay above the keyboard. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={styles.avoider}
        testID="login-keyboard-avoider"
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title} accessibilityRole="header">
            tarvoHRIS
          </Text>
          <Text style={styles.subtitle} testID="login-subtitle">
            {companyName}
          </Text>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Login Karyawan</Text>
            {/* The box's place is kept while it is absent, so the fields under the
                user's finger stay where they are when a refusal appears; a longer
                message grows it downwards. */}
            <View style={styles.errorSlot} testID="login-error-slot">
              {shownError !== null ? (
                <View
                  style={styles.errorBox}
                  testID="login-error"
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                >
                  <Text style={styles.errorText}>{shownError}</Text>
                </View>
              ) : null}
            </View>
            <LoginField
              label="Email"
              icon="email-outline"
              accessibilityLabel="Email"
              testID="login-email"
              value={state._email}
              onChangeText={(text) => state.setEmail(text)}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              spellCheck={false}
              textContentType="emailAddress"
              inputMode="email"
              returnKeyType="next"
              // The keyboard's "next" (Enter on the web) goes on to the password,
              // keeping the keyboard open.
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={styles.gap16} />
            <LoginField
              ref={passwordField}
              label="Password"
              icon="lock-outline"
              accessibilityLabel="Password"
              testID="login-password"
              value={state._password}
              onChangeText={(text) => state.setPassword(text)}
              secureTextEntry={state._obscurePassword}
              end={
                <Pressable
                  onPress={() => state.toggleObscurePassword()}
                  accessibilityRole="button"
                  accessibilityLabel={
                    state._obscurePassword ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'
                  }
                  testID="login-toggle-password"
                  hitSlop={ICON_BUTTON_SLOP}
                  style={({ pressed }) => [styles.toggle, pressed ? styles.togglePressed : null]}
                >
                  <DecorativeIcon
                    name={state._obscurePassword ? 'eye-off' : 'eye'}
                    size={24}
                    color={theme.colors.onSurfaceVariant}
                  />
                </Pressable>
              }
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              // No suggestions and nothing learnt by the keyboard from a password.
              spellCheck={false}
              textContentType="password"
              returnKeyType="go"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={login}
            />
            <View style={styles.gap24} />
            <Pressable
              onPress={login}
              disabled={state._loading}
              accessibilityRole="button"
              accessibilityLabel="Login"
              aria-disabled={state._loading}
              aria-busy={state._loading}
              testID="login-button"
              style={styles.button}
            >
              {state._loading ? (
                <ActivityIndicator color="white" size={24} testID="login-spinner" />
              ) : (
                <Text style={styles.buttonText}>Login</Text>
              )}
            </Pressable>
          </View>
          {version !== null ? (
            <Text style={styles.version} testID="login-version">
              versi {version}
            </Text>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The scroll content uses flexGrow, so a short form is centred in the full height while a longer
 * one can outgrow the view and scroll. The toggle's height fits LoginField's layout: that puts it
 * 11 from the top, so its middle is at 11 + 20 = 31, the middle of a border box that runs from 6
 * to 56. It ends 8 + 40 = 48 from the right edge, within the 56 the input keeps free there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.brand },
  avoider: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { height: 100, width: 100, alignSelf: 'center' },
  title: {
    marginTop: 16,
    color: 'white',
    fontSize: 32,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, textAlign: 'center' },
  card: {
    marginTop: 48,
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 24,
    elevation: 2,
    shadowColor: palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  errorBox: {
    backgroundColor: palette.failureFill,
    borderColor: palette.failureBorder,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { color: palette.failureText, textAlign: 'center' },
  // One line of the box: 12 + 12 of margin, about 20 of text, its border and 16 below.
  errorSlot: { minHeight: 62 },
  // The toolkit's icon button: 40 round, a shade while pressed.
  toggle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  togglePressed: { backgroundColor: palette.fieldIconPressed },
  gap16: { height: 16 },
  gap24: { height: 24 },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '500' },
  // Light grey: small, yet readable on the brand colour.
  version: { marginTop: 24, color: palette.versionText, fontSize: 12, textAlign: 'center' },
});
