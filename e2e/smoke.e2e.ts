import { pageErrors, screenshot } from './harness';
import { SMALL_PHONE, dashboardShown, fillLogin, journeySetup, loginShown, shown } from './journey';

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

  it("fetches the tiles' pictures while the login page is idle: the dashboard's first drawing shows them", async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await page.goto(journey.stack.origin);
    await loginShown(page);
    const pictures = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.png$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      );
    // Every colour and status of six tiles, and the house.
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((e) => /Icon_(g|gr|o)/.test(e.name))
          .length >= 18,
      null,
      { timeout: 10000 },
    );
    const before = new Set(await pictures());
    await fillLogin(page, 'demo-eins');
    // Each frame from the press on: the first one with the box must have every tile's picture.
    const firstDrawing = page.evaluate(
      () =>
        new Promise<{ tiles: number; withPicture: number; pictures: string[] }>((resolve) => {
          const look = () => {
            const box = document.querySelector('[data-testid="dashboard.flowbox"]');
            if (!box) return void requestAnimationFrame(look);
            const tiles = Array.from(
              box.querySelectorAll('[data-testid^="dashboard.tile."]'),
            ).filter((t) => /^dashboard\.tile\.[a-z]+$/.test(t.getAttribute('data-testid') ?? ''));
            const imgs = tiles.map((t) => Array.from(t.querySelectorAll('img')));
            resolve({
              tiles: tiles.length,
              withPicture: imgs.filter((list) => list.length > 0).length,
              pictures: imgs.flat().map((i) => new URL(i.src).pathname),
            });
          };
          requestAnimationFrame(look);
        }),
    );
    await shown(page, 'login.submit').click();
    const drawn = await firstDrawing;
    expect(drawn.tiles).toBe(6);
    expect(drawn.withPicture).toBe(6);
    for (const picture of drawn.pictures) expect(before).toContain(picture);
    await dashboardShown(page);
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
