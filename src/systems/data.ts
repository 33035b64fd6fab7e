import type { Action } from '../core/actions';

// Placeholder until the energy-systems data is built.
export interface EnergySystemsState {
  data: unknown[];
  errorMessage: string;
  user?: { name?: string; preferred_username?: string };
  isShowSpinner?: boolean;
  uploadImageStatus?: string;
}

const initialState: EnergySystemsState = { data: [], errorMessage: '' };

export function energysystemsReducer(
  state: EnergySystemsState = initialState,
  _action: Action,
): EnergySystemsState {
  return state;
}
