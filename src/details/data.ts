// The detail view of one component or of the whole system, and the variants of one chart for another
// granularity.
import { createAction } from '../core/actions';
import { api, pathSegment } from '../core/api';
import { recordBody, UnexpectedAnswer } from '../core/answers';
import { failureAction } from '../core/session';
import { inSession } from '../core/sessionEdge';
import type { AppThunk } from '../root/store';
import {
  LOAD_DETAILS_ERROR,
  LOAD_DETAILS_SUCCESS,
  given,
  type DetailPayload,
  type LoadDetailsRequest,
  type VariantsPayload,
} from './slice';

export * from './slice';

/**
 * Loads a detail view, or, with `chartId` and `selectedGranularityIndex`, one chart's variants for that
 * granularity. Resolves with no value after the success action, rejects with no value after the error
 * (or the expired-session) action. A detail body must be a record with an `elements` list, a variants
 * body a record: anything else fails like a refused request.
 */
export const loadDetails = ({
  energySystemId,
  detailId,
  chartId,
  selectedGranularityIndex,
}: LoadDetailsRequest): AppThunk<Promise<void>> =>
  inSession(async (dispatch) => {
    const variants = given(chartId) && given(selectedGranularityIndex);
    let payload: VariantsPayload | DetailPayload;
    try {
      // Inside the try: an id that cannot be a path segment fails like any other request.
      let path = `/api/enduser/keva/${pathSegment(energySystemId)}/${pathSegment(detailId)}`;
      if (variants) {
        path += `/elements/${pathSegment(chartId)}/variants/${pathSegment(selectedGranularityIndex)}`;
      }
      const answer = await api.get(path);
      const body = recordBody(answer);
      if (variants) {
        payload = {
          data: body,
          selectedGranularityIndex: selectedGranularityIndex as string,
          chartId: chartId as string | number,
          id: detailId as string,
        };
      } else {
        if (!Array.isArray(body.elements)) throw new UnexpectedAnswer('detail view', answer.status);
        payload = { ...body, id: detailId as string, elements: body.elements };
      }
    } catch (failure) {
      dispatch(failureAction(failure, LOAD_DETAILS_ERROR));
      throw undefined;
    }
    dispatch(createAction(LOAD_DETAILS_SUCCESS, payload));
  });
