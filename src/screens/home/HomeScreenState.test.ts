import { FakeSecureStore } from '../../platform/fakeSecureStore';
import { createAuthService, TOKEN_KEY } from '../../services/AuthService';
import { deferred } from '../../testing/deferred';
import { _HomeScreenState } from './HomeScreenState';

describe('_logout', () => {
  it('shows the login screen once the session is ended', async () => {
    const onLoggedOut = jest.fn();
    const state = new _HomeScreenState({ auth: { logout: async () => {} }, onLoggedOut });
    await state._logout();
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
  });

  it('stays without a message when the server cannot be reached; the second tap signs out', async () => {
    const store = new FakeSecureStore();
    store.values.set(TOKEN_KEY, 'tok');
    const auth = createAuthService({
      apiBase: 'http://127.0.0.1:9/api/v1',
      store,
      http: () => Promise.reject(new TypeError('Network request failed')),
    });
    const onLoggedOut = jest.fn();
    const state = new _HomeScreenState({ auth, onLoggedOut });
    await state._logout();
    expect(onLoggedOut).not.toHaveBeenCalled();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    await state._logout();
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
  });

  it('does not navigate when the dashboard closed meanwhile', async () => {
    const done = deferred<void>();
    const onLoggedOut = jest.fn();
    const state = new _HomeScreenState({ auth: { logout: () => done.promise }, onLoggedOut });
    const running = state._logout();
    state.dispose();
    done.resolve();
    await running;
    expect(onLoggedOut).not.toHaveBeenCalled();
  });
});
