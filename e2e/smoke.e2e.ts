import type { Browser } from 'playwright-core';
import { newPage, openBrowser, pageErrors, screenshot, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe('the app served by the local back end', () => {
  it('loads its page from the bare host without uncaught errors', async () => {
    const page = await newPage(browser);
    const response = await page.goto(stack.origin);
    expect(response?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#root').count()).toBe(1);
    expect((await page.locator('#root').innerHTML()).length).toBeGreaterThan(0);
    await screenshot(page, 'smoke-start');
    expect(pageErrors(page)).toEqual([]);
  });

  it('serves a build that talks to this back end’s port', async () => {
    const index = await stack.request('', 'GET', '/');
    const src = /<script[^>]+src="([^"]+\.js)"/.exec(index.text)?.[1];
    expect(src).toBeDefined();
    const bundle = await stack.request('', 'GET', src!);
    expect(bundle.status).toBe(200);
    expect(bundle.text).toContain(`localhost:${stack.port}`);
  });

  it('answers a reload of an app route with the app', async () => {
    const page = await newPage(browser);
    const response = await page.goto(`${stack.origin}/system`);
    expect(response?.status()).toBe(200);
    expect(await page.locator('#root').count()).toBe(1);
  });

  it('lets the page call the api host across origins, and records the call', async () => {
    const page = await newPage(browser);
    await page.goto(stack.origin);
    const status = await page.evaluate(async (api) => {
      const r = await fetch(`${api}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          username: 'demo-eins',
          password: 'sonnenschein',
          offline_access: true,
        }),
      });
      return r.status;
    }, `http://api.localhost:${stack.port}`);
    expect(status).toBe(200);
    const seen = await stack.controls.requests();
    expect(seen.filter((r) => r.path === '/api/auth/login').map((r) => r.method)).toEqual(
      expect.arrayContaining(['POST']),
    );
  });
});
