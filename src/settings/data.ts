import type { Action } from '../core/actions';

// The settings data; its actions come with the settings screens.
export interface SystemSetting {
  energySystemId?: string;
  settings?: Record<string, unknown>;
}

export interface SettingState {
  isWarningOpened: boolean;
  isShowSpinner: boolean;
  isShowUIPicker: boolean;
  uploadImageStatus?: string;
  systemSetting: SystemSetting;
  putSystemSetting?: string;
  changePasswordStatus?: string;
}

const initialState: SettingState = {
  isWarningOpened: false,
  isShowSpinner: false,
  isShowUIPicker: false,
  systemSetting: {},
};

export function settingReducer(state: SettingState = initialState, _action: Action): SettingState {
  return state;
}
