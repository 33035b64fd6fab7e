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
import type { Page } from 'playwright-core';
import {
  ARTIFACTS,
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
}

/** What the user must see, and how the screen is shown to work afterwards. */
interface Outcome {
  /** The alert's message (title "Information", one button "OK"); absent: no alert may come. */
  alert?: string;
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
  /** The request's path pattern ("*" within a segment). */
  path: string;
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

const onRequest = (c: Case, spec: Omit<FaultSpec, 'user' | 'method' | 'path'>) =>
  fault(c, { method: c.row.method, path: c.row.path, ...spec });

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
      if ((await overlay(page).count()) > 0) lastSeen = Date.now();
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
  await stack.controls.addAccount(user, row.like);
  const page = await newPage(browser);
  const c: Case = { page, user, row, fault: kind, startedAt: 0, faultIds: [] };
  try {
    await row.reach(c);
    const override = row.overrides?.[kind];
    await (override?.inject ?? FAULTS[kind].inject)(c);
    const outcome = override?.outcome ?? FAULTS[kind].outcome(row);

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
      `| ${row.name} | ${kind} | ${outcome.alert ? `"${outcome.alert}"` : 'no alert'} | ` +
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
      };
      try {
        await toDashboardOfOne(c);
        const home = `/api/enduser/keva/${ONLY_SYSTEM}/home`;
        // Refused, refreshed, and the repetition fails too.
        await fault(c, { method: 'GET', path: home, ...ACCESS_EXPIRED, times: 1 });
        await fault(c, { method: 'GET', path: home, status: 500, times: 1 });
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
