// The settings of the energy system on screen, the flags of the settings dialogs, and the load and the
// saves of the settings. The password change is in changePassword.ts; the house-picture change is the
// systems' one (systems/changeHomeImage.ts) with this slice's status action.
import { createAction, type Action } from '../core/actions';
import { api, isSessionExpired, pathSegment, type ApiSession } from '../core/api';
import { isRecord, recordBody, UnexpectedAnswer, withEntries, type Answer } from '../core/answers';
import type { NavState } from '../core/nav';
import { failureAction, sessionExpired } from '../core/session';
import { inSession } from '../core/sessionEdge';
import type { AppThunk, RootState } from '../root/store';
import { enqueue, type SettingsQueue } from './saveQueue';

import {
  CLEAR_SYSTEM_SETTINGS,
  GET_SYSTEM_SETTINGS_ERROR,
  GET_SYSTEM_SETTINGS_SUCCESS,
  PUT_SETTING_ERROR_TEXT,
  PUT_SYSTEM_SETTING_STATUS,
  isLoaded,
  type SettingKey,
  type SystemSetting,
} from './slice';

export * from './slice';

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
