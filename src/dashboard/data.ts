import type { Action } from '../core/actions';

// Placeholder until the dashboard data is built.
export interface DashboardState {
  data: unknown;
  notifiData: unknown[];
  errorMessage: string | null;
  hasImageHome: number | false | '' | null;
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

export function dashboardReducer(state: DashboardState = initialState, _action: Action): DashboardState {
  return state;
}
