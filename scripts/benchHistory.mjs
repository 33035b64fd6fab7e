// The history part of `npm run bench`: how the details screen's charts pan through a long history.
//
// For a history of a year and of a day of 15-minute points (the back end's --history-days), it opens
// the details screen of a line chart ("Verbrauch Haushalt" of the household, 35,040 points per series
// with a year; "Leistung PV-Anlage" with its forecast area as well), slows the CPU down four times and
// moves the chart with mouse events sent once per animation frame: a slow drag across the chart to the
// right (earlier times, below the fling speed) and a quick one that is let go and flings on. For each
// motion it reports:
//   - the frames per second that the page delivers while the chart moves, and how many of those frames
//     moved the chart;
//   - the main thread's busy time per frame (Chromium's TaskDuration over the motion, divided by its
//     frames), and the same less the screen's idle cost per frame (what the chart itself costs);
// and, at the end, the ratio of the per-frame costs with a year to those with a day.

const USER = 'demo-eins';
const PASSWORD = 'sonnenschein';
const CHARTS = [
  { detail: 'hh', chart: 'hh-power', label: 'line chart (household)' },
  { detail: 'pv', chart: 'pv-power', label: 'area chart (PV)' },
];
const HISTORIES = [
  { days: 365, label: 'a year' },
  { days: 1, label: 'a day' },
];
// A slow drag: 90 frames of 3 points, 0.18 points per ms at 60 frames per second.
const DRAG = { frames: 90, step: 3 };
// A quick drag let go at about 1.8 points per ms: the chart flings on by itself.
const FLING = { frames: 8, step: 30 };

const metricsOf = async (cdp) =>
  Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );

/** One motion in the page: mouse events once per frame until the chart has come to rest. */
function motionInPage({ chart, frames, step }) {
  return new Promise((resolve, reject) => {
    const pan = document.querySelector(`[data-testid="details.chart.${chart}.pan"]`);
    const plot = document.querySelector(`[data-testid="details.chart.${chart}.plot"]`);
    if (!pan || !plot) return reject(new Error(`no chart ${chart} on the page`));
    const box = pan.getBoundingClientRect();
    let x = box.left + 30;
    const y = box.top + box.height / 2;
    const send = (type, target) =>
      target.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 0,
          buttons: type === 'mouseup' ? 0 : 1,
          view: window,
        }),
      );
    let changes = 0;
    const observer = new MutationObserver(() => (changes += 1));
    observer.observe(plot, { subtree: true, attributes: true, childList: true });
    const times = [];
    const moved = [];
    let seen = 0;
    let sent = 0;
    let quiet = 0;
    send('mousedown', pan);
    const frame = (t) => {
      times.push(t);
      moved.push(changes !== seen);
      seen = changes;
      if (sent < frames) {
        x += step;
        send('mousemove', document);
        sent += 1;
      } else if (sent === frames) {
        send('mouseup', document);
        sent += 1;
      } else {
        quiet = moved.at(-1) ? 0 : quiet + 1;
        // At rest: three frames in a row without a change after the release.
        if (quiet >= 3) {
          observer.disconnect();
          const end = times.length - quiet;
          return resolve({ times: times.slice(0, end), moved: moved.slice(0, end) });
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
  return {
    fps: count / seconds,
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

async function openDetails(context, origin, detail, chart) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login.username').fill(USER);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId(`dashboard.tile.${detail}`).first().click({ timeout: 30000 });
  await page.getByTestId(`details.chart.${chart}.line.0`).waitFor({ timeout: 60000 });
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="overlay"]'), null, {
      timeout: 20000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(1000);
  return page;
}

const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * Runs the history part. `startBackEnd(args)` starts the local back end on the port that the web build
 * was made for, with extra arguments, and resolves to its child process.
 */
export async function benchHistory({ browser, origin, startBackEnd, cpuSlowdown, viewport }) {
  const results = [];
  for (const history of HISTORIES) {
    const server = await startBackEnd(['--history-days', String(history.days)]);
    try {
      for (const { detail, chart, label } of CHARTS) {
        const context = await browser.newContext({
          viewport,
          locale: 'de-DE',
          timezoneId: 'Europe/Berlin',
        });
        try {
          const page = await openDetails(context, origin, detail, chart);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Performance.enable');
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          await page.waitForTimeout(500);
          const idle = await idleCostPerFrame(page, cdp);
          const drag = await measureMotion(page, cdp, chart, DRAG);
          const fling = await measureMotion(page, cdp, chart, FLING);
          results.push({ history, label, idle, drag, fling });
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

  const rows = [['viewport, CPU', `${viewport.width} x ${viewport.height}, ${cpuSlowdown}x slower`]];
  for (const r of results) {
    const head = `${r.label}, ${r.history.label}`;
    rows.push([`${head}: idle screen per frame`, ms(r.idle)]);
    for (const [name, m] of [
      ['drag', r.drag],
      ['fling', r.fling],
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
  for (const { label } of CHARTS) {
    const [year, day] = HISTORIES.map((h) =>
      results.find((r) => r.label === label && r.history === h),
    );
    for (const name of ['drag', 'fling']) {
      const own = (r) => Math.max(0.05, r[name].task - r.idle);
      rows.push([
        `${label}, ${name}: cost a year / a day (chart alone)`,
        `${(year[name].task / day[name].task).toFixed(2)} (${(own(year) / own(day)).toFixed(2)})`,
      ]);
    }
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log('\nHistory charts benchmark (15-minute points, --history-days 365 and 1)');
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}
