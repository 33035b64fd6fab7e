import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, pageErrors, screenshot, type ReceivedRequest } from './harness';
import {
  choosePicture,
  DESKTOP,
  SMALL_PHONE,
  alertShown,
  brief,
  dashboardShown,
  journeySetup,
  logIn,
  logInToDashboard,
  loginShown,
  overlay,
  pathOf,
  pressAlert,
  shown,
  stackDepth,
} from './journey';

const journey = journeySetup();

const settingsPath = (id: string) => `/api/enduser/keva/${id}/settings`;
const PASSWORD_PATH = '/api/auth/password';
const USER_INFO = '/auth/realms/keva/protocol/openid-connect/userinfo';
const NEW_PASSWORD = 'Mondschein-2024';

/** From the dashboard on top, the settings with their first load over. */
async function openSettings(page: Page) {
  await shown(page, 'dashboard.header.settings').click();
  await page.waitForURL((url) => url.pathname === '/setting');
  await shown(page, 'settings.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

/** Logs in and opens the settings of a system (the only one of "demo-eins" without a choice). */
async function settingsOf(page: Page, username: string, systemId?: string) {
  await logIn(page, journey.stack.origin, username);
  if (systemId) await shown(page, `systems.entry.${systemId}`).click();
  await dashboardShown(page);
  await openSettings(page);
}

// An empty label has no size, so it is looked up inside the shown screen rather than as visible.
const rowValue = (page: Page, row: string) =>
  shown(page, 'settings.screen').locator(`[data-testid="settings.row.${row}.value"]`).textContent();
const switchInput = (page: Page) => shown(page, 'settings.sharing.switch').locator('input');

const requestsTo = async (method: string, path: string) =>
  (await journey.stack.controls.requests()).filter(
    (r: ReceivedRequest) => r.method === method && r.path === path,
  );

/** The bodies of the app's requests of that method and path, as the browser sent them. */
function recordBodies(page: Page, method: string, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === method && new URL(req.url()).pathname === path)
      bodies.push(JSON.parse(req.postData() ?? 'null'));
  });
  return bodies;
}

