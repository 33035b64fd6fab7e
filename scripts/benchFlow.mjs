// The bench's comparison of the flow animation with the way of old: the same dashboard, built with
// EXPO_PUBLIC_FLOW_ANIMATION=dash so that its dots move by a CSS animation of the strokes' dash
// offset (which the browser draws again on every frame), served by a back end of its own.
//
// The frames are counted where the browser draws them (its compositor's frames, from a trace), not
// by requestAnimationFrame: a script that asks for every frame makes the page's main thread take
// part in each, which is the very cost the compositor's animations save. The main thread's time is
// Chromium's task time over the same window.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// bench.mjs registers the TypeScript loader for the journeys' build helpers before it calls here.
const harness = () => require(join(ROOT, 'e2e', 'harnessBuild.ts'));
const WINDOW_MS = 8000;

/** The old-way build for `localhost:<port>`, kept beside the journeys' builds until a source or the port changes. */
function dashOffsetBuild(port) {
  const { WEB_BUILDS, sourcesMtime } = harness();
  // One folder for whatever port the run got: the stamp says which port it was built for.
  const dir = join(WEB_BUILDS, 'dash-flow');
  const stampFile = join(dir, '.stamp.json');
  if (existsSync(stampFile) && existsSync(join(dir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.port === port && stamp.builtAt >= sourcesMtime()) return dir;
  }
  const builtAt = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_DOMAIN: `localhost:${port}`,
      EXPO_PUBLIC_FLOW_ANIMATION: 'dash',
      CI: '1',
    },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(
      `web build with the old flow animation failed:\n${result.stdout}\n${result.stderr}`,
    );
  writeFileSync(stampFile, JSON.stringify({ port, builtAt }));
  return dir;
}

/** Compositor frames per second and main-thread task time per frame over WINDOW_MS, with no script asking for frames. */
async function drawnFrames(browser, page, cdp) {
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline.frame', 'devtools.timeline'],
  });
  const before = await metrics();
  const startedAt = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await metrics();
  const seconds = (Date.now() - startedAt) / 1000;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const frames = trace.traceEvents.filter((e) => e.name === 'DrawFrame').length;
  const perFrame = (name) => ((after[name] - before[name]) * 1000) / Math.max(1, frames);
  return {
    fps: frames / seconds,
    // Milliseconds of the main thread per second: also meaningful for a page that draws no frame.
    taskPerSecond: ((after.TaskDuration - before.TaskDuration) * 1000) / seconds,
    task: perFrame('TaskDuration'),
    script: perFrame('ScriptDuration'),
    style: perFrame('RecalcStyleDuration'),
  };
}

const ms = (v) => `${v.toFixed(2)} ms`;
const ratio = (old, now) => (now > 0 ? `${(old / now).toFixed(1)}x` : 'all of it');

/** Frame figures of the dashboard at `origin`, in a new context with the given options. */
async function framesAt(kit, browser, origin, options = {}) {
  const context = await browser.newContext({
    viewport: kit.VIEWPORT,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ...options,
  });
  try {
    const { page, cdp } = await kit.openDashboard(context, origin);
    const build = await page.evaluate(() => ({
      dashOffset: document.querySelectorAll('path.keva-flow-dots').length,
      compositor: document.querySelectorAll('.keva-flow-moving').length,
      // Elements that a frame asked for by anyone restyles.
      animated: document.getAnimations().length,
    }));
    return { build, ...(await drawnFrames(browser, page, cdp)) };
  } finally {
    await context.close();
  }
}

/**
 * Rows for the bench's table: the dashboard of the normal build at `origin` (compositor dots), the
 * old way's build (dash offset), and the page at rest (reduced motion: the dots stand still), which
 * is what the page costs without them, so that the dots' own share shows.
 */
export async function benchFlowAnimation(kit, browser, origin) {
  const now = await framesAt(kit, browser, origin);
  if (now.build.compositor === 0)
    throw new Error('the build does not move its dots on the compositor');
  const rest = await framesAt(kit, browser, origin, { reducedMotion: 'reduce' });
  const { claimPort, releasePort } = harness();
  const port = await claimPort();
  let server;
  let old;
  try {
    console.log(`\nweb build with the old flow animation for localhost:${port} ...`);
    server = await kit.startBackEnd(port, dashOffsetBuild(port));
    old = await framesAt(kit, browser, `http://localhost:${port}`);
    // The old build must really be the old one: its paths carry the dash-offset animation.
    if (old.build.dashOffset === 0 || old.build.compositor > 0)
      throw new Error('the old-way build does not animate its dash offset');
  } finally {
    server?.kill('SIGTERM');
    releasePort(port);
  }
  // What the page costs beside the dots (at rest) is taken off per second, then shared by the frames.
  const own = (f) => Math.max(0, f.taskPerSecond - rest.taskPerSecond) / f.fps;
  return [
    ['window, counted', `${WINDOW_MS / 1000} s, the compositor's drawn frames`],
    [
      'frames per second, now / old / at rest',
      `${now.fps.toFixed(1)} / ${old.fps.toFixed(1)} / ${rest.fps.toFixed(1)}`,
    ],
    ['animated elements, now / old', `${now.build.animated} / ${old.build.animated}`],
    ['main thread per frame, now / old', `${ms(now.task)} / ${ms(old.task)}`],
    [
      'main thread per second, now / old / at rest',
      `${now.taskPerSecond.toFixed(0)} / ${old.taskPerSecond.toFixed(0)} / ${rest.taskPerSecond.toFixed(0)} ms`,
    ],
    ['  of which script, now / old', `${ms(now.script)} / ${ms(old.script)}`],
    ['  of which style, now / old', `${ms(now.style)} / ${ms(old.style)}`],
    [
      "the dots' own main thread per frame, now / old",
      `${ms(own(now))} / ${ms(own(old))}  (old costs ${ratio(own(old), own(now))})`,
    ],
    ['goal (now)', "dots' own <= 1.5 ms per frame at 59 fps or more"],
  ];
}
