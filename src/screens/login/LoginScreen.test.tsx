/*
 * Drives the whole login screen through its labels, roles and testIDs, with a fake login whose
 * answers the tests release by hand. That lets a test look at the screen while a sign-in is still
 * running, then resolve the answer inside act and look again. The cases cover the error box, the
 * version line, what is sent to login, the guard against a second sign-in, and a result that comes
 * after the screen has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import type { LoginResult } from '../../services/AuthService';
import { deferred, type Deferred } from '../../testing/deferred';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { LoginScreen } from './LoginScreen';

/**
 * One login request as the fake received it, with the deferred answer that the test resolves when
 * it wants that attempt to end.
 */
type Call = { email: string; password: string; answer: Deferred<LoginResult> };

/**
 * Renders the screen with a fake login that records each call and leaves it pending. Calls are
 * kept in the order of the attempts, so calls[0] is the first sign-in and calls[1] the second. An
 * answer that is never resolved keeps the screen busy to the end of the test.
 */
function setup() {
  const calls: Call[] = [];
  const auth = {
    login: (email: string, password: string) => {
      const answer = deferred<LoginResult>();
      calls.push({ email, password, answer });
      return answer.promise;
    },
  };
  const onLoggedIn = jest.fn();
  const view = renderWithProviders(<LoginScreen auth={auth} onLoggedIn={onLoggedIn} />);
  return { calls, onLoggedIn, view };
}

/**
 * Found by its accessibility label, not its text, so the lookup still works while the spinner
 * stands in place of the word.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

describe('LoginScreen', () => {
  it('shows the form with no error box', () => {
    setup();
    expect(screen.getByText('tarvoHRIS')).toBeTruthy();
    expect(screen.getByText('Kelvora')).toBeTruthy();
    expect(screen.getByText('Login Karyawan')).toBeTruthy();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
    // Empty fields do not disable the button; only a running sign-in does.
    expect(loginButton()).toBeEnabled();
  });

  it('says in the error box why another screen sent the employee here, until they type', () => {
    const auth = { login: jest.fn() };
    renderWithProviders(<LoginScreen auth={auth} onLoggedIn={jest.fn()} reason="noSession" />);
    // The refusal's own box in its kept place, announced as it appears.
    const box = within(screen.getByTestId('login-error-slot')).getByTestId('login-error');
    expect(box).toHaveTextContent('Sesi tidak ditemukan. Silakan login.');
    expect(box.props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
    });
    // One typed character is enough: setEmail clears the notice in the same update that stores the
    // text, and no sign-in is started by it.
    fireEvent.changeText(screen.getByLabelText('Email'), 'r');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('names the version at the bottom, and shows nothing for a build without one', () => {
    const auth = { login: jest.fn() };
    const view = renderWithProviders(
      <LoginScreen auth={auth} onLoggedIn={jest.fn()} version="1.4.2" />,
    );
    expect(screen.getByTestId('login-version')).toHaveTextContent('versi 1.4.2');
    view.unmount();
    // An explicit null stays null, because a parameter's default replaces only undefined. Leaving
    // the prop out would show appVersion() instead.
    renderWithProviders(<LoginScreen auth={auth} onLoggedIn={jest.fn()} version={null} />);
    expect(screen.queryByTestId('login-version')).toBeNull();
  });

  it('sends the trimmed e-mail and the password as typed, with a spinner in the disabled button', async () => {
    const { calls } = setup();
    fireEvent.changeText(screen.getByLabelText('Email'), '  rina@tarvo.example \t');
    fireEvent.changeText(screen.getByLabelText('Password'), ' rahasia ');
    fireEvent.press(loginButton());
    // Only the e-mail loses its outer blanks and tab. The spaces around the password may belong to
    // it, so ' rahasia ' must arrive with both.
    expect(calls).toEqual([
      expect.objectContaining({ email: 'rina@tarvo.example', password: ' rahasia ' }),
    ]);
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    // The exact match matters here: the card's title, "Login Karyawan", stays on the screen and
    // would satisfy a looser search.
    expect(screen.queryByText('Login', { exact: true })).toBeNull();
    expect(loginButton()).toBeDisabled();
    // The async act waits for the code after the await in _login to run and redraw; without it the
    // button could still be disabled at the next line.
    await act(async () => calls[0].answer.resolve({ success: false, message: 'Salah' }));
    expect(loginButton()).toBeEnabled();
  });

  it('shows the refusal in the error box, keeps the fields, and clears the box at the next attempt', async () => {
    const { calls } = setup();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    fireEvent.press(loginButton());
    await act(async () =>
      calls[0].answer.resolve({ success: false, message: 'Email atau password salah' }),
    );
    expect(screen.getByTestId('login-error')).toHaveTextContent('Email atau password salah');
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
    expect(screen.getByLabelText('Password').props.value).toBe('x');

    fireEvent.press(loginButton());
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The message need not be a string: the state passes it through textForm, so the number 42 is
    // shown as the text "42".
    await act(async () => calls[1].answer.resolve({ success: false, message: 42 }));
    expect(screen.getByTestId('login-error')).toHaveTextContent('42');
  });

  it('sends empty fields all the same', () => {
    const { calls } = setup();
    fireEvent.press(loginButton());
    expect(calls[0]).toMatchObject({ email: '', password: '' });
  });

  it("sends one sign-in at a time: the keyboard's submit while one runs does nothing", async () => {
    const { calls, onLoggedIn } = setup();
    fireEvent.press(loginButton());
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // The button's disabled prop does not cover the keyboard's submit, so this second attempt is
    // stopped by the busy check at the start of _login.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].answer.resolve({ success: false, message: 'Login gagal' }));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Login gagal');
    // Once it has answered, the keyboard starts the next one.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].answer.resolve({ success: true, user: null }));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the e-mail field submit', () => {
    const { calls } = setup();
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // Submitting the e-mail field only moves the focus to the password field.
    expect(calls).toHaveLength(0);
  });

  it('flips the password visibility, also while busy, and says what a tap will do', () => {
    setup();
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    // This sign-in is never answered, so both flips below happen while the screen is busy. The
    // label names the action to come: "Tampilkan" while the password is hidden, "Sembunyikan"
    // while it is shown.
    fireEvent.press(loginButton());
    fireEvent.press(screen.getByLabelText('Tampilkan kata sandi'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan kata sandi'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('navigates on success and ignores a result that arrives after it closed', async () => {
    const { calls, onLoggedIn, view } = setup();
    fireEvent.press(loginButton());
    await act(async () => calls[0].answer.resolve({ success: true, user: { name: 'Rina' } }));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);

    // A second press is possible because a success also ends the busy state, and the mocked
    // onLoggedIn leaves the screen mounted. This attempt is still pending when the screen goes, so
    // its success must not navigate: the count stays at 1.
    fireEvent.press(loginButton());
    view.unmount();
    await act(async () => calls[1].answer.resolve({ success: true, user: null }));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('keeps the keyboard from correcting, capitalising or learning what is typed', () => {
    setup();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'email-address',
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
  });

  it('keeps the fields and the Login button in the view that avoids the soft keyboard', () => {
    setup();
    // Padding also on Android: edge to edge the window is no longer resized.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    // Searching within the avoider proves that the controls are inside it; a search of the whole
    // screen would also pass with the button below it.
    const avoider = within(screen.getByTestId('login-keyboard-avoider'));
    expect(avoider.getByLabelText('Email')).toBeTruthy();
    expect(avoider.getByLabelText('Password')).toBeTruthy();
    expect(avoider.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
