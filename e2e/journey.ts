// Steps that the login and shell journeys share.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, type ReceivedRequest, type Stack } from './harness';

/** What the user sees: lower screens stay mounted but hidden. */
export const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`);

export const LOGIN_PATH = '/api/auth/login';
export const TOKEN_PATH = '/auth/realms/keva/protocol/openid-connect/token';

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

export async function pressAlert(page: Page, text: string) {
  await shown(page, `alert.button.${text}`).click();
  await page.locator('[data-testid="alert"]').waitFor({ state: 'detached' });
}

export const overlay = (page: Page) => page.locator('[data-testid="overlay"]');

/** Logs in and waits for the system choice with its list, the overlay gone. */
export async function logInToSystemChoice(
  page: Page,
  stack: Stack,
  username = 'demo-drei',
  remember = false,
) {
  await page.goto(stack.origin);
  await fillLogin(page, username);
  await setRemember(page, remember);
  await shown(page, 'login.submit').click();
  await page.waitForURL((url) => url.pathname === '/system');
  await shown(page, 'systems.list').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

/** The stack's depth as the navigator draws it: one card per route. */
export const stackDepth = (page: Page) => page.locator('[data-testid^="nav.card."]').count();

export const pathOf = (page: Page) => new URL(page.url()).pathname;

// Preflights of the browser's cross-origin requests are left out.
export const brief = (requests: ReceivedRequest[]) =>
  requests
    .filter((r) => r.method !== 'OPTIONS')
    .map((r) => `${r.site} ${r.method} ${r.path} ${r.status ?? '-'}`);
