/**
 * What every journey file shares: the back end and browser for the file, the pages of each journey,
 * and the steps through login, system choice and dashboard.
 *
 *   const journey = journeySetup();   // registers the Jest hooks of the file
 *   test('...', async () => {
 *     const page = await journey.newPage(SMALL_PHONE);
 *     await logIn(page, journey.stack.origin, 'demo-drei');
 *     await systemChoiceShown(page);
 *   });
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  newPage,
  openBrowser,
  startStack,
  type PageOptions,
  type ReceivedRequest,
  type Stack,
  type StackOptions,
  type Viewport,
} from './harness';

export const SMALL_PHONE: Viewport = { width: 360, height: 740 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

export interface Journey {
  /** The file's back end; its seed is restored before each journey. */
  readonly stack: Stack;
  readonly browser: Browser;
  /** A page in a fresh context, closed when the journey ends. */
  newPage(viewport?: Viewport, options?: PageOptions): Promise<Page>;
}

/**
 * Starts one back end and one browser for the calling file, restores the seed before each journey and
 * closes each journey's pages after it: an open dashboard keeps refreshing and would otherwise add its
 * requests to the next journey's.
 */
export function journeySetup(options: StackOptions = {}): Journey {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const pages: Page[] = [];

  beforeAll(async () => {
    stack = await startStack(options);
    browser = await openBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  beforeEach(async () => {
    await stack!.controls.reset();
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) await page.context().close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} of the journeys has not started`);
    return value;
  };

  return {
    get stack() {
      return started(stack, 'back end');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async newPage(viewport, options) {
      const page = await newPage(started(browser, 'browser'), viewport, options);
      pages.push(page);
      return page;
    },
  };
}

/** What the user sees: lower screens stay mounted but hidden. */
export const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`);

export const overlay = (page: Page) => page.locator('[data-testid="overlay"]');

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export const LOGIN_PATH = '/api/auth/login';
export const TOKEN_PATH = '/auth/realms/keva/protocol/openid-connect/token';
export const END_SESSION_PATH = '/auth/realms/keva/protocol/openid-connect/logout';

export async function fillLogin(page: Page, username: string, password = DEMO_PASSWORD) {
  await shown(page, 'login.username').fill(username);
  await shown(page, 'login.password').fill(password);
}

export async function isChecked(page: Page): Promise<boolean> {
  return (await shown(page, 'login.remember').getAttribute('aria-checked')) === 'true';
}

/** After the form has read the saved credentials: the box turns checked when reading works. */
export async function savedCredentialsRead(page: Page) {
  await page.locator('[data-testid="login.remember"][aria-checked="true"]:visible').waitFor();
}

export async function setRemember(page: Page, checked: boolean) {
  if ((await isChecked(page)) !== checked) await shown(page, 'login.remember').click();
  expect(await isChecked(page)).toBe(checked);
}

export interface LogInOptions {
  password?: string;
  /** Sets "Benutzerdaten speichern" before the login; left as the form has it when absent. */
  remember?: boolean;
}

/** Opens the app and presses "Login" with these credentials; what follows is the journey's. */
export async function logIn(
  page: Page,
  origin: string,
  username: string,
  { password = DEMO_PASSWORD, remember }: LogInOptions = {},
) {
  await page.goto(origin);
  await fillLogin(page, username, password);
  if (remember !== undefined) await setRemember(page, remember);
  await shown(page, 'login.submit').click();
}

/** Waits for the login screen, which stands at "/". */
export async function loginShown(page: Page) {
  await shown(page, 'login.username').waitFor();
  expect(pathOf(page)).toBe('/');
}

/** Waits for the system choice with its list, its first load over (overlay gone). */
export async function systemChoiceShown(page: Page) {
  await page.waitForURL((url) => url.pathname === '/system');
  await shown(page, 'systems.list').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

/** Waits for the dashboard, its first load over (overlay gone). */
export async function dashboardShown(page: Page) {
  await shown(page, 'dashboard.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

/** Logs in (leaving "Benutzerdaten speichern" unchecked unless told) and waits for the system choice. */
export async function logInToSystemChoice(
  page: Page,
  origin: string,
  username = 'demo-drei',
  options: LogInOptions = { remember: false },
) {
  await logIn(page, origin, username, options);
  await systemChoiceShown(page);
}

/** Logs in a user of one system, which opens its dashboard by itself, and waits for that. */
export async function logInToDashboard(page: Page, origin: string, username = 'demo-eins') {
  await logIn(page, origin, username);
  await dashboardShown(page);
}

/** The alert on screen, once it has appeared: title, message and button texts. */
export async function alertShown(page: Page) {
  const alert = shown(page, 'alert');
  await alert.waitFor();
  return {
    title: await shown(page, 'alert.title').textContent(),
    message: await shown(page, 'alert.message').textContent(),
    buttons: await alert.locator('[role="button"]').allTextContents(),
  };
}

/** The alert of a failed load of a screen's data. */
export const CANNOT_GET_DATA = {
  title: 'Information',
  message: 'Cannot get data',
  buttons: ['OK'],
};

/**
 * Answers the file chooser that `open` brings up with a PNG of `width` × `height` drawn in the page:
 * a blue ground with an orange block in its middle, so that a cut shows.
 */
export async function choosePicture(
  page: Page,
  open: () => Promise<void>,
  width = 400,
  height = 400,
) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  const png = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a6fc0';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#c0703a';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  await (
    await chooser
  ).setFiles({ name: 'haus.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
}

export async function pressAlert(page: Page, text: string) {
  await shown(page, `alert.button.${text}`).click();
  await page.locator('[data-testid="alert"]').waitFor({ state: 'detached' });
}

/** The stack's depth as the navigator draws it: one card per route. */
export const stackDepth = (page: Page) => page.locator('[data-testid^="nav.card."]').count();

// Preflights of the browser's cross-origin requests are left out.
export const brief = (requests: ReceivedRequest[]) =>
  requests
    .filter((r) => r.method !== 'OPTIONS')
    .map((r) => `${r.site} ${r.method} ${r.path} ${r.status ?? '-'}`);

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. No rule is switched off. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Long enough for the side panel's slide and a dialog's fade to end: axe measures what is drawn. */
const SETTLED_MS = 450;

/** What axe finds on the page as it is now, one line per rule and element; none is the goal. */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(SETTLED_MS);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} – ${n.failureSummary ?? ''}`),
  );
}
