/**
 * The service down while the device says it is online: silent past the time-out, or behind a
 * gateway that answers 503. The dashboard keeps its data and says so; the login says so; the stamp
 * never claims a time the answer did not give.
 */
import type { Page } from 'playwright-core';
import { pageErrors, screenshot, type FaultSpec } from './harness';
import {
  SMALL_PHONE,
  alertShown,
  axeViolations,
  dashboardShown,
  journeySetup,
  logIn,
  logInToDashboard,
  loginShown,
  overlay,
  pathOf,
  pressAlert,
  savedCredentialsRead,
  shown,
} from './journey';

const journey = journeySetup();
const SYSTEM = 'ES-100231';
const HOME = `/api/enduser/keva/${SYSTEM}/home`;
const OFFER = 'Letzten Stand anzeigen';
const GATEWAY_PAGE = '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>';

// Every request of the service (both hosts; the page's own files are not the service's).
const SILENT: FaultSpec = { path: '**', delayMs: 12000 };
const GATEWAY: FaultSpec = { path: '**', status: 503, raw: GATEWAY_PAGE };

const stamp = (page: Page) => shown(page, 'dashboard.stamp');
const serviceBanner = (page: Page) => shown(page, 'service.banner');
const homeRequests = async () =>
  (await journey.stack.controls.requests()).filter((r) => r.method === 'GET' && r.path === HOME);

