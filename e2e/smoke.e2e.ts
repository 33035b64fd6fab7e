import { pageErrors, screenshot } from './harness';
import { journeySetup, loginShown, shown } from './journey';

const journey = journeySetup();

describe('the app served by the local back end', () => {
  it('shows the login screen from the bare host without uncaught errors', async () => {
    const page = await journey.newPage();
    const response = await page.goto(journey.stack.origin);
    expect(response?.status()).toBe(200);
    await loginShown(page);
    // What a user sees: the logo, the two fields, "Login", the check box and the footer.
    await expect(shown(page, 'logo').count()).resolves.toBe(1);
    await expect(
      page
        .locator('input:visible')
        .evaluateAll((inputs) =>
          inputs.map((i) => [(i as HTMLInputElement).placeholder, (i as HTMLInputElement).type]),
        ),
    ).resolves.toEqual([
      ['Benutzername', 'text'],
      ['Passwort', 'password'],
    ]);
    await expect(shown(page, 'login.submit').textContent()).resolves.toBe('Login');
    await expect(
      shown(page, 'login').getByText('Benutzerdaten speichern').isVisible(),
    ).resolves.toBe(true);
    await expect(shown(page, 'footer.link').textContent()).resolves.toBe('keva.example.com');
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

  it('runs only the login: the code behind it is fetched at the lowest priority once the page has loaded, and run at the first key', async () => {
    const page = await journey.newPage();
    await page.goto(journey.stack.origin);
    await loginShown(page);
    const later = await page
      .locator('meta[name="keva-later-scripts"]')
      .getAttribute('content')
      .then((c) => (c ?? '').split(' ').filter(Boolean));
    // The screens behind the login and the HTTP client.
    expect(later.map((url) => url.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')).sort()).toEqual([
      'http',
      'screensAfterLogin',
    ]);
    type Entry = { url: string; by: string; at: number; bytes: number };
    const entries = () =>
      page.evaluate(
        (urls) =>
          performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => urls.includes(new URL(e.name).pathname))
            .map((e) => ({
              url: new URL(e.name).pathname,
              by: e.initiatorType,
              at: e.startTime,
              bytes: e.transferSize,
            })),
        later,
      );
    const fetched = async (by: string) => {
      await page.waitForFunction(
        ([urls, kind]) =>
          urls.every((url) =>
            performance
              .getEntriesByType('resource')
              .some(
                (e) =>
                  new URL(e.name).pathname === url &&
                  (e as PerformanceResourceTiming).initiatorType === kind,
              ),
          ),
        [later, by] as const,
        { timeout: 10000 },
      );
      return entries();
    };
    const prefetched: Entry[] = await fetched('link');
    const loadedAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    for (const entry of prefetched) expect(entry.at).toBeGreaterThanOrEqual(loadedAt);
    // Fetched, not run: nothing has asked for the code yet.
    await page.waitForTimeout(1000);
    expect((await entries()).filter((e) => e.by === 'script')).toEqual([]);

    await page.getByTestId('login.username').press('d');
    const run = (await fetched('script')).filter((e) => e.by === 'script');
    // From the browser's cache: no second download.
    expect(run.map((e) => [e.url, e.bytes])).toEqual(
      expect.arrayContaining(later.map((url) => [url, 0])),
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it('answers a reload of an app route with the app, which starts at the login on "/"', async () => {
    const page = await journey.newPage();
    const response = await page.goto(`${journey.stack.origin}/system`);
    expect(response?.status()).toBe(200);
    await loginShown(page);
    await expect(shown(page, 'login.submit').textContent()).resolves.toBe('Login');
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
