// The live data and the notices of one energy system, and the house-picture change started from the
// dashboard.
import { createAction, type Action } from '../core/actions';
import { api, isSessionExpired, pathSegment } from '../core/api';
import { currentRoute } from '../core/nav';
import type { AppThunk } from '../core/store';
import type { Picture } from '../core/platform/picture';
import { getImageHomeInfo } from '../systems/imageHome';
import {
  CHANGE_IMAGE_ERROR_TEXT,
  changeHomeImageProcess,
  getData,
  sessionExpired,
} from '../systems/data';
import type { DashboardData, Notice } from './types';

export const GET_DATA_DASHBOARD_SUCCESS = 'GET_DATA_DASHBOARD_SUCCESS';
export const GET_DATA_DASHBOARD_ERROR = 'GET_DATA_DASHBOARD_ERROR';
export const GET_DATA_NOTIFI_SUCCESS = 'GET_DATA_NOTIFI_SUCCESS';
export const GET_DATA_NOTIFI_ERROR = 'GET_DATA_NOTIFI_ERROR';
export const UPDATE_DATA_NOTIFI_ERROR = 'UPDATE_DATA_NOTIFI_ERROR';
export const SHOW_HIDE_DASHBOARD_SPINNER = 'SHOW_HIDE_DASHBOARD_SPINNER';
export const CHANGE_DASHBOARD_HOME_IMAGE_STATUS = 'CHANGE_DASHBOARD_HOME_IMAGE_STATUS';
export const CLEAR_DASHBOARD_DATA_ERROR = 'CLEAR_DASHBOARD_DATA_ERROR';

export const DASHBOARD_ERROR_TEXT = 'Cannot get data';
export const NOTIFI_ERROR_TEXT = 'Cannot get notification data';
export const NOTIFI_UPDATE_ERROR_TEXT = 'Cannot update notification data';

export interface DashboardState {
  /** The last applied dashboard data; an empty list before the first. */
  data: DashboardData | unknown[];
  notifiData: Notice[];
  errorMessage: string | null;
  /** Hash of the house picture, 0 without one. */
  hasImageHome: number;
  imageHomeURL: string | null;
  isShowSpinner: boolean;
  uploadImageStatus: string | null;
  errorNotifiMessage: string | null;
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
};

interface DashboardPayload {
  hasImageHome: number;
  imageHomeURL: string | null;
  data: DashboardData;
}

// The same text set again returns the same slice, so a screen that alerts on change alerts once.
const withText = <K extends 'errorMessage' | 'errorNotifiMessage' | 'uploadImageStatus'>(
  state: DashboardState,
  key: K,
  text: DashboardState[K],
): DashboardState => (state[key] === text ? state : { ...state, [key]: text });

export function dashboardReducer(
  state: DashboardState = initialState,
  action: Action,
): DashboardState {
  switch (action.type) {
    case GET_DATA_DASHBOARD_SUCCESS: {
      const { hasImageHome, imageHomeURL, data } = action.payload as DashboardPayload;
      return { ...state, hasImageHome, imageHomeURL, data };
    }
    case GET_DATA_DASHBOARD_ERROR:
      return withText(state, 'errorMessage', DASHBOARD_ERROR_TEXT);
    case GET_DATA_NOTIFI_SUCCESS:
      return { ...state, notifiData: action.notifiData as Notice[] };
    case GET_DATA_NOTIFI_ERROR:
      return withText(state, 'errorNotifiMessage', NOTIFI_ERROR_TEXT);
    case UPDATE_DATA_NOTIFI_ERROR:
      return withText(state, 'errorNotifiMessage', NOTIFI_UPDATE_ERROR_TEXT);
    case SHOW_HIDE_DASHBOARD_SPINNER:
      return { ...state, isShowSpinner: action.payload === true };
    case CHANGE_DASHBOARD_HOME_IMAGE_STATUS:
      return withText(state, 'uploadImageStatus', action.payload as string);
    case CLEAR_DASHBOARD_DATA_ERROR:
      return initialState;
    default:
      return state;
  }
}

export const showHideSpinner = (show: boolean) => createAction(SHOW_HIDE_DASHBOARD_SPINNER, show);

export const clearDashboardError = () => createAction(CLEAR_DASHBOARD_DATA_ERROR);

const systemPath = (energySystemId: unknown) => `/api/enduser/keva/${pathSegment(energySystemId)}`;

/** Applies the expired-login rule or dispatches the action's own error; then fails with no value. */
function fail(
  dispatch: (a: Action) => unknown,
  failure: unknown,
  errorType: string,
): Promise<never> {
  dispatch(isSessionExpired(failure) ? sessionExpired() : createAction(errorType, failure));
  return Promise.reject(undefined);
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * Fetches the house picture information and the live data together. Resolves to true when the data
 * was applied, to nothing when the system's screens are no longer on top.
 */
export const getDashboardData =
  (energySystemId: unknown): AppThunk<Promise<true | undefined>> =>
  async (dispatch, getState) => {
    let info;
    let body: unknown;
    try {
      [info, { data: body }] = await Promise.all([
        getImageHomeInfo(energySystemId),
        api.get(`${systemPath(energySystemId)}/home`),
      ]);
    } catch (failure) {
      return fail(dispatch, failure, GET_DATA_DASHBOARD_ERROR);
    }
    // Dashboard, details and settings of a system carry its id; any other screen on top drops the answer.
    if (currentRoute(getState().nav)?.params?.energySystemId !== energySystemId) return undefined;
    const payload: DashboardPayload = {
      hasImageHome: info.hasImageHome || 0,
      imageHomeURL: info.imageHomeURL ?? null,
      data: isRecord(body) ? { ...body } : {},
    };
    dispatch(createAction(GET_DATA_DASHBOARD_SUCCESS, payload));
    return true;
  };

export const getNotifiData =
  (energySystemId: unknown): AppThunk<Promise<void>> =>
  async (dispatch) => {
    let body: unknown;
    try {
      body = (await api.get(`${systemPath(energySystemId)}/notifications`)).data;
    } catch (failure) {
      return fail(dispatch, failure, GET_DATA_NOTIFI_ERROR);
    }
    dispatch({ type: GET_DATA_NOTIFI_SUCCESS, notifiData: Array.isArray(body) ? body : [] });
  };

/** Marks a notice as read; the list is read again afterwards without being waited for. */
export const updateNotification =
  (energySystemId: unknown, id: unknown): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await api.put(`${systemPath(energySystemId)}/notifications/${pathSegment(id)}/read`, 'true', {
        headers: { 'Content-Type': 'application/json' },
      });
    } catch (failure) {
      return fail(dispatch, failure, UPDATE_DATA_NOTIFI_ERROR);
    }
    // A failed re-read is not reported: the notice stays unread until the next fetch.
    api.get(`${systemPath(energySystemId)}/notifications`).then(
      ({ data }) => {
        if (Array.isArray(data)) dispatch({ type: GET_DATA_NOTIFI_SUCCESS, notifiData: data });
      },
      () => undefined,
    );
  };

/** Uploads the picture, then reloads the systems and the dashboard; always succeeds. */
export const changeHomeImage =
  (energySystemId: unknown, picture?: Picture | null): AppThunk<Promise<true | undefined>> =>
  async (dispatch) => {
    await changeHomeImageProcess(energySystemId, picture);
    try {
      await dispatch(getData());
      return await dispatch(getDashboardData(energySystemId));
    } catch {
      dispatch(createAction(CHANGE_DASHBOARD_HOME_IMAGE_STATUS, CHANGE_IMAGE_ERROR_TEXT));
      return undefined;
    }
  };
