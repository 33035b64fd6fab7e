// The live data of one energy system, the notices (whose requests notices/data.ts shares with the
// notices list), and the status of the house-picture change started from the dashboard.
import { createAction, type Action, type PayloadAction } from '../core/actions';
import { api, isSessionExpired, isTimeout, pathSegment } from '../core/api';
import { recordBody } from '../core/answers';
import { reportServiceSilent } from '../core/connection';
import { currentRoute, type NavState } from '../core/nav';
import { failureAction } from '../core/session';
import { answerTimes, type AnswerTimes } from '../core/answerTimes';
import { inSession } from '../core/sessionEdge';
import { withText } from '../core/slice';
import type { AppThunk, RootState } from '../root/store';
import { takeImageHomeInfo, type ImageHomeInfo } from '../pictures/imageHome';
import {
  CLEAR_DATA_NOTIFI_ERROR,
  GET_DATA_NOTIFI_ERROR,
  GET_DATA_NOTIFI_SUCCESS,
  NOTIFI_ERROR_TEXT,
  NOTIFI_UPDATE_ERROR_TEXT,
  UPDATE_DATA_NOTIFI_ERROR,
  type NoticesAction,
} from '../notices/actions';
import type { DashboardData } from './types';

export const GET_DATA_DASHBOARD_SUCCESS = 'GET_DATA_DASHBOARD_SUCCESS';
export const GET_DATA_DASHBOARD_ERROR = 'GET_DATA_DASHBOARD_ERROR';
export const SHOW_HIDE_DASHBOARD_SPINNER = 'SHOW_HIDE_DASHBOARD_SPINNER';
export const CHANGE_DASHBOARD_HOME_IMAGE_STATUS = 'CHANGE_DASHBOARD_HOME_IMAGE_STATUS';
export const CLEAR_DASHBOARD_DATA_ERROR = 'CLEAR_DASHBOARD_DATA_ERROR';

export const DASHBOARD_ERROR_TEXT = 'Cannot get data';

export interface DashboardState {
  /** The last applied dashboard data; an empty list before the first. */
  data: DashboardData | unknown[];
  /** The notices as the back end sent them (a list, each entry unchecked); read each with care. */
  notifiData: unknown[];
  errorMessage: string | null;
  /** Hash of the house picture, 0 without one. */
  hasImageHome: number;
  imageHomeURL: string | null;
  isShowSpinner: boolean;
  uploadImageStatus: string | null;
  errorNotifiMessage: string | null;
  /** When the answer shown in `data` arrived, and the service's clock then; null before the first. */
  answerTimes: AnswerTimes | null;
}

const initialState: DashboardState = {
  data: [],
  notifiData: [],
  errorMessage: null,
  hasImageHome: 0,
  imageHomeURL: null,
  isShowSpinner: false,
  uploadImageStatus: null,
  errorNotifiMessage: null,
  answerTimes: null,
};

export interface DashboardPayload {
  hasImageHome: number;
  imageHomeURL: string | null;
  data: DashboardData;
  /** The times of the answer; absent when only its picture follows (the data's own times stay). */
  answer?: AnswerTimes;
}

export type DashboardAction =
  | PayloadAction<typeof GET_DATA_DASHBOARD_SUCCESS, DashboardPayload>
  | PayloadAction<typeof GET_DATA_DASHBOARD_ERROR, unknown>
  | PayloadAction<typeof SHOW_HIDE_DASHBOARD_SPINNER, boolean>
  | PayloadAction<typeof CHANGE_DASHBOARD_HOME_IMAGE_STATUS, string | null>
  | PayloadAction<typeof CLEAR_DASHBOARD_DATA_ERROR>
  | NoticesAction;

export function dashboardReducer(
  state: DashboardState = initialState,
  action: DashboardAction,
): DashboardState {
  switch (action.type) {
    case GET_DATA_DASHBOARD_SUCCESS: {
      const { hasImageHome, imageHomeURL, data, answer } = action.payload;
      return {
        ...state,
        hasImageHome,
        imageHomeURL,
        data,
        answerTimes: answer ?? state.answerTimes,
      };
    }
    case GET_DATA_DASHBOARD_ERROR:
      return withText(state, 'errorMessage', DASHBOARD_ERROR_TEXT);
    case GET_DATA_NOTIFI_SUCCESS:
      return { ...state, notifiData: action.notifiData };
    case GET_DATA_NOTIFI_ERROR:
      return withText(state, 'errorNotifiMessage', NOTIFI_ERROR_TEXT);
    case UPDATE_DATA_NOTIFI_ERROR:
      return withText(state, 'errorNotifiMessage', NOTIFI_UPDATE_ERROR_TEXT);
    case SHOW_HIDE_DASHBOARD_SPINNER:
      return { ...state, isShowSpinner: action.payload === true };
    case CHANGE_DASHBOARD_HOME_IMAGE_STATUS:
      return withText(state, 'uploadImageStatus', action.payload);
    case CLEAR_DASHBOARD_DATA_ERROR:
      return initialState;
    case CLEAR_DATA_NOTIFI_ERROR:
      return withText(state, 'errorNotifiMessage', null);
    default:
      return state;
  }
}

