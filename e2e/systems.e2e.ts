import type { Page } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import {
  choosePicture,
  CANNOT_GET_DATA,
  DESKTOP,
  SMALL_PHONE,
  alertShown,
  dashboardShown,
  journeySetup,
  logIn,
  logInToSystemChoice,
  loginShown,
  overlay,
  pathOf,
  shown,
} from './journey';

const journey = journeySetup();

const USER_INFO = '/auth/realms/keva/protocol/openid-connect/userinfo';

const entryIds = (page: Page) =>
  page
    .locator('[data-testid^="systems.entry."]:visible')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')).filter((id) => id!.split('.').length === 3),
    );

describe('the system choice of "demo-drei" (three systems)', () => {
  test('lists the three systems under the user line, with their status icons and camera buttons', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');

    await expect(shown(page, 'header.title').textContent()).resolves.toBe('Energiesysteme');
    await expect(shown(page, 'systems.user.name').textContent()).resolves.toBe('Jonas Brandt');
    await expect(shown(page, 'systems.user.login').textContent()).resolves.toBe(
      'Benutzer : demo-drei',
    );
    await expect(entryIds(page)).resolves.toEqual([
      'systems.entry.ES-200417',
      'systems.entry.ES-200418',
      'systems.entry.ES-200419',
    ]);
    const entry = shown(page, 'systems.entry.ES-200418');
    await expect(entry.getByText('Ferienwohnung Am Kurpark').count()).resolves.toBe(1);
    await expect(entry.getByText('Kurparkweg 8, 77815 Bühl').count()).resolves.toBe(1);

    const status = (id: string) =>
      shown(page, `systems.entry.${id}.status`).getAttribute('aria-label');
    await expect(status('ES-200417')).resolves.toBe('Status: Normalbetrieb');
    await expect(status('ES-200418')).resolves.toBe('Status: Normalbetrieb');
    await expect(status('ES-200419')).resolves.toBe('Status: Verbindungsproblem'); // status 250
    const iconFile = async (id: string) =>
      (await shown(page, `systems.entry.${id}.status`).locator('img').getAttribute('src'))
        ?.split('/')
        .pop()
        ?.split('.')[0];
    await expect(iconFile('ES-200417')).resolves.toBe('statusNormal');
    await expect(iconFile('ES-200419')).resolves.toBe('connectErrorIcon');

    // Only the systems without a house picture offer the camera.
    const cameras = async (id: string) => shown(page, `systems.entry.${id}.camera`).count();
    await expect(cameras('ES-200417')).resolves.toBe(0);
    await expect(cameras('ES-200418')).resolves.toBe(1);
    await expect(cameras('ES-200419')).resolves.toBe(1);
    await expect(
      shown(page, 'systems.entry.ES-200418.camera').getAttribute('aria-label'),
    ).resolves.toBe('Hausbild aufnehmen: Ferienwohnung Am Kurpark');

    // The system with a picture shows it, as a data URL, in its entry.
    const pictures = await shown(page, 'systems.entry.ES-200417')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.slice(0, 15)));
    expect(pictures).toContain('data:image/png;');

    await screenshot(page, 'systems-demo-drei-phone');
    const wide = await journey.newPage(DESKTOP);
    await logInToSystemChoice(wide, journey.stack.origin, 'demo-drei');
    await screenshot(wide, 'systems-demo-drei-desktop');
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(wide)).toEqual([]);
  });

  test('a tap on an entry opens its dashboard', async () => {
    const page = await journey.newPage();
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    await shown(page, 'systems.entry.ES-200419').click();
    await dashboardShown(page);
    expect(pathOf(page)).toBe('/dashboard/ES-200419');
    // The dashboard of the entry tapped, its name in the header; the list lies hidden under it.
    await expect(shown(page, 'header.title').textContent()).resolves.toBe('Werkstatt Brandt');
    await expect(shown(page, 'systems.list').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  test('the header control logs out at once', async () => {
    const page = await journey.newPage();
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    await expect(shown(page, 'header.back').getAttribute('aria-label')).resolves.toBe('Abmelden');
    await shown(page, 'header.back').click();
    await loginShown(page);
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
  });

  test('a house picture taken for a system without one is uploaded and replaces the camera button', async () => {
    const page = await journey.newPage();
    await logInToSystemChoice(page, journey.stack.origin, 'demo-drei');
    await choosePicture(
      page,
      () => shown(page, 'systems.entry.ES-200418.camera').click(),
      760,
      600,
    );

    await shown(page, 'systems.entry.ES-200418.camera').waitFor({ state: 'detached' });
    const uploads = (await journey.stack.controls.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/enduser/keva/ES-200418/homeimage',
    );
    expect(uploads.map((r) => r.status)).toEqual([200]);
    await expect(shown(page, 'systems.busy').count()).resolves.toBe(0);
    await screenshot(page, 'systems-after-upload');
  });
});

describe('other accounts', () => {
  test('"demo-leer" sees an empty list under an empty user line', async () => {
    const page = await journey.newPage();
    await logInToSystemChoice(page, journey.stack.origin, 'demo-leer');
    await expect(entryIds(page)).resolves.toEqual([]);
    await expect(shown(page, 'systems.user.name').textContent()).resolves.toBe('');
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    expect((await journey.stack.controls.requests()).some((r) => r.path === USER_INFO)).toBe(false);
    await screenshot(page, 'systems-demo-leer');
  });

  test('"demo-eins" goes straight on to the dashboard of its one system', async () => {
    const page = await journey.newPage();
    await logIn(page, journey.stack.origin, 'demo-eins');
    await page.waitForURL((url) => url.pathname === '/dashboard/ES-100231');
    await shown(page, 'dashboard.screen').waitFor();
    expect((await journey.stack.controls.requests()).some((r) => r.path === USER_INFO)).toBe(false);
    // The system choice underneath draws nothing under its header.
    await expect(page.locator('[data-testid="systems.list"]').count()).resolves.toBe(0);
  });

  test('a failed list request shows "Cannot get data"; OK returns to the login', async () => {
    await journey.stack.controls.injectFault({
      method: 'GET',
      path: '/api/energysystem',
      status: 500,
      times: 1,
    });
    const page = await journey.newPage();
    await logIn(page, journey.stack.origin, 'demo-drei');
    await expect(alertShown(page)).resolves.toEqual(CANNOT_GET_DATA);
    await expect(overlay(page).count()).resolves.toBe(0);
    await screenshot(page, 'systems-load-error');
    await shown(page, 'alert.button.OK').click();
    await loginShown(page);
    await expect(shown(page, 'systems.list').count()).resolves.toBe(0);
  });
});
