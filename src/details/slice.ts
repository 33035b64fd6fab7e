// The details slice: the detail view on screen and its charts' variants, with their actions and
// reducer. The store's part of the details, in the browser's first load; the load is in data.ts.
import { createAction, type PayloadAction } from '../core/actions';
import { isRecord } from '../core/answers';

export const RESET_DETAILS_STATE = 'RESET_DETAILS_STATE';
export const LOAD_DETAILS_SUCCESS = 'LOAD_DETAILS_SUCCESS';
export const LOAD_DETAILS_ERROR = 'LOAD_DETAILS_ERROR';

export interface DetailsState {
  /** The detail id of the view in the slice ("pv", "hh", "net", "wp", "car", "bat", "overview"). */
  id: string;
  /** The view's elements in the back end's order; not validated, so read each one with care. */
  elements: unknown[];
  /** The bar charts' granularity key ("hour", "day", "week", "month", "year"). */
  selectedGranularityIndex: string;
  /** The failure of the last load; no screen shows it. */
  errorMessage: unknown;
  title: string;
  /** Any further field of a detail body, stored as it came. */
  [field: string]: unknown;
}

export const initialDetailsState: DetailsState = {
  id: '',
  elements: [],
  selectedGranularityIndex: 'day',
  errorMessage: '',
  title: '',
};

/** A chart's new variants for a granularity. */
export interface VariantsPayload {
  data: Record<string, unknown>;
  selectedGranularityIndex: string;
  chartId: string | number;
  id: string;
}

/** A whole detail body, its `id` being the requested detail id. */
export type DetailPayload = Record<string, unknown> & { id: string; elements: unknown[] };

export interface LoadDetailsRequest {
  energySystemId: unknown;
  detailId: unknown;
  /** The chart element's `id`; 0 counts as not given. */
  chartId?: string | number;
  selectedGranularityIndex?: string;
}

export type DetailsAction =
  | PayloadAction<typeof RESET_DETAILS_STATE>
  | PayloadAction<typeof LOAD_DETAILS_SUCCESS, VariantsPayload | DetailPayload>
  | PayloadAction<typeof LOAD_DETAILS_ERROR, unknown>;

// A chart id of 0 stands for "no granularity chart in this view".
/** A request field that is set: not missing, empty or zero. */
export const given = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

// A detail body may carry a field named `chartId` of its own: its `elements` make it one.
const isVariants = (payload: VariantsPayload | DetailPayload): payload is VariantsPayload =>
  !('elements' in payload && Array.isArray(payload.elements)) && given(payload.chartId);

export function detailsReducer(
  state: DetailsState = initialDetailsState,
  action: DetailsAction,
): DetailsState {
  switch (action.type) {
    case RESET_DETAILS_STATE:
      return initialDetailsState;
    case LOAD_DETAILS_SUCCESS: {
      const { payload } = action;
      if (isVariants(payload)) {
        const { data, chartId, id, selectedGranularityIndex } = payload;
        const at = state.elements.findIndex((e) => isRecord(e) && e.id === chartId);
        const elements = state.elements.map((e, i) =>
          i === at && isRecord(e) ? { ...e, variants: data } : e,
        );
        return {
          ...state,
          elements: at < 0 ? state.elements : elements,
          id,
          selectedGranularityIndex,
        };
      }
      return { ...state, ...payload };
    }
    case LOAD_DETAILS_ERROR:
      return { ...state, errorMessage: action.payload };
    default:
      return state;
  }
}

export const resetDetail = () => createAction(RESET_DETAILS_STATE);
