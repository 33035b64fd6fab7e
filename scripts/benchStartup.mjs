// The bench's start-up figures, as a new user meets them: every run in a fresh browser context (no
// cache, no saved credentials) with the CPU slowed down from the first byte on.
//   - the login page's largest contentful paint;
//   - from pressing "Login" as USER to the dashboard drawn with its data: the box with its flow
//     lines and the house's name in the header on screen, the overlay gone, and the frame after it.
const RUNS = 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
const summary = (values) =>
  `${seconds(median(values))} median (${seconds(Math.min(...values))} to ${seconds(Math.max(...values))})`;

async function largestContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1).startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
}

/** Arms the page to note the press of the login button and the frame that shows the dashboard. */
async function watchLogin(page) {
  await page.evaluate(() => {
    const w = window;
    w.__kevaLogin = new Promise((resolve) => {
      let pressedAt = 0;
      const button = document.querySelector('[data-testid="login.submit"]');
      button.addEventListener('pointerdown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const visible = (e) => e && e.getClientRects().length > 0;
      const ready = () =>
        [...document.querySelectorAll('[data-testid="dashboard.flowbox"]')].some(visible) &&
        document.querySelector('[data-testid^="dashboard.flow."]') &&
        [...document.querySelectorAll('[data-testid="header.title"]')].some(
          (t) => visible(t) && t.textContent.trim() !== '',
        ) &&
        !document.querySelector('[data-testid="overlay"]');
      const observer = new MutationObserver(() => {
        if (!pressedAt || !ready()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressedAt));
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
  });
}

/** Rows for the bench's table. */
export async function benchStartup(kit, browser, origin) {
  const paints = [];
  const logins = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: kit.VIEWPORT,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: kit.CPU_SLOWDOWN });
      await page.goto(origin);
      await page.getByTestId('login.username').waitFor({ timeout: 20000 });
      // Later candidates for the largest paint come within the first frames after the form.
      await page.waitForTimeout(1000);
      paints.push(await largestContentfulPaint(page));

      await page.getByTestId('login.username').fill(kit.USER);
      await page.getByTestId('login.password').fill(kit.PASSWORD);
      await watchLogin(page);
      await page.getByTestId('login.submit').click();
      logins.push(
        await page.evaluate(
          () =>
            new Promise((resolve, reject) => {
              setTimeout(() => reject(new Error('no dashboard within 20 s')), 20000);
              window.__kevaLogin.then(resolve);
            }),
        ),
      );
    } finally {
      await context.close();
    }
  }
  return [
    ['runs (fresh context, CPU slowed down)', `${RUNS}, ${kit.CPU_SLOWDOWN}x slower`],
    ['login page: largest contentful paint', summary(paints)],
    ['"Login" pressed -> dashboard with its data drawn', summary(logins)],
    ['goals', 'paint <= 0.80 s, login -> dashboard <= 1.00 s'],
  ];
}
