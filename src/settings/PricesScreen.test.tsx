// Drives the prices screen through the real settings screen, with a fake keychain and a test back
// end underneath. Each test starts with an emptied keychain and a token naming the account, opens
// the screen by its row, types and presses as a user would, then compares the shown texts, the
// route and the raw keychain entry. Time passes only through the test clock's helpers, so
// asynchronous loads and saves must be settled before their results are checked.
jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);
// Jest hoists these mocks above the imports, so each factory requires its module itself instead of
// using an imported name.
jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

import { Platform, StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { api } from '../core/api';
import { keychainKeyOf } from '../core/platform/secureStorage.native'; // eslint-disable-line no-restricted-imports -- the keychain's own names
import { nativeKeychain } from '../test/fakeKeychain';
import { on, setUpTestBackend, testToken } from '../test/testStore';
import { advance, openSettings, routeNames, settle, setUpTestClock } from '../test/settingsApp';
import { PRICES_KEY_PREFIX, forgetReadPrices } from '../prices/data';
import { keyboardOpens, laidOut } from '../test/keyboard';

const SETTINGS = '/api/enduser/keva/A/settings';
setUpTestBackend(() => [
  on('GET', SETTINGS, {
    body: { energySystemId: 'A', settings: { OptimizationStrategy: 'Off', SendDataToCloud: true } },
  }),
]);
setUpTestClock();

const REFUSED = 'Bitte einen Preis zwischen 0 und 200 ct/kWh eingeben.';
/**
 * Builds a token of three parts joined by points, in which only the middle one carries data: the
 * payload as base64url JSON.
 */
const claims = (payload: object) =>
  `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

// The keychain fake is shared by the whole file; without the reset, prices saved by one test would
// show up in the next.
beforeEach(() => {
  nativeKeychain.reset();
  forgetReadPrices();
  // The session's pair names its account, as the identity provider's tokens do.
  api.setAuthentication(undefined);
  // access_token stands after the spread, so it replaces the one from testToken.
  api.setAuthentication({ ...testToken(), access_token: claims({ preferred_username: 'anna' }) });
});

/**
 * Reads the entry straight from the fake keychain, past the app's own data code. Undefined means
 * that nothing was ever written for anna, which differs from an empty object.
 */
const kept = () => {
  const text = nativeKeychain.entries.get(keychainKeyOf(PRICES_KEY_PREFIX + 'anna'));
  return text === undefined ? undefined : JSON.parse(text);
};

/** The settings of A, then its prices screen by the row "Strompreise". */
async function shownPrices() {
  const opened = openSettings();
  // The row has to be awaited before it can be pressed, as the settings screen renders it
  // asynchronously.
  await settle(() => screen.queryByTestId('settings.row.prices') !== null);
  await advance(200);
  fireEvent.press(screen.getByTestId('settings.row.prices'));
  await settle(() => screen.queryByTestId('prices.screen') !== null);
  await settle(undefined, 20);
  return opened;
}

/**
 * Fills both fields and presses save, but does not wait; callers settle before they look at the
 * outcome.
 */
function enter(purchase: string, feedIn: string) {
  fireEvent.changeText(screen.getByTestId('prices.purchase'), purchase);
  fireEvent.changeText(screen.getByTestId('prices.feedin'), feedIn);
  fireEvent.press(screen.getByTestId('prices.save'));
}

describe('the prices screen', () => {
  test('"Strompreise" opens it for the system; "Speichern" keeps both prices and goes back', async () => {
    const { store } = await shownPrices();
    expect(store.getState().nav.routes.at(-1)).toMatchObject({
      routeName: 'PricesScreen',
      params: { energySystemId: 'A' },
    });
    expect(screen.getByText('Bezugspreis (ct/kWh)')).toBeOnTheScreen();
    expect(screen.getByText('Einspeisevergütung (ct/kWh)')).toBeOnTheScreen();
    expect(screen.getByTestId('prices.note')).toHaveTextContent(/nur auf diesem Gerät/);
    expect(screen.getByTestId('prices.purchase').props.value).toBe('');
    // One price has a comma and the other a point: both must be stored as numbers, 32.5 and 8.1,
    // under the system's id, and both are shown with a comma.
    enter('32,5', '8.1');
    await settle(() => routeNames(store.getState()).at(-1) === 'SettingScreen');
    expect(kept()).toEqual({ A: { purchase: 32.5, feedIn: 8.1 } });
    expect(screen.getByTestId('settings.row.prices.value')).toHaveTextContent('32,5 / 8,1 ct');
  });

  // The last column is the number expected in the keychain, or null for a refusal. '200,01' lies
  // just above the upper limit, and '32,505' has one decimal too many.
  test.each<[string, string, number | null]>([
    ['a comma', '32,5', 32.5],
    ['a point', '32.50', 32.5],
    ['spaces around', ' 32,5  ', 32.5],
    ['too many decimals', '32,505', null],
    ['a negative', '-3', null],
    ['above 200', '200,01', null],
    ['nothing', '', null],
    ['letters', '32,5 ct', null],
  ])(
    '%s (%p): kept as %p, or refused under its field with nothing kept',
    async (_c, text, price) => {
      const { store } = await shownPrices();
      // The feed-in price is valid in every row, so a refused purchase price alone must stop the
      // whole save.
      enter(text, '8,1');
      // No condition is given here, since a refusal brings no change to wait for; a save started
      // by mistake gets time to reach the keychain.
      await settle(undefined, 40);
      if (price === null) {
        expect(screen.getByTestId('prices.purchase.error')).toHaveTextContent(REFUSED);
        expect(screen.queryByTestId('prices.feedin.error')).toBeNull();
        expect(routeNames(store.getState()).at(-1)).toBe('PricesScreen');
        expect(kept()).toBeUndefined();
      } else {
        expect(screen.queryByTestId('prices.purchase.error')).toBeNull();
        expect(kept()).toEqual({ A: { purchase: price, feedIn: 8.1 } });
      }
    },
  );

  test("both refused: both say so; a price typed in takes its field's reason away", async () => {
    await shownPrices();
    // 'abc' is no number and 999 is above 200, so the fields fail for different reasons but show
    // the same text.
    enter('abc', '999');
    await settle(undefined, 20);
    expect(screen.getByTestId('prices.purchase.error')).toHaveTextContent(REFUSED);
    expect(screen.getByTestId('prices.feedin.error')).toHaveTextContent(REFUSED);
    expect(screen.getByTestId('prices.purchase').props['aria-invalid']).toBe(true);
    // Correcting one field clears its own reason without a save, while the other field's reason
    // stays.
    fireEvent.changeText(screen.getByTestId('prices.purchase'), '30');
    expect(screen.queryByTestId('prices.purchase.error')).toBeNull();
    expect(screen.getByTestId('prices.feedin.error')).toBeOnTheScreen();
    expect(kept()).toBeUndefined();
  });

  test('shows the kept prices again, also after a new start, and "Preise löschen" removes them', async () => {
    // The entry is written before the screen opens, as a former run would have left it. It holds
    // two systems so that removing A can be shown to spare B.
    nativeKeychain.entries.set(
      keychainKeyOf(PRICES_KEY_PREFIX + 'anna'),
      JSON.stringify({ A: { purchase: 32.5, feedIn: 8.1 }, B: { purchase: 30, feedIn: 7 } }),
    );
    await shownPrices();
    await settle(() => screen.getByTestId('prices.purchase').props.value !== '');
    expect(screen.getByTestId('prices.purchase').props.value).toBe('32,5');
    expect(screen.getByTestId('prices.feedin').props.value).toBe('8,1');
    fireEvent.press(screen.getByTestId('prices.remove'));
    expect(screen.getByTestId('prices.confirm.text.0')).toHaveTextContent(
      'Möchten Sie die Strompreise dieser Anlage löschen?',
    );
    fireEvent.press(screen.getByTestId('prices.confirm.button.Ja'));
    // The button is rendered only while prices are kept, so its disappearance marks the end of the
    // removal.
    await settle(() => screen.queryByTestId('prices.remove') === null);
    expect(screen.getByTestId('prices.purchase').props.value).toBe('');
    // The other system's prices stay.
    expect(kept()).toEqual({ B: { purchase: 30, feedIn: 7 } });
  });

  test('a storage that refuses the save says so and stays', async () => {
    const { store } = await shownPrices();
    // Set only after the screen has opened, so the failure meets the save and not the steps before
    // it.
    nativeKeychain.failWrites = true;
    enter('32,5', '8,1');
    await settle(() => screen.queryByTestId('prices.message') !== null);
    expect(screen.getByTestId('prices.message.text.0')).toHaveTextContent(
      'Die Strompreise konnten nicht gespeichert werden.',
    );
    expect(routeNames(store.getState()).at(-1)).toBe('PricesScreen');
  });
});

// The platform's name is part of the title, so runs for different platforms can be told apart.
test(`with the keyboard open on ${Platform.OS} the screen ends above it: both fields and "Speichern" can be reached`, async () => {
  await shownPrices();
  await laidOut('prices.screen', 800);
  await keyboardOpens(800, 320);
  // Style may be a nested array, so it is flattened before the padding is read. The padding must
  // equal the keyboard's 320, which leaves 480 of the 800 for the content.
  expect(StyleSheet.flatten(screen.getByTestId('prices.screen').props.style).paddingBottom).toBe(
    320,
  );
});
