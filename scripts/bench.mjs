// The dashboard's speed in a browser: `npm run bench`.
//
// Starts the local back end with a web build made for it, logs in as "demo-eins" through the login
// screen, slows the CPU down four times (as on a modest phone) and measures on the dashboard:
//   - the frames per second that the page delivers while the flow lines move (requestAnimationFrame
//     counted over BENCH_SECONDS, at least 10 s), with the spread of the frame intervals;
//   - the main thread's busy time per frame (Chromium's Performance metrics: tasks, scripts, layout and
//     style recalculation, as deltas over the same window, divided by the frames);
//   - the time from the answer of a refresh (the ".../home" response reaching the page) to the
//     redrawn dashboard (the first DOM change after it, and the frame that shows it), over RELOADS
//     refreshes started with the reload button of the web header;
//   - the flow dots' own main-thread cost per drawn frame, against a web build whose dots move by a
//     CSS animation of the dash offset, the way of old, and the page at rest (scripts/benchFlow.mjs);
//   - start-up over five fresh browser contexts: the login page's largest contentful paint, and the
//     time from pressing "Login" to the dashboard ready, tiles on view and the overlay gone; then
//     logins whose house picture answers only after 12 s, against at once (scripts/benchStartup.mjs);
//   - the first-load JavaScript of the build, gzipped (scripts/size.mjs);
//   - Lighthouse 12 with the system's Chromium: the login page's mobile navigation, twice, and a
//     timespan from "Login" to the dashboard (scripts/benchLighthouse.mjs).
// Then the details screen's history charts pan through a year and a day of data (benchHistory.mjs).
// `npm run bench -- history` runs the history part alone, `npm run bench -- lighthouse` Lighthouse's.
// Not a test: it prints a table and ends with 0, or with 1 when the dashboard could not be measured.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/cjs/api';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { benchFlowAnimation } from './benchFlow.mjs';
import { benchSlowPicture, benchStartup } from './benchStartup.mjs';
import { FIRST_LOAD_LIMIT, measureWebBuild } from './size.mjs';
import { benchHistory } from './benchHistory.mjs';
import { benchLighthouse } from './benchLighthouse.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Math.max(10, Number(process.env.BENCH_SECONDS ?? 12));
const RELOADS = Math.max(3, Number(process.env.BENCH_RELOADS ?? 10));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const USER = 'demo-eins';
const PASSWORD = 'sonnenschein';
const ONLY_HISTORY = process.argv.slice(2).includes('history');
const ONLY_LIGHTHOUSE = process.argv.slice(2).includes('lighthouse');

// The journeys' build helpers are TypeScript; the same build serves the bench when the port matches.
register();
const require = createRequire(import.meta.url);
const { claimPort, ensureWebBuild, releasePort } = require(join(ROOT, 'e2e', 'harnessBuild.ts'));

function startBackEnd(port, webDir, extra = []) {
  const args = ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--memory', '--quiet'];
  args.push('--port', String(port), '--web', webDir, ...extra);
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`back end did not start:\n${output}`)), 30000);
    const onData = (chunk) => {
      output += chunk.toString('utf8');
      if (output.includes('KEVA back end listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end ended with ${code}:\n${output}`));
    });
  });
}

const metricsOf = async (cdp) =>
  Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const median = (values) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
const ms = (v) => `${v.toFixed(1)} ms`;

async function measureFrames(page, cdp) {
  const before = await metricsOf(cdp);
  const frames = await page.evaluate(
    (seconds) =>
      new Promise((resolve) => {
        const times = [];
        const end = performance.now() + seconds * 1000;
        const step = (t) => {
          times.push(t);
          if (t < end) requestAnimationFrame(step);
          else resolve(times);
        };
        requestAnimationFrame(step);
      }),
    SECONDS,
  );
  const after = await metricsOf(cdp);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  const span = (frames.at(-1) - frames[0]) / 1000;
  const count = intervals.length;
  const per = (name) => ((after[name] - before[name]) * 1000) / count;
  return {
    seconds: span,
    fps: count / span,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    worst: sorted.at(-1),
    longFrames: intervals.filter((i) => i > 50).length,
    task: per('TaskDuration'),
    script: per('ScriptDuration'),
    layout: per('LayoutDuration'),
    style: per('RecalcStyleDuration'),
  };
}

/**
 * One refresh through the reload button. Times from the ".../home" answer, and from the refresh's last
 * answer (the house picture lookup runs beside it), to the first DOM change and to the frame after it.
 */
async function measureRefresh(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const root = document.querySelector('[data-testid="dashboard.flowbox"]')?.parentElement;
        if (!root) return reject(new Error('no dashboard on the page'));
        let homeAt = 0;
        let lastAt = 0;
        const open = XMLHttpRequest.prototype.open;
        const timeout = setTimeout(() => reject(new Error('no refresh answer within 15 s')), 15000);
        XMLHttpRequest.prototype.open = function (method, url, ...rest) {
          const home = /\/home$/.test(String(url));
          this.addEventListener('readystatechange', () => {
            if (this.readyState !== 4) return;
            lastAt = performance.now();
            if (home) homeAt = lastAt;
          });
          return open.call(this, method, url, ...rest);
        };
        // The flow animation changes only the dash offset; everything else is the new data.
        const observer = new MutationObserver(() => {
          if (!homeAt) return;
          const changedAt = performance.now();
          observer.disconnect();
          XMLHttpRequest.prototype.open = open;
          requestAnimationFrame(() => {
            // The frame after the change is the one that shows it.
            const paintedAt = performance.now();
            clearTimeout(timeout);
            resolve({
              commit: changedAt - homeAt,
              frame: paintedAt - homeAt,
              lastCommit: changedAt - lastAt,
              lastFrame: paintedAt - lastAt,
            });
          });
        });
        observer.observe(root, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['d', 'width', 'height', 'stroke-dasharray', 'src', 'style', 'x', 'y'],
        });
        document.querySelector('[data-testid="dashboard.header.reload"]').click();
      }),
  );
}