/** Waits until the condition holds, at most five seconds. */
async function until(holds: () => boolean) {
  for (let i = 0; i < 100 && !holds(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(holds()).toBe(true);
}

/** The settings of a system as the back end holds them. */
async function storedSettings(username: string, id: string, password = DEMO_PASSWORD) {
  const { access_token } = await journey.stack.login(username, password);
  const reply = await journey.stack.request('api', 'GET', settingsPath(id), {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return reply.json<{ settings: Record<string, unknown> }>().settings;
}

async function logOutFromSettings(page: Page) {
  await shown(page, 'settings.row.logout').click();
  await shown(page, 'settings.logout').waitFor();
  await shown(page, 'settings.logout.button.Ja').click();
  await loginShown(page);
}

describe('the settings of "demo-eins" (one system)', () => {
  test('the rows with the labels of the seed, at phone and desktop width', async () => {
    for (const [viewport, name] of [
      [SMALL_PHONE, 'phone'],
      [DESKTOP, 'desktop'],
    ] as const) {
      const page = await journey.newPage(viewport);
      await settingsOf(page, 'demo-eins');
      const titles = await page
        .locator('[data-testid$=".title"][data-testid^="settings.row."]:visible')
        .allTextContents();
      expect(titles).toEqual([
        'Strategie',
        'Datenfreigabe',
        'E-Auto laden',
        'Passwort ändern',
        'Hausbild verwalten',
        'Strompreise',
        'Logout',
      ]);
      await expect(rowValue(page, 'strategy')).resolves.toBe('Kostenoptimierung');
      await expect(rowValue(page, 'ecar')).resolves.toBe('Ausgeglichen');
      await expect(switchInput(page).isChecked()).resolves.toBe(true);
      await expect(shown(page, 'header.title').textContent()).resolves.toBe('Einstellungen');
      await screenshot(page, `settings-demo-eins-${name}`);
      expect(pageErrors(page)).toEqual([]);
    }
    await expect(requestsTo('GET', settingsPath('ES-100231'))).resolves.toHaveLength(2);
  });

  test('"Logout" asks; "Nein" stays, "Ja" shows the login screen', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-eins');
    await shown(page, 'settings.row.logout').click();
    const dialog = shown(page, 'settings.logout');
    await expect(dialog.getByText('Möchten Sie sich wirklich ausloggen?').count()).resolves.toBe(1);
    // The browser's back button does not close it.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(dialog.count()).resolves.toBe(1);
    expect(pathOf(page)).toBe('/setting');
    // The keyboard stays in the dialog, on the harmless answer first.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('settings.logout.button.Nein');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('settings.logout.button.Nein');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/setting');
    await logOutFromSettings(page);
    await expect(shown(page, 'settings.screen').count()).resolves.toBe(0);
  });

  test('data sharing off: the warning; "Nein" sends nothing, "Ja" sends one save with false', async () => {
    const page = await journey.newPage();
    const puts = recordBodies(page, 'PUT', settingsPath('ES-100231'));
    await settingsOf(page, 'demo-eins');

    await switchInput(page).click();
    const warning = shown(page, 'sharing');
    await warning.waitFor();
    await expect(warning.getByText('Sind Sie sicher?').count()).resolves.toBe(1);
    await expect(switchInput(page).isChecked()).resolves.toBe(false);
    await screenshot(page, 'settings-sharing-warning');
    await shown(page, 'sharing.button.Nein').click();
    await warning.waitFor({ state: 'detached' });
    await expect(switchInput(page).isChecked()).resolves.toBe(true);
    await page.waitForTimeout(300);
    await expect(requestsTo('PUT', settingsPath('ES-100231'))).resolves.toHaveLength(0);

    await switchInput(page).click();
    await shown(page, 'sharing.button.Ja').click();
    await warning.waitFor({ state: 'detached' });
    await shown(page, 'settings.busy').waitFor({ state: 'detached' });
    await expect(switchInput(page).isChecked()).resolves.toBe(false);
    const saved = await requestsTo('PUT', settingsPath('ES-100231'));
    expect(saved.map((r) => r.status)).toEqual([200]);
    expect(puts).toEqual([
      {
        energySystemId: 'ES-100231',
        settings: {
          OptimizationStrategy: 'CostOptimization',
          ECarChargeStrategy: 'Balanced',
          SendDataToCloud: false,
          TemperatureSetting: 21.5,
        },
      },
    ]);
    await expect(storedSettings('demo-eins', 'ES-100231')).resolves.toMatchObject({
      SendDataToCloud: false,
    });

    // On again: one save with true, without the overlay.
    await switchInput(page).click();
    await expect(overlay(page).count()).resolves.toBe(0);
    await until(() => puts.length === 2);
    await page.waitForTimeout(300);
    expect(puts).toHaveLength(2);
    expect((puts[1] as { settings: { SendDataToCloud: boolean } }).settings.SendDataToCloud).toBe(
      true,
    );
  });

  test('a new password: "Erfolg", back to the settings, and it logs in', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await settingsOf(page, 'demo-eins');
    await shown(page, 'settings.row.password').click();
    await page.waitForURL((url) => url.pathname === '/change-password');
    await shown(page, 'password.current').fill(DEMO_PASSWORD);
    await shown(page, 'password.new').fill(NEW_PASSWORD);
    await shown(page, 'password.repeat').fill(NEW_PASSWORD);
    await expect(shown(page, 'password.new').getAttribute('autocomplete')).resolves.toBe(
      'new-password',
    );
    await expect(shown(page, 'password.current').getAttribute('autocomplete')).resolves.toBe(
      'current-password',
    );
    await shown(page, 'password.submit').click();
    const message = shown(page, 'password.message');
    await message.waitFor();
    await expect(shown(page, 'password.message.heading').textContent()).resolves.toBe('Erfolg');
    await expect(message.getByText('Ihr neues Passwort wurde übernommen.').count()).resolves.toBe(
      1,
    );
    await screenshot(page, 'settings-password-success');
    await shown(page, 'password.message.button.OK').click();
    await page.waitForURL((url) => url.pathname === '/setting');

    // An account with one system: the screen loaded the user info for the user name itself.
    const log = brief(await journey.stack.controls.requests());
    expect(log.filter((r) => r.includes(USER_INFO))).toEqual([`auth GET ${USER_INFO} 200`]);
    expect(log.filter((r) => r.includes(PASSWORD_PATH))).toEqual([`api POST ${PASSWORD_PATH} 200`]);

    await logOutFromSettings(page);
    await logIn(page, journey.stack.origin, 'demo-eins', { password: NEW_PASSWORD });
    await dashboardShown(page);
    expect(pathOf(page)).toBe('/dashboard/ES-100231');
  });
});

describe('the settings of "demo-drei" (three systems)', () => {
  test('"Kostenoptimierung" goes back, the row shows it, and it is still there after a new login', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200419');
    await expect(rowValue(page, 'strategy')).resolves.toBe('Aus');
    await expect(rowValue(page, 'ecar')).resolves.toBe('Schnell');
    await shown(page, 'settings.row.strategy').click();
    await page.waitForURL((url) => url.pathname === '/StrategyScreen');
    await expect(shown(page, 'strategy.note').textContent()).resolves.toBe(
      'Bis Änderungen wirksam werden, können bis zu zwei Stunden vergehen.',
    );
    await expect(shown(page, 'strategy.row.Off.mark').count()).resolves.toBe(1);
    await screenshot(page, 'settings-strategy');
    await shown(page, 'strategy.row.CostOptimization').click();
    await page.waitForURL((url) => url.pathname === '/setting');
    await overlay(page).waitFor({ state: 'detached' });
    await expect(rowValue(page, 'strategy')).resolves.toBe('Kostenoptimierung');
    const log = brief(await journey.stack.controls.requests()).filter((r) =>
      r.includes('/settings'),
    );
    expect(log).toEqual([
      `api GET ${settingsPath('ES-200419')} 200`,
      `api PUT ${settingsPath('ES-200419')} 200`,
      `api GET ${settingsPath('ES-200419')} 200`,
    ]);

    await logOutFromSettings(page);
    await settingsOf(page, 'demo-drei', 'ES-200419');
    await expect(rowValue(page, 'strategy')).resolves.toBe('Kostenoptimierung');
  });

  test('a wrong current password shows "Das alte Passwort stimmt nicht überein" under "Fehler"', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200417');
    await shown(page, 'settings.row.password').click();
    await shown(page, 'password.current').fill('falsch');
    await shown(page, 'password.new').fill(NEW_PASSWORD);
    await shown(page, 'password.repeat').fill(NEW_PASSWORD);
    await shown(page, 'password.submit').click();
    await shown(page, 'password.message').waitFor();
    await expect(shown(page, 'password.message.heading').textContent()).resolves.toBe('Fehler');
    await expect(shown(page, 'password.message.text.0').textContent()).resolves.toBe(
      'Das alte Passwort stimmt nicht überein',
    );
    await screenshot(page, 'settings-password-wrong');
    await shown(page, 'password.message.button.OK').click();
    await shown(page, 'password.message').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/change-password');
    await expect(shown(page, 'password.current').inputValue()).resolves.toBe('falsch');
    // A refusal, not an expired token: no refresh was tried.
    const log = brief(await journey.stack.controls.requests());
    expect(log.filter((r) => r.includes(PASSWORD_PATH))).toEqual([`api POST ${PASSWORD_PATH} 401`]);
    expect(log.some((r) => r.includes('openid-connect/token'))).toBe(false);
  });

  test('a new password: "Erfolg", and the new password logs in', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200418');
    await shown(page, 'settings.row.password').click();
    await shown(page, 'password.current').fill(DEMO_PASSWORD);
    await shown(page, 'password.new').fill(NEW_PASSWORD);
    await shown(page, 'password.repeat').fill(NEW_PASSWORD);
    await shown(page, 'password.submit').click();
    await expect(shown(page, 'password.message.heading').textContent()).resolves.toBe('Erfolg');
    await shown(page, 'password.message.button.OK').click();
    await page.waitForURL((url) => url.pathname === '/setting');
    await logOutFromSettings(page);
    await logIn(page, journey.stack.origin, 'demo-drei', { password: DEMO_PASSWORD });
    await expect(alertShown(page)).resolves.toMatchObject({ message: 'Login fail ...!' });
    await pressAlert(page, 'OK');
    await logIn(page, journey.stack.origin, 'demo-drei', { password: NEW_PASSWORD });
    await page.waitForURL((url) => url.pathname === '/system');
  });

  test('a chosen PNG becomes the dashboard picture; its removal brings the camera back', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200418');
    await shown(page, 'settings.row.picture').click();
    const panel = shown(page, 'picker');
    await panel.waitFor();
    // The browser has no camera choice; a system without a picture offers no removal.
    await expect(panel.getByText('Bild aufnehmen').count()).resolves.toBe(0);
    await expect(panel.getByText('Hausbild entfernen').count()).resolves.toBe(0);
    await screenshot(page, 'settings-picker-phone');

    await choosePicture(page, () => shown(page, 'picker.library').click(), 800, 600);
    await panel.waitFor({ state: 'detached' });
    await page.locator('[data-testid="picker.busy"]').waitFor({ state: 'detached' });
    const uploads = await requestsTo('POST', '/api/enduser/keva/ES-200418/homeimage');
    expect(uploads.map((r) => r.status)).toEqual([200]);

    // The picture the back end keeps is the exact 380 × 190 cut.
    const { access_token } = await journey.stack.login('demo-drei');
    const stored = await journey.stack.request(
      'api',
      'GET',
      '/api/enduser/keva/ES-200418/homeimage',
      {
        headers: { authorization: `Bearer ${access_token}` },
      },
    );
    expect([stored.body.readUInt32BE(16), stored.body.readUInt32BE(20)]).toEqual([380, 190]);

    await shown(page, 'header.back').click();
    await page.waitForURL((url) => url.pathname === '/dashboard/ES-200418');
    const picture = shown(page, 'dashboard.header.picture');
    await picture.waitFor();
    await expect(picture.locator('img').getAttribute('src')).resolves.toMatch(
      /^data:image\/png;base64,/,
    );
    await expect(shown(page, 'dashboard.camera').count()).resolves.toBe(0);
    await screenshot(page, 'settings-picture-on-dashboard');

    await openSettings(page);
    await shown(page, 'settings.row.picture').click();
    await shown(page, 'picker.remove').click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Warnung ändert sich',
      message: 'Möchtest du den Avatar löschen?',
      buttons: ['Abbrechen', 'Auswählen'],
    });
    await pressAlert(page, 'Auswählen');
    await shown(page, 'picker').waitFor({ state: 'detached' });
    await page.locator('[data-testid="picker.busy"]').waitFor({ state: 'detached' });
    await shown(page, 'header.back').click();
    await shown(page, 'dashboard.camera').waitFor();
    await expect(shown(page, 'dashboard.header.picture').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('failures', () => {
  test.each([
    ['a status error', { status: 500 }],
    ['an answer that is not JSON', { status: 200, raw: '<html>Wartung</html>' }],
  ])(
    '%s of the settings load: overlay gone, no labels, the switch off and disabled',
    async (_, fault) => {
      const page = await journey.newPage();
      await logInToDashboard(page, journey.stack.origin);
      await journey.stack.controls.injectFault({
        method: 'GET',
        path: settingsPath('ES-100231'),
        times: 1,
        ...fault,
      });
      await openSettings(page);
      await expect(rowValue(page, 'strategy')).resolves.toBe('');
      await expect(rowValue(page, 'ecar')).resolves.toBe('');
      await expect(switchInput(page).isChecked()).resolves.toBe(false);
      await expect(switchInput(page).isDisabled()).resolves.toBe(true);
      // Its title greys out like the rows that cannot be used.
      await expect(
        shown(page, 'settings.row.sharing.title').evaluate((el) => getComputedStyle(el).color),
      ).resolves.toBe('rgb(167, 177, 182)');
      await expect(shown(page, 'alert').count()).resolves.toBe(0);
      // The choices send nothing either.
      await shown(page, 'settings.row.strategy').click();
      await shown(page, 'strategy.row.Off').click({ force: true });
      await page.waitForTimeout(300);
      await expect(requestsTo('PUT', settingsPath('ES-100231'))).resolves.toHaveLength(0);
    },
  );

  test('a settings load without an answer: the overlay goes after the time-out', async () => {
    const page = await journey.newPage();
    await logInToDashboard(page, journey.stack.origin);
    await journey.stack.controls.injectFault({
      method: 'GET',
      path: settingsPath('ES-100231'),
      delayMs: 12_000,
      status: 200,
      body: {},
      times: 1,
    });
    await shown(page, 'dashboard.header.settings').click();
    await overlay(page).waitFor();
    await overlay(page).waitFor({ state: 'detached', timeout: 15_000 });
    await expect(rowValue(page, 'strategy')).resolves.toBe('');
  }, 60_000);

  test('an expired session during the settings load: the login screen says "Session expired"', async () => {
    const page = await journey.newPage();
    await logInToDashboard(page, journey.stack.origin);
    await journey.stack.controls.expireAccessTokens();
    await journey.stack.controls.expireRefreshTokens();
    await shown(page, 'dashboard.header.settings').click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Information',
      message: 'Session expired',
      buttons: ['OK'],
    });
    await expect(overlay(page).count()).resolves.toBe(0);
    await pressAlert(page, 'OK');
    await loginShown(page);
  });

  test('a failed save of a strategy: overlay gone, the old label stays', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-eins');
    await journey.stack.controls.injectFault({
      method: 'PUT',
      path: settingsPath('ES-100231'),
      status: 500,
      times: 1,
    });
    await shown(page, 'settings.row.strategy').click();
    await shown(page, 'strategy.row.Off').click();
    await page.waitForURL((url) => url.pathname === '/setting');
    await overlay(page).waitFor({ state: 'detached' });
    await expect(rowValue(page, 'strategy')).resolves.toBe('Kostenoptimierung');
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
  });

  test('"Ja" and a failed save: the warning again, the switch still off', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-eins');
    await journey.stack.controls.injectFault({
      method: 'PUT',
      path: settingsPath('ES-100231'),
      status: 503,
      times: 1,
    });
    await switchInput(page).click();
    await shown(page, 'sharing.button.Ja').click();
    await page.locator('[data-testid="settings.busy"]').waitFor({ state: 'detached' });
    await shown(page, 'sharing').waitFor();
    await expect(switchInput(page).isChecked()).resolves.toBe(false);
    await shown(page, 'sharing.button.Nein').click();
    await expect(switchInput(page).isChecked()).resolves.toBe(true);
  });
});

