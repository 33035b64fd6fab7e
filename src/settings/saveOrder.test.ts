// The user's choices against a back end that keeps the settings and holds the first save back: whatever
// order the answers come in, the back end ends with the last choice of every key, and the screen shows
// it, on the system whose settings are on screen.
import { createAction } from '../core/actions';
import { back, navigate } from '../core/nav';
import type { ReceivedRequest, Reply } from '../test/loopback';
import { recordingStore, setUpTestBackend, watchRequests } from '../test/testStore';
import {
  GET_SYSTEM_SETTINGS_SUCCESS,
  changeDataRelease,
  getEnergysystemSettings,
  putSystemSettings,
  settingsView,
  showHideModal,
} from './data';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

type Settings = Record<string, unknown>;
type Store = ReturnType<typeof recordingStore>;

const SEED: Record<string, Settings> = {
  A: {
    OptimizationStrategy: 'CostOptimization',
    ECarChargeStrategy: 'Balanced',
    SendDataToCloud: false,
    TemperatureSetting: 21.5,
  },
  B: {
    OptimizationStrategy: 'SelfSufficient',
    ECarChargeStrategy: 'Fast',
    SendDataToCloud: true,
    TemperatureSetting: 19,
  },
};

// The back end: settings per system; the first PUT is taken in, and applied and answered only when
// released, so that everything the user does meanwhile can try to overtake it.
const stored = new Map<string, Settings>();
let releaseFirst: () => void = () => undefined;
let firstHeld = false;
async function answer(id: string, req: ReceivedRequest): Promise<Reply> {
  if (req.method === 'GET') return { body: { energySystemId: id, settings: stored.get(id) } };
  if (req.method !== 'PUT') return { status: 405 };
  if (!firstHeld) {
    firstHeld = true;
    await new Promise<void>((resolve) => (releaseFirst = resolve));
  }
  stored.set(id, (JSON.parse(req.text) as { settings: Settings }).settings);
  return { status: 204 };
}
const backend = setUpTestBackend(() => [
  (req) => {
    const match = /^\/api\/enduser\/keva\/([^/]+)\/settings$/.exec(req.path);
    return match ? answer(match[1], req) : undefined;
  },
]);

beforeEach(() => {
  stored.clear();
  for (const [id, settings] of Object.entries(SEED)) stored.set(id, { ...settings });
  firstHeld = false;
});

/** The settings of `id` on screen over its dashboard, loaded from the back end. */
async function openSettings(store: Store, id: string) {
  store.dispatch(navigate('DashboardScreen', { energySystemId: id }));
  store.dispatch(navigate('SettingScreen', { energySystemId: id }));
  await store.dispatch(getEnergysystemSettings(id));
}

const settled = (result: Promise<unknown>) => result.catch(() => undefined);

interface Case {
  /** What the user does while the first save is held; resolves when it is done on the screen. */
  act(store: Store): Promise<unknown>[];
  /** What the user does once every answer is in. */
  then?(store: Store): void;
  /** The back end's records at the end. */
  records: Record<string, Settings>;
  /** The settings shown at the end: system, strategy label, e-car label, switch. */
  shown: [string, string, string, boolean];
}