/** Asks again every 100 ms, for at most `ms` of real time; fails with `what` when it never holds. */
async function until(what: string, holds: () => Promise<boolean>, ms = 15000) {
  const deadline = Date.now() + ms;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Counts the page's requests of the live data that have ended: answered, or given up. */
function homeEnds(page: Page) {
  let ended = 0;
  const count = (req: import('playwright-core').Request) => {
    if (new URL(req.url()).pathname === HOME && req.method() === 'GET') ended += 1;
  };
  page.on('requestfinished', count);
  page.on('requestfailed', count);
  return () => ended;
}

/** The page's clock in Berlin, "HH:mm", this many ms from now. */
const clockOf = (page: Page, offset = 0) =>
  page.evaluate(
    (ms) =>
      new Date(Date.now() + ms).toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' }),
    offset,
  );

describe('the service down while the device is online', () => {
  test.each<[string, FaultSpec, string]>([
    ['silent past the time-out', SILENT, 'silent'],
    ['answering 503 through its gateway', GATEWAY, 'gateway'],
  ])(
    '%s for three minutes of page clock: the dashboard stays, "Dienst nicht erreichbar", "veraltet" after 180 s, no alert; the refresh when it answers',
    async (_name, fault, name) => {
      const page = await journey.newPage(SMALL_PHONE);
      await page.clock.install();
      const ended = homeEnds(page);
      await logInToDashboard(page, journey.stack.origin);
      await expect(stamp(page).textContent()).resolves.toMatch(/^Stand \d\d:\d\d$/);
      const id = await journey.stack.controls.injectFault(fault);
      /** The page has given up on (or had the gateway's answer to) its n-th refresh. */
      const refreshEnded = (n: number) => until(`refresh ${n} ended`, async () => ended() >= n + 1);

      // Each period's refresh meets the outage (without an answer it gives up after 10 s).
      await page.clock.runFor(90000);
      await serviceBanner(page).waitFor({ timeout: 15000 });
      await expect(serviceBanner(page).textContent()).resolves.toBe('Dienst nicht erreichbar');
      await expect(shown(page, 'offline.banner').count()).resolves.toBe(0);
      await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('false');

      await refreshEnded(1);
      await page.clock.runFor(90000);
      await until('the second refresh', async () => (await homeRequests()).length === 3);
      // Two periods without an answer: not live any more.
      await page.clock.runFor(16000);
      await expect(stamp(page).textContent()).resolves.toMatch(/^veraltet – Stand \d\d:\d\d$/);
      await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('true');
      // The values say so to a screen reader.
      await expect(shown(page, 'dashboard.tile.pv').getAttribute('aria-label')).resolves.toMatch(
        /, veraltet$/,
      );
      await screenshot(page, `outage-${name}`);
      await expect(axeViolations(page)).resolves.toEqual([]);

      await refreshEnded(2);
      await page.clock.runFor(74000);
      await until('the third refresh', async () => (await homeRequests()).length === 4);
      await refreshEnded(3);
      await expect(shown(page, 'alert').count()).resolves.toBe(0);
      await expect(serviceBanner(page).count()).resolves.toBe(1);
      expect(pathOf(page)).toBe(`/dashboard/${SYSTEM}`);
      for (const id of ['pv', 'net', 'bat', 'hh', 'wp', 'car'])
        await expect(shown(page, `dashboard.tile.${id}`).count()).resolves.toBe(1);

      // The service answers again: the next period's refresh brings fresh data.
      await journey.stack.controls.removeFault(id);
      await page.clock.runFor(90000);
      await serviceBanner(page).waitFor({ state: 'detached', timeout: 15000 });
      await until('a fresh stamp', async () =>
        /^Stand \d\d:\d\d$/.test((await stamp(page).textContent()) ?? ''),
      );
      await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('false');
      await expect(shown(page, 'alert').count()).resolves.toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  test.each<[string, FaultSpec]>([
    ['silent past the time-out', { ...SILENT, path: '/api/auth/login' }],
    ['answering 503 through its gateway', { ...GATEWAY, path: '/api/auth/login' }],
  ])(
    'the login while the service is %s: "Dienst nicht erreichbar", and the last state offered',
    async (_name, fault) => {
      const page = await journey.newPage(SMALL_PHONE);
      await logIn(page, journey.stack.origin, 'demo-eins', { remember: true });
      await dashboardShown(page);
      await page.waitForFunction(
        () => localStorage.getItem('keva.secure:@AppStore:lastDashboard') !== null,
      );
      // A new start of the app: the saved credentials and the last state stay, the session does not.
      await page.reload();
      await loginShown(page);
      await savedCredentialsRead(page);
      await expect(page.getByRole('button', { name: OFFER }).count()).resolves.toBe(0);
      await journey.stack.controls.injectFault(fault);

      await shown(page, 'login.submit').click();
      await expect(alertShown(page)).resolves.toEqual({
        title: 'Information',
        message: 'Dienst nicht erreichbar',
        buttons: ['OK'],
      });
      await expect(page.getByRole('button', { name: OFFER }).count()).resolves.toBe(1);
      await pressAlert(page, 'OK');
      await overlay(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: OFFER }).click();
      await shown(page, 'offline.screen').waitFor();
      await expect(
        shown(page, 'offline.screen').getByTestId('header.title').textContent(),
      ).resolves.toBe('Haus Sonnenhalde');
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe('the stamp never claims a time the answer did not give', () => {
  /** The live data as the service sends them now, with its time stamp changed by `edit`. */
  async function answerWith(edit: (body: Record<string, unknown>) => void) {
    const { access_token } = await journey.stack.login('demo-eins');
    const reply = await journey.stack.request('api', 'GET', HOME, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    const body = reply.json<Record<string, unknown>>();
    expect(typeof body.timestamp).toBe('string');
    edit(body);
    await journey.stack.controls.injectFault({ method: 'GET', path: HOME, status: 200, body });
  }

  test.each<[string, (body: Record<string, unknown>) => void]>([
    ['without a time stamp', (body) => delete body.timestamp],
    ['with a time stamp of another form', (body) => (body.timestamp = '31.12.2026 09:15')],
    [
      'with a time stamp an hour in the future',
      (body) => (body.timestamp = new Date(Date.now() + 3600000).toISOString()),
    ],
  ])(
    'an answer %s: "empfangen HH:mm", turning stale by the refreshes alone',
    async (name, edit) => {
      await answerWith(edit);
      const page = await journey.newPage(SMALL_PHONE);
      await page.clock.install();
      await logInToDashboard(page, journey.stack.origin);
      const text = await stamp(page).textContent();
      expect([
        `empfangen ${await clockOf(page)}`,
        `empfangen ${await clockOf(page, -60000)}`,
      ]).toContain(text);
      await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('false');
      if (name === 'without a time stamp') {
        await screenshot(page, 'stamp-received');
        await expect(axeViolations(page)).resolves.toEqual([]);
      }

      // No answer for two periods: stale, with the time it was received.
      await journey.stack.controls.clearFaults();
      await journey.stack.controls.injectFault({ method: 'GET', path: HOME, status: 500 });
      await page.clock.runFor(196000);
      await expect(stamp(page).textContent()).resolves.toBe(`veraltet – ${text}`);
      await expect(shown(page, 'alert').count()).resolves.toBe(0);
    },
  );
});

describe('the notices over the dashboard', () => {
  test('200 s on the notices, connected all the time: back on the dashboard the data are fresh', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await page.clock.install();
    await logInToDashboard(page, journey.stack.origin);
    await shown(page, 'dashboard.header.notifications').click();
    await shown(page, 'notifications.list').waitFor();

    for (const n of [2, 3]) {
      await page.clock.runFor(100000);
      await until(`refresh ${n - 1} answered`, async () => {
        const requests = await homeRequests();
        return requests.length === n && requests.every((r) => r.status === 200);
      });
    }
    await page.waitForTimeout(300);
    await shown(page, 'header.back').click();
    await dashboardShown(page);
    await expect(stamp(page).textContent()).resolves.toMatch(/^Stand \d\d:\d\d$/);
    await expect(stamp(page).getAttribute('data-stale')).resolves.toBe('false');
    expect(pageErrors(page)).toEqual([]);
  });
});
