import type { Failure } from '../api/failure';
import type { AuthServiceApi } from '../services/AuthService';
import { ScreenState } from './ScreenState';

// Why a screen sent the employee to the login screen, which says so there.
// The app's own start and a sign-out give none: nothing needs explaining.
export type LoginReason = 'noSession';

export type SessionDeps = {
  auth: Pick<AuthServiceApi, 'getToken' | 'logout'>;
  // Leaves every screen for a fresh login screen.
  openLogin: (reason?: LoginReason) => void;
};

// A screen whose loads need the session: "Login ulang" after the server ended
// it, and the way to the login screen when no token is stored at all. Nothing
// signs out on its own.
export abstract class SessionScreenState<S> extends ScreenState<S> {
  private hasLeft = false;

  constructor(private readonly session: SessionDeps) {
    super();
  }

  // Signs out and opens the login screen whatever happens on the way: logout
  // deletes the token before it reports that the server was not reached, and
  // with the token gone there is nothing left to do on any other screen.
  async _loginUlang(): Promise<void> {
    if (this.hasLeft || this.isDisposed) return;
    this.hasLeft = true;
    try {
      await this.session.auth.logout();
    } catch {
      // The server may not have heard of it; the token is gone all the same.
    }
    if (!this.isDisposed) this.session.openLogin();
  }

  // True when the failure is a missing token (none stored, or a store that
  // cannot be read): the screen then goes to the login screen at once, and the
  // caller has nothing more to show. The login screen says why, or the jump
  // would look like a fault of the app.
  protected leftForLogin(failure: Failure | null): boolean {
    if (failure?.kind !== 'session' || failure.hasToken) return false;
    if (!this.hasLeft && !this.isDisposed) {
      this.hasLeft = true;
      this.session.openLogin('noSession');
    }
    return true;
  }
}
