import { pageErrors, screenshot } from './harness';
import { journeySetup } from './journey';

const journey = journeySetup();

describe('the app served by the local back end', () => {
  it('loads its page from the bare host without uncaught errors', async () => {
    const page = await journey.newPage();
    const response = await page.goto(journey.stack.origin);
    expect(response?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#root').count()).toBe(1);
    expect((await page.locator('#root').innerHTML()).length).toBeGreaterThan(0);
    await screenshot(page, 'smoke-start');
    expect(pageErrors(page)).toEqual([]);
  });

  it('serves a build that talks to this back end’s port', async () => {
    const index = await journey.stack.request('', 'GET', '/');
    const src = /<script[^>]+src="([^"]+\.js)"/.exec(index.text)?.[1];
    expect(src).toBeDefined();
    const bundle = await journey.stack.request('', 'GET', src!);
    expect(bundle.status).toBe(200);
    expect(bundle.text).toContain(`localhost:${journey.stack.port}`);
  });

  it('answers a reload of an app route with the app', async () => {
    const page = await journey.newPage();
    const response = await page.goto(`${journey.stack.origin}/system`);
    expect(response?.status()).toBe(200);
    expect(await page.locator('#root').count()).toBe(1);
  });

  it('lets the page call the api host across origins, and records the call', async () => {
    const page = await journey.newPage();
    await page.goto(journey.stack.origin);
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
    }, `http://api.localhost:${journey.stack.port}`);
    expect(status).toBe(200);
    const seen = await journey.stack.controls.requests();
    expect(seen.filter((r) => r.path === '/api/auth/login').map((r) => r.method)).toEqual(
      expect.arrayContaining(['POST']),
    );
  });
});
