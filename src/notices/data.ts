// The notices of an energy system: their requests and actions, shared by the dashboard, whose slice
// keeps them, and the notices list, which marks them as read.
import { type Action } from '../core/actions';
import { api, pathSegment } from '../core/api';
import { listBody } from '../core/answers';
import { failureAction } from '../core/session';
import { inSession } from '../core/sessionEdge';
import type { Thunk } from '../core/thunk';
import { GET_DATA_NOTIFI_ERROR, UPDATE_DATA_NOTIFI_ERROR, noticesLoaded } from './actions';

export * from './actions';

const noticesPath = (energySystemId: unknown) =>
  `/api/enduser/keva/${pathSegment(energySystemId)}/notifications`;

/** Applies the expired-login rule or dispatches the action's own error; then fails with no value. */
function fail(dispatch: (action: Action) => unknown, failure: unknown, errorType: string) {
  dispatch(failureAction(failure, errorType));
  return Promise.reject(undefined);
}

export const getNotifiData = (energySystemId: unknown): Thunk<Promise<void>> =>
  inSession(async (dispatch) => {
    let notifiData: unknown[];
    try {
      notifiData = listBody(await api.get(noticesPath(energySystemId)));
    } catch (failure) {
      return fail(dispatch, failure, GET_DATA_NOTIFI_ERROR);
    }
    dispatch(noticesLoaded(notifiData));
  });

/** Marks a notice as read; the list is read again afterwards without being waited for. */
export const updateNotification = (energySystemId: unknown, id: unknown): Thunk<Promise<void>> =>
  inSession(async (dispatch, _getState, edge) => {
    try {
      // The answer's body is not read: any 2xx accepts the mark.
      await api.put(`${noticesPath(energySystemId)}/${pathSegment(id)}/read`, 'true', {
        headers: { 'Content-Type': 'application/json' },
      });
    } catch (failure) {
      return fail(dispatch, failure, UPDATE_DATA_NOTIFI_ERROR);
    }
    // A failed re-read, a body that is no list included, is not reported: the notice stays unread
    // until the next fetch. The guarded dispatch drops a list that comes after the session ended;
    // after that, nothing is asked in the next session's name.
    if (edge.ended) return;
    api
      .get(noticesPath(energySystemId))
      .then(
        (answer) => dispatch(noticesLoaded(listBody(answer))),
        () => undefined,
      )
      .catch(() => undefined);
  });
