import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { LOGOUT_SUCCSESS, type Action } from '../core/actions';
import { createNavReducer, type NavState } from '../core/nav';
import { spinnerReducer, type SpinnerState } from '../core/spinner';
import { authReducer, forgetTokensOnLogout, type AuthState } from '../core/session';
import { energysystemsReducer, type EnergySystemsState } from '../systems/data';
import { dashboardReducer, type DashboardState } from '../dashboard/data';
import { detailsReducer, type DetailsState } from '../details/data';
import { settingReducer, type SettingState } from '../settings/data';

export interface RootState {
  nav: NavState;
  spinner: SpinnerState;
  auth: AuthState;
  energysystems: EnergySystemsState;
  dashboard: DashboardState;
  details: DetailsState;
  setting: SettingState;
}

type SliceReducers = {
  [K in keyof RootState]: (state: RootState[K] | undefined, action: Action) => RootState[K];
};

// The order of the slices is part of the store's contract.
const slices: SliceReducers = {
  ...createNavReducer(),
  spinner: spinnerReducer,
  auth: authReducer,
  energysystems: energysystemsReducer,
  dashboard: dashboardReducer,
  details: detailsReducer,
  setting: settingReducer,
};

function combine(state: Partial<RootState>, action: Action): RootState {
  const next = {} as Record<string, unknown>;
  let changed = false;
  for (const key of Object.keys(slices) as (keyof RootState)[]) {
    const reduce = slices[key] as (s: unknown, a: Action) => unknown;
    next[key] = reduce(state[key], action);
    if (next[key] !== state[key]) changed = true;
  }
  return (changed ? next : state) as RootState;
}

/** Builds the root reducer, which computes the start-up state once and returns to it on logout. */
export function createRootReducer() {
  const resetState = combine({}, { type: '' });
  return (state: RootState | undefined, action: Action): RootState => {
    if (action.type === LOGOUT_SUCCSESS) return resetState;
    return combine(state ?? resetState, action);
  };
}

/**
 * The store: the root reducer with thunks and the logout's token rule. Built from the Redux Toolkit's
 * own core (redux and redux-thunk), as its `configureStore` does in a production build with the checks
 * switched off, without the rest of the toolkit (immer, reselect), which the first page would load and
 * no reducer uses.
 */
export function makeStore(preloadedState?: RootState): Store<RootState, Action> & {
  dispatch: AppDispatch;
} {
  return createStore(
    createRootReducer(),
    preloadedState,
    applyMiddleware(thunk, forgetTokensOnLogout),
  ) as Store<RootState, Action> & { dispatch: AppDispatch };
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = ThunkDispatch<RootState, unknown, Action>;
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, unknown, Action>;
