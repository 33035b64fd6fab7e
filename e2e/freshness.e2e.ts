/*
 * Drives the app in a browser page against the journey's stack and checks how it treats the age of
 * its data: the stamp on the dashboard, the pause in refreshes while offline, and the last
 * dashboard kept on the device. A test logs in, changes the connection or the back end's data,
 * then reads the screen and, where traffic matters, the stack's request list. The offline journeys
 * depend on order: a login with saving and a ready service worker come first, the loss of
 * connection second, the reload or new start last. Network alerts are confirmed along the way,
 * because later steps look for other alerts.
 */
import type { Page } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import {
  LOGIN_PATH,
  SMALL_PHONE,
  alertShown,
  dashboardShown,
  fillLogin,
  journeySetup,
  logIn,
  logInToDashboard,
  loginShown,
  overlay,
  pathOf,
  pressAlert,
  savedCredentialsRead,
  setRemember,
  shown,
  systemChoiceShown,
} from './journey';

const journey = journeySetup();
const SYSTEM = 'ES-100231';
const HOME = `/api/enduser/keva/${SYSTEM}/home`;
/**
 * Compared as a whole with toEqual, so a changed title, text or button fails the test. It differs
 * from the "Information" alert that answers a press on reload or login while offline.
 */
const NETWORK_ALERT = {
  title: 'Network error',
  message: 'No internet access, please check setting network.',
  buttons: ['OK'],
};

// The screenshots that show what these journeys are about, in e2e/artifacts.
const shot = (page: Page, name: string) => screenshot(page, `freshness-${name}`);

const stamp = (page: Page) => shown(page, 'dashboard.stamp');
/**
 * Counts GETs of this one system's home path in the stack's list, so it shows what reached the
 * back end, not what the page attempted. The list is fetched anew on each call.
 */
const homeRequests = async () =>
  (await journey.stack.controls.requests()).filter((r) => r.method === 'GET' && r.path === HOME)
    .length;

/** Asks again every 100 ms, for at most 10 s. */
async function until(holds: () => Promise<boolean>) {
  // Gives up silently after 100 tries, so the caller has to assert the condition again afterwards.
  // The pauses alone make up the 10 s; the time the checks take is added. The timer runs in the
  // test process, so a clock installed in the page does not affect it.
  for (let i = 0; i < 100 && !(await holds()); i++) await new Promise((r) => setTimeout(r, 100));
}

/** The browser loses its connection; the network alert comes once and is confirmed. */
async function goOffline(page: Page) {
  // Applies to the whole browser context, so its other tabs lose the connection too.
  await page.context().setOffline(true);
  await expect(alertShown(page)).resolves.toEqual(NETWORK_ALERT);
  await pressAlert(page, 'OK');
}

describe('the age of the data', () => {
  test('after the login the dashboard says when its data are from', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    const text = await stamp(page).textContent();
    expect(text).toMatch(/^Stand \d\d:\d\d$/);
    // The answer's own time (the back end's clock runs with the real one), in the device's time.
    const clocks = await page.evaluate(() =>
      [0, 60000].map((ago) =>
        new Date(Date.now() - ago).toLocaleTimeString('de-DE', {
          hour: '2-digit',
          minute: '2-digit',
        }),
      ),
    );
    // The minute may turn between the answer and this check. With data from 10:59 and a check at
    // 11:00, clocks holds 11:00 and 10:59, and the stamp is still found.
    expect(clocks).toContain(text?.slice('Stand '.length));
    await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('false');
    await shot(page, 'stamp');
    expect(pageErrors(page)).toEqual([]);
  });

  test('data whose house stopped reporting an hour ago read "veraltet" and the dots stand still', async () => {
    // Must come before the login, so that the first answer the dashboard draws is already an hour
    // old.
    await journey.stack.controls.freezeHome(SYSTEM, 60);
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    await expect(stamp(page).textContent()).resolves.toMatch(/^veraltet – Stand \d\d:\d\d$/);
    await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('true');
    const colour = await stamp(page).evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(179, 71, 0)');

    const flow = shown(page, 'dashboard.flow');
    const first = await flow.screenshot();
    await page.waitForTimeout(400);
    const second = await flow.screenshot();
    // Compares the image bytes: a dot that moved during the 400 ms would make the two pictures
    // differ.
    expect(first.equals(second)).toBe(true);
    await shot(page, 'stale');
  });
});

