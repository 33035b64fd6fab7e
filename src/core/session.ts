import type { Action } from './actions';

// Placeholder: the session actions and the full reducer are built with the API client.
export interface AuthState {
  isLogged: boolean;
  errorMessage: string;
  sessionExpired: boolean;
}

const initialState: AuthState = { isLogged: false, errorMessage: '', sessionExpired: false };

export function authReducer(state: AuthState = initialState, _action: Action): AuthState {
  return state;
}
