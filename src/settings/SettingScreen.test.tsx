/*
 * Runs the settings screen inside the app against a test back end and checks three things after
 * each action: what is on screen, what the store holds and which requests went out. The back end
 * keeps one settings record that a PUT replaces and the next GET returns, so a save followed by a
 * reload shows up in the rows. A test that needs a failure or a slow reply puts its own route
 * ahead of the default ones. Requests are awaited with `settle`, while delays are stepped through
 * with `advance`, so a timer can be checked to the millisecond.
 */
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { Modal, Platform } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createAction } from '../core/actions';
import { pressBack, setRootBackHandler } from '../core/backKey';
import { handleBackKey } from '../core/navigator';
import { cleanTempFiles, openCamera, openLibrary } from '../core/platform/imagePicker';
import type { AppStore } from '../root/store';
import { GET_DATA_DASHBOARD_SUCCESS } from '../dashboard/data';
import { held, on, setUpTestBackend, type Route } from '../test/testStore';
import type { ReceivedRequest } from '../test/loopback';
import { CHANGE_HOME_IMAGE_STATUS, GET_SYSTEM_SETTINGS_SUCCESS, type SystemSetting } from './data';
import {
  advance,
  openSettings,
  routeNames,
  settle,
  settleWithin,
  setUpTestClock,
} from '../test/settingsApp';

// Jest lifts these mocks above the imports, so the factory has to fetch its module with `require`;
// an imported name would not be ready yet. With the node version of the file functions, the
// removal test can look for the deleted file on disk.
jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);
// The camera and library mocks return undefined until a test gives them a result. The clean-up
// mock returns a promise from the start, because the screen chains `catch` onto the call.
jest.mock('../core/platform/imagePicker', () => ({
  openCamera: jest.fn(),
  openLibrary: jest.fn(),
  cleanTempFiles: jest.fn(() => Promise.resolve()),
}));

const SETTINGS = '/api/enduser/keva/A/settings';
const UPLOAD = '/api/enduser/keva/A/homeimage';

/**
 * The overrides are spread last, so they win over the four defaults, and a key that is not among
 * them is added. `recordOf({ SendDataToCloud: false })` changes that one value and keeps the other
 * three, which also makes it handy as the expected body of a save.
 */
const recordOf = (settings: Record<string, unknown> = {}): SystemSetting => ({
  energySystemId: 'A',
  settings: {
    OptimizationStrategy: 'CostOptimization',
    ECarChargeStrategy: 'Fast',
    SendDataToCloud: true,
    TemperatureSetting: 21.5,
    ...settings,
  },
});

/** The settings the back end holds; a PUT stores what it is sent. */
let stored: SystemSetting;
/**
 * The settings GET is answered by a function, so its body is whatever `stored` holds when the
 * request comes, including the result of an earlier PUT in the same test.
 */
const backend = setUpTestBackend(() => [
  on('GET', SETTINGS, () => ({ body: stored })),
  on('PUT', SETTINGS, (req) => {
    // The whole record is replaced, not merged. A save that left out a key would therefore lose it
    // at the next load, just as the tests on complete bodies expect it not to.
    stored = JSON.parse(req.text);
    return { status: 200, body: stored };
  }),
  on('GET', /\/homeimage\/hash$/, { body: '0' }),
  on('POST', UPLOAD, { body: 'ok' }),
  on('GET', '/api/energysystem', { body: [{ LOCATION: 'A', DESCRIPTION: 'Haus' }] }),
  on('GET', '/api/enduser/keva/A/home', { body: { performance: [], components: [], meta: [] } }),
]);
const clock = setUpTestClock();

// `mockReset` drops the implementations as well as the recorded calls, so the resolved promise of
// `cleanTempFiles` has to be set again here. Camera and library stay without a result until a test
// sets one.
beforeEach(() => {
  stored = recordOf();
  jest.mocked(openCamera).mockReset();
  jest.mocked(openLibrary).mockReset();
  jest.mocked(cleanTempFiles).mockReset().mockResolvedValue(undefined);
});

/**
 * The path must match exactly. The first load counts too, so a test that waits for the reload
 * after a save waits for two GETs.
 */
const sent = (method: string, path = SETTINGS) =>
  backend.loop.requests.filter((r) => r.method === method && r.path === path);
/**
 * Bodies are compared as parsed objects, so neither key order nor spacing in the sent text
 * matters.
 */
