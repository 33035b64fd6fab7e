// Tests only: a token record and a store that records the actions dispatched into it.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import type { Action } from '../core/actions';
import { createRootReducer, type RootState } from '../core/store';

/** A token record whose refresh token names the realm "keva", as the API client needs for a refresh. */
export function testToken(access = 'access-1') {
  const payload = Buffer.from(
    JSON.stringify({ iss: 'http://auth.localhost/auth/realms/keva' }),
  ).toString('base64url');
  return {
    access_token: access,
    token_type: 'Bearer',
    refresh_token: `h.${payload}.s`,
    refresh_expires_in: 1800,
  };
}

/** The app's root reducer and thunks, with every dispatched action recorded. */
export function recordingStore() {
  const actions: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as Action);
    return next(action);
  };
  const store = configureStore({
    reducer: createRootReducer() as (
      state: RootState | undefined,
      action: { type: string },
    ) => RootState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  const types = () => actions.map((a) => a.type);
  return Object.assign(store, { actions, types });
}
