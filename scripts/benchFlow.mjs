// The bench's comparison of the flow animation with the way of old: the same dashboard, built with
// EXPO_PUBLIC_FLOW_ANIMATION=js so that its dots move by React Native's Animated (JS driver) on
// every frame, served by a back end of its own, measured like the dashboard in bench.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// bench.mjs registers the TypeScript loader for the journeys' build helpers before it calls here.
const harness = () => require(join(ROOT, 'e2e', 'harnessBuild.ts'));

/** The old-way build for `localhost:<port>`, kept beside the journeys' builds until a source or the port changes. */
function jsDrivenBuild(port) {
  const { WEB_BUILDS, sourcesMtime } = harness();
  // One folder for whatever port the run got: the stamp says which port it was built for.
  const dir = join(WEB_BUILDS, 'js-flow');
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
      EXPO_PUBLIC_FLOW_ANIMATION: 'js',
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
    const animatedByCss = await page.evaluate(
      () => document.querySelectorAll('path.keva-flow-dots').length,
    );
    return { animatedByCss, ...(await kit.measureFrames(page, cdp)) };
  } finally {
    await context.close();
  }
}

/**
 * Rows for the bench's table: the old way's frame figures against `now` (what bench.mjs measured
 * on the normal build at `origin`), and the page at rest (reduced motion: the dots stand still), which
 * is what the frame counting itself costs, so that the dots' own share shows.
 */
export async function benchFlowAnimation(kit, browser, now, origin) {
  const rest = await framesAt(kit, browser, origin, { reducedMotion: 'reduce' });
  const { claimPort, releasePort } = harness();
  const port = await claimPort();
  let server;
  let old;
  try {
    console.log(`\nweb build with the old flow animation for localhost:${port} ...`);
    server = await kit.startBackEnd(port, jsDrivenBuild(port));
    old = await framesAt(kit, browser, `http://localhost:${port}`);
    // The old build must really be the old one: its paths carry no CSS animation.
    if (old.animatedByCss > 0) throw new Error('the old-way build still animates its dots by CSS');
  } finally {
    server?.kill('SIGTERM');
    releasePort(port);
  }
  const own = (f) => Math.max(0, f.task - rest.task);
  return [
    ['frames per second, now / old', `${now.fps.toFixed(1)} / ${old.fps.toFixed(1)}`],
    [
      'main thread per frame, now / old',
      `${ms(now.task)} / ${ms(old.task)}  (old costs ${ratio(old.task, now.task)})`,
    ],
    [
      '  of which script, now / old',
      `${ms(now.script)} / ${ms(old.script)}  (old costs ${ratio(old.script, now.script)})`,
    ],
    [
      '  of which layout + style, now / old',
      `${ms(now.layout + now.style)} / ${ms(old.layout + old.style)}`,
    ],
    [
      'at rest (reduced motion): the frame counting alone',
      `${ms(rest.task)} main thread, ${ms(rest.script)} script per frame`,
    ],
    [
      "the dots' own main thread per frame, now / old",
      `${ms(own(now))} / ${ms(own(old))}  (old costs ${ratio(own(old), own(now))})`,
    ],
    ['goals (now)', 'script <= 0.5 ms, main thread <= 4 ms per frame at 60 fps'],
  ];
}