const putBodies = () => sent('PUT').map((r: ReceivedRequest) => JSON.parse(r.text));

/** Opens the settings of A and waits until the first load and its overlay are over. */
async function shownSettings(prepare?: (store: AppStore) => void) {
  // `prepare` is handed on to `openSettings` and gets the store, for tests that need something in
  // it before the screen is there.
  const opened = openSettings(prepare);
  await settle(
    () =>
      sent('GET').length > 0 &&
      opened.store.getState().setting.systemSetting.settings !== undefined,
  );
  // The record is in the store slightly before the load's promise has settled, and only then does
  // the screen start its 200 ms timer. This wait lets that timer start; the step after it runs it
  // out, so no test begins with the first overlay still on.
  await settle(undefined, 20);
  await advance(200);
  return opened;
}

/** Puts the routes first, ahead of the defaults. */
const answer = (...routes: Route[]) => backend.routes.unshift(...routes);

const rowValue = (row: string) => screen.getByTestId(`settings.row.${row}.value`);
/**
 * Looked up afresh at each call, so a check made after a press reads the props of the latest
 * render.
 */
const sharingSwitch = () => screen.getByTestId('settings.sharing.switch');
// The native switch differs by platform: iOS's carries `value` and `disabled`, Android's `on` and
// `enabled`.
const switchOn = (): unknown =>
  Platform.OS === 'android' ? sharingSwitch().props.on : sharingSwitch().props.value;
/**
 * On Android only an explicit false counts as disabled; a missing `enabled` prop reads as enabled.
 */
const switchDisabled = (): unknown =>
  Platform.OS === 'android'
    ? sharingSwitch().props.enabled === false
    : sharingSwitch().props.disabled;

describe('first load', () => {
  // A null route keeps the default answers. The other row puts a 500 in front of them, and both
  // must end the overlay in the same way.
  test.each<[string, Route | null]>([
    ['succeeds', null],
    ['fails', on('GET', SETTINGS, { status: 500 })],
  ])(
    'overlay on, the settings of the route, overlay off 200 ms after the load %s',
    async (_, route) => {
      if (route) answer(route);
      const { store } = openSettings();
      // Checked without waiting: the overlay is already on when the screen has been mounted,
      // before any reply can have come.
      expect(store.getState().spinner.visible).toBe(true);
      await settle(() => sent('GET').length === 1);
      // The reply has to be handled before the clock moves, because the 200 ms run from the end of
      // the load and not from the request.
      await settle(undefined, 40);
      // At 199 ms the overlay must still be on; the single millisecond after it makes 200 and
      // turns it off.
      await advance(199);
      expect(store.getState().spinner.visible).toBe(true);
      await advance(1);
      expect(store.getState().spinner.visible).toBe(false);
      expect(clock.alerts).toEqual([]);
    },
  );

  test('the rows in their order, with their second lines and no error for unknown values', async () => {
    await shownSettings();
    const titles = ['strategy', 'sharing', 'ecar', 'password', 'picture', 'prices', 'logout'].map(
      (row) => screen.getByTestId(`settings.row.${row}.title`).props.children,
    );
    expect(titles).toEqual([
      'Strategie',
      'Datenfreigabe',
      'E-Auto laden',
      'Passwort ändern',
      'Hausbild verwalten',
      'Strompreise',
      'Logout',
    ]);
    expect(screen.getByTestId('settings.row.strategy.subtitle')).toHaveTextContent(
      'Bis Änderungen wirksam werden, können bis zu 2 Stunden vergehen.',
    );
    expect(screen.getByTestId('settings.row.sharing.subtitle')).toHaveTextContent(
      'für Optimierung benötigt',
    );
    expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
    // This is the title colour of the disabled row, as the failed load below shows it, so it must
    // not appear once settings are loaded.
    expect(screen.getByTestId('settings.row.sharing.title')).not.toHaveStyle({ color: '#a7b1b6' });
  });

  // Each row gives a name, the overrides for `recordOf`, and the strategy and e-car labels
  // expected from them. The empty override object keeps the defaults "CostOptimization" and
  // "Fast". In the last row "fast" differs from a known value only in its case and still gets no
  // label.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['"CostOptimization" and "Fast"', {}, 'Kostenoptimierung', 'Schnell'],
    [
      '"SelfSufficient" and "Optimized"',
      { OptimizationStrategy: 'SelfSufficient', ECarChargeStrategy: 'Optimized' },
      'Eigenstromoptimierung (BETA)',
      'Optimiert',
    ],
    // Outside the lists: no label; "Balanced" elsewhere changes nothing.
    [
      'values outside the lists',
      { OptimizationStrategy: 'Max', ECarChargeStrategy: 'fast', TemperatureSetting: 'Balanced' },
      '',
      '',
    ],
  ])('%s: the rows show their labels', async (_, settings, strategy, eCar) => {
    // Must come before the screen opens, since the first load already reads it.
    stored = recordOf(settings);
    await shownSettings();
    // The match is exact because an empty label is one of the cases: matched as a mere part, an
    // empty string would be found in every text.
    expect(rowValue('strategy')).toHaveTextContent(strategy, { exact: true });
    expect(rowValue('ecar')).toHaveTextContent(eCar, { exact: true });
  });

  test('a failed load leaves the labels empty and the switch off and disabled', async () => {
    answer(on('GET', SETTINGS, { status: 500 }));
    // Puts the record of system B in the store before the screen for A is opened. If it survived
    // the failed load, B's values would be shown as those of A.
    const { store } = openSettings((s) =>
      // The settings of another system, loaded before.
      s.dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, { ...recordOf(), energySystemId: 'B' })),
    );
    await settle(() => sent('GET').length === 1);
    await settle(undefined, 40);
    // An empty object is the state without loaded settings, and the labels, the switch and its
    // disabled look all follow from it.
    expect(store.getState().setting.systemSetting).toEqual({});
    expect(rowValue('strategy')).toHaveTextContent('', { exact: true });
    expect(switchOn()).toBe(false);
    expect(switchDisabled()).toBe(true);
    expect(screen.getByTestId('settings.row.sharing.title')).toHaveStyle({ color: '#a7b1b6' });
    // Even a change event that arrives while the switch is disabled must not lead to a save, as
    // there is no loaded record to send.
    fireEvent(sharingSwitch(), 'valueChange', true);
    await settle(undefined, 20);
    expect(sent('PUT')).toHaveLength(0);
  });
});