describe('without a connection', () => {
  test('the banner; over 200 s no refresh and no "Cannot get data"; the refresh when it returns', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    // Installed before the app loads, so that the timers the app sets up are ones runFor can
    // drive.
    await page.clock.install();
    await logInToDashboard(page, journey.stack.origin);
    // The baseline for the rest of the test: the login causes one home request, and the count has
    // to stay at 1 until the connection returns.
    await expect(homeRequests()).resolves.toBe(1);

    await goOffline(page);
    await expect(shown(page, 'offline.banner').textContent()).resolves.toBe('Keine Verbindung');
    await shot(page, 'banner');

    // Fires the timers due in 200 s of page time without waiting that long. The network alert was
    // confirmed before, so an alert found afterwards would be a new one.
    await page.clock.runFor(200000);
    await expect(homeRequests()).resolves.toBe(1);
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    // Two periods without a refresh: the data are not live any more.
    await expect(stamp(page).textContent()).resolves.toMatch(/^veraltet – Stand /);
    // Pull-to-refresh's sibling in the browser, the reload button, says so at once.
    await shown(page, 'dashboard.header.reload').click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Information',
      message: 'Keine Verbindung',
      buttons: ['OK'],
    });
    await pressAlert(page, 'OK');
    await expect(homeRequests()).resolves.toBe(1);

    await page.context().setOffline(false);
    // The refresh starts on its own some time after the reconnect, hence the polling. The target
    // is 1 from the login plus 1; if the count jumped to 3, the polling would run out and the next
    // line would fail.
    await until(async () => (await homeRequests()) === 2);
    await expect(homeRequests()).resolves.toBe(2);
    await shown(page, 'offline.banner').waitFor({ state: 'detached' });
    await expect(stamp(page).textContent()).resolves.toMatch(/^Stand \d\d:\d\d$/);
    expect(pathOf(page)).toBe(`/dashboard/${SYSTEM}`);
  });
});

