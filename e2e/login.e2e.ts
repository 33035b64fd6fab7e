/*
 * Takes the app's login screen and its logout through a browser page and checks the outcome on two
 * sides: what the screen shows, and which requests the stack behind `journey` recorded. Each test
 * opens its own page, acts on elements found by test id and reads the request log through
 * `journey.stack.controls`. Faults are injected before the step that is to meet them. Waits for an
 * answer are likewise set up before the click that causes it.
 */
import { DEMO_PASSWORD, pageErrors, screenshot } from './harness';
import {
  DESKTOP,
  END_SESSION_PATH,
  LOGIN_PATH,
  SMALL_PHONE,
  TOKEN_PATH,
  alertShown,
  brief,
  fillLogin,
  isChecked,
  journeySetup,
  logIn,
  logInToSystemChoice,
  loginShown,
  overlay,
  pathOf,
  pressAlert,
  savedCredentialsRead,
  setRemember,
  shown,
} from './journey';

const journey = journeySetup();

/**
 * Filters on the full records first, because `brief` turns each one into a line such as "api POST
 * /api/auth/login 401". Comparing the whole list also checks how many logins were sent.
 */
const logins = async () =>
  brief((await journey.stack.controls.requests()).filter((r) => r.path === LOGIN_PATH));

describe('logging in', () => {
  test('a wrong password shows "Login fail ...!", "OK" clears it, and a second one shows it again', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logIn(page, journey.stack.origin, 'demo-eins', { password: 'falsch' });

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Information',
      message: 'Login fail ...!',
      buttons: ['OK'],
    });
    // The only way out is the button, which has the focus.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('alert.button.OK');
    // Neither the Escape key nor a click near the corner of the page may close the alert, so it
    // must still be there after both.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(shown(page, 'alert').count()).resolves.toBe(1);
    await screenshot(page, 'login-fail-phone');
    expect(await isChecked(page)).toBe(false);
    // The overlay has to be gone once the login has failed, or it would block the form behind the
    // alert.
    await expect(overlay(page).count()).resolves.toBe(0);
    await expect(logins()).resolves.toEqual(['api POST /api/auth/login 401']);

    await pressAlert(page, 'OK');
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/');

    // The form is submitted again without being filled in. The same message must open a new alert,
    // although its text has not changed since the first one.
    await shown(page, 'login.submit').click();
    await expect(alertShown(page)).resolves.toMatchObject({ message: 'Login fail ...!' });
    // One line for each click on the button: a repeat sent by the app itself would add a third.
    await expect(logins()).resolves.toEqual([
      'api POST /api/auth/login 401',
      'api POST /api/auth/login 401',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  test('"Benutzerdaten speichern" keeps the credentials across a reload; unchecked at login, they are gone', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await page.goto(journey.stack.origin);
    await fillLogin(page, 'demo-eins');
    expect(await isChecked(page)).toBe(false); // typing unchecks
    // The box has to be set after the fields are filled, since typing unchecks it. The other way
    // round the login would go out with nothing to remember.
    await setRemember(page, true);
    await shown(page, 'login.submit').click();
    // Leaving "/" shows that the login went through. A reload before that could cut it short.
    await page.waitForURL((url) => url.pathname !== '/');

    await page.reload();
    // The fields are filled only after the stored credentials have been read, and `inputValue`
    // does not wait for a certain value. Without this wait the comparison could meet empty fields.
    await savedCredentialsRead(page);
    await expect(shown(page, 'login.username').inputValue()).resolves.toBe('demo-eins');
    await expect(shown(page, 'login.password').inputValue()).resolves.toBe(DEMO_PASSWORD);
    expect(await isChecked(page)).toBe(true);
    expect(pathOf(page)).toBe('/');

    // The saved credentials log in again, with the box unchecked this time.
    await setRemember(page, false);
    await shown(page, 'login.submit').click();
    await page.waitForURL((url) => url.pathname !== '/');
    await page.reload();
    await savedCredentialsRead(page);
    await expect(shown(page, 'login.username').inputValue()).resolves.toBe('');
    await expect(shown(page, 'login.password').inputValue()).resolves.toBe('');
    expect(await isChecked(page)).toBe(true); // reading worked: nothing was saved

    // Two clicks, two logins: the reloads only fill the form and never submit it.
    await expect(logins()).resolves.toEqual([
      'api POST /api/auth/login 200',
      'api POST /api/auth/login 200',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  // The fault sets a delay but no status, so the real answer still arrives, 1.5 seconds late. The
  // 200 in the log at the end depends on that.
  test('a successful login reaches the system choice; the overlay stays until that screen has loaded', async () => {
    // The system list is slow to come, so the overlay can be seen over the system choice.
    await journey.stack.controls.injectFault({
      method: 'GET',
      path: '/api/energysystem',
      delayMs: 1500,
      times: 1,
    });
    const page = await journey.newPage(SMALL_PHONE);
    await logIn(page, journey.stack.origin, 'demo-drei');

    await page.waitForURL((url) => url.pathname === '/system');
    await overlay(page).waitFor();
    await expect(shown(page, 'overlay.text').textContent()).resolves.toBe('Lade Informationen ...');
    await expect(shown(page, 'footer').count()).resolves.toBe(0); // no footer under the overlay
    await screenshot(page, 'login-overlay-phone');
    const whileWaiting = brief(await journey.stack.controls.requests());
    expect(whileWaiting[0]).toBe('api POST /api/auth/login 200');
    // The prefix stops after the "2" and so matches every 2xx answer. While the overlay is up, the
    // system list must not have been answered yet.
    expect(whileWaiting.some((r) => r.startsWith('api GET /api/energysystem 2'))).toBe(false);

    await overlay(page).waitFor({ state: 'detached' });
    await shown(page, 'systems.list').waitFor();
    await expect(shown(page, 'header.title').textContent()).resolves.toBe('Energiesysteme');
    const sent = brief(await journey.stack.controls.requests());
    // `indexOf` gives -1 for a line that is not in the log. The login was seen at index 0, so a
    // system list that was never answered fails here too: -1 is not greater than 0.
    expect(sent.indexOf('api GET /api/energysystem 200')).toBeGreaterThan(
      sent.indexOf('api POST /api/auth/login 200'),
    );
    expect(pageErrors(page)).toEqual([]);
  });

  test('opening any address starts at the login screen, at "/"', async () => {
    const page = await journey.newPage(DESKTOP);
    // The address of a dashboard is opened without a login, and the app must lead back to "/".
    await page.goto(`${journey.stack.origin}/dashboard/ES-200417`);
    await shown(page, 'login.username').waitFor();
    expect(pathOf(page)).toBe('/');
    // Password managers recognise the fields.
    await expect(shown(page, 'login.username').getAttribute('autocomplete')).resolves.toBe(
      'username',
    );
    await expect(shown(page, 'login.password').getAttribute('autocomplete')).resolves.toBe(
      'current-password',
    );
    await expect(shown(page, 'login.password').getAttribute('type')).resolves.toBe('password');
    await expect(shown(page, 'login.remember').getAttribute('aria-label')).resolves.toBe(
      'Benutzerdaten speichern',
    );
    await expect(shown(page, 'footer.link').getAttribute('target')).resolves.toBe('_blank');
    await expect(shown(page, 'footer.link').getAttribute('rel')).resolves.toContain('noopener');
    await screenshot(page, 'login-desktop');
    await expect(journey.stack.controls.requests()).resolves.toEqual([]); // nothing is sent before "Login"
  });
});

describe('the end of a session', () => {
  test('a logout ends the session at the back end: its refresh token refreshes no more', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    // Set up before the login starts, because an answer that came earlier would not be noticed.
    // The token is taken from the browser's own login, so it belongs to the session that the
    // logout ends.
    const loginAnswer = page.waitForResponse(
      (r) => r.url().endsWith(LOGIN_PATH) && r.request().method() === 'POST',
    );
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    const { refresh_token } = (await (await loginAnswer).json()) as { refresh_token: string };

    const ended = page.waitForResponse((r) => r.url().endsWith(END_SESSION_PATH));
    await shown(page, 'header.back').click();
    await loginShown(page);
    expect((await ended).status()).toBe(204);

    // Tries the refresh outside the browser with the token noted before. The page could merely
    // have forgotten its token; only a refusal by the back end, 400 with "invalid_grant", shows
    // that the session is over there.
    const refresh = await journey.stack.request('auth', 'POST', TOKEN_PATH, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: 'direct-access',
        grant_type: 'refresh_token',
        refresh_token,
      }).toString(),
    });
    expect(refresh.status).toBe(400);
    expect(refresh.json()).toMatchObject({ error: 'invalid_grant' });
    const sent = brief(await journey.stack.controls.requests());
    expect(sent).toContain(`auth POST ${END_SESSION_PATH} 204`);
    // The token travels in the form body only, never in the address.
    expect(sent.filter((line) => line.includes(refresh_token))).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  test('a logout whose end-session fails still logs out, and the next login works', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await journey.stack.controls.injectFault({
      method: 'POST',
      path: END_SESSION_PATH,
      status: 503,
    });
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    await shown(page, 'header.back').click();
    await loginShown(page);
    // The failed end-session stays silent: the user sees the login screen and no alert.
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    // Logs in again on the same page without a reload, so anything left over from the first
    // session would get in the way here.
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    expect(brief(await journey.stack.controls.requests())).toContain(
      `auth POST ${END_SESSION_PATH} 503`,
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
