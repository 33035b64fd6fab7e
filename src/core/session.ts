import type { Middleware } from 'redux';
import {
  LOGOUT_SUCCSESS,
  SESSION_EXPIRED,
  createAction,
  type Action,
  type PayloadAction,
  type SessionExpiredAction,
} from './actions';
import { api, isSessionExpired, isUnreached, type Credentials } from './api';
import { SERVICE_UNREACHABLE } from './connection';
import { sessionEdge } from './sessionEdge';
import * as secureStorage from './platform/secureStorage';
import { forgetKeptOfSession, keepFor, noteLoginFailure } from './lastState';
import { AUTH_STORAGE_KEY } from './storageKeys';
import type { Thunk } from './thunk';

export const AUTHENTICATIN_SUCCESS = 'AUTHENTICATIN_SUCCESS';
export const AUTHENTICATIN_ERROR = 'AUTHENTICATIN_ERROR';
export const CLEAR_ERROR = 'CLEAR_ERROR';
export { LOGOUT_SUCCSESS, SESSION_EXPIRED };

/** The name of the saved-credentials entry in the protected storage. */
export { AUTH_STORAGE_KEY };

export const LOGIN_FAILED_MESSAGE = 'Login fail ...!';
export const SESSION_EXPIRED_MESSAGE = 'Session expired';

export type AuthAction =
  | PayloadAction<typeof AUTHENTICATIN_SUCCESS>
  | PayloadAction<typeof AUTHENTICATIN_ERROR, unknown>
  | SessionExpiredAction
  | PayloadAction<typeof CLEAR_ERROR>
  | PayloadAction<typeof LOGOUT_SUCCSESS>;

export interface AuthState {
  isLogged: boolean;
  errorMessage: string;
  sessionExpired: boolean;
}

const initialState: AuthState = { isLogged: false, errorMessage: '', sessionExpired: false };

/** The login form's record: the credentials and whether to save them. */
export interface LoginForm extends Credentials {
  remember: boolean;
}

/** What the login form gets back of the saved credentials; empty when nothing is saved. */
export interface SavedCredentials {
  username?: string;
  password?: string;
}

function deleteSavedCredentials(): void {
  try {
    secureStorage.deleteItem(AUTH_STORAGE_KEY).catch(() => undefined);
  } catch {
    // Nothing saved or no storage: there is nothing to delete.
  }
}

/** The action of the expired session: the login screen says "Session expired". */
export const sessionExpired = (): SessionExpiredAction => createAction(SESSION_EXPIRED, true);

/**
 * The one failure rule of the async actions: a failure that carries `session_expired` gives
 * `SESSION_EXPIRED`, any other (an HTTP error, no answer, an `UnexpectedAnswer`) the action's own
 * error action with the failure as payload.
 */
export function failureAction<T extends string>(
  failure: unknown,
  errorType: T,
): SessionExpiredAction | PayloadAction<T, unknown> {
  return isSessionExpired(failure) ? sessionExpired() : createAction(errorType, failure);
}

/**
 * Logs in and saves or deletes the credentials. Succeeds with no value; fails with no value after
 * `AUTHENTICATIN_ERROR`, also when the back end accepted the login but the credentials could not be saved.
 * The login begins a session of its own: its outcome is dropped when another logout or login ends it.
 */
export const authenticate =
  (form: LoginForm): Thunk<Promise<void>> =>
  (dispatch) => {
    const { remember, ...credentials } = form;
    // Forgets the pair held before at once, so the session taken next is the login's own.
    const login = api.authenticate(credentials);
    const edge = sessionEdge(dispatch);
    let saveFailed = false;
    const run = async () => {
      try {
        await login;
        if (remember) {
          try {
            await secureStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(credentials));
          } catch (failure) {
            saveFailed = true;
            throw failure;
          }
        } else {
          deleteSavedCredentials();
        }
      } catch (failure) {
        edge.dispatch(createAction(AUTHENTICATIN_ERROR, failure));
        throw undefined;
      }
      void keepFor(remember ? credentials.username : null);
      edge.dispatch(createAction(AUTHENTICATIN_SUCCESS));
    };
    return edge.settle(run()).catch((failure: unknown) => {
      // The login counts as failed: the token pair must not live on behind the login screen, nor
      // its session at the back end.
      if (saveFailed) api.endSession();
      throw failure;
    });
  };

/** The saved user name and password for the login form; fails when the entry cannot be read or is no JSON. */
export async function tryToGetAuthentication(): Promise<SavedCredentials> {
  const text = await secureStorage.getItem(AUTH_STORAGE_KEY);
  if (text === null || text === undefined) return {};
  const saved = JSON.parse(text) as SavedCredentials;
  return { username: saved.username, password: saved.password };
}

export function clearError(): PayloadAction<typeof CLEAR_ERROR> {
  return createAction(CLEAR_ERROR);
}

export function logOut(): PayloadAction<typeof LOGOUT_SUCCSESS> {
  return createAction(LOGOUT_SUCCSESS);
}

// Every case starts from the initial values, not from the previous state.
export function authReducer(state: AuthState = initialState, action: AuthAction): AuthState {
  switch (action.type) {
    case AUTHENTICATIN_SUCCESS:
      return { ...initialState, isLogged: true };
    case AUTHENTICATIN_ERROR:
      // A login that never reached the service says so, rather than what reads as a wrong password.
      return {
        ...initialState,
        errorMessage: isUnreached(action.payload) ? SERVICE_UNREACHABLE : LOGIN_FAILED_MESSAGE,
      };
    case SESSION_EXPIRED: {
      // Saved credentials of an expired session are not offered to the login form again; a logout
      // after a failed repetition (api.ts) follows a refresh that worked, and keeps them.
      if (action.keepCredentials !== true) deleteSavedCredentials();
      const expired = action.payload === true;
      return {
        ...initialState,
        sessionExpired: expired,
        errorMessage: expired ? SESSION_EXPIRED_MESSAGE : '',
      };
    }
    case CLEAR_ERROR:
      return { ...initialState };
    default:
      return state;
  }
}

/**
 * Makes the API client forget the token pair on logout, before the store resets, and end its session
 * at the identity provider; an expired session closes the client's session (its waiting work drops). The last known dashboards go with a logout of a logged-in user and with
 * saved credentials that are deleted; a failed login notes whether it had an answer.
 */
export const forgetTokensOnLogout: Middleware<object, { auth: AuthState }> =
  (store) => (next) => (action) => {
    // Every action passes here; only the session's own are read.
    const { type, keepCredentials, payload } = action as Action & {
      keepCredentials?: unknown;
      payload?: unknown;
    };
    if (type === LOGOUT_SUCCSESS) {
      api.endSession();
      if (store.getState().auth.isLogged) void forgetKeptOfSession();
    }
    if (type === SESSION_EXPIRED && keepCredentials !== true) {
      void forgetKeptOfSession();
      // What of the session still waits for its turn is dropped; the pair stays for the logout.
      if (payload === true) api.expireSession();
    }
    if (type === AUTHENTICATIN_ERROR) noteLoginFailure(payload);
    return next(action);
  };