describe('the last known dashboard', () => {
  const OFFER = 'Letzten Stand anzeigen';

  /** A login with "Benutzerdaten speichern", its dashboard drawn and the app's files in the cache. */
  async function loggedInWithSavedCredentials() {
    const page = await journey.newPage(SMALL_PHONE, { serviceWorker: true });
    await logIn(page, journey.stack.origin, 'demo-eins', { remember: true });
    await dashboardShown(page);
    // Without an active service worker the later reload offline would have nothing to load the app
    // from. The registration is awaited but not returned, since evaluate can only hand back
    // serialisable values.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return page;
  }

  test('a reload without a connection: the login offers it, and it opens read-only, labelled offline', async () => {
    const page = await loggedInWithSavedCredentials();
    await goOffline(page);
    await page.reload();
    // The reload starts the app afresh, so the alert comes a second time, after the one goOffline
    // confirmed.
    await expect(alertShown(page)).resolves.toEqual(NETWORK_ALERT);
    await pressAlert(page, 'OK');
    await loginShown(page);
    await expect(shown(page, 'offline.banner').count()).resolves.toBe(1);
    await shot(page, 'login-offer');
    await page.getByRole('button', { name: OFFER }).click();

    await shown(page, 'offline.screen').waitFor();
    await expect(shown(page, 'offline.stamp').textContent()).resolves.toMatch(
      /^Offline – Stand \d\d\.\d\d\. \d\d:\d\d$/,
    );
    await expect(shown(page, 'offline.banner').count()).resolves.toBe(1);
    for (const id of ['pv', 'net', 'bat', 'hh', 'wp', 'car'])
      await expect(shown(page, `offline.tile.${id}`).count()).resolves.toBe(1);
    // Nothing that needs the service: no settings, notices, reload or log-out.
    for (const id of ['header.settings', 'header.notifications', 'header.reload', 'header.logout'])
      await expect(page.locator(`[data-testid="dashboard.${id}"]:visible`).count()).resolves.toBe(
        0,
      );
    await shot(page, 'offline-dashboard');

    // The service worker keeps the app's files, never the service's answers.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((u) => !u.startsWith(journey.stack.origin))).toEqual([]);

    await shown(page, 'header.back').click();
    await loginShown(page);
    expect(pageErrors(page)).toEqual([]);
  });

  test('after a logout the offer is gone', async () => {
    const page = await loggedInWithSavedCredentials();
    await shown(page, 'dashboard.header.logout').click();
    await loginShown(page);
    await goOffline(page);
    await page.reload();
    await expect(alertShown(page)).resolves.toEqual(NETWORK_ALERT);
    await pressAlert(page, 'OK');
    await loginShown(page);
    // The saved credentials are still offered; the last state is not.
    await expect(shown(page, 'login.username').inputValue()).resolves.toBe('demo-eins');
    await expect(page.getByRole('button', { name: OFFER }).count()).resolves.toBe(0);
  });

  /** The kept entry as it is stored (encrypted): it changes with every write. */
  const keptEntry = (page: Page) =>
    page.evaluate(() => localStorage.getItem('keva.secure:@AppStore:lastDashboard'));

  /** Waits until the kept entry has not changed for a second (the writes of a load have ended). */
  async function keptSettled(page: Page) {
    let last = await keptEntry(page);
    // Counts readings in a row that equal the one before; a change sets the count back to 0. If
    // the third reading differs, the count goes 1, 2, 0 and ten more are needed, 13 in all. There
    // is no limit of its own: an entry that kept changing would hold the loop until the test times
    // out. A missing entry, null each time, counts as settled.
    for (let still = 0; still < 10;) {
      await page.waitForTimeout(100);
      const now = await keptEntry(page);
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return last;
  }

  /** A new start without a connection in a tab of that context: past the network alert, the login. */
  async function offlineStart(page: Page) {
    await page.goto(journey.stack.origin);
    await expect(alertShown(page)).resolves.toEqual(NETWORK_ALERT);
    await pressAlert(page, 'OK');
    await loginShown(page);
    await savedCredentialsRead(page);
  }

  test("two tabs, another user's login with saving in the second: the first keeps nothing of its own over it", async () => {
    const first = await loggedInWithSavedCredentials();
    // A tab of the same context shares localStorage with the first, so both work on the same kept
    // entry.
    const second = await first.context().newPage();
    await second.goto(journey.stack.origin);
    // The saved name goes into the login form, so the read has to end before another name is typed
    // over it.
    await savedCredentialsRead(second);
    await fillLogin(second, 'demo-drei');
    await setRemember(second, true);
    await shown(second, 'login.submit').click();
    await systemChoiceShown(second);
    await shown(second, 'systems.entry.ES-200417').click();
    await dashboardShown(second);
    // Taken once the second tab's writes have ended; a later write of its own would otherwise look
    // like one from the first tab.
    const drei = await keptSettled(second);

    // The first tab refreshes its dashboard: what the device keeps is demo-drei's now.
    await shown(first, 'dashboard.header.reload').click();
    await overlay(first).waitFor({ state: 'detached' });
    // Since every write changes the stored text, equality shows that the first tab wrote nothing
    // at all.
    await expect(keptSettled(first)).resolves.toBe(drei);

    await first.context().setOffline(true);
    const third = await first.context().newPage();
    await offlineStart(third);
    await expect(shown(third, 'login.username').inputValue()).resolves.toBe('demo-drei');
    await third.getByRole('button', { name: OFFER }).click();
    await shown(third, 'offline.screen').waitFor();
    await expect(
      shown(third, 'offline.screen').getByTestId('header.title').textContent(),
    ).resolves.toBe('Familie Brandt, Wohnhaus');
    await expect(third.getByText('Haus Sonnenhalde').count()).resolves.toBe(0);
  });

  test('without a connection: "Login" says so at once; the offer only for the saved user\'s name, or none typed', async () => {
    const page = await loggedInWithSavedCredentials();
    await page.context().setOffline(true);
    await offlineStart(page);
    // Logging in online has already added a login request, so the test compares counts before and
    // after instead of expecting zero.
    const loginsBefore = (await journey.stack.controls.requests()).filter(
      (r) => r.path === LOGIN_PATH,
    ).length;
    await shown(page, 'login.submit').click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Information',
      message: 'Keine Verbindung',
      buttons: ['OK'],
    });
    await pressAlert(page, 'OK');
    await expect(page.getByRole('button', { name: OFFER }).count()).resolves.toBe(1);

    // A second person types another name: nothing of demo-eins is offered.
    await shown(page, 'login.username').fill('demo-drei');
    await expect(page.getByRole('button', { name: OFFER }).count()).resolves.toBe(0);
    // An empty name brings the offer back. The click waits for the button, so an offer that stayed
    // away would fail here.
    await shown(page, 'login.username').fill('');
    await page.getByRole('button', { name: OFFER }).click();
    await shown(page, 'offline.screen').waitFor();
    await expect(
      shown(page, 'offline.screen').getByTestId('header.title').textContent(),
    ).resolves.toBe('Haus Sonnenhalde');
    await shown(page, 'header.back').click();
    await loginShown(page);
    // The offer filled in the name it belongs to.
    await expect(shown(page, 'login.username').inputValue()).resolves.toBe('demo-eins');
    const logins = (await journey.stack.controls.requests()).filter((r) => r.path === LOGIN_PATH);
    expect(logins).toHaveLength(loginsBefore);
    expect(pageErrors(page)).toEqual([]);
  });
});
