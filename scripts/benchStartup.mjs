// The bench's start-up figures, as a new user meets them: every run in a fresh browser context (no
// cache, no saved credentials) with the CPU slowed down from the first byte on.
//   - the login page's largest contentful paint;
//   - from pressing "Login" as USER to the dashboard ready: the box with its flow lines and tiles
//     and the house's name in the header on screen, the overlay gone, and the frame after it;
//   - the same with the house picture answering only after 12 s, for the one-system login and for
//     the system list of an account with three systems, against the same login in the same run
//     with the picture answering at once: the screen must not wait for the picture.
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

// What a ready screen shows: an element on view for each selector, the text of `filled` not empty,
// and no overlay.
const DASHBOARD_READY = {
  visible: [
    '[data-testid="dashboard.flowbox"]',
    '[data-testid^="dashboard.tile."]',
    '[data-testid^="dashboard.flow."]',
  ],
  filled: '[data-testid="header.title"]',
};
const LIST_READY = {
  visible: ['[data-testid^="systems.entry."]'],
  filled: '[data-testid="systems.user.name"]',
};

/** Arms the page to note the press of the login button and the frame that shows the screen ready. */
async function watchLogin(page, readiness = DASHBOARD_READY) {
  await page.evaluate(({ visible, filled }) => {
    const w = window;
    const onView = (e) => e.getClientRects().length > 0;
    // The overlay first: while it is there no layout is forced, which would slow the page measured.
    const ready = () =>
      !document.querySelector('[data-testid="overlay"]') &&
      visible.every((selector) => [...document.querySelectorAll(selector)].some(onView)) &&
      [...document.querySelectorAll(filled)].some((t) => onView(t) && t.textContent.trim() !== '');
    // The main thread's longest task from the press until a second after ready: the dashboard's
    // first drawing and whatever it leaves for the moment after.
    const tasks = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
    w.__kevaLogin = new Promise((resolve) => {
      let pressedAt = 0;
      const button = document.querySelector('[data-testid="login.submit"]');
      button.addEventListener('pointerdown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!pressedAt || !ready()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const ms = performance.now() - pressedAt;
          setTimeout(() => {
            const longest = tasks
              .filter((t) => t.startTime >= pressedAt)
              .reduce((n, t) => Math.max(n, t.duration), 0);
            resolve({ ms, longest });
          }, 1000);
        });
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
  }, readiness);
}

/**
 * One login in a fresh context with the CPU slowed down: milliseconds from the press to ready, and
 * the longest task (50 ms or more, else 0) from the press to a second after.
 * `onLoginPage` runs on the login page once it has settled, before the form is filled.
 */
async function timedLogin(kit, browser, origin, user, readiness, onLoginPage = async () => {}) {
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
    await onLoginPage(page);
    // Typed as a quick user types: the code behind the login runs at the first key.
    await page.getByTestId('login.username').pressSequentially(user, { delay: 50 });
    await page.getByTestId('login.password').pressSequentially(kit.PASSWORD, { delay: 50 });
    await watchLogin(page, readiness);
    await page.getByTestId('login.submit').click();
    return await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          setTimeout(() => reject(new Error('not ready within 30 s')), 30000);
          window.__kevaLogin.then(resolve);
        }),
    );
  } finally {
    await context.close();
  }
}

/** The test control of the back end at `origin` (started with --test-controls); it takes JSON only. */
async function control(origin, method, path, body = {}) {
  const reply = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`test control ${path} answered ${reply.status}`);
}

const PICTURE_RUNS = 3;

/** Rows for the bench's table: logins whose house picture answers after 12 s, against at once. */
export async function benchSlowPicture(kit, browser, origin) {
  const cases = [
    ['one system ("demo-eins"), dashboard ready', 'demo-eins', DASHBOARD_READY],
    ['system list ("demo-drei"), list ready', 'demo-drei', LIST_READY],
  ];
  const rows = [
    ['runs each (fresh context, CPU slowed down)', `${PICTURE_RUNS}, ${kit.CPU_SLOWDOWN}x slower`],
  ];
  for (const [name, user, ready] of cases) {
    const prompt = [];
    const slow = [];
    for (let run = 0; run < PICTURE_RUNS; run++) {
      prompt.push((await timedLogin(kit, browser, origin, user, ready)).ms);
      await control(origin, 'POST', 'faults', {
        method: 'GET',
        path: '/api/enduser/keva/*/homeimage',
        delayMs: 12000,
      });
      try {
        slow.push((await timedLogin(kit, browser, origin, user, ready)).ms);
      } finally {
        await control(origin, 'DELETE', 'faults');
      }
    }
    rows.push([
      `${name}: picture after 12 s / at once`,
      `${seconds(median(slow))} / ${seconds(median(prompt))} median`,
    ]);
  }
  rows.push(['goal', 'the picture after 12 s holds nothing: the same as at once']);
  return rows;
}

/** Rows for the bench's table. */
export async function benchStartup(kit, browser, origin) {
  const paints = [];
  const logins = [];
  const tasks = [];
  for (let run = 0; run < RUNS; run++) {
    const paint = async (page) => paints.push(await largestContentfulPaint(page));
    const login = await timedLogin(kit, browser, origin, kit.USER, DASHBOARD_READY, paint);
    logins.push(login.ms);
    tasks.push(login.longest);
  }
  return [
    ['runs (fresh context, CPU slowed down)', `${RUNS}, ${kit.CPU_SLOWDOWN}x slower`],
    ['login page: largest contentful paint', summary(paints)],
    ['"Login" pressed -> dashboard ready (tiles on view, overlay gone)', summary(logins)],
    ['  each login', logins.map(seconds).join(', ')],
    [
      '  longest task from the press to a second after ready, each login',
      tasks.map((t) => `${Math.round(t)} ms`).join(', '),
    ],
    [
      'goals',
      'paint <= 0.80 s; login -> dashboard median <= 0.80 s, each <= 1.00 s; no task above 150 ms',
    ],
  ];
}
