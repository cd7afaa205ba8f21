import type { Failure } from '../api/failure';
import type { Read } from '../api/read';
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

// What one load of a resource writes, each as a patch of the screen's own
// fields: when it begins (a loading flag, a cleared failure), with the value
// of a good answer, with the failure of any other outcome, and after either
// (the loading flag cleared). What a patch leaves out stays as it was.
export type LoadedResource<S, T> = {
  start?: Partial<S>;
  value: (value: T) => Partial<S>;
  failure: (failure: Failure) => Partial<S>;
  end?: Partial<S>;
};

// A screen whose loads need the session: "Login ulang" after the server ended
// it, and the way to the login screen when no token is stored at all. Nothing
// signs out on its own.
export abstract class SessionScreenState<S> extends ScreenState<S> {
  private hasLeft = false;
  // The newest load of each resource, by name.
  private newestLoads = new Map<string, number>();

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

  // Opens the login screen when the failure is a missing token (none stored,
  // or a store that cannot be read), and says whether it did: the caller then
  // has nothing more to show. The login screen says why, or the jump would
  // look like a fault of the app.
  protected openLoginIfNoToken(failure: Failure | null): boolean {
    if (failure?.kind !== 'session' || failure.hasToken) return false;
    if (!this.hasLeft && !this.isDisposed) {
      this.hasLeft = true;
      this.session.openLogin('noSession');
    }
    return true;
  }

  // One load of the resource `name`: only the newest load of it writes, so a
  // slow answer to an older question never replaces a newer one, and nothing
  // is written once the screen has closed. A missing token opens the login
  // screen instead. Resolves with the read's outcome whether it was written or
  // not (a caller may go on from it), or with null once the screen has gone:
  // closed, or left for the login screen. Never rejects.
  protected async load<T>(
    name: string,
    read: () => Promise<Read<T>>,
    resource: LoadedResource<S, T>,
  ): Promise<Read<T> | null> {
    const load = (this.newestLoads.get(name) ?? 0) + 1;
    this.newestLoads.set(name, load);
    if (resource.start !== undefined) this.set(resource.start);
    const outcome = await read();
    if (this.isDisposed) return null;
    if (!outcome.ok && this.openLoginIfNoToken(outcome.failure)) return null;
    if (this.newestLoads.get(name) === load) {
      this.set({
        ...(outcome.ok ? resource.value(outcome.value) : resource.failure(outcome.failure)),
        ...resource.end,
      });
    }
    return outcome;
  }
}
