import {
  LOGOUT_SUCCSESS,
  SESSION_EXPIRED,
  createAction,
  type Action,
  type SessionExpiredAction,
} from './actions';
import { ApiClient } from './ApiClient';
import { reportServiceAnswer } from './connection';

export { pathSegment, isSessionExpired, isTimeout, isUnreached } from './ApiClient';
export type {
  ApiFailure,
  ApiSession,
  AuthenticationRecord,
  Credentials,
  RequestDescription,
  RequestOptions,
} from './ApiClient';

let logout: () => void = () => undefined;

/**
 * The one API client of the process. Its logout handler, called when a request repeated after a
 * token refresh fails too, dispatches the logout into the store that start-up binds.
 */
export const api = new ApiClient(() => logout());
// Every request of the session tells whether the service answered ("Dienst nicht erreichbar").
api.observeReach(reportServiceAnswer);

/**
 * Binds the store of the process. The actions are those of `logOut` and of the expired session
 * (session.ts); they are built here because the session imports this module.
 */
export function bindStore(store: { dispatch(action: Action): unknown }): void {
  logout = () => {
    store.dispatch(createAction(LOGOUT_SUCCSESS));
    // The user is told why the app went back to the login. The refresh worked, so the saved
    // credentials are still good and stay.
    const expired: SessionExpiredAction = {
      ...createAction(SESSION_EXPIRED, true),
      keepCredentials: true,
    };
    store.dispatch(expired);
  };
}
