import type { AuthServiceApi } from '../../services/AuthService';
import { ScreenState } from '../ScreenState';

export type HomeDeps = {
  auth: Pick<AuthServiceApi, 'logout'>;
  // Replaces the dashboard with a fresh login screen.
  onLoggedOut: () => void;
};

export class _HomeScreenState extends ScreenState<_HomeScreenState> {
  constructor(private readonly deps: HomeDeps) {
    super();
  }

  // No confirmation. When the server cannot be reached the token is already
  // gone but the dashboard stays, without a message; the next tap finds no
  // token and signs out at once.
  async _logout(): Promise<void> {
    try {
      await this.deps.auth.logout();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.deps.onLoggedOut();
  }
}
