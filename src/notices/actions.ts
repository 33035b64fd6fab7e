// The notices' action types and texts, which the dashboard slice reduces: in the browser's first load
// with that slice; the load and the update are in data.ts.
import { createAction, type PayloadAction } from '../core/actions';

export const GET_DATA_NOTIFI_SUCCESS = 'GET_DATA_NOTIFI_SUCCESS';
export const GET_DATA_NOTIFI_ERROR = 'GET_DATA_NOTIFI_ERROR';
export const UPDATE_DATA_NOTIFI_ERROR = 'UPDATE_DATA_NOTIFI_ERROR';
/** The "OK" of the notices alert: the next failure, even with the same text, alerts again. */
export const CLEAR_DATA_NOTIFI_ERROR = 'CLEAR_DATA_NOTIFI_ERROR';

export const NOTIFI_ERROR_TEXT = 'Cannot get notification data';
export const NOTIFI_UPDATE_ERROR_TEXT = 'Cannot update notification data';

/** The notices of a system, as the back end sent them, in the field `notifiData`. */
export type NoticesLoaded = { type: typeof GET_DATA_NOTIFI_SUCCESS; notifiData: unknown[] };

export type NoticesAction =
  | NoticesLoaded
  | PayloadAction<typeof GET_DATA_NOTIFI_ERROR, unknown>
  | PayloadAction<typeof UPDATE_DATA_NOTIFI_ERROR, unknown>
  | PayloadAction<typeof CLEAR_DATA_NOTIFI_ERROR>;

export const noticesLoaded = (notifiData: unknown[]): NoticesLoaded => ({
  type: GET_DATA_NOTIFI_SUCCESS,
  notifiData,
});

export interface Notice {
  id: number | string;
  energySystemId: number | string;
  title: string;
  text: string;
  timeStamp: string;
  read: boolean;
  deleted: boolean;
  symbolPath: string;
  linkUrl?: string;
}

export const clearNotifiError = () => createAction(CLEAR_DATA_NOTIFI_ERROR);
