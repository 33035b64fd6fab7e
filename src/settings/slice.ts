// The settings slice: the settings of the energy system on screen and the flags of the settings
// dialogs, with their actions and reducer. The store's part of the settings, in the browser's first
// load; the load and the saves are in data.ts, which the screens behind the login bring.
import { createAction, type PayloadAction } from '../core/actions';
import { isRecord, withEntries } from '../core/answers';
import { withText } from '../core/slice';

export const SHOW_HIDE_MODAL = 'SHOW_HIDE_MODAL';
export const CHANGE_DATA_SHARING = 'CHANGE_DATA_SHARING';
export const GET_SYSTEM_SETTINGS_SUCCESS = 'GET_SYSTEM_SETTINGS_SUCCESS';
export const GET_SYSTEM_SETTINGS_ERROR = 'GET_SYSTEM_SETTINGS_ERROR';
export const PUT_SYSTEM_SETTING_STATUS = 'PUT_SYSTEM_SETTING_STATUS';
export const CHANGE_HOME_IMAGE_STATUS = 'CHANGE_HOME_IMAGE_STATUS';
export const CHANGE_PASSWORD_STATUS = 'CHANGE_PASSWORD_STATUS';
export const RELOAD_CHANGE_PASSWORD_STATUS = 'RELOAD_CHANGE_PASSWORD_STATUS';
/** Drops the loaded record when the settings of another energy system are asked for. */
export const CLEAR_SYSTEM_SETTINGS = 'CLEAR_SYSTEM_SETTINGS';

export const PUT_SETTING_ERROR_TEXT = 'put system setting error';
export const CHANGE_PASSWORD_SUCCESS_MSG = 'Ihr neues Passwort wurde übernommen.';

export const OPTIMIZATION_STRATEGY_VALUES = ['Off', 'CostOptimization', 'SelfSufficient'] as const;
export const OPTIMIZATION_STRATEGY_LABELS = [
  'Aus',
  'Kostenoptimierung',
  'Eigenstromoptimierung (BETA)',
] as const;
export const E_CAR_CHARGE_STRATEGY_VALUES = ['Fast', 'Balanced', 'Optimized'] as const;
export const E_CAR_CHARGE_STRATEGY_LABELS = ['Schnell', 'Ausgeglichen', 'Optimiert'] as const;

export type SettingKey = 'OptimizationStrategy' | 'ECarChargeStrategy' | 'SendDataToCloud';

/** The settings of one energy system, as the back end gives them and takes them back. */
export interface SystemSetting {
  energySystemId?: string;
  /** The keys the screens change, and any other key, which is sent back unchanged. */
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

export type ModalFlags = Partial<
  Pick<SettingState, 'isWarningOpened' | 'isShowSpinner' | 'isShowUIPicker'>
>;

const initialState: SettingState = {
  isWarningOpened: false,
  isShowSpinner: false,
  isShowUIPicker: false,
  systemSetting: {},
};

const isSystemId = (x: unknown): x is string | number =>
  (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x));

/** A record that names its energy system and holds a `settings` record: what a save needs. */
export function isLoaded(record: unknown): record is Required<SystemSetting> {
  return isRecord(record) && isSystemId(record.energySystemId) && isRecord(record.settings);
}

/** The label at the position of the value in its list; empty text for a value outside the list. */
export function labelOf(
  values: readonly string[],
  labels: readonly string[],
  value: unknown,
): string {
  const at = values.indexOf(value as string);
  return at < 0 ? '' : labels[at];
}

/** The loaded value of a key; none while no settings record is loaded. */
export function settingOf(record: unknown, key: SettingKey): unknown {
  return isRecord(record) && isRecord(record.settings) ? record.settings[key] : undefined;
}

/** What the settings screen shows of a record: the two labels and the data sharing switch. */
export interface SettingsView {
  strategyLabel: string;
  eCarLabel: string;
  /** The switch: on only for `SendDataToCloud` true. */
  sharing: boolean;
  /** Whether there is a record to save to (the switch and the choices are disabled without). */
  loaded: boolean;
}

export function settingsView(record: unknown): SettingsView {
  return {
    strategyLabel: labelOf(
      OPTIMIZATION_STRATEGY_VALUES,
      OPTIMIZATION_STRATEGY_LABELS,
      settingOf(record, 'OptimizationStrategy'),
    ),
    eCarLabel: labelOf(
      E_CAR_CHARGE_STRATEGY_VALUES,
      E_CAR_CHARGE_STRATEGY_LABELS,
      settingOf(record, 'ECarChargeStrategy'),
    ),
    sharing: settingOf(record, 'SendDataToCloud') === true,
    loaded: isLoaded(record),
  };
}

