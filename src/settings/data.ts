// The settings of the energy system loaded last, the flags of the settings dialogs, the password change
// and the house-picture change started from the settings.
import { createAction, type Action } from '../core/actions';
import { api, isSessionExpired, pathSegment } from '../core/api';
import { isRecord, recordBody, UnexpectedAnswer, type Answer } from '../core/answers';
import { failureAction, sessionExpired } from '../core/session';
import { inSession } from '../core/sessionEdge';
import { withText } from '../core/slice';
import type { AppThunk } from '../root/store';
import type { Picture } from '../core/platform/picture';
import { getDashboardData } from '../dashboard/data';
import { CHANGE_IMAGE_ERROR_TEXT, changeHomeImageProcess, getData } from '../systems/data';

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
export const OLD_PASSWORD_WRONG_TEXT = 'Das alte Passwort stimmt nicht überein';
export const NEW_PASSWORD_SYNTAX_TEXT = 'Das neue Passwort muss mindestens acht Zeichen lang sein';
export const PASSWORD_NOT_CHANGED_TEXT = 'Ihr Passwort konnte nicht geändert werden';

// The back end's refusals and what the user reads for them; anything else is PASSWORD_NOT_CHANGED_TEXT.
const PASSWORD_ERRORS: Readonly<Record<string, string>> = {
  'Could not authorize user': OLD_PASSWORD_WRONG_TEXT,
  'invalid password syntax': NEW_PASSWORD_SYNTAX_TEXT,
};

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
    ...(isRecord(settings) ? { settings: { ...settings, [key]: value } } : {}),
  };
}

const FLAG_KEYS = ['isWarningOpened', 'isShowSpinner', 'isShowUIPicker'] as const;

// A new settings record inside a new systemSetting record; none while no settings are loaded, since
// a save could not say where they belong.
function withDataSharing(state: SettingState, value: boolean): SystemSetting {
  const { systemSetting } = state;
  if (!isRecord(systemSetting.settings)) return systemSetting;
  if (systemSetting.settings.SendDataToCloud === value) return systemSetting;
  return { ...systemSetting, settings: { ...systemSetting.settings, SendDataToCloud: value } };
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

export function settingReducer(state: SettingState = initialState, action: Action): SettingState {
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
        systemSetting: action.payload as SystemSetting,
        isWarningOpened: false,
        isShowSpinner: false,
      };
    case CLEAR_SYSTEM_SETTINGS:
      return Object.keys(state.systemSetting).length > 0 ? { ...state, systemSetting: {} } : state;
    case PUT_SYSTEM_SETTING_STATUS:
      return withText(state, 'putSystemSetting', action.payload as string);
    case CHANGE_HOME_IMAGE_STATUS:
      return withText(state, 'uploadImageStatus', action.payload as string);
    case CHANGE_PASSWORD_STATUS:
      return withText(state, 'changePasswordStatus', action.payload as string);
    case RELOAD_CHANGE_PASSWORD_STATUS:
      return withText(state, 'changePasswordStatus', undefined);
    default:
      return state;
  }
}

export const showHideModal = (flags: ModalFlags) => createAction(SHOW_HIDE_MODAL, flags);

export const changeDataRelease = (value: boolean) => createAction(CHANGE_DATA_SHARING, value);

export const reloadChangePasswordStatus = () => createAction(RELOAD_CHANGE_PASSWORD_STATUS);

const settingsPath = (energySystemId: unknown) =>
  `/api/enduser/keva/${pathSegment(energySystemId)}/settings`;

/** A settings answer's body: a record that names its energy system and holds a `settings` record. */
export function settingsBody(answer: Answer): Required<SystemSetting> {
  const body = recordBody(answer);
  if (!isLoaded(body)) throw new UnexpectedAnswer('settings record', answer.status);
  return body;
}

const loadSettings = async (energySystemId: unknown) =>
  settingsBody(await api.get(settingsPath(energySystemId)));

