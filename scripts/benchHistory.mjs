// The history part of `npm run bench`: how the details screen's charts pan through a long history.
//
// For a history of a year and of a day of 15-minute points (the back end's --history-days), it opens
// the details screen of a line chart ("Verbrauch Haushalt" of the household: 35,040 points per series
// with a year; with a year also "Leistung PV-Anlage" with its forecast area), slows the CPU down four
// times and moves the chart with touch events sent once per animation frame: a quick drag to the right
// that is let go at 1.5 points per ms and flings on towards earlier times, then a slow drag back to the
// left across the chart (0.18 points per ms, below the fling speed). Both fit into the day's history,
// so that the chart moves all the time with either history. After a round to warm up, each motion is
// measured three times (the fling from the release on, the drag from the finger's first move); for
// each it reports the medians of:
//   - the frames per second that the page delivers while the chart moves, and how many of those frames
//     moved the chart;
//   - the main thread's busy time per frame (Chromium's TaskDuration over the motion, divided by its
//     frames), and the same less the screen's idle cost per frame (what the chart itself costs);
// and, at the end, the ratio of the per-frame costs with a year to those with a day.

const USER = 'demo-eins';
const PASSWORD = 'sonnenschein';
const LINE = { detail: 'hh', chart: 'hh-power', label: 'line chart (household)' };
const AREA = { detail: 'pv', chart: 'pv-power', label: 'area chart (PV)' };
const HISTORIES = [
  { days: 365, label: 'a year', charts: [LINE, AREA] },
  { days: 1, label: 'a day', charts: [LINE] },
];
// A quick drag let go at 1.5 points per ms: a move of 10 points, then in one frame another of 10 and,
// at least 12 ms later, one at 1.5 points per ms since that and the release, so that the release speed
// does not depend on how long the frames took. It flings on by itself for about 190 points more.
export const FLING = { frames: 1, step: 10, last: { speed: 1.5, ms: 12 } };
// A slow drag back: 70 frames of 3 points to the left.
export const DRAG = { frames: 70, step: -3 };
// Each motion is measured this many times, after one round to warm up; the table shows the medians.
const ROUNDS = 3;

const metricsOf = async (cdp) =>
  Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );

/**
 * One motion in the page: a finger's touch events once per frame until the chart has come to rest.
 * The frames counted are those after the finger went down, or (with `last`) after it was let go.
 */
export function motionInPage({ chart, frames, step, last }) {
  return new Promise((resolve, reject) => {
    const pan = document.querySelector(`[data-testid="details.chart.${chart}.pan"]`);
    const plot = document.querySelector(`[data-testid="details.chart.${chart}.plot"]`);
    if (!pan || !plot) return reject(new Error(`no chart ${chart} on the page`));
    const box = pan.getBoundingClientRect();
    let x = box.left + 30;
    const y = box.top + box.height / 2;
    const send = (type) => {
      const touch = new Touch({
        identifier: 1,
        target: pan,
        clientX: x,
        clientY: y,
        pageX: x + window.scrollX,
        pageY: y + window.scrollY,
      });
      const down = type === 'touchend' ? [] : [touch];
      pan.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          touches: down,
          targetTouches: down,
          changedTouches: [touch],
        }),
      );
    };
    let changes = 0;
    const observer = new MutationObserver(() => (changes += 1));
    observer.observe(plot, { subtree: true, attributes: true, childList: true });
    const times = [];
    const moved = [];
    let seen = 0;
    let sent = 0;
    let quiet = 0;
    let from = 1;
    send('touchstart');
    const frame = (t) => {
      times.push(t);
      moved.push(changes !== seen);
      seen = changes;
      if (sent < frames) {
        x += step;
        send('touchmove');
        sent += 1;
      } else if (sent === frames) {
        if (last) {
          const before = performance.now();
          x += step;
          send('touchmove');
          while (performance.now() < before + last.ms);
          x += last.speed * (performance.now() - before);
          send('touchmove');
          from = times.length;
        }
        send('touchend');
        sent += 1;
      } else {
        quiet = moved.at(-1) ? 0 : quiet + 1;
        // At rest: three frames in a row without a change after the release.
        if (quiet >= 3) {
          observer.disconnect();
          const end = times.length - quiet;
          return resolve({ times: times.slice(from, end), moved: moved.slice(from, end) });
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function measureMotion(page, cdp, chart, motion) {
  const before = await metricsOf(cdp);
  const { times, moved } = await page.evaluate(motionInPage, { chart, ...motion });
  const after = await metricsOf(cdp);
  const count = times.length - 1;
  const seconds = (times.at(-1) - times[0]) / 1000;
  const intervals = times.slice(1).map((t, i) => t - times[i]);
  // A motion that did not move the chart at all counts as no frames delivered.
  return {
    fps: count > 0 ? count / seconds : 0,
    movedShare: moved.filter(Boolean).length / moved.length,
    worst: Math.max(...intervals),
    // The metrics are read a little after the motion; the frames of that gap count too.
    task: ((after.TaskDuration - before.TaskDuration) * 1000) / (count + 2),
    script: ((after.ScriptDuration - before.ScriptDuration) * 1000) / (count + 2),
  };
}

async function idleCostPerFrame(page, cdp) {
  const before = await metricsOf(cdp);
  const frames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let n = 0;
        const end = performance.now() + 2000;
        const frame = (t) => ((n += 1), t < end ? requestAnimationFrame(frame) : resolve(n));
        requestAnimationFrame(frame);
      }),
  );
  const after = await metricsOf(cdp);
  return ((after.TaskDuration - before.TaskDuration) * 1000) / frames;
}