const cases: Record<string, Case> = {
  'data sharing on, then strategy "Aus"': {
    act: (store) => {
      store.dispatch(changeDataRelease(true));
      const first = store.dispatch(putSystemSettings('SendDataToCloud', true));
      store.dispatch(navigate('StrategyScreen'));
      const second = store.dispatch(putSystemSettings('OptimizationStrategy', 'Off'));
      store.dispatch(back());
      return [first, second];
    },
    records: {
      A: { ...SEED.A, SendDataToCloud: true, OptimizationStrategy: 'Off' },
      B: SEED.B,
    },
    shown: ['A', 'Aus', 'Ausgeglichen', true],
  },
  'data sharing on, then off and "Ja"': {
    act: (store) => {
      store.dispatch(changeDataRelease(true));
      const first = store.dispatch(putSystemSettings('SendDataToCloud', true));
      store.dispatch(changeDataRelease(false));
      store.dispatch(showHideModal({ isWarningOpened: true }));
      store.dispatch(showHideModal({ isShowSpinner: true }));
      const second = store.dispatch(putSystemSettings('SendDataToCloud', false));
      return [first, second];
    },
    records: { A: { ...SEED.A, SendDataToCloud: false }, B: SEED.B },
    shown: ['A', 'Kostenoptimierung', 'Ausgeglichen', false],
  },
  // The first save's reload must not close the warning under the user's finger.
  'data sharing on, then off, and "Nein" after the answers': {
    act: (store) => {
      store.dispatch(changeDataRelease(true));
      const first = store.dispatch(putSystemSettings('SendDataToCloud', true));
      store.dispatch(changeDataRelease(false));
      store.dispatch(showHideModal({ isWarningOpened: true }));
      return [first];
    },
    then: (store) => {
      const { isWarningOpened, systemSetting } = store.getState().setting;
      expect([isWarningOpened, settingsView(systemSetting).sharing]).toEqual([true, false]);
      store.dispatch(showHideModal({ isWarningOpened: false }));
    },
    records: { A: { ...SEED.A, SendDataToCloud: true }, B: SEED.B },
    shown: ['A', 'Kostenoptimierung', 'Ausgeglichen', true],
  },
  'strategy "Aus", then e-car "Optimiert"': {
    act: (store) => {
      const first = store.dispatch(putSystemSettings('OptimizationStrategy', 'Off'));
      const second = store.dispatch(putSystemSettings('ECarChargeStrategy', 'Optimized'));
      return [first, second];
    },
    records: {
      A: { ...SEED.A, OptimizationStrategy: 'Off', ECarChargeStrategy: 'Optimized' },
      B: SEED.B,
    },
    shown: ['A', 'Aus', 'Optimiert', false],
  },
  'a save on A, then the settings of B and a save there': {
    act: (store) => {
      const first = store.dispatch(putSystemSettings('OptimizationStrategy', 'Off'));
      store.dispatch(back());
      store.dispatch(back());
      const second = openSettings(store, 'B').then(() =>
        store.dispatch(putSystemSettings('ECarChargeStrategy', 'Optimized')),
      );
      return [first, second];
    },
    records: {
      A: { ...SEED.A, OptimizationStrategy: 'Off' },
      B: { ...SEED.B, ECarChargeStrategy: 'Optimized' },
    },
    shown: ['B', 'Eigenstromoptimierung (BETA)', 'Optimiert', true],
  },
};

describe.each(['before', 'after'] as const)(
  'the first save answered %s what follows has ended',
  (when) => {
    test.each(Object.entries(cases))('%s', async (_, { act, then, records, shown }) => {
      const requests = watchRequests();
      const store = recordingStore();
      store.dispatch(navigate('SystemChoiceScreen', {}));
      await openSettings(store, 'A');
      await backend.loop.waitForRequests(1);
      const puts = () => backend.loop.requests.filter((r) => r.method === 'PUT');

      const results = act(store).map(settled);
      await backend.loop.waitForRequests(2);
      if (when === 'before') releaseFirst();
      else {
        // What can run meanwhile runs: another system's requests; a save of the same system waits.
        await Promise.race([results.at(-1), new Promise((r) => setTimeout(r, 300))]);
        expect(puts().filter((r) => r.path === puts()[0].path)).toHaveLength(1);
        releaseFirst();
      }
      await Promise.all(results);
      await requests.answered();
      then?.(store);

      expect(Object.fromEntries(stored)).toEqual(records);
      const { systemSetting, isWarningOpened, isShowSpinner } = store.getState().setting;
      const view = settingsView(systemSetting);
      expect([
        systemSetting.energySystemId,
        view.strategyLabel,
        view.eCarLabel,
        view.sharing,
      ]).toEqual(shown);
      expect([isWarningOpened, isShowSpinner]).toEqual([false, false]);
    });
  },
);

test("a late reload of A's save lands nowhere while B's settings are on screen", async () => {
  const store = recordingStore();
  store.dispatch(navigate('SystemChoiceScreen', {}));
  await openSettings(store, 'A');
  const save = store.dispatch(putSystemSettings('OptimizationStrategy', 'Off'));
  await backend.loop.waitForRequests(2);
  store.dispatch(back());
  store.dispatch(back());
  await openSettings(store, 'B');
  const shownB = store.getState().setting.systemSetting;
  const count = store.actions.length;
  releaseFirst();
  await save;
  expect(store.actions.slice(count).map((a) => a.type)).toEqual([]);
  expect(store.getState().setting.systemSetting).toBe(shownB);
  expect(store.actions.filter((a) => a.type === GET_SYSTEM_SETTINGS_SUCCESS)).toEqual([
    createAction(GET_SYSTEM_SETTINGS_SUCCESS, { energySystemId: 'A', settings: SEED.A }),
    createAction(GET_SYSTEM_SETTINGS_SUCCESS, { energySystemId: 'B', settings: SEED.B }),
  ]);
});