function printTable(title, rows) {
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\n${title}`);
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}

/** Logs in as USER on a new page of the context and waits on the dashboard, then slows the CPU. */
async function openDashboard(context, origin) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login.username').fill(USER);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('dashboard.flowbox').waitFor({ timeout: 20000 });
  // The first load ends with the overlay off; the animation runs from then on.
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="overlay"]'), null, {
      timeout: 20000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);
  return { page, cdp };
}

async function main() {
  // The journeys' port claim keeps a parallel run of them (or another bench) off this port.
  const port = await claimPort();
  process.on('exit', () => releasePort(port));
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run'];
  args.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args, headless: true });
  console.log(`web build for localhost:${port} ...`);
  let server;
  try {
    if (ONLY_HISTORY) {
      const webDir = ensureWebBuild(port);
      await benchHistory({
        browser,
        origin: `http://localhost:${port}`,
        startBackEnd: (extra) => startBackEnd(port, webDir, extra),
        cpuSlowdown: CPU_SLOWDOWN,
      });
      return;
    }
    // The test controls delay the house picture for the start-up figures.
    server = await startBackEnd(port, ensureWebBuild(port), ['--test-controls']);
    if (ONLY_LIGHTHOUSE) {
      printTable(
        'Lighthouse 12',
        await benchLighthouse(
          { USER, PASSWORD, CPU_SLOWDOWN, VIEWPORT },
          ensureChromium(),
          `http://localhost:${port}`,
        ),
      );
      return;
    }
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
    });
    const { page, cdp } = await openDashboard(context, `http://localhost:${port}`);
    const frames = await measureFrames(page, cdp);
    const refreshes = [];
    for (let i = 0; i < RELOADS; i++) {
      refreshes.push(await measureRefresh(page));
      // Let the overlay of the reload go and the page come to rest.
      await page.waitForTimeout(800);
    }

    const stat = (key) => {
      const values = refreshes.map((r) => r[key]);
      return `${ms(median(values))} (worst ${ms(Math.max(...values))})`;
    };
    const rows = [
      ['viewport, CPU', `${VIEWPORT.width} x ${VIEWPORT.height}, ${CPU_SLOWDOWN}x slower`],
      ['animation measured', `${frames.seconds.toFixed(1)} s`],
      ['frames per second', frames.fps.toFixed(1)],
      [
        'frame interval p50 / p95 / worst',
        `${ms(frames.p50)} / ${ms(frames.p95)} / ${ms(frames.worst)}`,
      ],
      ['frames over 50 ms', String(frames.longFrames)],
      ['main thread per frame (tasks)', ms(frames.task)],
      ['  of which script', ms(frames.script)],
      ['  of which layout + style', ms(frames.layout + frames.style)],
      [`".../home" answer -> DOM updated, median of ${RELOADS}`, stat('commit')],
      [`".../home" answer -> redrawn frame`, stat('frame')],
      ['last answer of the refresh -> DOM updated', stat('lastCommit')],
      ['last answer of the refresh -> redrawn frame', stat('lastFrame')],
    ];
    printTable('Dashboard benchmark', rows);
    await context.close();

    const kit = {
      CPU_SLOWDOWN,
      VIEWPORT,
      USER,
      PASSWORD,
      startBackEnd,
      openDashboard,
      measureFrames,
    };
    printTable(
      "Flow dots: the compositor's transforms (now) against the dash offset (old)",
      await benchFlowAnimation(kit, browser, `http://localhost:${port}`),
    );
    printTable('Start-up', await benchStartup(kit, browser, `http://localhost:${port}`));
    printTable(
      'A house picture that answers after 12 s',
      await benchSlowPicture(kit, browser, `http://localhost:${port}`),
    );
    const size = measureWebBuild(ensureWebBuild(port));
    printTable('First load', [
      ['first-load JavaScript, gzipped', `${(size.firstLoad.gzip / 1000).toFixed(1)} kB`],
      ['goal, and the limit of npm test', `<= 150 kB, fails above ${FIRST_LOAD_LIMIT / 1000} kB`],
    ]);

    printTable(
      'Lighthouse 12',
      await benchLighthouse(kit, ensureChromium(), `http://localhost:${port}`),
    );

    await new Promise((resolve) => (server.once('exit', resolve), server.kill('SIGTERM')));
    server = undefined;
    const webDir = ensureWebBuild(port);
    const startHistory = (extra) => startBackEnd(port, webDir, extra);
    await benchHistory({
      browser,
      origin: `http://localhost:${port}`,
      startBackEnd: startHistory,
      cpuSlowdown: CPU_SLOWDOWN,
    });
  } finally {
    await browser.close();
    server?.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