describe('choices and changes that are never lost nor misdirected', () => {
  const PICTURE_FAILED = {
    title: 'Alert Information',
    message: "Error you can't change home avarta!",
    buttons: ['OK'],
  };

  test("a late reload of A's save lands nowhere on B's settings, and B's save goes to B", async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200418');
    await journey.stack.controls.injectFault({
      method: 'PUT',
      path: settingsPath('ES-200418'),
      delayMs: 3000,
      times: 1,
    });
    // Data sharing on: a save without overlay, held back by the back end.
    await switchInput(page).click();
    await shown(page, 'header.back').click();
    await dashboardShown(page);
    await shown(page, 'header.back').click();
    await page.waitForURL((url) => url.pathname === '/system');
    await shown(page, 'systems.entry.ES-200417').click();
    await dashboardShown(page);
    await openSettings(page);
    await expect(rowValue(page, 'strategy')).resolves.toBe('Eigenstromoptimierung (BETA)');

    // A's save and its reload arrive while B's settings are on screen.
    const reloadOfA = async () =>
      (await requestsTo('GET', settingsPath('ES-200418'))).filter((r) => r.status === 200).length;
    for (let i = 0; i < 100 && (await reloadOfA()) < 2; i++) await page.waitForTimeout(100);
    expect(await reloadOfA()).toBe(2);
    await page.waitForTimeout(300);
    await expect(rowValue(page, 'strategy')).resolves.toBe('Eigenstromoptimierung (BETA)');
    await expect(rowValue(page, 'ecar')).resolves.toBe('Optimiert');

    await shown(page, 'settings.row.strategy').click();
    await shown(page, 'strategy.row.Off').click();
    await page.waitForURL((url) => url.pathname === '/setting');
    await overlay(page).waitFor({ state: 'detached' });
    await expect(rowValue(page, 'strategy')).resolves.toBe('Aus');
    await expect(requestsTo('PUT', settingsPath('ES-200418'))).resolves.toHaveLength(1);
    await expect(requestsTo('PUT', settingsPath('ES-200417'))).resolves.toHaveLength(1);
    await expect(storedSettings('demo-drei', 'ES-200418')).resolves.toEqual({
      OptimizationStrategy: 'CostOptimization',
      ECarChargeStrategy: 'Balanced',
      SendDataToCloud: true,
      TemperatureSetting: 21.5,
    });
    await expect(storedSettings('demo-drei', 'ES-200417')).resolves.toMatchObject({
      OptimizationStrategy: 'Off',
      ECarChargeStrategy: 'Optimized',
    });
    await screenshot(page, 'settings-late-reload-elsewhere');
    expect(pageErrors(page)).toEqual([]);
  });

  test('data sharing on, then strategy "Aus" while that save travels: the back end keeps both', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200418');
    await journey.stack.controls.injectFault({
      method: 'PUT',
      path: settingsPath('ES-200418'),
      delayMs: 1500,
      times: 1,
    });
    await switchInput(page).click();
    await shown(page, 'settings.row.strategy').click();
    await shown(page, 'strategy.row.Off').click();
    await page.waitForURL((url) => url.pathname === '/setting');
    await overlay(page).waitFor({ state: 'detached', timeout: 15_000 });
    await expect(rowValue(page, 'strategy')).resolves.toBe('Aus');
    await expect(switchInput(page).isChecked()).resolves.toBe(true);
    await expect(storedSettings('demo-drei', 'ES-200418')).resolves.toMatchObject({
      OptimizationStrategy: 'Off',
      SendDataToCloud: true,
    });
  });

  test.each([
    [
      'a JSON text',
      'Erfolg',
      { status: 200, body: '"Passwort geändert"' },
      'Ihr neues Passwort wurde übernommen.',
    ],
    ['nothing', 'Erfolg', { status: 200, body: null }, 'Ihr neues Passwort wurde übernommen.'],
    [
      'a page',
      'Fehler',
      { status: 200, raw: '<html><body>Anmeldung</body></html>' },
      'Ihr Passwort konnte nicht geändert werden',
    ],
  ])('a password change answered 200 with %s: "%s"', async (_, heading, fault, text) => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200418');
    await journey.stack.controls.injectFault({
      method: 'POST',
      path: PASSWORD_PATH,
      times: 1,
      ...fault,
    });
    await shown(page, 'settings.row.password').click();
    await shown(page, 'password.current').fill(DEMO_PASSWORD);
    await shown(page, 'password.new').fill(NEW_PASSWORD);
    await shown(page, 'password.repeat').fill(NEW_PASSWORD);
    await shown(page, 'password.submit').click();
    await shown(page, 'password.message').waitFor();
    await expect(shown(page, 'password.message.heading').textContent()).resolves.toBe(heading);
    await expect(
      shown(page, 'password.message').getByText(text, { exact: true }).count(),
    ).resolves.toBe(1);
  });

  test('a user info that cannot be loaded: the password screen stays, nothing else alerts', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-eins');
    await journey.stack.controls.injectFault({ method: 'GET', path: USER_INFO, status: 500 });
    await shown(page, 'settings.row.password').click();
    await page.waitForURL((url) => url.pathname === '/change-password');
    for (let i = 0; i < 50 && (await requestsTo('GET', USER_INFO)).length === 0; i++)
      await page.waitForTimeout(100);
    await page.waitForTimeout(1000);
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/change-password');
    const depth = await stackDepth(page);

    await shown(page, 'password.new').fill(NEW_PASSWORD);
    await shown(page, 'password.repeat').fill(NEW_PASSWORD);
    await shown(page, 'password.submit').click();
    await shown(page, 'password.message').waitFor();
    await expect(shown(page, 'password.message.heading').textContent()).resolves.toBe('Fehler');
    await expect(
      shown(page, 'password.message')
        .getByText('Ihr Passwort konnte nicht geändert werden', { exact: true })
        .count(),
    ).resolves.toBe(1);
    await screenshot(page, 'settings-password-without-user-info');
    await shown(page, 'password.message.button.OK').click();
    await page.waitForTimeout(500);
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/change-password');
    await expect(stackDepth(page)).resolves.toBe(depth);
    await expect(requestsTo('POST', PASSWORD_PATH)).resolves.toHaveLength(0);
  });

  test('two failed picture changes in a row each say so, in the settings and on the dashboard', async () => {
    const page = await journey.newPage();
    await settingsOf(page, 'demo-drei', 'ES-200418');
    await journey.stack.controls.injectFault({
      method: 'POST',
      path: '/api/enduser/keva/ES-200418/homeimage',
      status: 500,
    });
    for (const _round of [1, 2]) {
      await shown(page, 'settings.row.picture').click();
      await choosePicture(page, () => shown(page, 'picker.library').click());
      await expect(alertShown(page)).resolves.toEqual(PICTURE_FAILED);
      await screenshot(page, 'settings-picture-failed');
      await pressAlert(page, 'OK');
      await expect(page.locator('[data-testid="picker.busy"]').count()).resolves.toBe(0);
    }

    await shown(page, 'header.back').click();
    await dashboardShown(page);
    for (const _round of [1, 2]) {
      await choosePicture(page, () => shown(page, 'dashboard.camera').click());
      await expect(alertShown(page)).resolves.toEqual(PICTURE_FAILED);
      await pressAlert(page, 'OK');
    }
    const uploads = await requestsTo('POST', '/api/enduser/keva/ES-200418/homeimage');
    expect(uploads.map((r) => r.status)).toEqual([500, 500, 500, 500]);
    expect(pageErrors(page)).toEqual([]);
  });
});
