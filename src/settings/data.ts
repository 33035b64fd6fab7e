// The settings of the energy system on screen, the flags of the settings dialogs, and the load and the
// saves of the settings. The password change is in changePassword.ts; the house-picture change is the
// systems' one (systems/changeHomeImage.ts) with this slice's status action.
import { createAction, type Action, type PayloadAction } from '../core/actions';
import { api, isSessionExpired, pathSegment, type ApiSession } from '../core/api';
import { isRecord, recordBody, UnexpectedAnswer, withEntries, type Answer } from '../core/answers';
import type { NavState } from '../core/nav';
import { failureAction, sessionExpired } from '../core/session';
import { inSession } from '../core/sessionEdge';
import { withText } from '../core/slice';
import type { AppThunk, RootState } from '../root/store';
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
type Settings = Loaded['settings'];
type Queue = SettingsQueue<Loaded, Settings>;

// The records that answers put on screen; any other record there was made by the user's choice.
const answered = new WeakSet<object>();

function showAnswer(dispatch: (action: Action) => unknown, record: Loaded): void {
  answered.add(record);
  dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, record));
}

/** Whether the user has changed the settings on screen since `asked` was there. */
const changedByUser = (now: SystemSetting, asked: SystemSetting) =>
  now !== asked && !answered.has(now);

/**
 * Loads the settings of one energy system; those of another system are dropped first. The load waits
 * for the system's saves under way, and its answer is dropped unless that system's settings are on
 * screen when it comes, and when it is older than a choice the user made meanwhile (that choice's save
 * shows what the back end holds afterwards).
 */
export const getEnergysystemSettings = (energySystemId: unknown): AppThunk<Promise<void>> =>
  inSession(async (dispatch, getState, edge) => {
    const loaded = getState().setting.systemSetting;
    // A failed load must not leave another system's settings on screen, where a save would go there.
    if (isRecord(loaded.settings) && loaded.energySystemId !== energySystemId)
      dispatch(createAction(CLEAR_SYSTEM_SETTINGS));
    const asked = getState().setting.systemSetting;
    let record: Loaded;
    let savesWaiting = 0;
    try {
      record = await enqueue(edge.session, energySystemId, false, async (queue: Queue) => {
        const answer = await loadSettings(energySystemId);
        queue.known = answer;
        savesWaiting = queue.saves;
        return answer;
      });
    } catch (failure) {
      dispatch(failureAction(failure, GET_SYSTEM_SETTINGS_ERROR));
      throw undefined;
    }
    if (settingsOnScreen(getState().nav) !== energySystemId) return;
    if (savesWaiting > 0 || changedByUser(getState().setting.systemSetting, asked)) return;
    showAnswer(dispatch, record);
  });

// The save's own error is its fixed text, not the failure.
const saveFailure = (failure: unknown): Action =>
  isSessionExpired(failure)
    ? sessionExpired()
    : createAction(PUT_SYSTEM_SETTING_STATUS, PUT_SETTING_ERROR_TEXT);

/** A request that got no answer (time-out, lost connection): the server may still act on it. */
const withoutAnswer = (failure: unknown) =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { isAxiosError?: unknown }).isAxiosError === true &&
  (failure as { response?: unknown }).response === undefined;

/** Whether `settings` holds every key of `part` with its value. */
const holds = (settings: Settings, part: Record<string, unknown>) =>
  Object.entries(part).every(([k, v]) => JSON.stringify(settings[k]) === JSON.stringify(v));

const CLOSED = Symbol('session closed');

/** How often the back end's record is read again after a save without an answer, and how long. */
export const DOUBT_CHECK_MS = 10000;
export const DOUBT_CHECKS = 6;

interface SaveContext {
  dispatch: (action: Action) => unknown;
  getState: () => RootState;
  session: ApiSession;
  energySystemId: unknown;
}

/**
 * Notes a save that got no answer: the next saves build on the back end's record read afresh, and the
 * record is read again every `DOUBT_CHECK_MS` (at most `DOUBT_CHECKS` times) until the save is seen
 * to have landed. Should it land over a later choice, the choices are saved once more; the screen
 * ends with what the back end holds.
 */
function noteUnanswered(queue: Queue, context: SaveContext, sent: Settings, choice: Settings) {
  const first = !queue.doubt;
  const doubt = (queue.doubt ??= { unanswered: [], choices: {}, checks: 0 });
  doubt.unanswered.push(sent);
  Object.assign(doubt.choices, choice);
  doubt.checks = 0;
  if (first) scheduleCheck(queue, context);
}

