// The settings of the energy system on screen, the flags of the settings dialogs, and the load and the
// saves of the settings. The password change is in changePassword.ts; the house-picture change is the
// systems' one (systems/changeHomeImage.ts) with this slice's status action.
import { createAction, type Action } from '../core/actions';
import { api, isSessionExpired, pathSegment } from '../core/api';
import { isRecord, recordBody, UnexpectedAnswer, type Answer } from '../core/answers';
import type { NavState } from '../core/nav';
import { failureAction, sessionExpired } from '../core/session';
import { inSession } from '../core/sessionEdge';
import { withText } from '../core/slice';
import type { AppThunk } from '../root/store';
import { enqueue, type SettingsQueue } from './saveQueue';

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

/** The status of the house-picture change from the settings: its failure text, or none to clear it. */
export const homeImageStatus = (text?: string) => createAction(CHANGE_HOME_IMAGE_STATUS, text);

/** The energy system whose settings are on screen: that of the topmost settings route on the stack. */
export function settingsOnScreen(nav: NavState): unknown {
  for (let i = Math.min(nav.index, nav.routes.length - 1); i >= 0; i--) {
    const route = nav.routes[i];
    if (route.routeName === 'SettingScreen') return route.params?.energySystemId;
  }
  return undefined;
}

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

type Loaded = Required<SystemSetting>;

/**
 * Loads the settings of one energy system; those of another system are dropped first. The load waits
 * for the system's saves under way, and its answer is dropped unless that system's settings are on
 * screen when it comes.
 */
export const getEnergysystemSettings = (energySystemId: unknown): AppThunk<Promise<void>> =>
  inSession(async (dispatch, getState) => {
    const loaded = getState().setting.systemSetting;
    // A failed load must not leave another system's settings on screen, where a save would go there.
    if (isRecord(loaded.settings) && loaded.energySystemId !== energySystemId)
      dispatch(createAction(CLEAR_SYSTEM_SETTINGS));
    let record: SystemSetting;
    try {
      record = await enqueue<Loaded, Loaded>(
        api.session(),
        energySystemId,
        false,
        async (queue) => {
          const answer = await loadSettings(energySystemId);
          queue.known = answer;
          return answer;
        },
      );
    } catch (failure) {
      dispatch(failureAction(failure, GET_SYSTEM_SETTINGS_ERROR));
      throw undefined;
    }
    if (settingsOnScreen(getState().nav) !== energySystemId) return;
    dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, record));
  });

// The save's own error is its fixed text, not the failure.
const saveFailure = (failure: unknown): Action =>
  isSessionExpired(failure)
    ? sessionExpired()
    : createAction(PUT_SYSTEM_SETTING_STATUS, PUT_SETTING_ERROR_TEXT);

/**
 * Saves one choice of the user for the energy system whose settings are on screen, then loads the
 * settings again. Saves of one system run one after another, each built from the newest record known
 * then (the last answer, else the loaded record) with this key changed, so that the back end ends with
 * the last choice of every key. The reload shows only when it is the newest word: no later save of
 * the system is waiting, the user has changed nothing on screen since, and the system's settings are
 * still on screen. Without loaded settings of that system nothing is sent and the save fails.
 */
export const putSystemSettings = (key: SettingKey, value: unknown): AppThunk<Promise<void>> =>
  inSession(async (dispatch, getState) => {
    const energySystemId = settingsOnScreen(getState().nav);
    const shown = getState().setting.systemSetting;
    if (!isLoaded(shown) || shown.energySystemId !== energySystemId) {
      dispatch(saveFailure(new TypeError('no loaded settings to save')));
      throw undefined;
    }
    await enqueue(api.session(), energySystemId, true, async (queue: SettingsQueue<Loaded>) => {
      const { settings } = withSetting(queue.known ?? shown, key, value) as Loaded;
      let reloaded: Loaded;
      try {
        await api.put(
          settingsPath(energySystemId),
          { energySystemId, settings },
          { headers: { 'Content-Type': 'application/json' } },
        );
        queue.known = { energySystemId: shown.energySystemId, settings };
        reloaded = await loadSettings(energySystemId);
        queue.known = reloaded;
      } catch (failure) {
        dispatch(saveFailure(failure));
        throw undefined;
      }
      const state = getState();
      const newest =
        queue.saves === 1 &&
        state.setting.systemSetting === shown &&
        settingsOnScreen(state.nav) === energySystemId;
      if (newest) dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, reloaded));
    });
  });
