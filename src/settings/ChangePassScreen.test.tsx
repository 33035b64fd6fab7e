import { Image, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { images } from '../assets';
import { navigate } from '../core/nav';
import { pressBack } from '../core/backKey';
import type { AppStore } from '../root/store';
import { GET_USER_INFO, USER_INFO_PATH } from '../systems/data';
import { held, on, setUpTestBackend } from '../test/testStore';
import { CHANGE_PASSWORD_STATUS } from './data';
import { isValidPassword } from './password';
import { advance, openSettings, routeNames, settle, setUpTestClock } from '../test/settingsApp';
import { keyboardOpens, laidOut } from '../test/keyboard';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

const PASSWORD = '/api/auth/password';

const backend = setUpTestBackend(() => [
  on('GET', '/api/enduser/keva/A/settings', {
    body: { energySystemId: 'A', settings: { SendDataToCloud: true } },
  }),
  on('POST', PASSWORD, { status: 200, body: { message: 'password changed' } }),
  on('GET', USER_INFO_PATH, { body: { name: 'Anna König', preferred_username: 'anna.k' } }),
]);
const clock = setUpTestClock();

const posts = () => backend.loop.requests.filter((r) => r.method === 'POST' && r.path === PASSWORD);
const userInfoRequests = () => backend.loop.requests.filter((r) => r.path === USER_INFO_PATH);

/** The password screen over the settings of A; with the user info of a several-system account unless told. */
async function openPasswordScreen(username: string | null = 'anna.k') {
  const opened = openSettings((store) => {
    if (username !== null)
      store.dispatch({ type: GET_USER_INFO, user: { preferred_username: username } });
  });
  await settle(() => opened.store.getState().setting.systemSetting.settings !== undefined);
  act(() => {
    opened.store.dispatch(navigate('ChangePassScreen'));
  });
  return opened;
}

function type(field: 'current' | 'new' | 'repeat', text: string) {
  fireEvent.changeText(screen.getByTestId(`password.${field}`), text);
}

async function submit(store: AppStore, expectPost = false) {
  const before = posts().length;
  fireEvent.press(screen.getByTestId('password.submit'));
  if (expectPost) {
    await settle(
      () => posts().length > before && store.getState().setting.changePasswordStatus !== undefined,
    );
  }
  await settle(undefined, 20);
}

const dialog = () => ({
  heading: screen.queryByTestId('password.message.heading')?.props.children,
  text: screen.queryByTestId('password.message.text.0')?.props.children,
});

describe('isValidPassword', () => {
  test.each<[string, string, string | undefined, string, string | null]>([
    // case, user name, new, repeated, message (null: passes)
    [
      'nothing typed into the new field, the third empty',
      'anna.k',
      undefined,
      '',
      'Das neue Passwort stimmt nicht überein.',
    ],
    [
      'the last character differs',
      'anna.k',
      'Sommer2024!',
      'Sommer2024?',
      'Das neue Passwort stimmt nicht überein.',
    ],
    // Rule 1 first: the user name inside does not matter then.
    [
      'differ and hold the user name',
      'anna.k',
      'xanna.k1',
      'xanna.k2',
      'Das neue Passwort stimmt nicht überein.',
    ],
    [
      'the user name inside',
      'anna.k',
      'meinanna.kPasswort',
      'meinanna.kPasswort',
      'Der Benutzername darf nicht im Passwort enthalten sein.',
    ],
    ['the user name in other case', 'anna.k', 'meinANNA.KPasswort', 'meinANNA.KPasswort', null],
    [
      'another character in place of the point',
      'anna.k',
      'meinannaXkPasswort',
      'meinannaXkPasswort',
      null,
    ],
    ['both empty after typing', 'anna.k', '', '', null],
  ])('%s', (_, username, newPassword, repeated, message) => {
    expect(isValidPassword(username, 'alt', newPassword, repeated)).toEqual(
      message === null ? { valid: true } : { valid: false, message },
    );
  });
});

describe('the screen', () => {
  test('three masked fields marked for password managers, the lock pictures, the button', async () => {
    await openPasswordScreen();
    const page = within(screen.getByTestId('password.screen'));
    expect(page.getByTestId('header.title')).toHaveTextContent('Passwort ändern');
    expect(
      within(screen.getByTestId('password.submit')).getByText('Passwort ändern'),
    ).toBeOnTheScreen();
    const locks = page
      .UNSAFE_getAllByType(Image)
      .filter((i) => i.props.source === images.passwordIcon);
    expect(locks).toHaveLength(3);
    const marks = (['current', 'new', 'repeat'] as const).map((f) => {
      const p = screen.getByTestId(`password.${f}`).props;
      return [p.placeholder, p.secureTextEntry, p.autoComplete, p.textContentType];
    });
    expect(marks).toEqual([
      ['Aktuelles Passwort', true, 'current-password', 'password'],
      ['Neues Passwort', true, 'new-password', 'newPassword'],
      ['Neues Passwort wiederholen', true, 'new-password', 'newPassword'],
    ]);
  });

  test('a press before anything was typed: the mismatch text, nothing sent', async () => {
    const { store } = await openPasswordScreen();
    await submit(store);
    expect(dialog()).toEqual({
      heading: 'Fehler',
      text: 'Das neue Passwort stimmt nicht überein.',
    });
    expect(posts()).toHaveLength(0);
  });

  test('the user name inside: its text, nothing sent; in other case it is sent', async () => {
    const { store } = await openPasswordScreen();
    type('new', 'Xanna.k2024');
    type('repeat', 'Xanna.k2024');
    await submit(store);
    expect(dialog()).toEqual({
      heading: 'Fehler',
      text: 'Der Benutzername darf nicht im Passwort enthalten sein.',
    });
    fireEvent.press(screen.getByTestId('password.message.button.OK'));
    type('new', 'XAnna.k2024');
    type('repeat', 'XAnna.k2024');
    await submit(store, true);
    expect(posts().map((r) => JSON.parse(r.text))).toEqual([
      { username: 'anna.k', oldPassword: '', newPassword: 'XAnna.k2024' },
    ]);
  });

  test('a wrong current password: "Fehler" with the text; OK leaves the screen with the entries', async () => {
    backend.routes.unshift(
      on('POST', PASSWORD, { status: 401, body: { error: 'Could not authorize user' } }),
    );
    const { store } = await openPasswordScreen();
    type('current', 'falsch');
    type('new', 'Sommer2024!');
    type('repeat', 'Sommer2024!');
    await submit(store, true);
    expect(dialog()).toEqual({ heading: 'Fehler', text: 'Das alte Passwort stimmt nicht überein' });
    // Only the button closes it.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(dialog().heading).toBe('Fehler');
    fireEvent.press(screen.getByTestId('password.message.button.OK'));
    expect(dialog().heading).toBeUndefined();
    expect(routeNames(store.getState()).at(-1)).toBe('ChangePassScreen');
    expect(screen.getByTestId('password.current').props.value).toBe('falsch');
    expect(screen.getByTestId('password.new').props.value).toBe('Sommer2024!');

    // The same refusal again shows again.
    await submit(store, true);
    expect(posts()).toHaveLength(2);
    expect(dialog()).toEqual({ heading: 'Fehler', text: 'Das alte Passwort stimmt nicht überein' });
  });

  test('a success: "Erfolg"; OK returns to the settings and clears the status', async () => {
    const { store } = await openPasswordScreen();
    type('current', 'sonnenschein');
    type('new', 'Mondschein24');
    type('repeat', 'Mondschein24');
    await submit(store, true);
    expect(dialog()).toEqual({ heading: 'Erfolg', text: 'Ihr neues Passwort wurde übernommen.' });
    fireEvent.press(screen.getByTestId('password.message.button.OK'));
    expect(routeNames(store.getState()).at(-1)).toBe('SettingScreen');
    expect(store.getState().setting.changePasswordStatus).toBeUndefined();
  });

  test('a status that stood before the screen opened shows nothing', async () => {
    const opened = openSettings((store) =>
      store.dispatch({
        type: CHANGE_PASSWORD_STATUS,
        payload: 'Ihr Passwort konnte nicht geändert werden',
      }),
    );
    act(() => {
      opened.store.dispatch(navigate('ChangePassScreen'));
    });
    await advance(1000);
    expect(dialog().heading).toBeUndefined();
  });

  test('no overlay while the request runs; the button stays enabled', async () => {
    const answer = held({ status: 200, body: {} });
    backend.routes.unshift(on('POST', PASSWORD, answer.reply));
    const { store } = await openPasswordScreen();
    await settle(undefined, 20);
    await advance(300);
    type('new', 'Sommer2024!');
    type('repeat', 'Sommer2024!');
    fireEvent.press(screen.getByTestId('password.submit'));
    await settle(() => posts().length === 1);
    expect(store.getState().spinner.visible).toBe(false);
    fireEvent.press(screen.getByTestId('password.submit'));
    await settle(() => posts().length === 2);
    answer.release();
    await settle(() => store.getState().setting.changePasswordStatus !== undefined);
  });
});

describe('without the user name (an account with one system)', () => {
  test('the screen loads the user info when it opens and sends the change with that name', async () => {
    const { store } = await openPasswordScreen(null);
    await settle(() => store.getState().energysystems.user !== undefined);
    expect(userInfoRequests()).toHaveLength(1);
    type('new', 'Sommer2024!');
    type('repeat', 'Sommer2024!');
    await submit(store, true);
    expect(JSON.parse(posts()[0].text).username).toBe('anna.k');
  });

  test('a press while the user info is still loading waits for it', async () => {
    const info = held({ body: { preferred_username: 'anna.k' } });
    backend.routes.unshift(on('GET', USER_INFO_PATH, info.reply));
    const { store } = await openPasswordScreen(null);
    await settle(() => userInfoRequests().length === 1);
    type('new', 'anna.k-2024');
    type('repeat', 'anna.k-2024');
    fireEvent.press(screen.getByTestId('password.submit'));
    await settle(() => userInfoRequests().length === 2);
    expect(posts()).toHaveLength(0);
    info.release();
    await settle(() => dialog().heading !== undefined);
    // The name, once known, is checked too.
    expect(dialog()).toEqual({
      heading: 'Fehler',
      text: 'Der Benutzername darf nicht im Passwort enthalten sein.',
    });
    expect(posts()).toHaveLength(0);
    expect(store.getState().energysystems.user?.preferred_username).toBe('anna.k');
  });

  test('a user info that cannot be loaded: the screen stays, nothing else alerts, the change is never sent without a name', async () => {
    backend.routes.unshift(on('GET', USER_INFO_PATH, { status: 500 }));
    const { store } = await openPasswordScreen(null);
    const stack = routeNames(store.getState());
    await settle(() => userInfoRequests().length === 1);
    await settle(undefined, 20);
    await advance(1000);
    // The system choice below alerts on this text, and its "OK" would leave the password screen.
    expect(store.getState().energysystems.errorMessage).toBe('');
    expect(clock.alerts).toEqual([]);
    expect(routeNames(store.getState())).toEqual(stack);
    expect(stack.at(-1)).toBe('ChangePassScreen');
    type('new', 'Sommer2024!');
    type('repeat', 'Sommer2024!');
    await submit(store);
    await settle(() => dialog().heading !== undefined);
    expect(dialog()).toEqual({
      heading: 'Fehler',
      text: 'Ihr Passwort konnte nicht geändert werden',
    });
    expect(userInfoRequests()).toHaveLength(2);
    expect(posts()).toHaveLength(0);
  });

  test('a mismatch needs no user info', async () => {
    backend.routes.unshift(on('GET', USER_INFO_PATH, { status: 500 }));
    const { store } = await openPasswordScreen(null);
    await settle(() => userInfoRequests().length === 1);
    type('new', 'a');
    await submit(store);
    expect(dialog().text).toBe('Das neue Passwort stimmt nicht überein.');
    expect(userInfoRequests()).toHaveLength(1);
  });
});

test(`with the keyboard open on ${Platform.OS} the screen ends above it: the lower fields and the button can be reached`, async () => {
  await openPasswordScreen();
  await laidOut('password.screen', 800);
  await keyboardOpens(800, 320);
  expect(StyleSheet.flatten(screen.getByTestId('password.screen').props.style).paddingBottom).toBe(
    320,
  );
});
