/*
 * Builds the session service from the configured API base, the platform's secure store and
 * fetchHttp, and re-exports names from its factory module.
 */
import { apiBase } from '../config';
import { fetchHttp } from '../api/http';
import { secureStore } from '../platform/secureStore';
import { createAuthService, type AuthServiceApi } from './createAuthService';

export {
  connectionFailed,
  createAuthService,
  TOKEN_KEY,
  type AuthDeps,
  type AuthServiceApi,
  type LoginResult,
} from './createAuthService';

/**
 * The turn order and own-token flag live inside this instance; a second one would not share them.
 */
export const AuthService: AuthServiceApi = createAuthService({
  apiBase,
  store: secureStore,
  http: fetchHttp,
});