describe('data sharing', () => {
  test('on: exactly one save with SendDataToCloud true, without overlay', async () => {
    stored = recordOf({ SendDataToCloud: false });
    const { store } = await shownSettings();
    expect(switchOn()).toBe(false);
    fireEvent(sharingSwitch(), 'valueChange', true);
    // The switch shows the new value at once, before the save has been answered.
    expect(switchOn()).toBe(true);
    // The first GET was the initial load and the second is the reload after the save, so by now
    // the PUT has been sent and answered.
    await settle(() => sent('GET').length === 2);
    expect(putBodies()).toEqual([recordOf({ SendDataToCloud: true })]);
    expect(store.getState().spinner.visible).toBe(false);
    expect(screen.queryByTestId('settings.busy')).toBeNull();
    expect(screen.queryByTestId('sharing')).toBeNull();
  });

  test('off: nothing sent, the warning opens over the switch that shows off; "Nein" turns it on again', async () => {
    const { store } = await shownSettings();
    fireEvent(sharingSwitch(), 'valueChange', false);
    // The switch already shows off while the question is still open. Only the answer decides
    // whether that is saved or taken back.
    expect(switchOn()).toBe(false);
    const dialog = screen.getByTestId('sharing');
    expect(within(dialog).getByText('Datenfreigabe')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'Das Deaktivieren der Datenfreigabe bedeutet, dass tatsächlich keine Daten mehr in das Rechenzentrum übertragen werden dürfen. Die Verbindung der Gateways muss aber beibehalten werden, um die Datenfreigabe wieder aktivieren zu können.',
      ),
    ).toBeOnTheScreen();
    expect(within(dialog).getByText('Sind Sie sicher?')).toBeOnTheScreen();

    // Neither the back key nor anything but a button closes it.
    act(() => {
      // The result true means that the dialog has dealt with the key itself. The route checked
      // below confirms that the screen behind it did not go back either.
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByTestId('sharing')).toBeOnTheScreen();
    expect(routeNames(store.getState()).at(-1)).toBe('SettingScreen');

    fireEvent.press(screen.getByTestId('sharing.button.Nein'));
    expect(screen.queryByTestId('sharing')).toBeNull();
    expect(switchOn()).toBe(true);
    // Gives a request sent by mistake the time to arrive. Without this wait the count of zero
    // would prove nothing.
    await settle(undefined, 30);
    expect(sent('PUT')).toHaveLength(0);
  });

  test('"Ja": the overlay in place of the warning, one save with SendDataToCloud false, then both gone', async () => {
    await shownSettings();
    // The held reply keeps the reload open until `release`, so the state in between can be looked
    // at. It is put in after the first load, which still gets the default answer, and it carries
    // its own body because a held route does not read `stored`.
    const reload = held({ body: recordOf({ SendDataToCloud: false }) });
    answer(on('GET', SETTINGS, reload.reply));
    fireEvent(sharingSwitch(), 'valueChange', false);
    fireEvent.press(screen.getByTestId('sharing.button.Ja'));
    // Looked at directly after the press: the overlay replaces the warning in the same step, with
    // no moment in which both or neither are there.
    expect(screen.getByTestId('settings.busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('sharing')).toBeNull();
    await settle(() => sent('GET').length === 2);
    expect(putBodies()).toEqual([recordOf({ SendDataToCloud: false })]);
    reload.release();
    await settle(() => screen.queryByTestId('settings.busy') === null);
    expect(screen.queryByTestId('sharing')).toBeNull();
    expect(switchOn()).toBe(false);
  });

  test('"Ja" and a failed save: the warning again, the switch still off', async () => {
    await shownSettings();
    // Added only after the first load, so the settings are there and just the save fails.
    answer(on('PUT', SETTINGS, { status: 500 }));
    fireEvent(sharingSwitch(), 'valueChange', false);
    fireEvent.press(screen.getByTestId('sharing.button.Ja'));
    await settle(() => screen.queryByTestId('settings.busy') === null);
    // The choice has not been saved, so the question comes back for another try or for "Nein". The
    // single PUT below shows that nothing was repeated without the user.
    expect(screen.getByTestId('sharing')).toBeOnTheScreen();
    expect(switchOn()).toBe(false);
    expect(sent('PUT')).toHaveLength(1);
  });
});

describe('the dialogs on phones are one modal layer', () => {
  // The modal layers presented now. iOS presents one modal at a time: a layer that gives way to
  // another right after the image picker has closed is refused.
  const layerIds = new WeakMap<object, number>();
  let layers = 0;
  // Gives a modal a number when it is first seen and the same number as long as that instance
  // stays mounted. If layer 1 were unmounted and another one mounted in its place, the new one
  // would be 2, and a comparison with `[1]` would fail. The counter runs on between tests, so they
  // compare with the number they took at the start and not with a fixed one.
  const idOf = (layer: object) => {
    if (!layerIds.has(layer)) layerIds.set(layer, ++layers);
    return layerIds.get(layer)!;
  };
  // A modal without a `visible` prop is presented, as true is the default; only an explicit false
  // leaves it out.
  const modals = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible !== false);
  /** The mounted modal layers presented now, by a number of their own. */
  const presented = () => modals().map((m) => idOf(m.instance as object));
  /** Whether the modal layer of that number shows the element of that test id. */
  const holds = (layer: number, testID: string) =>
    modals().some(
      (m) =>
        idOf(m.instance as object) === layer &&
        m.findAll((n) => n.props.testID === testID).length > 0,
    );
  const picture = { path: '/tmp/haus.png', size: 4, mime: 'image/png', filename: 'haus.png' };

  test('a chosen picture: the overlay comes inside the layer of the dialog, which stays presented', async () => {
    const { store } = await shownSettings();
    const upload = held({ body: 'ok' });
    answer(on('POST', UPLOAD, upload.reply));
    jest.mocked(openCamera).mockResolvedValue(picture);
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    // Remembers the layer of the picker dialog. Everything up to the end of the upload has to
    // happen in this one.
    const [layer] = presented();
    expect(presented()).toHaveLength(1);
    expect(holds(layer, 'picker')).toBe(true);
    fireEvent.press(screen.getByTestId('picker.camera'));
    await settle(() => sent('POST', UPLOAD).length === 1);
    // The same number means the same mounted instance: the content changed from dialog to overlay
    // while the native layer stayed up.
    expect(presented()).toEqual([layer]);
    expect(holds(layer, 'picker.busy')).toBe(true);
    upload.release();
    await settle(() => !store.getState().setting.isShowSpinner);
    // With the upload over, the layer itself goes too, and does not stay behind empty.
    expect(presented()).toEqual([]);
  });

  test('"Ja": the overlay comes inside the warning\'s layer; after a failed save the warning again', async () => {
    await shownSettings();
    answer(on('PUT', SETTINGS, { status: 500 }));
    fireEvent(sharingSwitch(), 'valueChange', false);
    const [layer] = presented();
    expect(presented()).toHaveLength(1);
    expect(holds(layer, 'sharing')).toBe(true);
    fireEvent.press(screen.getByTestId('sharing.button.Ja'));
    // The warning, the overlay and the warning again must all carry this one number. It is checked
    // right after the press and once more after the save has failed.
    expect(presented()).toEqual([layer]);
    expect(holds(layer, 'settings.busy')).toBe(true);
    await settle(() => screen.queryByTestId('settings.busy') === null);
    expect(presented()).toEqual([layer]);
    expect(holds(layer, 'sharing')).toBe(true);
  });
});

describe('strategy and e-car screens', () => {
  test('the marked strategy row: one save of the unchanged record, back at once, overlay until the reload', async () => {
    // Makes the row pressed later the one that is already marked, so the save carries an unchanged
    // record.
    stored = recordOf({ OptimizationStrategy: 'SelfSufficient' });
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.strategy'));
    expect(screen.getByTestId('strategy.note')).toHaveTextContent(
      'Bis Änderungen wirksam werden, können bis zu zwei Stunden vergehen.',
    );
    expect(screen.getByTestId('strategy.row.SelfSufficient.mark')).toBeOnTheScreen();
    expect(screen.queryByTestId('strategy.row.Off.mark')).toBeNull();
    // A screen reader hears which one is chosen, not only sees a tick.
    expect(screen.getByRole('button', { selected: true })).toBe(
      screen.getByTestId('strategy.row.SelfSufficient'),
    );

    const reload = held({ body: stored });
    // From here on the reload hangs, which leaves time to see that the screen goes back first and
    // the overlay ends only with the reload.
    answer(on('GET', SETTINGS, reload.reply));
    fireEvent.press(screen.getByTestId('strategy.row.SelfSufficient'));
    // The way back does not wait for the save; the overlay on the settings screen covers the time
    // until the new values are there.
    expect(routeNames(store.getState()).at(-1)).toBe('SettingScreen');
    expect(store.getState().spinner.visible).toBe(true);
    await settle(() => sent('GET').length === 2);
    // The reload has been sent but not answered, so neither the finished save nor the request
    // alone may turn the overlay off.
    expect(store.getState().spinner.visible).toBe(true);
    reload.release();
    await settle(() => !store.getState().spinner.visible);
    // Choosing the marked row is still a full save, not a press that is ignored.
    expect(putBodies()).toEqual([recordOf({ OptimizationStrategy: 'SelfSufficient' })]);
  });

  test('"Optimiert" saves every other key as loaded; the row shows the new label after the reload', async () => {
    // `Brightness` stands for a key that has no row on this screen. A save sends the whole record,
    // so such a key has to come through with its value 3.
    stored = recordOf({ ECarChargeStrategy: 'Balanced', Brightness: 3 });
    const { store } = await shownSettings();
    expect(rowValue('ecar')).toHaveTextContent('Ausgeglichen');
    fireEvent.press(screen.getByTestId('settings.row.ecar'));
    expect(screen.getByText('E-Auto laden')).toBeOnTheScreen();
    expect(screen.queryByTestId('ecar.note')).toBeNull();
    expect(screen.getByTestId('ecar.row.Balanced.mark')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('ecar.row.Optimized'));
    // The overlay goes on with the press itself, so this wait cannot end before the save has
    // begun.
    await settle(() => !store.getState().spinner.visible);
    expect(putBodies()).toEqual([recordOf({ ECarChargeStrategy: 'Optimized', Brightness: 3 })]);
    expect(rowValue('ecar')).toHaveTextContent('Optimiert');
  });

  test('a failed save: overlay off, the old label stays, no message', async () => {
    const { store } = await shownSettings();
    answer(on('PUT', SETTINGS, { status: 500 }));
    fireEvent.press(screen.getByTestId('settings.row.strategy'));
    fireEvent.press(screen.getByTestId('strategy.row.Off'));
    await settle(() => !store.getState().spinner.visible);
    // The label follows the loaded record and not the row that was pressed, so "Off" never appears
    // here.
    expect(rowValue('strategy')).toHaveTextContent('Kostenoptimierung');
    // Steps well past any short delay, such as the 200 ms of the upload message, so that a late
    // alert would be caught.
    await advance(1000);
    expect(clock.alerts).toEqual([]);
  });

  test('the mark follows new store data; a value outside the list marks no row', async () => {
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.strategy'));
    expect(screen.getByTestId('strategy.row.CostOptimization.mark')).toBeOnTheScreen();
    // Replaces the record while the strategy screen is open. `act` makes sure that the screen has
    // rendered the change before the marks are counted.
    act(() => {
      store.dispatch(
        createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf({ OptimizationStrategy: 'Max' })),
      );
    });
    // The pattern covers the mark of any strategy row, and `queryAll` gives an empty list where
    // `getAll` would throw.
    expect(screen.queryAllByTestId(/^strategy\.row\..*\.mark$/)).toHaveLength(0);
    act(() => {
      store.dispatch(
        createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf({ OptimizationStrategy: 'Off' })),
      );
    });
    expect(screen.getByTestId('strategy.row.Off.mark')).toBeOnTheScreen();
  });

  test('without loaded settings the choices send nothing', async () => {
    answer(on('GET', SETTINGS, { status: 500 }));
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.ecar'));
    fireEvent.press(screen.getByTestId('ecar.row.Fast'));
    await settle(undefined, 30);
    expect(sent('PUT')).toHaveLength(0);
    // A choice normally goes back at once. Without a record there is nothing to save, so the user
    // stays on the e-car screen and no overlay starts.
    expect(routeNames(store.getState()).at(-1)).toBe('EAutoScreen');
    expect(store.getState().spinner.visible).toBe(false);
  });
});

