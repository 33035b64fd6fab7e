import type { Action } from '../core/actions';

// The details view's data; its actions come with the details screen.
export interface DetailsState {
  id: string;
  elements: unknown[];
  selectedGranularityIndex: string;
  errorMessage: unknown;
  title: string;
  [field: string]: unknown;
}

const initialState: DetailsState = {
  id: '',
  elements: [],
  selectedGranularityIndex: 'day',
  errorMessage: '',
  title: '',
};

export function detailsReducer(state: DetailsState = initialState, _action: Action): DetailsState {
  return state;
}
