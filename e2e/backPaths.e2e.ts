/**
 * The browser's back button on every screen with a rule of its own, for an account with one system
 * and one with several, and the system list's "Cannot get data" under the screens that reload it.
 */
import type { Page, Response } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import {
  choosePicture,
  CANNOT_GET_DATA,
  SMALL_PHONE,
  alertShown,
  dashboardShown,
  fillLogin,
  journeySetup,
  logIn,
  logInToDashboard,
  logInToSystemChoice,
  loginShown,
  overlay,
  pathOf,
  pressAlert,
  shown,
  stackDepth,
} from './journey';

const journey = journeySetup();

const LOGOUT_QUESTION = {
  title: 'Logout',
  message: 'Möchten Sie sich wirklich ausloggen?',
  buttons: ['Nein', 'Ja'],
};

/** Where the app stands: the address and the number of screens on the stack. */
const place = async (page: Page) => ({ path: pathOf(page), depth: await stackDepth(page) });

/** The browser's back button, and a moment for any question to come (it follows after 200 ms). */
async function pressBrowserBack(page: Page) {
  await page.goBack();
  await page.waitForTimeout(400);
}

const noAlert = async (page: Page) => expect(shown(page, 'alert').count()).resolves.toBe(0);

async function openDetailsOfPv(page: Page) {
  await shown(page, 'dashboard.tile.pv').click();
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  expect(pathOf(page)).toBe('/detail/pv');
}

