import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
} from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { LOGOUT_SUCCSESS, type Action } from '../core/actions';
import { createNavReducer } from '../core/nav';
import { spinnerReducer } from '../core/spinner';
import { authReducer, forgetTokensOnLogout } from '../core/session';
import type { PictureServices } from '../pictures/changeHomeImage';
import { energysystemsReducer, getData } from '../systems/data';
import { dashboardReducer, getDashboardData } from '../dashboard/data';
import { detailsReducer } from '../details/slice';
import { settingReducer } from '../settings/slice';

// The order of the slices is part of the store's contract.
const combined = combineReducers({
  ...createNavReducer(),
  spinner: spinnerReducer,
  auth: authReducer,
  energysystems: energysystemsReducer,
  dashboard: dashboardReducer,
  details: detailsReducer,
  setting: settingReducer,
});

export type RootState = ReturnType<typeof combined>;
/** The actions the slices read: the union of every slice's own. */
export type AppAction = Parameters<typeof combined>[1];

// Every action reaches every slice, as the store is built: each reducer narrows the actions of its
// own union and returns its slice unchanged for any other.
const reduceSlices = (state: RootState | undefined, action: Action) =>
  combined(state, action as AppAction);

/** The root reducer: the start-up state, computed once, is what a logout returns to. */
function createRootReducer() {
  const resetState = reduceSlices(undefined, { type: '' });
  return (state: RootState | undefined, action: Action): RootState =>
    action.type === LOGOUT_SUCCSESS ? resetState : reduceSlices(state ?? resetState, action);
}

/** What every async action gets besides dispatch and the state: the services the root composes. */
export type StoreServices = PictureServices;

/**
 * The store of the app and of every test: the root reducer with thunks and the logout's token rule.
 * `watch` sees every plain action on its way to the reducers (a test's recorder).
 */
export function makeStore(preloadedState?: RootState, watch?: (action: Action) => void): AppStore {
  const services: StoreServices = {
    pictureReloads: {
      systems: () => store.dispatch(getData()),
      dashboard: (energySystemId) => store.dispatch(getDashboardData(energySystemId)),
    },
  };
  const watcher: Middleware = () => (next) => (action) => {
    watch?.(action as Action);
    return next(action);
  };
  const thunks = withExtraArgument(services);
  const middleware = watch
    ? applyMiddleware(thunks, forgetTokensOnLogout, watcher)
    : applyMiddleware(thunks, forgetTokensOnLogout);
  const store = createStore(createRootReducer(), preloadedState, middleware) as AppStore;
  return store;
}

export type AppStore = Store<RootState, Action> & { dispatch: AppDispatch };
export type AppDispatch = ThunkDispatch<RootState, StoreServices, Action>;
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, StoreServices, Action>;