export async function logIn(context, origin) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login.username').fill(USER);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').tap();
  return page;
}

/** Opens the details screen from the dashboard (leaving a details screen first), its chart at rest. */
export async function openDetails(page, detail, chart) {
  const back = page.locator('[data-testid="details.screen"]:visible [data-testid="header.back"]');
  if (await back.count()) await back.tap();
  await page.locator(`[data-testid="dashboard.tile.${detail}"]:visible`).tap({ timeout: 30000 });
  await page
    .locator(`[data-testid="details.screen"]:visible [data-testid="details.chart.${chart}.line.0"]`)
    // Attached, not visible: a PV line lies flat at night and has no height.
    .waitFor({ state: 'attached', timeout: 60000 });
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="overlay"]'), null, {
      timeout: 20000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(1000);
}

const ms = (v) => `${v.toFixed(1)} ms`;

/** The median of each figure over the rounds. */
function medianOf(rounds) {
  const median = (key) => {
    const sorted = rounds.map((r) => r[key]).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  return Object.fromEntries(Object.keys(rounds[0]).map((key) => [key, median(key)]));
}

/**
 * Runs the history part. `startBackEnd(args)` starts the local back end on the port that the web build
 * was made for, with extra arguments, and resolves to its child process.
 */
export async function benchHistory({
  browser,
  origin,
  startBackEnd,
  cpuSlowdown,
  viewport = { width: 412, height: 892 },
}) {
  const results = [];
  for (const history of HISTORIES) {
    const server = await startBackEnd(['--history-days', String(history.days)]);
    try {
      for (const { detail, chart, label } of history.charts) {
        // A phone: touch, and no mouse pointer over the page.
        const context = await browser.newContext({
          viewport,
          locale: 'de-DE',
          timezoneId: 'Europe/Berlin',
          hasTouch: true,
        });
        try {
          const page = await logIn(context, origin);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Performance.enable');
          let idle = 0;
          const flings = [];
          const drags = [];
          for (let round = -1; round < ROUNDS; round++) {
            // Each round on a new details screen, its chart at its first range.
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            await openDetails(page, detail, chart);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
            await page.waitForTimeout(500);
            if (round === 0) idle = await idleCostPerFrame(page, cdp);
            const fling = await measureMotion(page, cdp, chart, FLING);
            await page.waitForTimeout(300);
            const drag = await measureMotion(page, cdp, chart, DRAG);
            await page.waitForTimeout(300);
            if (round < 0) continue;
            flings.push(fling);
            drags.push(drag);
          }
          results.push({ history, label, idle, drag: medianOf(drags), fling: medianOf(flings) });
        } finally {
          await context.close();
        }
      }
    } finally {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
  }

  const rows = [
    ['viewport, CPU', `${viewport.width} x ${viewport.height}, ${cpuSlowdown}x slower`],
  ];
  for (const r of results) {
    const head = `${r.label}, ${r.history.label}`;
    rows.push([`${head}: idle screen per frame`, ms(r.idle)]);
    for (const [name, m] of [
      ['fling', r.fling],
      ['drag', r.drag],
    ]) {
      rows.push([
        `  ${name}: frames per second (moving, worst frame)`,
        `${m.fps.toFixed(1)} (${Math.round(m.movedShare * 100)} %, ${ms(m.worst)})`,
      ]);
      rows.push([
        `  ${name}: main thread per frame (chart alone)`,
        `${ms(m.task)} (${ms(Math.max(0, m.task - r.idle))})`,
      ]);
    }
  }
  {
    const [year, day] = HISTORIES.map((h) =>
      results.find((r) => r.label === LINE.label && r.history === h),
    );
    const label = LINE.label;
    for (const name of ['fling', 'drag']) {
      const own = (r) => Math.max(0.05, r[name].task - r.idle);
      rows.push([
        `${label}, ${name}: cost a year / a day (chart alone)`,
        `${(year[name].task / day[name].task).toFixed(2)} (${(own(year) / own(day)).toFixed(2)})`,
      ]);
    }
  }
  const worst = Math.max(...results.flatMap((r) => [r.fling.worst, r.drag.worst]));
  rows.push(['worst frame of any chart and motion (median of its rounds)', ms(worst)]);
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(
    `\nHistory charts benchmark (15-minute points, --history-days 365 and 1; medians of ${ROUNDS})`,
  );
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}