describe('house picture', () => {
  const picture = { path: '/tmp/haus.png', size: 4, mime: 'image/png', filename: 'haus.png' };

  /** The dashboard left a cached picture in the files folder. */
  async function withCachedPicture(store: AppStore) {
    const file = nodePath.join(backend.root, 'Documents', 'keva-app', 'A_homeimage_17.png');
    // `recursive` creates the missing parent folders and accepts a folder that is already there,
    // which matters because one test calls this helper twice.
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    await fs.writeFile(file, 'png');
    act(() => {
      store.dispatch(
        createAction(GET_DATA_DASHBOARD_SUCCESS, {
          hasImageHome: 17,
          imageHomeURL: Platform.OS === 'android' ? `file://${file}` : file,
          data: {},
        }),
      );
    });
    return file;
  }
  // Any failure of `stat` counts as a missing file, so the helper answers true or false and does
  // not reject.
  const exists = (file: string) =>
    fs.stat(file).then(
      () => true,
      () => false,
    );

  test('the dialog: "Hausbild entfernen" only with a picture; "Abbrechen" closes it', async () => {
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    const panel = screen.getByTestId('picker');
    expect(within(panel).getByText('Hausbild verwalten')).toBeOnTheScreen();
    expect(within(panel).getByText('Bild aufnehmen')).toBeOnTheScreen();
    expect(within(panel).getByText('Bild auswählen')).toBeOnTheScreen();
    expect(screen.queryByTestId('picker.remove')).toBeNull();
    // The picture arrives while the dialog is open, and the remove button has to appear without
    // reopening it.
    await withCachedPicture(store);
    expect(
      within(screen.getByTestId('picker.remove')).getByText('Hausbild entfernen'),
    ).toBeOnTheScreen();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByTestId('picker')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('picker.cancel'));
    expect(screen.queryByTestId('picker')).toBeNull();
    // Whether the dialog is open is kept in the store, so cancelling has to clear the flag there
    // and not just hide the panel.
    expect(store.getState().setting.isShowUIPicker).toBe(false);
  });

  // The table holds functions, not promises. A rejected promise made here would have no handler
  // until its test ran and would be reported as unhandled.
  test.each<[string, () => Promise<unknown>]>([
    ['cancelled', () => Promise.resolve(null)],
    ['unavailable', () => Promise.reject(new Error('no camera'))],
  ])('a camera %s leaves the dialog open and sends nothing', async (_, camera) => {
    jest.mocked(openCamera).mockImplementation(camera as typeof openCamera);
    await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.camera'));
    await settle(undefined, 20);
    expect(screen.getByTestId('picker')).toBeOnTheScreen();
    expect(sent('POST', UPLOAD)).toHaveLength(0);
  });

  test('a chosen picture: busy indicator in place of the dialog, upload, clean-up, no file deleted', async () => {
    const { store } = await shownSettings();
    // The cached file exists before the upload, so the check at the end can tell that a new
    // picture does not delete it. Only a removal does.
    const file = await withCachedPicture(store);
    const upload = held({ body: 'ok' });
    answer(on('POST', UPLOAD, upload.reply));
    jest.mocked(openLibrary).mockResolvedValue(picture);
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.library'));
    // The picker is asked for a photo cropped to 380 by 190, twice as wide as high, and is told
    // which system it is for.
    expect(openLibrary).toHaveBeenCalledWith(
      { width: 380, height: 190, cropping: true, mediaType: 'photo' },
      { energySystemId: 'A' },
    );
    await settle(() => sent('POST', UPLOAD).length === 1);
    expect(screen.getByTestId('picker.busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(store.getState().setting.isShowUIPicker).toBe(false);
    upload.release();
    await settle(() => !store.getState().setting.isShowSpinner);
    expect(screen.queryByTestId('picker.busy')).toBeNull();
    // The picker's temporary files are cleared once after the upload. The cached picture of the
    // dashboard is a separate file and is still there.
    expect(cleanTempFiles).toHaveBeenCalledTimes(1);
    expect(await exists(file)).toBe(true);
    // The upload is followed by one fresh load of the system list and of the home data; opening
    // the settings had asked for neither.
    expect(sent('GET', '/api/energysystem')).toHaveLength(1);
    expect(sent('GET', '/api/enduser/keva/A/home')).toHaveLength(1);
  });

  test('removal: the confirmation, then the upload without picture and the cached file deleted', async () => {
    const { store } = await shownSettings();
    const file = await withCachedPicture(store);
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.remove'));
    // The test clock records alerts instead of showing them, so the test reads title, text and
    // buttons from the record and presses a button by calling its `onPress`.
    expect(
      clock.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => [b.text, b.style])]),
    ).toEqual([
      [
        'Warnung ändert sich',
        'Möchtest du den Avatar löschen?',
        [
          ['Abbrechen', 'cancel'],
          ['Auswählen', undefined],
        ],
      ],
    ]);
    // "Abbrechen" does nothing.
    act(() => {
      // A cancel button may come without a handler, hence the optional call.
      clock.alerts[0].buttons[0].onPress?.();
    });
    await settle(undefined, 20);
    expect(screen.getByTestId('picker')).toBeOnTheScreen();
    expect(sent('POST', UPLOAD)).toHaveLength(0);

    act(() => {
      clock.alerts[0].buttons[1].onPress?.();
    });
    await settle(() => sent('GET', '/api/enduser/keva/A/home').length === 1);
    // The screen deletes the cached file before it clears this flag, so the check on the file
    // below does not run too early.
    await settleWithin(() => !store.getState().setting.isShowSpinner);
    // In a multipart body the part's header line ends with one line break, the blank line adds a
    // second, and the third already belongs to the next boundary. Three in a row therefore mean
    // that the image part is empty.
    expect(sent('POST', UPLOAD)[0].text).toMatch(/name="image"\r\n\r\n\r\n/);
    expect(await exists(file)).toBe(false);
    // A removal involves no picker, so there are no temporary files to clear.
    expect(cleanTempFiles).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picker')).toBeNull();
  });

  test('a clean-up that fails still ends the busy indicator', async () => {
    // The upload itself succeeds here and just the step after it rejects, which must neither
    // surface as an error nor keep the indicator on.
    jest.mocked(cleanTempFiles).mockRejectedValue(new Error('busy'));
    jest.mocked(openCamera).mockResolvedValue(picture);
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.camera'));
    await settle(() => sent('POST', UPLOAD).length === 1);
    await settle(() => !store.getState().setting.isShowSpinner);
    expect(screen.queryByTestId('picker.busy')).toBeNull();
  });

  test('a failed reload: "Alert Information" 200 ms after the text arrives; its OK ends the overlay', async () => {
    answer(on('GET', '/api/enduser/keva/A/home', { status: 500 }));
    jest.mocked(openCamera).mockResolvedValue(picture);
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.camera'));
    // The status is undefined until the failure writes its text; the 200 ms of the alert count
    // from that moment.
    await settle(() => store.getState().setting.uploadImageStatus !== undefined);
    await advance(199);
    expect(clock.alerts.filter((a) => a.title === 'Alert Information')).toHaveLength(0);
    await advance(1);
    const shown = clock.alerts.filter((a) => a.title === 'Alert Information');
    expect(shown.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
      ["Error you can't change home avarta!", ['OK']],
    ]);
    act(() => {
      // The indicator has already gone off with the end of the upload. It is turned on again by
      // hand, since otherwise the effect of the OK button could not be seen.
      store.dispatch({ type: 'SHOW_HIDE_MODAL', payload: { isShowSpinner: true } });
    });
    act(() => {
      shown[0].buttons[0].onPress?.();
    });
    expect(store.getState().setting.isShowSpinner).toBe(false);
  });

  test('a failed upload and then a failed removal: each says so', async () => {
    answer(on('POST', UPLOAD, { status: 500 }));
    jest.mocked(openCamera).mockResolvedValue(picture);
    const { store } = await shownSettings();
    await withCachedPicture(store);
    // Read anew at each call, and filtered by title because the confirmation of the removal lands
    // in the same list of alerts.
    const said = () => clock.alerts.filter((a) => a.title === 'Alert Information');

    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.camera'));
    await settle(() => sent('POST', UPLOAD).length === 1);
    await settleWithin(() => !store.getState().setting.isShowSpinner);
    await advance(200);
    expect(said()).toHaveLength(1);
    act(() => {
      said()[0].buttons[0].onPress?.();
    });

    // The reload after the failed upload showed the back end's "no picture"; say it had one again.
    await withCachedPicture(store);
    fireEvent.press(screen.getByTestId('settings.row.picture'));
    fireEvent.press(screen.getByTestId('picker.remove'));
    act(() => {
      // The newest alert is the confirmation just opened; its second button is the one that goes
      // through with the removal.
      clock.alerts.at(-1)?.buttons[1].onPress?.();
    });
    await settle(() => sent('POST', UPLOAD).length === 2);
    await settleWithin(() => !store.getState().setting.isShowSpinner);
    await advance(200);
    // Both failures carry the same text, and it still has to be shown twice, once for each action.
    expect(said().map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
      ["Error you can't change home avarta!", ['OK']],
      ["Error you can't change home avarta!", ['OK']],
    ]);
  });

  test('a status text that stood before the screen opened shows nothing', async () => {
    // The text is written before the screen is mounted. An alert belongs only to a status that
    // arrives while the screen is there.
    await shownSettings((s) => s.dispatch(createAction(CHANGE_HOME_IMAGE_STATUS, 'alt')));
    await advance(1000);
    expect(clock.alerts).toEqual([]);
  });
});