/** The marked row of a choice screen: the position of the loaded value in its list; -1 for none. */
export const markedPosition = (record: unknown, key: SettingKey, values: readonly string[]) =>
  values.indexOf(settingOf(record, key) as string);

/**
 * What a save sends: the two fields of the loaded record, its settings with one key changed. A record
 * that is not loaded gives one without settings, which the save refuses unsent.
 */
export function withSetting(record: unknown, key: SettingKey, value: unknown): SystemSetting {
  if (!isRecord(record)) return {};
  const { energySystemId, settings } = record;
  return {
    energySystemId: energySystemId as string,
    ...(isRecord(settings) ? { settings: withEntries(settings, { [key]: value }) } : {}),
  };
}

const FLAG_KEYS = ['isWarningOpened', 'isShowSpinner', 'isShowUIPicker'] as const;

// A new settings record inside a new systemSetting record; none while no settings are loaded, since
// a save could not say where they belong.
function withDataSharing(state: SettingState, value: boolean): SystemSetting {
  const { systemSetting } = state;
  if (!isRecord(systemSetting.settings)) return systemSetting;
  if (systemSetting.settings.SendDataToCloud === value) return systemSetting;
  return {
    ...systemSetting,
    settings: withEntries(systemSetting.settings, { SendDataToCloud: value }),
  };
}

function showHideModalReducer(state: SettingState, flags: ModalFlags): SettingState {
  if ('isWarningOpened' in flags) {
    // The warning's own flip: closing it without confirming turns data sharing back on.
    const opened = Boolean(flags.isWarningOpened);
    const current = state.systemSetting.settings?.SendDataToCloud === true;
    const systemSetting = withDataSharing(state, opened ? current : !current);
    if (state.isWarningOpened === opened && systemSetting === state.systemSetting) return state;
    return { ...state, isWarningOpened: opened, systemSetting };
  }
  const changed = FLAG_KEYS.filter((k) => k in flags && state[k] !== Boolean(flags[k]));
  if (changed.length === 0) return state;
  const next = { ...state };
  for (const k of changed) next[k] = Boolean(flags[k]);
  return next;
}

export type SettingAction =
  | PayloadAction<typeof SHOW_HIDE_MODAL, ModalFlags>
  | PayloadAction<typeof CHANGE_DATA_SHARING, boolean>
  | PayloadAction<typeof GET_SYSTEM_SETTINGS_SUCCESS, SystemSetting>
  | PayloadAction<typeof GET_SYSTEM_SETTINGS_ERROR, unknown>
  | PayloadAction<typeof CLEAR_SYSTEM_SETTINGS>
  | PayloadAction<typeof PUT_SYSTEM_SETTING_STATUS, string>
  | PayloadAction<typeof CHANGE_HOME_IMAGE_STATUS, string | undefined>
  | PayloadAction<typeof CHANGE_PASSWORD_STATUS, string>
  | PayloadAction<typeof RELOAD_CHANGE_PASSWORD_STATUS>;

export function settingReducer(
  state: SettingState = initialState,
  action: SettingAction,
): SettingState {
  switch (action.type) {
    case SHOW_HIDE_MODAL:
      return isRecord(action.payload) ? showHideModalReducer(state, action.payload) : state;
    case CHANGE_DATA_SHARING:
      return {
        ...state,
        isWarningOpened: false,
        systemSetting: withDataSharing(state, action.payload === true),
      };
    case GET_SYSTEM_SETTINGS_SUCCESS:
      return {
        ...state,
        systemSetting: action.payload,
        isWarningOpened: false,
        isShowSpinner: false,
      };
    case CLEAR_SYSTEM_SETTINGS:
      return Object.keys(state.systemSetting).length > 0 ? { ...state, systemSetting: {} } : state;
    case PUT_SYSTEM_SETTING_STATUS:
      return withText(state, 'putSystemSetting', action.payload);
    case CHANGE_HOME_IMAGE_STATUS:
      return withText(state, 'uploadImageStatus', action.payload);
    case CHANGE_PASSWORD_STATUS:
      return withText(state, 'changePasswordStatus', action.payload);
    case RELOAD_CHANGE_PASSWORD_STATUS:
      return withText(state, 'changePasswordStatus', undefined);
    default:
      return state;
  }
}

export const showHideModal = (flags: ModalFlags) => createAction(SHOW_HIDE_MODAL, flags);

export const changeDataRelease = (value: boolean) => createAction(CHANGE_DATA_SHARING, value);

export const reloadChangePasswordStatus = () => createAction(RELOAD_CHANGE_PASSWORD_STATUS);

/** The status of the house-picture change from the settings: its failure text, or none to clear it. */
export const homeImageStatus = (text?: string) => createAction(CHANGE_HOME_IMAGE_STATUS, text);