export const showHideSpinner = (show: boolean) => createAction(SHOW_HIDE_DASHBOARD_SPINNER, show);

export const clearDashboardError = () => createAction(CLEAR_DASHBOARD_DATA_ERROR);

const systemPath = (energySystemId: unknown) => `/api/enduser/keva/${pathSegment(energySystemId)}`;

/** Applies the expired-login rule or dispatches the action's own error; then fails with no value. */
function fail(
  dispatch: (action: Action) => unknown,
  failure: unknown,
  errorType: string,
): Promise<never> {
  dispatch(failureAction(failure, errorType));
  return Promise.reject(undefined);
}

/**
 * Whether an answer for the system still has its screen: the dashboard nearest the top of the stack
 * is the system's, also while the notices or the settings lie over it. Without a dashboard on the
 * stack, the screen on top must carry the system's id.
 */
export function dashboardShowing(nav: NavState, energySystemId: unknown): boolean {
  for (let i = nav.index; i >= 0; i--) {
    const route = nav.routes[i];
    if (route?.routeName === 'DashboardScreen')
      return route.params?.energySystemId === energySystemId;
  }
  return currentRoute(nav)?.params?.energySystemId === energySystemId;
}

const isShowing = (getState: () => RootState, energySystemId: unknown) =>
  dashboardShowing(getState().nav, energySystemId);

/** The picture known for the system before its lookup ends: its entry in the list, else the one shown. */
function knownPicture(state: RootState, energySystemId: unknown): ImageHomeInfo {
  const systems = state.energysystems.data;
  const entry = Array.isArray(systems)
    ? systems.find((system) => system.LOCATION === energySystemId)
    : undefined;
  const source = entry ?? state.dashboard;
  return { hasImageHome: source.hasImageHome || 0, imageHomeURL: source.imageHomeURL ?? undefined };
}

const pictureFields = (info: ImageHomeInfo) => ({
  hasImageHome: info.hasImageHome || 0,
  imageHomeURL: info.imageHomeURL ?? null,
});

// Counts the applied dashboard answers: a picture that comes after its data is applied only while no
// other fetch has applied its own answer since, which brings its own picture.
let applied = 0;
// Numbers the fetches as they start: an answer of a fetch older than the one applied last never
// replaces it, nor does its failure say anything.
let started = 0;
let newestApplied = 0;

export interface DashboardFetchOptions {
  /**
   * A refresh that nobody asked for (the period, the return to the foreground or of the
   * connection): its failure leaves the data shown and says nothing; only an ended session goes on
   * to the login. A time-out of it tells that the service is silent.
   */
  quiet?: boolean;
}

/**
 * Fetches the house picture information (the lookup that the list left for this system, if it left
 * one) and the live data together. Resolves to true when the data
 * was applied, to nothing when the system's screens are no longer on top. The picture never holds up
 * the data: when it has not come with the data, the data goes out with the picture known so far, and
 * the picture follows when its lookup ends (or gives up, after one request's time-out).
 */
export const getDashboardData = (
  energySystemId: unknown,
  { quiet = false }: DashboardFetchOptions = {},
): AppThunk<Promise<true | undefined>> =>
  inSession(async (dispatch, getState, edge) => {
    const order = ++started;
    let info: ImageHomeInfo | undefined;
    const lookup = takeImageHomeInfo(energySystemId).then((found) => (info = found));
    let body: Record<string, unknown>;
    let answer: AnswerTimes;
    try {
      const response = await api.get(`${systemPath(energySystemId)}/home`);
      answer = answerTimes(response.headers);
      body = recordBody(response);
    } catch (failure) {
      if (order < newestApplied) return undefined;
      if (quiet && !isSessionExpired(failure)) {
        if (isTimeout(failure) && !edge.ended) reportServiceSilent();
        return Promise.reject(undefined);
      }
      return fail(dispatch, failure, GET_DATA_DASHBOARD_ERROR);
    }
    if (order < newestApplied || !isShowing(getState, energySystemId)) return undefined;
    newestApplied = order;
    const data = { ...body } as DashboardData;
    const apply = (picture: ImageHomeInfo, shown: DashboardData, times?: AnswerTimes) => {
      dispatch(
        createAction(GET_DATA_DASHBOARD_SUCCESS, {
          ...pictureFields(picture),
          data: shown,
          ...(times ? { answer: times } : {}),
        }),
      );
      return ++applied;
    };
    // A quiet refresh whose lookup could not find the picture out keeps the one known: a service
    // that is just coming back has not removed it.
    const unknown = (found: ImageHomeInfo) => quiet && found.hasImageHome === false;
    if (info && !unknown(info)) {
      apply(info, data, answer);
      return true;
    }
    const mine = apply(knownPicture(getState(), energySystemId), data, answer);
    if (info) return true;
    void lookup.then((found) => {
      if (applied !== mine || !isShowing(getState, energySystemId) || unknown(found)) return;
      // The data shown stays as it is: the picture alone is new.
      apply(found, getState().dashboard.data as DashboardData);
    });
    return true;
  });

/** The status of a house-picture change from the dashboard: its failure text, or none to clear it. */
export const dashboardHomeImageStatus = (text?: string) =>
  createAction(CHANGE_DASHBOARD_HOME_IMAGE_STATUS, text ?? null);
