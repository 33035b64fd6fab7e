// The bench's Lighthouse figures, from the system's Chromium: the login page as Lighthouse's mobile
// navigation rates it (simulated slow 4G and a 4x slower CPU), and a timespan from pressing "Login"
// to the dashboard ready (the CPU slowed down 4x by the browser itself, as the rest of the bench).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;
const s = (v) => `${(v / 1000).toFixed(1)} s`;
const msOf = (v) => `${Math.round(v)} ms`;

/** The login page's navigation report: score and the figures the issue follows. */
async function loginPage(port, origin) {
  const { lhr } = await lighthouse(origin, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const audit = (id) => lhr.audits[id];
  const savings = (id) => audit(id)?.details?.overallSavingsBytes ?? 0;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    unusedJs: savings('unused-javascript'),
    compression: savings('uses-text-compression'),
  };
}

/** Total blocking time from pressing "Login" to the dashboard ready. */
async function loginTimespan(port, origin, { user, password, cpuSlowdown, viewport }) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    await page.setViewport(viewport);
    await page.goto(origin);
    await page.waitForSelector('[data-testid="login.username"]');
    // As a user types: the code behind the login runs at the first key.
    await page.type('[data-testid="login.username"]', user, { delay: 50 });
    await page.type('[data-testid="login.password"]', password, { delay: 50 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, ...viewport, deviceScaleFactor: 2, disabled: false },
          throttlingMethod: 'devtools',
          throttling: { cpuSlowdownMultiplier: cpuSlowdown },
          onlyCategories: ['performance'],
        },
      },
    });
    await flow.startTimespan({ name: 'Login -> dashboard' });
    await page.click('[data-testid="login.submit"]');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="dashboard.flowbox"]') &&
        !document.querySelector('[data-testid="overlay"]'),
      { timeout: 30000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    return steps[0].lhr.audits['total-blocking-time'].numericValue;
  } finally {
    await context.close();
    browser.disconnect();
  }
}

/** Rows for the bench's table: two navigations of the login page and one timespan of a login. */
export async function benchLighthouse(kit, chromiumPath, origin) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-quic'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    const runs = [];
    for (let i = 0; i < 2; i++) runs.push(await loginPage(chrome.port, origin));
    const span = await loginTimespan(chrome.port, origin, {
      user: kit.USER,
      password: kit.PASSWORD,
      cpuSlowdown: kit.CPU_SLOWDOWN,
      viewport: kit.VIEWPORT,
    });
    const each = (f) => runs.map(f).join(' / ');
    return [
      ['login page, mobile: performance (2 runs)', `${each((r) => r.score)} (goal >= 95)`],
      ['  FCP / LCP', `${each((r) => s(r.fcp))}  /  ${each((r) => s(r.lcp))}`],
      ['  TBT', each((r) => msOf(r.tbt))],
      [
        '  "unused JavaScript" / "no text compression"',
        `${each((r) => kib(r.unusedJs))}  /  ${each((r) => kib(r.compression))}`,
      ],
      ['timespan "Login" -> dashboard, 4x CPU: TBT', `${msOf(span)} (goal <= 400 ms)`],
    ];
  } finally {
    await chrome.kill();
  }
}
