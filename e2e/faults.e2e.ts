/**
 * Every request of the app against every kind of fault, in the browser: a table of requests (how to
 * reach the screen just before the request, the request's method and path, what its failure shows
 * and how to see that the screen still works) crossed with the fault kinds below.
 *
 * Each case gets an account of its own (a copy of a demo account) and a fresh page; its faults are
 * that account's only, so the cases run side by side. A request that a later screen adds is one more
 * entry in REQUESTS.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { globToRegExp } from '../server/controls';
import {
  ARTIFACTS,
  DEMO_PASSWORD,
  newPage,
  openBrowser,
  pageErrors,
  screenshot,
  startStack,
  type FaultSpec,
  type Stack,
} from './harness';
import {
  TOKEN_PATH,
  dashboardShown,
  fillLogin,
  loginShown,
  overlay,
  pathOf,
  shown,
  systemChoiceShown,
} from './journey';
import type { Browser } from 'playwright-core';

/** What the app must have done within this long after the request was started. */
const WITHIN_MS = 12_000;
/** A fault's answer comes after this; the app gives up at 10000 ms. */
const SLOW_MS = 12_000;
/** How long a screen is watched for an alert that must not come (after the slow answers' time-out). */
const QUIET_MS = 1_500;

const PAGE =
  '<!doctype html><html><head><title>Wartung</title></head><body><h1>Wartungsarbeiten</h1></body></html>';
// The back end's answers to an expired access token and to an expired refresh token.
const ACCESS_EXPIRED = {
  status: 401,
  body: { error: 'invalid_token', error_description: 'Token is not active' },
};
const REFRESH_EXPIRED = {
  status: 400,
  body: { error: 'invalid_grant', error_description: 'Token is not active' },
};

const FAULT_KINDS = [
  'status 500 with a JSON body',
  'status 200 with an HTML body',
  'an answer after 12 s',
  'access token expired',
  'access and refresh token expired',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

interface Case {
  page: Page;
  /** The case's own account. */
  user: string;
  row: RequestRow;
  fault: FaultKind;
  /** When the request was started (the trigger). */
  startedAt: number;
  faultIds: number[];
  /** Settles when the page's first request of the row has its answer or has failed. */
  ended: Promise<void>;
  /** The energy system of an account of one system: the demo's, or the account's own copy of it. */
  system: string;
}

/** What the user must see, and how the screen is shown to work afterwards. */
interface Outcome {
  /** The alert's message (title "Information", one button "OK"); absent: no alert may come. */
  alert?: string;
  /** What the screen says instead of an alert, for the record (a dialog of its own). */
  says?: string;
  /** Waits for the screen that must show (before an alert's OK). */
  shows(c: Case): Promise<void>;
  /** After the alert's OK (or at once without an alert), with the faults gone: the screen works. */
  usable(c: Case): Promise<void>;
}

interface RequestRow {
  name: string;
  /** The demo account whose copy the case uses. */
  like: 'demo-eins' | 'demo-drei';
  /** Brings a fresh page to the screen just before the request. */
  reach(c: Case): Promise<void>;
  /** What starts the request on that screen. */
  trigger(c: Case): Promise<void>;
  method: string;
  /** The request's path pattern ("*" within a segment; "{system}" the case's energy system). */
  path: string;
  /**
   * The case's account gets its own copies of the demo's systems, for requests that change what
   * other cases read (settings) or that need what the demo shows to stay as seeded.
   */
  ownSystems?: boolean;
  /** What an undisturbed request ends in (also after an expired access token, refreshed). */
  ok: Outcome;
  /** What the request's failure shows (status 500, a page with status 200, no answer in time). */
  failure: Outcome;
  /** Fault kinds that mean something else for this request: their own set-up or outcome. */
  overrides?: Partial<Record<FaultKind, { inject?(c: Case): Promise<void>; outcome?: Outcome }>>;
}

let stack: Stack;
let browser: Browser;

// ---- steps --------------------------------------------------------------------------------------

async function fault(c: Case, spec: Omit<FaultSpec, 'user'>) {
  c.faultIds.push(await stack.controls.injectFault({ ...spec, user: c.user }));
}

const requestPath = (c: Case) => c.row.path.replace('{system}', c.system);

const onRequest = (c: Case, spec: Omit<FaultSpec, 'user' | 'method' | 'path'>) =>
  fault(c, { method: c.row.method, path: requestPath(c), ...spec });

async function openLoginForm(c: Case) {
  await c.page.goto(stack.origin);
  await loginShown(c.page);
  await fillLogin(c.page, c.user);
}

const pressLogin = (c: Case) => shown(c.page, 'login.submit').click();

async function toSystemChoice(c: Case) {
  await openLoginForm(c);
  await pressLogin(c);
  await systemChoiceShown(c.page);
}

const SYSTEM = 'ES-200417'; // the first of "demo-drei"
const ONLY_SYSTEM = 'ES-100231'; // the one of "demo-eins"

const openSystem = (c: Case) => shown(c.page, `systems.entry.${SYSTEM}`).click();

async function toDashboardOfSeveral(c: Case) {
  await toSystemChoice(c);
  await openSystem(c);
  await dashboardShown(c.page);
}

async function toDashboardOfOne(c: Case) {
  await openLoginForm(c);
  await pressLogin(c);
  await dashboardShown(c.page);
}

async function toNotices(c: Case) {
  await toDashboardOfSeveral(c);
  await shown(c.page, 'dashboard.header.notifications').click();
  await noticeRows(c.page).first().waitFor();
}

const noticeRows = (page: Page) =>
  page.locator('[data-testid^="notifications.row."]:visible').filter({
    has: page.locator('[data-testid$=".title"]'),
  });

async function openFirstNotice(c: Case) {
  await noticeRows(c.page).first().click();
}

/** Settles when the page's first request of that method and path has its answer or has failed. */
function requestEnd(page: Page, method: string, path: string): Promise<void> {
  const pattern = globToRegExp(path);
  return new Promise((resolve) => {
    const end = (req: Request) => {
      if (req.method() !== method || !pattern.test(new URL(req.url()).pathname)) return;
      page.off('requestfinished', end);
      page.off('requestfailed', end);
      resolve();
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  });
}

/** Waits until the check holds: after the request, until `WITHIN_MS` after its start. */
async function until(c: Case, what: string, holds: () => Promise<boolean>) {
  const deadline = (c.startedAt || Date.now()) + WITHIN_MS + 2000;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`not within time: ${what}`);
    await c.page.waitForTimeout(100);
  }
}

