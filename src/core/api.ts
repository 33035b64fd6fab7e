import { LOGOUT_SUCCSESS, createAction, type Action } from './actions';
import { ApiClient } from './ApiClient';

export { pathSegment, isSessionExpired } from './ApiClient';
export type {
  ApiFailure,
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

/**
 * Binds the store of the process. The action is that of `logOut` (session.ts); it is built here
 * because the session imports this module.
 */
export function bindStore(store: { dispatch(action: Action): unknown }): void {
  logout = () => {
    store.dispatch(createAction(LOGOUT_SUCCSESS));
  };
}