const tickedOptions = (page: Page) =>
  page
    .locator('[data-testid^="details.options.item."][data-testid$=".checked"]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/** Chooses a granularity for the production chart in its options panel, which then closes. */
async function chooseGranularity(page: Page, key: string) {
  await shown(page, 'details.chart.pv-prod.options').click();
  await shown(page, 'details.options').waitFor();
  await shown(page, `details.options.item.${key}`).click();
  await shown(page, 'details.options').waitFor({ state: 'detached' });
  await overlay(page).waitFor({ state: 'detached' });
}

async function openSettings(page: Page) {
  await shown(page, 'dashboard.header.settings').click();
  await page.waitForURL((url) => url.pathname === '/setting');
  await shown(page, 'settings.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

/** The settings' picture dialog holds the back button; "Abbrechen" closes it. */
async function settingsDialogHoldsBack(page: Page) {
  await shown(page, 'settings.row.picture').click();
  await shown(page, 'picker').waitFor();
  await pressBrowserBack(page);
  await expect(shown(page, 'picker').count()).resolves.toBe(1);
  await expect(place(page)).resolves.toEqual({ path: '/setting', depth: 4 });
  await noAlert(page);
  await shown(page, 'picker.cancel').click();
  await shown(page, 'picker').waitFor({ state: 'detached' });
}

describe('the browser back button', () => {
  test('"demo-eins" (one system): the dashboard asks, details and settings go back, the login leaves the app', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    // A page before the app, so that leaving the app has somewhere to go.
    await page.goto('data:text/html,<title>vorher</title>');
    await logInToDashboard(page, journey.stack.origin, 'demo-eins');
    const dashboard = { path: '/dashboard/ES-100231', depth: 3 };
    await expect(place(page)).resolves.toEqual(dashboard);

    // The dashboard at index 2: the logout question, never the empty system choice under it.
    await pressBrowserBack(page);
    await expect(alertShown(page)).resolves.toEqual(LOGOUT_QUESTION);
    await screenshot(page, 'back-demo-eins-dashboard-question');
    // The question holds the back button too, as a phone's alert holds the back key.
    await pressBrowserBack(page);
    await pressAlert(page, 'Nein');
    await page.waitForTimeout(400);
    await noAlert(page);
    await expect(place(page)).resolves.toEqual(dashboard);
    await shown(page, 'dashboard.screen').waitFor();

    // The details: back to the dashboard, no question, and the chosen granularity stays for the
    // next details screen (the back arrow would reset it).
    await openDetailsOfPv(page);
    await chooseGranularity(page, 'week');
    await pressBrowserBack(page);
    await expect(place(page)).resolves.toEqual(dashboard);
    await noAlert(page);
    await expect(shown(page, 'details.screen').count()).resolves.toBe(0);
    await openDetailsOfPv(page);
    await shown(page, 'details.chart.pv-prod.options').click();
    await shown(page, 'details.options').waitFor();
    await shown(page, 'details.options.item.week.checked').waitFor();
    await expect(tickedOptions(page)).resolves.toEqual(['details.options.item.week.checked']);
    await shown(page, 'details.options.done').click();
    await shown(page, 'details.options').waitFor({ state: 'detached' });
    await pressBrowserBack(page);
    await expect(place(page)).resolves.toEqual(dashboard);

    // The settings: an open dialog holds the button; without one, back to the dashboard.
    await openSettings(page);
    await settingsDialogHoldsBack(page);
    await pressBrowserBack(page);
    await expect(place(page)).resolves.toEqual(dashboard);
    await noAlert(page);
    await shown(page, 'dashboard.screen').waitFor();

    // The dashboard again: "Ja" logs out.
    await pressBrowserBack(page);
    await expect(alertShown(page)).resolves.toEqual(LOGOUT_QUESTION);
    await pressAlert(page, 'Ja');
    await loginShown(page);
    await expect(place(page)).resolves.toEqual({ path: '/', depth: 1 });

    // The login screen: the app is left, to the page before it.
    await page.goBack();
    await page.waitForURL((url) => url.protocol === 'data:');
    expect(pageErrors(page)).toEqual([]);
  });

  test('"demo-drei" (three systems): the dashboard goes back to the system choice, which asks', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    const systemChoice = { path: '/system', depth: 2 };
    await expect(place(page)).resolves.toEqual(systemChoice);

    // The system choice at index 1: the question; "Nein" keeps it.
    await pressBrowserBack(page);
    await expect(alertShown(page)).resolves.toEqual(LOGOUT_QUESTION);
    await pressAlert(page, 'Nein');
    await expect(place(page)).resolves.toEqual(systemChoice);
    await shown(page, 'systems.list').waitFor();

    await shown(page, 'systems.entry.ES-200418').click();
    await dashboardShown(page);
    const dashboard = { path: '/dashboard/ES-200418', depth: 3 };
    await expect(place(page)).resolves.toEqual(dashboard);

    // The unavailable-solution dialog holds the button; only "Ok" closes it.
    await shown(page, 'dashboard.tile.wp').click();
    const dialog = shown(page, 'dialog.unavailable');
    await dialog.waitFor();
    await pressBrowserBack(page);
    await expect(dialog.count()).resolves.toBe(1);
    await expect(place(page)).resolves.toEqual(dashboard);
    await shown(page, 'dialog.unavailable.ok').click();
    await dialog.waitFor({ state: 'detached' });

    // The details: back to the dashboard.
    await openDetailsOfPv(page);
    await pressBrowserBack(page);
    await expect(place(page)).resolves.toEqual(dashboard);
    await noAlert(page);

    // The settings: the dialog holds the button, then back to the dashboard.
    await openSettings(page);
    await settingsDialogHoldsBack(page);
    await pressBrowserBack(page);
    await expect(place(page)).resolves.toEqual(dashboard);
    await noAlert(page);

    // The dashboard of one of several systems: back to the system choice without a question.
    await pressBrowserBack(page);
    await expect(place(page)).resolves.toEqual(systemChoice);
    await noAlert(page);
    await shown(page, 'systems.list').waitFor();

    // The system choice again: "Ja" logs out.
    await pressBrowserBack(page);
    await expect(alertShown(page)).resolves.toEqual(LOGOUT_QUESTION);
    await pressAlert(page, 'Ja');
    await loginShown(page);
    await expect(place(page)).resolves.toEqual({ path: '/', depth: 1 });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the unavailable-solution dialog as drawn', () => {
  test('a 300 × 180 box with radius 10 over a backdrop of black at 30 %, its "Ok" 90 % of the box wide', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logIn(page, journey.stack.origin, 'demo-drei');
    await shown(page, 'systems.entry.ES-200418').click();
    await dashboardShown(page);
    await shown(page, 'dashboard.tile.wp').click();
    const box = shown(page, 'dialog.unavailable');
    await box.waitFor();
    const looks = await page.evaluate(() => {
      const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const size = (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        return { width: Math.round(r.width), height: Math.round(r.height) };
      };
      const boxEl = byId('dialog.unavailable');
      const text = (t: string) =>
        Array.from(boxEl.querySelectorAll<HTMLElement>('*')).find((e) => e.textContent === t)!;
      const font = (t: string) => {
        const s = getComputedStyle(text(t));
        return { size: s.fontSize, weight: s.fontWeight };
      };
      return {
        box: size(boxEl),
        radius: getComputedStyle(boxEl).borderTopLeftRadius,
        backdrop: getComputedStyle(byId('dialog.unavailable.backdrop')).backgroundColor,
        ok: size(byId('dialog.unavailable.ok')).width,
        okRadius: getComputedStyle(byId('dialog.unavailable.ok')).borderTopLeftRadius,
        title: font('Energielösung nicht vorhanden'),
        text: font('Diese Energielösung ist nicht vorhanden.'),
        link: {
          ...font('Erfahren Sie mehr'),
          colour: getComputedStyle(text('Erfahren Sie mehr')).color,
        },
      };
    });
    expect(looks).toEqual({
      box: { width: 300, height: 180 },
      radius: '10px',
      backdrop: 'rgba(0, 0, 0, 0.3)',
      ok: 270,
      okRadius: '5px',
      title: { size: '16px', weight: '700' },
      text: { size: '12px', weight: '400' },
      // The accent colour #00a4b7 is 3.0:1 on white; text takes its nearest shade that reaches 4.5:1.
      link: { size: '12px', weight: '700', colour: 'rgb(0, 131, 146)' },
    });
    await screenshot(page, 'back-unavailable-dialog');
  });
});

describe('the system list failing to reload under another screen', () => {
  const LIST = { method: 'GET', path: '/api/energysystem', status: 500, times: 1 };
  // The picture change reports its failed reload too; its alert comes after the list's.
  const PICTURE_FAILED = {
    title: 'Alert Information',
    message: "Error you can't change home avarta!",
    buttons: ['OK'],
  };

  /**
   * Resolves once the picture change's reload of the dashboard has come back after the list's
   * failure: the change says its own failure only then, and a user's "OK" before it (a logout)
   * rightly ends the change unsaid. Watching from before the change keeps a quick answer from being
   * missed.
   */
  function dashboardReloaded(page: Page, system: string): Promise<void> {
    return new Promise((resolve) => {
      let listFailed = false;
      const watch = (response: Response) => {
        const path = new URL(response.url()).pathname;
        if (path === '/api/energysystem' && response.status() === 500) listFailed = true;
        else if (listFailed && path.endsWith(`/${system}/home`)) {
          page.off('response', watch);
          // The answer's handling in the page takes a few of its tasks.
          setTimeout(resolve, 300);
        }
      };
      page.on('response', watch);
    });
  }

  /** "OK" of "Cannot get data": the login screen alone; the picture's alert, queued, then goes too. */
  async function endsOnTheLoginAlone(page: Page, reloaded: Promise<void>) {
    await reloaded;
    await shown(page, 'alert.button.OK').click();
    await page.waitForFunction(
      (message) => document.querySelector('[data-testid="alert.message"]')?.textContent !== message,
      CANNOT_GET_DATA.message,
    );
    await loginShown(page);
    await expect(place(page)).resolves.toEqual({ path: '/', depth: 1 });
    await expect(overlay(page).count()).resolves.toBe(0);
    await expect(alertShown(page)).resolves.toEqual(PICTURE_FAILED);
    await pressAlert(page, 'OK');
    await page.waitForTimeout(400);
    await noAlert(page);
    await expect(place(page)).resolves.toEqual({ path: '/', depth: 1 });
  }

  test('under the dashboard (a picture taken with its camera): "OK" ends on the login alone', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    await shown(page, 'systems.entry.ES-200418').click();
    await dashboardShown(page);
    await journey.stack.controls.injectFault(LIST);
    // A slow reload of the dashboard: the change's own failure comes well after the list's.
    await journey.stack.controls.injectFault({
      method: 'GET',
      path: '/api/enduser/keva/ES-200418/home',
      delayMs: 1500,
      times: 1,
    });
    const reloaded = dashboardReloaded(page, 'ES-200418');

    await choosePicture(page, () => shown(page, 'dashboard.camera').click(), 760, 380);

    await expect(alertShown(page)).resolves.toEqual(CANNOT_GET_DATA);
    await screenshot(page, 'back-list-failed-under-dashboard');
    await endsOnTheLoginAlone(page, reloaded);
    await screenshot(page, 'back-list-failed-under-dashboard-ok');
    expect(pageErrors(page)).toEqual([]);
  });

  test.each([
    ['demo-eins', null, 'ES-100231'],
    ['demo-drei', 'ES-200417', 'ES-200417'],
  ])(
    'under the settings of "%s" (the house picture removed): "OK" ends on the login alone',
    async (username, entry, system) => {
      const page = await journey.newPage(SMALL_PHONE);
      await logIn(page, journey.stack.origin, username);
      if (entry) await shown(page, `systems.entry.${entry}`).click();
      await dashboardShown(page);
      expect(pathOf(page)).toBe(`/dashboard/${system}`);
      await openSettings(page);
      await journey.stack.controls.injectFault(LIST);
      const reloaded = dashboardReloaded(page, system);

      await shown(page, 'settings.row.picture').click();
      await shown(page, 'picker.remove').click();
      await expect(alertShown(page)).resolves.toMatchObject({
        message: 'Möchtest du den Avatar löschen?',
      });
      await pressAlert(page, 'Auswählen');

      await expect(alertShown(page)).resolves.toEqual(CANNOT_GET_DATA);
      await screenshot(page, `back-list-failed-under-settings-${username}`);
      await endsOnTheLoginAlone(page, reloaded);
      await expect(shown(page, 'settings.screen').count()).resolves.toBe(0);

      // A new login, on the same page, starts afresh.
      await fillLogin(page, username);
      await shown(page, 'login.submit').click();
      if (entry) await shown(page, `systems.entry.${entry}`).click();
      await dashboardShown(page);
      expect(pathOf(page)).toBe(`/dashboard/${system}`);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