const detailsScreen = (page: Page) => shown(page, 'details.screen');

async function pvDetailsShown(c: Case) {
  await detailsScreen(c.page).waitFor();
  await overlay(c.page).waitFor({ state: 'detached' });
  await expect(detailsScreen(c.page).getByTestId('header.title').textContent()).resolves.toBe(
    'PV ANLAGE',
  );
  await shown(c.page, 'details.chart.pv-prod').waitFor();
}

/** From the dashboard of the only system, the PV details; the address says when they came. */
async function openPvDetails(c: Case) {
  const there = c.page.waitForURL((url) => url.pathname === '/detail/pv');
  await shown(c.page, 'dashboard.tile.pv').click();
  await there;
}

async function toPvDetails(c: Case) {
  await toDashboardOfOne(c);
  await openPvDetails(c);
  await pvDetailsShown(c);
}

const optionsPanel = (page: Page) => shown(page, 'details.options');
const tickedOptions = (page: Page) =>
  page
    .locator('[data-testid^="details.options.item."][data-testid$=".checked"]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

async function openOptions(c: Case) {
  await shown(c.page, 'details.chart.pv-prod.options').click();
  await optionsPanel(c.page).waitFor();
}

async function toOptions(c: Case) {
  await toPvDetails(c);
  await openOptions(c);
}

const chooseWeek = (c: Case) => shown(c.page, 'details.options.item.week').click();

// An empty label has no size, so it is looked up inside the shown screen rather than as visible.
const rowValue = (page: Page, row: string) =>
  shown(page, 'settings.screen').locator(`[data-testid="settings.row.${row}.value"]`).textContent();
const sharingSwitch = (page: Page) => shown(page, 'settings.sharing.switch').locator('input');

async function openSettings(c: Case) {
  const there = c.page.waitForURL((url) => url.pathname === '/setting');
  await shown(c.page, 'dashboard.header.settings').click();
  await there;
}

/** The settings of the only system with the labels of its seed. */
async function settingsOfSeed(c: Case) {
  await shown(c.page, 'settings.screen').waitFor();
  await overlay(c.page).waitFor({ state: 'detached' });
  await until(c, 'the labels', async () => (await rowValue(c.page, 'strategy')) !== '');
  await expect(rowValue(c.page, 'strategy')).resolves.toBe('Kostenoptimierung');
  await expect(rowValue(c.page, 'ecar')).resolves.toBe('Ausgeglichen');
}

async function toSettings(c: Case) {
  await toDashboardOfOne(c);
  await openSettings(c);
  await settingsOfSeed(c);
}

/** From the settings, the strategy screen with its choices. */
async function openStrategy(c: Case) {
  await shown(c.page, 'settings.row.strategy').click();
  await shown(c.page, 'strategy.row.Off').waitFor();
}

async function toStrategy(c: Case) {
  await toSettings(c);
  await openStrategy(c);
}

/** Taps "Aus" on the strategy screen, which goes back to the settings at once. */
async function chooseOff(c: Case) {
  const back = c.page.waitForURL((url) => url.pathname === '/setting');
  await shown(c.page, 'strategy.row.Off').click();
  await back;
}

const sharingWarning = (page: Page) => shown(page, 'sharing');

async function toSharingWarning(c: Case) {
  await toSettings(c);
  await sharingSwitch(c.page).click();
  await sharingWarning(c.page).waitFor();
}

const confirmSharingOff = (c: Case) => shown(c.page, 'sharing.button.Ja').click();

const NEW_PASSWORD = 'Mondschein-2024';

async function fillPasswords(c: Case, current: string, next: string) {
  await shown(c.page, 'password.current').fill(current);
  await shown(c.page, 'password.new').fill(next);
  await shown(c.page, 'password.repeat').fill(next);
}

async function toPasswordForm(c: Case) {
  await toSettings(c);
  const there = c.page.waitForURL((url) => url.pathname === '/change-password');
  await shown(c.page, 'settings.row.password').click();
  await there;
  await fillPasswords(c, DEMO_PASSWORD, NEW_PASSWORD);
}

const submitPassword = (c: Case) => shown(c.page, 'password.submit').click();

/** The password screen's dialog with that heading and text. */
const passwordMessage = (heading: string, text: string) => async (c: Case) => {
  await shown(c.page, 'password.message').waitFor({ timeout: remaining(c, WITHIN_MS + 2000) });
  await expect(shown(c.page, 'password.message.heading').textContent()).resolves.toBe(heading);
  await expect(shown(c.page, 'password.message.text.0').textContent()).resolves.toBe(text);
  await expect(
    shown(c.page, 'password.message').locator('[role="button"]').allTextContents(),
  ).resolves.toEqual(['OK']);
};

async function closePasswordMessage(c: Case) {
  await shown(c.page, 'password.message.button.OK').click();
  await c.page.locator('[data-testid="password.message"]').waitFor({ state: 'detached' });
}

// ---- outcomes -----------------------------------------------------------------------------------

const nothing = async () => undefined;

const systemChoiceOfUser = async (c: Case) => {
  await systemChoiceShown(c.page);
  await shown(c.page, `systems.entry.${SYSTEM}`).waitFor();
  await expect(shown(c.page, 'systems.user.login').textContent()).resolves.toBe(
    `Benutzer : ${c.user}`,
  );
};

const dashboardWithTiles = async (c: Case) => {
  await dashboardShown(c.page);
  await shown(c.page, 'dashboard.tile.pv').waitFor();
};

/** The dashboard reloads from its header without a word. */
const reloads = async (c: Case) => {
  await shown(c.page, 'dashboard.header.reload').click();
  await dashboardWithTiles(c);
  await quiet(c.page, QUIET_MS);
};

/** Logs in once more, and lands where the account's login leads. */
const logsInAgain = (landing: (c: Case) => Promise<void>) => async (c: Case) => {
  await loginShown(c.page);
  await fillLogin(c.page, c.user);
  await pressLogin(c);
  await landing(c);
};

const SESSION_EXPIRED = (landing: (c: Case) => Promise<void>): Outcome => ({
  alert: 'Session expired',
  shows: nothing,
  usable: logsInAgain(landing),
});

const noticeDetail = async (c: Case) => {
  await shown(c.page, 'notification.detail.title').waitFor();
};

/** From a notice's detail back to the list, which shows its rows. */
const backToList = async (c: Case) => {
  await shown(c.page, 'header.back').click();
  await noticeRows(c.page).first().waitFor();
};

const pictureShown = async (c: Case) => {
  await dashboardWithTiles(c);
  await shown(c.page, 'dashboard.header.picture').waitFor({ timeout: WITHIN_MS });
};

const cameraOffered = async (c: Case) => {
  await dashboardWithTiles(c);
  await shown(c.page, 'dashboard.camera').waitFor();
};

// ---- the requests -------------------------------------------------------------------------------

/** Faults that a login does not meet: it holds no token yet. Real expiry of the account's tokens. */
const tokensOfNoConcern = (access: boolean, refresh: boolean) => async (c: Case) => {
  if (access) await stack.controls.expireAccessTokens(c.user);
  if (refresh) await stack.controls.expireRefreshTokens(c.user);
};

const pictureRow = (name: string, path: string): RequestRow => ({
  name,
  like: 'demo-eins',
  // The list's picture lookups, then the dashboard's: one system opens its dashboard by itself.
  reach: openLoginForm,
  trigger: pressLogin,
  method: 'GET',
  path,
  ok: { shows: pictureShown, usable: reloads },
  // A failed picture stays silent: no picture, the camera offered.
  failure: { shows: cameraOffered, usable: reloads },
  overrides: {
    // The lookup swallows the expired session; the live data has a valid token.
    'access and refresh token expired': { outcome: { shows: dashboardWithTiles, usable: reloads } },
  },
});

/** The first load of the details: its failure leaves for the dashboard, without a word. */
const detailsRow: RequestRow = {
  name: 'detail',
  like: 'demo-eins',
  reach: toDashboardOfOne,
  trigger: openPvDetails,
  method: 'GET',
  path: '/api/enduser/keva/{system}/pv',
  ownSystems: true,
  ok: {
    shows: pvDetailsShown,
    // Back, and the details open once more.
    usable: async (c) => {
      await detailsScreen(c.page).getByTestId('header.back').click();
      await dashboardWithTiles(c);
      await openPvDetails(c);
      await pvDetailsShown(c);
    },
  },
  failure: {
    says: 'no message; back on the dashboard',
    shows: async (c) => {
      await c.page.waitForURL((url) => url.pathname === `/dashboard/${c.system}`, {
        timeout: remaining(c, WITHIN_MS),
      });
      await dashboardWithTiles(c);
      await expect(detailsScreen(c.page).count()).resolves.toBe(0);
    },
    usable: async (c) => {
      await openPvDetails(c);
      await pvDetailsShown(c);
    },
  },
};

/** An option of the chart view options: its failure keeps the panel open with its tick. */
const variantsRow: RequestRow = {
  name: 'variants',
  like: 'demo-eins',
  reach: toOptions,
  trigger: chooseWeek,
  method: 'GET',
  path: '/api/enduser/keva/{system}/pv/elements/pv-prod/variants/week',
  ownSystems: true,
  ok: {
    shows: async (c) => {
      await optionsPanel(c.page).waitFor({ state: 'detached' });
      await overlay(c.page).waitFor({ state: 'detached' });
    },
    // The panel opens again with the tick at the week.
    usable: async (c) => {
      await openOptions(c);
      await expect(tickedOptions(c.page)).resolves.toEqual(['details.options.item.week.checked']);
    },
  },
  failure: {
    says: 'no message; the panel stays open, its tick where it was',
    shows: async (c) => {
      await c.ended;
      await overlay(c.page).waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
      await c.page.waitForTimeout(400);
      await expect(optionsPanel(c.page).count()).resolves.toBe(1);
      await expect(tickedOptions(c.page)).resolves.toEqual(['details.options.item.day.checked']);
    },
    // The same option again loads and closes the panel.
    usable: async (c) => {
      await chooseWeek(c);
      await optionsPanel(c.page).waitFor({ state: 'detached' });
      await overlay(c.page).waitFor({ state: 'detached' });
      await openOptions(c);
      await expect(tickedOptions(c.page)).resolves.toEqual(['details.options.item.week.checked']);
    },
  },
};

/** Back from the settings to the dashboard, and the settings open again with their labels. */
async function reopenSettings(c: Case) {
  await shown(c.page, 'settings.screen').getByTestId('header.back').click();
  await dashboardWithTiles(c);
  await openSettings(c);
  await settingsOfSeed(c);
}

const settingsLoadRow: RequestRow = {
  name: 'settings load',
  like: 'demo-eins',
  reach: toDashboardOfOne,
  trigger: openSettings,
  method: 'GET',
  path: '/api/enduser/keva/{system}/settings',
  ownSystems: true,
  ok: { shows: settingsOfSeed, usable: reopenSettings },
  failure: {
    says: 'no message; the labels empty, the switch off',
    shows: async (c) => {
      await c.ended;
      await shown(c.page, 'settings.screen').waitFor();
      await overlay(c.page).waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
      await expect(rowValue(c.page, 'strategy')).resolves.toBe('');
      await expect(rowValue(c.page, 'ecar')).resolves.toBe('');
      await expect(sharingSwitch(c.page).isChecked()).resolves.toBe(false);
    },
    usable: reopenSettings,
  },
};

/** The strategy row shows that label once the save's reload has come. */
const strategyShows = (label: string) => async (c: Case) => {
  await until(
    c,
    `the label "${label}"`,
    async () => (await rowValue(c.page, 'strategy')) === label,
  );
  await overlay(c.page).waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
};

/** A choice on the strategy screen, saved, and its label read in the settings. */
const savesChoice = (value: string, label: string) => async (c: Case) => {
  await openStrategy(c);
  await shown(c.page, `strategy.row.${value}`).click();
  await c.page.waitForURL((url) => url.pathname === '/setting');
  c.startedAt = Date.now();
  await strategyShows(label)(c);
};

const strategySaveRow: RequestRow = {
  name: 'settings save (strategy)',
  like: 'demo-eins',
  reach: toStrategy,
  trigger: chooseOff,
  method: 'PUT',
  path: '/api/enduser/keva/{system}/settings',
  ownSystems: true,
  ok: { shows: strategyShows('Aus'), usable: savesChoice('CostOptimization', 'Kostenoptimierung') },
  // A page with status 200 too: the save reads no body, and the reload shows the label the back end
  // kept.
  failure: {
    says: 'no message; the old label stays',
    shows: async (c) => {
      await c.ended;
      await overlay(c.page).waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
      await expect(rowValue(c.page, 'strategy')).resolves.toBe('Kostenoptimierung');
    },
    // The same choice once more is saved.
    usable: savesChoice('Off', 'Aus'),
  },
};

/** The warning is gone, and so is its overlay; the switch shows the back end's value. */
const sharingSaved = (on: boolean) => async (c: Case) => {
  await sharingWarning(c.page).waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
  await c.page.locator('[data-testid="settings.busy"]').waitFor({ state: 'detached' });
  await expect(sharingSwitch(c.page).isChecked()).resolves.toBe(on);
};

/** Data sharing on again: one save without the overlay, and the switch stays on. */
async function sharingOnAgain(c: Case) {
  await sharingSwitch(c.page).click();
  await c.page.waitForTimeout(QUIET_MS);
  await expect(sharingSwitch(c.page).isChecked()).resolves.toBe(true);
  await expect(overlay(c.page).count()).resolves.toBe(0);
}

/** Data sharing off once more, confirmed, and saved. */
async function sharingOffAgain(c: Case) {
  await sharingSwitch(c.page).click();
  await sharingWarning(c.page).waitFor();
  await confirmSharingOff(c);
  c.startedAt = Date.now();
  await sharingSaved(false)(c);
}

const sharingSaveRow: RequestRow = {
  name: 'settings save (data sharing "Ja")',
  like: 'demo-eins',
  reach: toSharingWarning,
  trigger: confirmSharingOff,
  method: 'PUT',
  path: '/api/enduser/keva/{system}/settings',
  ownSystems: true,
  ok: { shows: sharingSaved(false), usable: sharingOnAgain },
  failure: {
    says: 'no message; the warning again, the switch off',
    shows: async (c) => {
      await c.ended;
      await c.page
        .locator('[data-testid="settings.busy"]')
        .waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
      await sharingWarning(c.page).waitFor();
      await expect(sharingSwitch(c.page).isChecked()).resolves.toBe(false);
    },
    // "Ja" once more saves it.
    usable: async (c) => {
      await confirmSharingOff(c);
      c.startedAt = Date.now();
      await sharingSaved(false)(c);
      await sharingOnAgain(c);
    },
  },
  overrides: {
    // The save reads no body: the reload closes the warning and shows what the back end kept, on.
    'status 200 with an HTML body': {
      outcome: {
        says: 'no message; the warning closed, the switch on as the back end kept it',
        shows: sharingSaved(true),
        usable: sharingOffAgain,
      },
    },
  },
};

const PASSWORD_CHANGED = passwordMessage('Erfolg', 'Ihr neues Passwort wurde übernommen.');
const PASSWORD_NOT_CHANGED: Outcome = {
  says: '"Fehler": "Ihr Passwort konnte nicht geändert werden"',
  shows: passwordMessage('Fehler', 'Ihr Passwort konnte nicht geändert werden'),
  // "OK" keeps the entries; the same change once more goes through.
  usable: async (c) => {
    await closePasswordMessage(c);
    expect(pathOf(c.page)).toBe('/change-password');
    await expect(shown(c.page, 'password.current').inputValue()).resolves.toBe(DEMO_PASSWORD);
    c.startedAt = Date.now();
    await submitPassword(c);
    await PASSWORD_CHANGED(c);
    await closePasswordMessage(c);
    await c.page.waitForURL((url) => url.pathname === '/setting');
  },
};

const passwordRow: RequestRow = {
  name: 'password change',
  like: 'demo-eins',
  reach: toPasswordForm,
  trigger: submitPassword,
  method: 'POST',
  path: '/api/auth/password',
  ownSystems: true,
  ok: {
    says: '"Erfolg": "Ihr neues Passwort wurde übernommen."',
    shows: PASSWORD_CHANGED,
    // "OK" returns to the settings; the new password logs in.
    usable: async (c) => {
      await closePasswordMessage(c);
      await c.page.waitForURL((url) => url.pathname === '/setting');
      await shown(c.page, 'settings.row.logout').click();
      await shown(c.page, 'settings.logout.button.Ja').click();
      await loginShown(c.page);
      await fillLogin(c.page, c.user, NEW_PASSWORD);
      await pressLogin(c);
      await dashboardWithTiles(c);
    },
  },
  failure: PASSWORD_NOT_CHANGED,
  overrides: {
    // The answer that would have said "changed" comes too late; the back end has changed nothing.
    'an answer after 12 s': {
      inject: (c) =>
        onRequest(c, { delayMs: SLOW_MS, status: 200, body: { message: 'password changed' } }),
    },
    // The change says what became of it, an expired session included, and keeps the screen.
    'access and refresh token expired': { outcome: PASSWORD_NOT_CHANGED },
  },
};

const REQUESTS: RequestRow[] = [
  {
    name: 'login',
    like: 'demo-drei',
    reach: openLoginForm,
    trigger: pressLogin,
    method: 'POST',
    path: '/api/auth/login',
    ok: { shows: systemChoiceOfUser, usable: nothing },
    failure: { alert: 'Login fail ...!', shows: nothing, usable: logsInAgain(systemChoiceOfUser) },
    overrides: {
      // The service never answered: no word of a wrong password.
      'an answer after 12 s': {
        outcome: {
          alert: 'Dienst nicht erreichbar',
          shows: nothing,
          usable: logsInAgain(systemChoiceOfUser),
        },
      },
      'access token expired': { inject: tokensOfNoConcern(true, false) },
      'access and refresh token expired': {
        inject: tokensOfNoConcern(true, true),
        outcome: { shows: systemChoiceOfUser, usable: nothing },
      },
    },
  },
  {
    name: 'token refresh',
    like: 'demo-eins',
    reach: toDashboardOfOne,
    // The reload meets an expired access token, which starts the refresh.
    trigger: async (c) => {
      await fault(c, {
        method: 'GET',
        path: `/api/enduser/keva/${ONLY_SYSTEM}/home`,
        ...ACCESS_EXPIRED,
        times: 1,
      });
      await shown(c.page, 'dashboard.header.reload').click();
    },
    method: 'POST',
    path: TOKEN_PATH,
    ok: { shows: dashboardWithTiles, usable: reloads },
    failure: SESSION_EXPIRED(dashboardWithTiles),
    overrides: {
      // An identity provider that did not answer has not ended the session: the reload the user
      // asked for failed, and says so; its "OK" leads to the login of the only system.
      'an answer after 12 s': {
        outcome: {
          alert: 'Cannot get data',
          shows: nothing,
          usable: logsInAgain(dashboardWithTiles),
        },
      },
      'access token expired': { inject: nothing },
      'access and refresh token expired': { inject: (c) => onRequest(c, REFRESH_EXPIRED) },
    },
  },
  {
    name: 'user info',
    like: 'demo-drei',
    reach: openLoginForm,
    trigger: pressLogin,
    method: 'GET',
    path: '/auth/realms/keva/protocol/openid-connect/userinfo',
    ok: { shows: systemChoiceOfUser, usable: nothing },
    failure: { alert: 'Cannot get data', shows: nothing, usable: logsInAgain(systemChoiceOfUser) },
  },
  {
    name: 'energy system list',
    like: 'demo-drei',
    reach: openLoginForm,
    trigger: pressLogin,
    method: 'GET',
    path: '/api/energysystem',
    ok: { shows: systemChoiceOfUser, usable: nothing },
    failure: { alert: 'Cannot get data', shows: nothing, usable: logsInAgain(systemChoiceOfUser) },
  },
  pictureRow('picture hash', `/api/enduser/keva/${ONLY_SYSTEM}/homeimage/hash`),
  pictureRow('picture', `/api/enduser/keva/${ONLY_SYSTEM}/homeimage`),
  {
    name: 'live data',
    like: 'demo-drei',
    reach: toSystemChoice,
    trigger: openSystem,
    method: 'GET',
    path: `/api/enduser/keva/${SYSTEM}/home`,
    ok: { shows: dashboardWithTiles, usable: reloads },
    failure: {
      alert: 'Cannot get data',
      shows: nothing,
      // Back on the system choice, which opens the dashboard again.
      usable: async (c) => {
        await systemChoiceShown(c.page);
        await openSystem(c);
        await dashboardWithTiles(c);
      },
    },
  },
  {
    name: 'notices',
    like: 'demo-drei',
    reach: toSystemChoice,
    trigger: openSystem,
    method: 'GET',
    path: `/api/enduser/keva/${SYSTEM}/notifications`,
    // The notices button opens the list with the notices that came.
    ok: {
      shows: dashboardWithTiles,
      usable: async (c) => {
        await shown(c.page, 'dashboard.header.notifications').click();
        await noticeRows(c.page).first().waitFor();
      },
    },
    failure: { alert: 'Cannot get notification data', shows: dashboardWithTiles, usable: reloads },
  },
  {
    name: 'mark as read',
    like: 'demo-drei',
    reach: toNotices,
    trigger: openFirstNotice,
    method: 'PUT',
    path: `/api/enduser/keva/${SYSTEM}/notifications/*/read`,
    ok: { shows: noticeDetail, usable: backToList },
    failure: { alert: 'Cannot update notification data', shows: noticeDetail, usable: backToList },
    overrides: {
      // The mark reads no body: any answer with status 2xx accepts it.
      'status 200 with an HTML body': { outcome: { shows: noticeDetail, usable: backToList } },
    },
  },
  {
    name: 'the re-read after a mark',
    like: 'demo-drei',
    reach: toNotices,
    trigger: openFirstNotice,
    method: 'GET',
    path: `/api/enduser/keva/${SYSTEM}/notifications`,
    ok: { shows: noticeDetail, usable: backToList },
    // A failed re-read changes nothing and says nothing, an expired session included.
    failure: { shows: noticeDetail, usable: backToList },
    overrides: {
      'access and refresh token expired': { outcome: { shows: noticeDetail, usable: backToList } },
    },
  },
  detailsRow,
  variantsRow,
  settingsLoadRow,
  strategySaveRow,
  sharingSaveRow,
  passwordRow,
];

// ---- the fault kinds ----------------------------------------------------------------------------

const FAULTS: Record<
  FaultKind,
  { inject(c: Case): Promise<void>; outcome(row: RequestRow): Outcome }
> = {
  'status 500 with a JSON body': {
    inject: (c) => onRequest(c, { status: 500, body: { error: 'internal error' } }),
    outcome: (row) => row.failure,
  },
  'status 200 with an HTML body': {
    inject: (c) => onRequest(c, { status: 200, raw: PAGE }),
    outcome: (row) => row.failure,
  },
  'an answer after 12 s': {
    inject: (c) => onRequest(c, { delayMs: SLOW_MS }),
    outcome: (row) => row.failure,
  },
  // The refresh works, and the request is repeated with the new token.
  'access token expired': {
    inject: (c) => onRequest(c, { ...ACCESS_EXPIRED, times: 1 }),
    outcome: (row) => row.ok,
  },
  // The refresh is refused: the login screen says "Session expired".
  'access and refresh token expired': {
    inject: async (c) => {
      await onRequest(c, { ...ACCESS_EXPIRED, times: 1 });
      await fault(c, { method: 'POST', path: TOKEN_PATH, ...REFRESH_EXPIRED });
    },
    outcome: (row) =>
      SESSION_EXPIRED(row.like === 'demo-eins' ? dashboardWithTiles : systemChoiceOfUser),
  },
};

// ---- the run ------------------------------------------------------------------------------------

/** No alert on the screen, now nor within `ms`. */
async function quiet(page: Page, ms: number) {
  await page.waitForTimeout(ms);
  await expect(shown(page, 'alert').count()).resolves.toBe(0);
}

const remaining = (c: Case, ms: number) => Math.max(1, c.startedAt + ms - Date.now());

/** Watches the overlay from now on: `end()` gives the last time it was seen (0: never). */
function watchOverlay(page: Page) {
  let lastSeen = 0;
  let watching = true;
  const loop = (async () => {
    while (watching) {
      // A case that failed closes its page: the watch ends with it, leaving the case's own failure.
      const seen = await overlay(page)
        .count()
        .catch(() => ((watching = false), 0));
      if (seen > 0) lastSeen = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async end() {
      watching = false;
      await loop;
      return lastSeen;
    },
  };
}

async function runCase(row: RequestRow, kind: FaultKind, user: string) {
  await stack.controls.addAccount(user, row.like, row.ownSystems);
  const page = await newPage(browser);
  const c: Case = {
    page,
    user,
    row,
    fault: kind,
    startedAt: 0,
    faultIds: [],
    ended: Promise.resolve(),
    system: row.ownSystems ? `${ONLY_SYSTEM}-${user}` : ONLY_SYSTEM,
  };
  try {
    await row.reach(c);
    const override = row.overrides?.[kind];
    await (override?.inject ?? FAULTS[kind].inject)(c);
    const outcome = override?.outcome ?? FAULTS[kind].outcome(row);

    c.ended = requestEnd(page, row.method, requestPath(c));
    c.startedAt = Date.now();
    const overlayWatch = watchOverlay(page);
    await row.trigger(c);
    await outcome.shows(c);
    if (outcome.alert) {
      // The alert comes 200 or 300 ms after the failure, the slow answer's after its time-out.
      await shown(page, 'alert').waitFor({ timeout: remaining(c, WITHIN_MS + 2000) });
    }
    await overlay(page).waitFor({ state: 'detached', timeout: remaining(c, WITHIN_MS) });
    const overlaySeen = await overlayWatch.end();
    const overlayMs = Math.max(0, overlaySeen - c.startedAt);
    expect(overlayMs).toBeLessThanOrEqual(WITHIN_MS);
    if (outcome.alert) {
      await expect(shown(page, 'alert.title').textContent()).resolves.toBe('Information');
      await expect(shown(page, 'alert.message').textContent()).resolves.toBe(outcome.alert);
      await expect(
        shown(page, 'alert').locator('[role="button"]').allTextContents(),
      ).resolves.toEqual(['OK']);
    } else {
      // A slow answer's failure comes at its time-out: watch until after it.
      const watch = kind === 'an answer after 12 s' ? remaining(c, 10_000 + QUIET_MS) : QUIET_MS;
      await quiet(page, watch);
    }

    for (const id of c.faultIds.splice(0)) await stack.controls.removeFault(id);
    if (outcome.alert) {
      await shown(page, 'alert.button.OK').click();
      await page.locator('[data-testid="alert"]').waitFor({ state: 'detached' });
    }
    await outcome.usable(c);
    expect(pageErrors(page)).toEqual([]);
    results.push(
      `| ${row.name} | ${kind} | ${outcome.alert ? `"${outcome.alert}"` : (outcome.says ?? 'no alert')} | ` +
        `${overlaySeen ? `${(overlayMs / 1000).toFixed(1)} s` : 'not shown'} |`,
    );
  } catch (failure) {
    await screenshot(page, `faults-${row.name}-${kind}`).catch(() => undefined);
    throw failure;
  } finally {
    await page.context().close();
  }
}

beforeAll(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

/** One line per clean case, written to e2e/artifacts/faults.md for the record. */
const results: string[] = [];

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
  const order = (line: string) =>
    CASES.findIndex(([name, kind]) => line.startsWith(`| ${name} | ${kind} |`));
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    join(ARTIFACTS, 'faults.md'),
    [
      '| Request | Fault | Shown | Overlay last seen after the request started |',
      '|---|---|---|---|',
      ...results.sort((a, b) => order(a) - order(b)),
      '',
    ].join('\n'),
  );
});

const CASES = REQUESTS.flatMap((row) => FAULT_KINDS.map((kind) => [row.name, kind, row] as const));

describe('a logout after a failed repetition', () => {
  test.concurrent(
    'says "Session expired", and the next session alerts its own failures',
    async () => {
      const user = 'f-repetition';
      await stack.controls.addAccount(user, 'demo-eins');
      const page = await newPage(browser);
      const row = REQUESTS.find((r) => r.name === 'live data')!;
      const c: Case = {
        page,
        user,
        row,
        fault: 'status 500 with a JSON body',
        startedAt: 0,
        faultIds: [],
        ended: Promise.resolve(),
        system: ONLY_SYSTEM,
      };
      try {
        await toDashboardOfOne(c);
        const home = `/api/enduser/keva/${ONLY_SYSTEM}/home`;
        // Refused, refreshed, and the repetition is refused too (any other failure of it would be
        // the request's own).
        await fault(c, { method: 'GET', path: home, ...ACCESS_EXPIRED, times: 2 });
        await shown(page, 'dashboard.header.reload').click();
        await loginShown(page);
        await expect(shown(page, 'alert.message').textContent()).resolves.toBe('Session expired');
        await shown(page, 'alert.button.OK').click();
        await logsInAgain(dashboardWithTiles)(c);
        await quiet(page, QUIET_MS);

        // A failure of the new session is told as such: nothing of the old one stands in its way.
        await fault(c, { method: 'GET', path: home, status: 500, times: 1 });
        await shown(page, 'dashboard.header.reload').click();
        await expect(shown(page, 'alert.message').textContent()).resolves.toBe('Cannot get data');
        expect(pageErrors(page)).toEqual([]);
      } catch (failure) {
        await screenshot(page, 'faults-failed-repetition').catch(() => undefined);
        throw failure;
      } finally {
        await page.context().close();
      }
    },
    120_000,
  );
});

describe('every request survives every fault, and the app says what happened', () => {
  test.concurrent.each(CASES.map(([name, kind, row], i) => [name, kind, row, `f-${i}`] as const))(
    '%s × %s',
    async (_name, kind, row, user) => {
      await runCase(row, kind, user);
    },
    120_000,
  );
});
