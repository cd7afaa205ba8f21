import { classify } from '../../api/failure';
import { textForm } from '../../api/json';
import {
  connectionFailed,
  type AuthServiceApi,
  type LoginResult,
} from '../../services/AuthService';
import { ScreenState } from '../ScreenState';
import type { LoginReason } from '../SessionScreenState';

export type LoginDeps = {
  auth: Pick<AuthServiceApi, 'login'>;
  // Replaces the login screen with the home dashboard.
  onLoggedIn: () => void;
  // Why another screen sent the employee here; absent at the app's start and
  // after a sign-out.
  reason?: LoginReason;
};

export const REASON_TEXT: Record<LoginReason, string> = {
  noSession: 'Sesi tidak ditemukan. Silakan login.',
};

export class _LoginScreenState extends ScreenState<_LoginScreenState> {
  _email = '';
  _password = '';
  _loading = false;
  _obscurePassword = true;
  _error: string | null = null;
  // Why the employee was sent here. It has done its work once they start
  // typing or signing in; a refusal (_error) stays until the next attempt.
  _notice: string | null;

  constructor(private readonly deps: LoginDeps) {
    super();
    this._notice = deps.reason !== undefined ? REASON_TEXT[deps.reason] : null;
  }

  // The one text of the error box: the last refusal, else the reason for being here.
  get shownError(): string | null {
    return this._error ?? this._notice;
  }

  setEmail(text: string): void {
    this.set({ _email: text, _notice: null });
  }

  setPassword(text: string): void {
    this.set({ _password: text, _notice: null });
  }

  toggleObscurePassword(): void {
    this.set({ _obscurePassword: !this._obscurePassword });
  }

  // One sign-in at a time: the keyboard's submit while one runs does nothing,
  // as the disabled button does nothing.
  async _login(): Promise<void> {
    if (this._loading) return;
    this.set({ _loading: true, _error: null, _notice: null });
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