describe('logout', () => {
  test('"Nein" leaves store and screen as they were; the back key does not close it', async () => {
    const { store } = await shownSettings();
    const before = store.getState();
    fireEvent.press(screen.getByTestId('settings.row.logout'));
    const dialog = screen.getByTestId('settings.logout');
    expect(within(dialog).getByText('Logout')).toBeOnTheScreen();
    expect(within(dialog).getByText('Möchten Sie sich wirklich ausloggen?')).toBeOnTheScreen();
    act(() => {
      pressBack();
    });
    expect(screen.getByTestId('settings.logout')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('settings.logout.button.Nein'));
    expect(screen.queryByTestId('settings.logout')).toBeNull();
    // `toBe` compares the object itself. The store hands out the same state object only if no
    // reducer has changed anything, so opening and closing this dialog must leave the store alone.
    expect(store.getState()).toBe(before);
  });

  test('"Ja" resets the store and shows the login screen', async () => {
    const { store } = await shownSettings();
    fireEvent.press(screen.getByTestId('settings.row.logout'));
    fireEvent.press(screen.getByTestId('settings.logout.button.Ja'));
    // The history is cut down to a single route, so no way back leads to the settings of the user
    // who has logged out.
    expect(store.getState().nav).toMatchObject({
      index: 0,
      routes: [{ routeName: 'initialRouteName' }],
    });
    expect(store.getState().setting.systemSetting).toEqual({});
    expect(screen.getByTestId('placeholder.initialRouteName')).toBeOnTheScreen();
  });

  test('the back key with no dialog open returns to the dashboard', async () => {
    const { store } = await shownSettings();
    // The root handler runs when no dialog has taken the key. It reads the index when the key is
    // pressed, so it sees the route that is current then.
    setRootBackHandler(() => handleBackKey(store.getState().nav.index, store.dispatch));
    try {
      act(() => {
        pressBack();
      });
    } finally {
      // The handler is registered outside the component tree and would outlive this test, so it is
      // taken out even if the press throws.
      setRootBackHandler(undefined);
    }
    expect(routeNames(store.getState()).at(-1)).toBe('DashboardScreen');
  });
});
