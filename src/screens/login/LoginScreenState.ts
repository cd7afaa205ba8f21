import { classify } from '../../api/failure';
import { textForm } from '../../api/json';
import {
  connectionFailed,
  type AuthServiceApi,
  type LoginResult,
} from '../../services/AuthService';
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

  // One sign-in at a time: the keyboard's submit while one runs does nothing,
  // as the disabled button does nothing.
  async _login(): Promise<void> {
    if (this._loading) return;
    this.set({ _loading: true, _error: null });
    let result: LoginResult;
    try {
      result = await this.deps.auth.login(this._email.trim(), this._password);
    } catch (error) {
      // login reports every failure in its result; this only guards the contract.
      result = { success: false, message: connectionFailed(classify(error)) };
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
