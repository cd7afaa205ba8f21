import { decodeJson } from '../api/decode';
import { CallFailed, classify, failureCause, type Failure } from '../api/failure';
import { emptyPostHeaders, loginHeaders } from '../api/headers';
import type { HttpClient } from '../api/httpCore';
import { compactJson, field, isJsonObject } from '../api/json';
import { send } from '../api/read';
import type { SecureStore } from '../platform/secureStore.types';

// The session service without the phone's store and network wired in, so that
// anything holding its own store and HTTP client can sign in by the app's rules.

export const TOKEN_KEY = 'auth_token';

// What login hands back. "success" always comes first.
export type LoginResult = { success: true; user: unknown } | { success: false; message: unknown };

export type AuthServiceApi = {
  login(email: string, password: string): Promise<LoginResult>;
  getToken(): Promise<string | null>;
  logout(): Promise<void>;
  discardLeftToken(): Promise<void>;
};

export type AuthDeps = { apiBase: string; store: SecureStore; http: HttpClient };

// The error form's text: the words the login screen always showed, then the
// cause in plain words rather than the platform's own report.
export const connectionFailed = (failure: Failure) => 'Koneksi gagal: ' + failureCause(failure);

export const STORE_FAILED = 'Login gagal: token tidak dapat disimpan di perangkat ini.';

export function createAuthService(deps: AuthDeps): AuthServiceApi {
  // No cache: every caller sees what the store holds right now.
  const getToken = (): Promise<string | null> => deps.store.getItem(TOKEN_KEY);

  // The sign-in's write of its token and the discard's check-and-delete take
  // turns, so that the discard never deletes a token that came after the one
  // it read.
  let storeTurn: Promise<unknown> = Promise.resolve();
  // Set once a sign-in of this run has stored its token: from then on the
  // store holds this run's token, never one that an earlier run left.
  let hasStoredOwnToken = false;
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const done = storeTurn.then(step, step);
    storeTurn = done.catch(() => {});
    return done;
  }

  async function login(email: string, password: string): Promise<LoginResult> {
    try {
      // The store readies itself while the answer is on its way, so the token's
      // write right after it is quick.
      deps.store.warm?.();
      const response = await send(
        deps.http,
        {
          method: 'POST',
          url: deps.apiBase + '/login',
          headers: loginHeaders(),
          body: compactJson({ email, password }),
        },
        'signIn',
      );
      // The body is parsed before the status is looked at: a gateway's HTML page
      // is a connection failure, whatever its status.
      const unreadable = new CallFailed({ kind: 'unreadable', status: response.status });
      let body: unknown;
      try {
        body = decodeJson(response);
      } catch {
        throw unreadable;
      }
      if (!isJsonObject(body)) throw unreadable;
      const token = field(body, 'token');
      if (response.status === 200 && token !== null) {
        if (typeof token !== 'string') throw unreadable;
        try {
          await inTurn(async () => {
            await deps.store.setItem(TOKEN_KEY, token);
            hasStoredOwnToken = true;
          });
        } catch {
          return { success: false, message: STORE_FAILED };
        }
        return { success: true, user: field(body, 'user') };
      }
      const message = field(body, 'message');
      return { success: false, message: message === null ? 'Login gagal' : message };
    } catch (error) {
      return { success: false, message: connectionFailed(classify(error)) };
    }
  }

  async function logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      const token = await getToken();
      if (token !== null) {
        // The answer is only waited for, and not for long: whatever the
        // server says, we sign out.
        await send(
          deps.http,
          { method: 'POST', url: deps.apiBase + '/logout', headers: emptyPostHeaders(token) },
          'signOut',
        );
      }
    } catch (error) {
      failure = { error };
    }
    await deps.store.deleteItem(TOKEN_KEY);
    if (failure) throw failure.error;
  }

  // Every start opens the login screen, so a token that an earlier run left in
  // the store is never used again; it would stay valid on the server until it
  // expires, and readable to whoever gets at the store. The server is told
  // (within the sign-out's time limit, its answer not looked at) and the token
  // deleted, unless a sign-in has stored its own meanwhile. A sign-in that
  // came before the discard (a quick one on a page that was never idle) has
  // replaced the left token already: its own is neither sent nor deleted,
  // which would end the session it has just begun. Never fails.
  async function discardLeftToken(): Promise<void> {
    try {
      const token = await inTurn(() => (hasStoredOwnToken ? Promise.resolve(null) : getToken()));
      if (token === null) return;
      try {
        await send(
          deps.http,
          { method: 'POST', url: deps.apiBase + '/logout', headers: emptyPostHeaders(token) },
          'signOut',
        );
      } catch {
        // Unreachable or too slow: the token goes all the same.
      }
      await inTurn(async () => {
        if ((await getToken()) === token) await deps.store.deleteItem(TOKEN_KEY);
      });
    } catch {
      // A store that cannot be read or written keeps what it holds; the next
      // sign-in replaces it.
    }
  }

  return { login, getToken, logout, discardLeftToken };
}
