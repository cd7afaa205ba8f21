/*
 * Tests the login state without a screen, mainly how the notice and a refusal share the one error
 * text. Each test builds a state with a pending login, calls its methods directly and reads
 * shownError, resolving the answers by hand where a sign-in has to end.
 */
import type { LoginResult } from '../../services/AuthService';
import { deferred, type Deferred } from '../../testing/deferred';
import { _LoginScreenState } from './LoginScreenState';
import type { LoginReason } from '../SessionScreenState';

/**
 * Written out rather than taken from REASON_TEXT, so a change of the wording there fails these
 * tests.
 */
const NO_SESSION = 'Sesi tidak ditemukan. Silakan login.';

/**
 * Answers are stored in the order of the attempts, one for each login call.
 */
function makeState(reason?: LoginReason) {
  const answers: Deferred<LoginResult>[] = [];
  const onLoggedIn = jest.fn();
  const state = new _LoginScreenState({
    auth: {
      login: () => {
        const answer = deferred<LoginResult>();
        answers.push(answer);
        return answer.promise;
      },
    },
    onLoggedIn,
    reason,
  });
  return { state, answers, onLoggedIn };
}

describe('the reason for being sent to the login screen', () => {
  it('is shown only when a screen gave one', () => {
    expect(makeState('noSession').state.shownError).toBe(NO_SESSION);
    expect(makeState().state.shownError).toBeNull();
  });

  it.each<[string, (state: _LoginScreenState) => void]>([
    ['typing the e-mail', (state) => state.setEmail('r')],
    ['typing the password', (state) => state.setPassword('r')],
    ['starting a sign-in', (state) => void state._login()],
  ])('goes once the employee acts: %s', (_label, act) => {
    const { state } = makeState('noSession');
    const redraws = jest.fn();
    state.subscribe(redraws);
    act(state);
    expect(state.shownError).toBeNull();
    // Text and notice change in one update, so subscribers hear once. The sign-in stays at one as
    // well, since its answer is still pending.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('stays while the password is only shown or hidden', () => {
    const { state } = makeState('noSession');
    state.toggleObscurePassword();
    expect(state.shownError).toBe(NO_SESSION);
  });

  it('gives way to a refusal, and never comes back after it', async () => {
    const { state, answers } = makeState('noSession');
    // Not awaited yet: _login runs up to its own await at once, so answers[0] exists on the next
    // line, and awaiting before resolving it would hang.
    const first = state._login();
    answers[0].resolve({ success: false, message: 'Email atau password salah' });
    await first;
    expect(state.shownError).toBe('Email atau password salah');
    // Typing leaves a refusal as it is: it stays until the next attempt.
    state.setEmail('rina@tarvo.example');
    expect(state.shownError).toBe('Email atau password salah');
    const second = state._login();
    // Already null before the answer, as the refusal is cleared when the attempt starts.
    expect(state.shownError).toBeNull();
    answers[1].resolve({ success: true, user: null });
    await second;
    expect(state.shownError).toBeNull();
  });
});
