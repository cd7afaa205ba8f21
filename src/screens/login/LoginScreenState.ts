import type { AuthServiceApi, LoginResult } from '../../services/AuthService';
import { describeError } from '../../api/errors';
import { textForm } from '../../api/json';
import { ScreenState } from '../ScreenState';

export type LoginDeps = {
  auth: Pick<AuthServiceApi, 'login'>;
  // Replaces the login screen with the home dashboard.
  onLoggedIn: () => void;
};

export class _LoginScreenState extends ScreenState<_LoginScreenState> {
  _email = '';
  _password = '';
  _loading = false;
  _obscurePassword = true;
  _error: string | null = null;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  setEmail(text: string): void {
    this.set({ _email: text });
  }

  setPassword(text: string): void {
    this.set({ _password: text });
  }

  toggleObscurePassword(): void {
    this.set({ _obscurePassword: !this._obscurePassword });
  }

  // Only the button is disabled while a login runs: the keyboard's submit can
  // start a second one, and each run clears the flag on its own.
  async _login(): Promise<void> {
    this.set({ _loading: true, _error: null });
    let result: LoginResult;
    try {
      result = await this.deps.auth.login(this._email.trim(), this._password);
    } catch (error) {
      // login reports every failure in its result; this only guards the contract.
      result = { success: false, message: 'Koneksi gagal: ' + describeError(error) };
    }
    if (this.isDisposed) return;
    if (result.success) {
      this.set({ _loading: false });
      this.deps.onLoggedIn();
      return;
    }
    this.set({ _loading: false, _error: textForm(result.message) });
  }
}
