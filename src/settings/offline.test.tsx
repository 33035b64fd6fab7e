/*
 * Loads the settings with a connection, then reports the connection as lost and tries four user
 * actions one at a time: the sharing switch, the house picture, a strategy and the password
 * change. Each case must raise the same alert and leave the request list empty apart from settings
 * loads. The test backend records requests and the test clock records alerts, so both can be
 * compared after the action. The order matters: the settings have to be in the store before the
 * connection goes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigate } from '../core/nav';
import { reportConnection } from '../core/connection';
import { on, setUpTestBackend } from '../test/testStore';
import { GET_USER_INFO } from '../systems/data';
import { advance, openSettings, settle, setUpTestClock } from '../test/settingsApp';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

// Without a connection the actions that need the service answer at once instead of waiting for a
// time-out; nothing is sent.
const SETTINGS = '/api/enduser/keva/A/settings';
const backend = setUpTestBackend(() => [
  on('GET', SETTINGS, {
    body: {
      energySystemId: 'A',
      settings: { OptimizationStrategy: 'Off', SendDataToCloud: false },
    },
  }),
]);
const clock = setUpTestClock();
// The connection state is reported outside any store, so a lost connection would carry over into
// the next case, which has to load its settings online first.
afterEach(() => reportConnection(true));

/**
 * Only a GET of the settings path is left out, as that is the load itself; a PUT to the same path
 * still counts as sent.
 */
const sentAfterLoad = () =>
  backend.loop.requests.filter((r) => !(r.method === 'GET' && r.path === SETTINGS));

async function offlineSettings() {
  const opened = openSettings((store) =>
    store.dispatch({ type: GET_USER_INFO, user: { preferred_username: 'anna.k' } }),
  );
  // A save without a loaded record is refused unsent anyway, so an empty request list would prove
  // nothing about the connection unless the settings are there first.
  await settle(() => opened.store.getState().setting.systemSetting.settings !== undefined);
  await advance(200);
  act(() => reportConnection(false));
  return opened;
}

const said = () => clock.alerts.map((a) => [a.title, a.message]);

test.each<[string, (store: ReturnType<typeof openSettings>['store']) => void]>([
  [
    'the data sharing switch',
    () => fireEvent(screen.getByTestId('settings.sharing.switch'), 'valueChange', true),
  ],
  ['the picture change', () => fireEvent.press(screen.getByTestId('settings.row.picture'))],
  [
    'a strategy',
    (store) => {
      act(() => {
        store.dispatch(navigate('StrategyScreen'));
      });
      fireEvent.press(screen.getByTestId('strategy.row.SelfSufficient'));
    },
  ],
  [
    'the password change',
    (store) => {
      act(() => {
        store.dispatch(navigate('ChangePassScreen'));
      });
      fireEvent.changeText(screen.getByTestId('password.current'), 'alt-Passwort1');
      fireEvent.changeText(screen.getByTestId('password.new'), 'Neues-Passwort2');
      fireEvent.changeText(screen.getByTestId('password.repeat'), 'Neues-Passwort2');
      fireEvent.press(screen.getByTestId('password.submit'));
    },
  ],
])('%s says "Keine Verbindung" at once and sends nothing', async (_case, act_) => {
  const { store } = await offlineSettings();
  // Taken before the action because the strategy and password cases open a further screen
  // themselves, which is why the later comparison allows a longer stack.
  const route = store.getState().nav.routes.length;
  act_(store);
  // Nothing is awaited between the action and this check, so the alert has to come synchronously.
  expect(said()).toEqual([['Information', 'Keine Verbindung']]);
  await settle(undefined, 40);
  expect(sentAfterLoad()).toEqual([]);
  expect(screen.queryByTestId('picker')).toBeNull();
  // Nothing left the screen either.
  expect(store.getState().nav.routes.length).toBeGreaterThanOrEqual(route);
  // The switch case asked for true, so the loaded false shows that the refused choice was not kept
  // in the store.
  expect(store.getState().setting.systemSetting.settings?.SendDataToCloud).toBe(false);
});