/** Loads the settings of one energy system; those of another system are dropped first. */
export const getEnergysystemSettings = (energySystemId: unknown): AppThunk<Promise<void>> =>
  inSession(async (dispatch, getState) => {
    const loaded = getState().setting.systemSetting;
    // A failed load must not leave another system's settings on screen, where a save would go there.
    if (isRecord(loaded.settings) && loaded.energySystemId !== energySystemId)
      dispatch(createAction(CLEAR_SYSTEM_SETTINGS));
    let record: SystemSetting;
    try {
      record = await loadSettings(energySystemId);
    } catch (failure) {
      dispatch(failureAction(failure, GET_SYSTEM_SETTINGS_ERROR));
      throw undefined;
    }
    dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, record));
  });

/** Saves the whole record (its two fields, every key of its settings), then loads it again. */
export const putSystemSettings = (record: SystemSetting): AppThunk<Promise<void>> =>
  inSession(async (dispatch) => {
    let reloaded: SystemSetting;
    try {
      // Without a system there is no path to save to.
      if (!isLoaded(record)) throw new TypeError('no loaded settings to save');
      const { energySystemId, settings } = record;
      await api.put(
        settingsPath(energySystemId),
        { energySystemId, settings },
        { headers: { 'Content-Type': 'application/json' } },
      );
      reloaded = await loadSettings(energySystemId);
    } catch (failure) {
      // The save's own error is its fixed text, not the failure.
      dispatch(
        isSessionExpired(failure)
          ? sessionExpired()
          : createAction(PUT_SYSTEM_SETTING_STATUS, PUT_SETTING_ERROR_TEXT),
      );
      throw undefined;
    }
    dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, reloaded));
  });

const OK_STATUS = 200;

/** The outcome text of a refused or failed change: the back end's `error` by the table, else the general one. */
export function passwordOutcome(failure: unknown): string {
  const body = (failure as { response?: { data?: unknown } } | undefined)?.response?.data;
  const error = isRecord(body) ? body.error : undefined;
  // Own keys only: an error text such as "toString" must not find the table's inherited members.
  return typeof error === 'string' && Object.prototype.hasOwnProperty.call(PASSWORD_ERRORS, error)
    ? PASSWORD_ERRORS[error]
    : PASSWORD_NOT_CHANGED_TEXT;
}

/**
 * Changes the account password; always succeeds, the outcome is `changePasswordStatus`. Status 200 is
 * the success, whatever JSON (or nothing) comes with it; the same status with a page (a portal's, a
 * proxy's: text that is no JSON) is no word from the back end and reads as not changed.
 */
export const changePassword = (
  username: string,
  oldPassword: string,
  newPassword: string,
): AppThunk<Promise<void>> =>
  inSession(async (dispatch) => {
    let answer: Answer;
    try {
      answer = await api.post(
        '/api/auth/password',
        { username, oldPassword, newPassword },
        { headers: { 'Content-Type': 'application/json' } },
      );
    } catch (failure) {
      dispatch(createAction(CHANGE_PASSWORD_STATUS, passwordOutcome(failure)));
      return;
    }
    // Another success status says nothing about the change.
    if (answer.status !== OK_STATUS) return;
    const page = typeof answer.data === 'string' && answer.data.trim() !== '';
    const text = page ? PASSWORD_NOT_CHANGED_TEXT : CHANGE_PASSWORD_SUCCESS_MSG;
    dispatch(createAction(CHANGE_PASSWORD_STATUS, text));
  });

/**
 * Uploads (or without a picture removes) the house picture, then reloads the systems and the dashboard.
 * Always succeeds; a failed reload records its text in `uploadImageStatus`.
 */
export const changeHomeImage = (
  energySystemId: unknown,
  picture?: Picture | null,
): AppThunk<Promise<void>> =>
  inSession(async (dispatch) => {
    // Its failure shows in the reloaded picture, not here.
    await changeHomeImageProcess(energySystemId, picture);
    try {
      await dispatch(getData());
      await dispatch(getDashboardData(energySystemId));
    } catch {
      dispatch(createAction(CHANGE_HOME_IMAGE_STATUS, CHANGE_IMAGE_ERROR_TEXT));
    }
  });