function scheduleCheck(queue: Queue, context: SaveContext) {
  const { session, energySystemId } = context;
  const timer = setTimeout(() => {
    if (session.closed) return;
    void enqueue(session, energySystemId, false, () => checkDoubt(queue, context)).catch(
      () => undefined,
    );
  }, DOUBT_CHECK_MS);
  session.whenClosed(() => clearTimeout(timer));
}

async function checkDoubt(queue: Queue, context: SaveContext): Promise<void> {
  const { dispatch, getState, energySystemId } = context;
  const doubt = queue.doubt;
  if (!doubt) return;
  doubt.checks += 1;
  const asked = getState().setting.systemSetting;
  let record: Loaded | undefined;
  try {
    record = await loadSettings(energySystemId);
    queue.known = record;
    const before = doubt.unanswered.length;
    // A save whose settings the back end holds has landed (or would change nothing if it did).
    doubt.unanswered = doubt.unanswered.filter((sent) => !holds(record!.settings, sent));
    if (!holds(record.settings, doubt.choices)) {
      if (doubt.unanswered.length < before) {
        // A save without an answer landed after a later choice: the choices are said once more.
        const settings = withEntries(record.settings, doubt.choices);
        await sendSettings(energySystemId, settings);
        if (context.session.closed) return;
        record = await loadSettings(energySystemId);
        queue.known = record;
      } else {
        // Someone else changed the settings since: theirs is the newer word.
        doubt.unanswered = [];
      }
    }
  } catch {
    // Read again at the next check.
  }
  if (doubt.unanswered.length === 0 || doubt.checks >= DOUBT_CHECKS) queue.doubt = undefined;
  else scheduleCheck(queue, context);
  const state = getState();
  if (
    record &&
    queue.saves === 0 &&
    !changedByUser(state.setting.systemSetting, asked) &&
    settingsOnScreen(state.nav) === energySystemId
  )
    showAnswer(dispatch, record);
}

// Sent as JSON text: the HTTP client copies a record body key by key, which would drop a key named
// "__proto__" that the settings carry along.
const sendSettings = (energySystemId: unknown, settings: Settings) =>
  api.put(settingsPath(energySystemId), JSON.stringify({ energySystemId, settings }), {
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * Saves one choice of the user for the energy system whose settings are on screen, then loads the
 * settings again. Saves of one system run one after another, each built from the newest record known
 * then (the last answer, else the loaded record; after a save without an answer, the back end's
 * record read afresh with the choices made since) with this key changed, so that the back end ends
 * with the last choice of every key. The reload shows only when it is the newest word: no later save
 * of the system is waiting, the user has changed nothing on screen since, and the system's settings
 * are still on screen. Without loaded settings of that system nothing is sent and the save fails.
 */
export const putSystemSettings = (key: SettingKey, value: unknown): AppThunk<Promise<void>> =>
  inSession(async (dispatch, getState, edge) => {
    const energySystemId = settingsOnScreen(getState().nav);
    const shown = getState().setting.systemSetting;
    if (!isLoaded(shown) || shown.energySystemId !== energySystemId) {
      dispatch(saveFailure(new TypeError('no loaded settings to save')));
      throw undefined;
    }
    const context = { dispatch, getState, session: edge.session, energySystemId };
    await enqueue(edge.session, energySystemId, true, async (queue: Queue) => {
      let sent: Settings | undefined;
      let landed = false;
      let reloaded: Loaded;
      const doubt = queue.doubt;
      const before = doubt && key in doubt.choices ? { value: doubt.choices[key] } : undefined;
      try {
        if (doubt) doubt.choices[key] = value;
        const base = doubt ? await loadSettings(energySystemId) : (queue.known ?? shown);
        const settings = withEntries(base.settings, doubt?.choices, { [key]: value });
        sent = settings;
        await sendSettings(energySystemId, settings);
        sent = undefined;
        landed = true;
        queue.known = { energySystemId: shown.energySystemId, settings };
        // Nothing more is asked for a session that has closed meanwhile.
        if (edge.session.closed) throw CLOSED;
        reloaded = await loadSettings(energySystemId);
        queue.known = reloaded;
      } catch (failure) {
        if (failure === CLOSED) throw undefined;
        if (sent && withoutAnswer(failure)) noteUnanswered(queue, context, sent, { [key]: value });
        else if (!landed && doubt && queue.doubt === doubt) {
          // A refused choice is not said again by the next save.
          if (before) doubt.choices[key] = before.value;
          else delete doubt.choices[key];
        }
        dispatch(saveFailure(failure));
        throw undefined;
      }
      const state = getState();
      const newest =
        queue.saves === 1 &&
        state.setting.systemSetting === shown &&
        settingsOnScreen(state.nav) === energySystemId;
      if (newest) showAnswer(dispatch, reloaded);
    });
  });
