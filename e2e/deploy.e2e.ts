/**
 * A new web build deployed while a page of the build before is open: the page goes on with its own
 * build (its service worker keeps that build's files) until the user takes the offer to load the new
 * one.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, readStackInfo } from './harnessBuild';
import { pageErrors, screenshot } from './harness';
import {
  SMALL_PHONE,
  axeViolations,
  dashboardShown,
  fillLogin,
  journeySetup,
  loginShown,
  shown,
} from './journey';

const SCRIPTS = '_expo/static/js/web';

interface Build {
  dir: string;
  /** The entry script's and the after-login chunk's file names. */
  entry: string;
  chunk: string;
}

function buildIn(dir: string): Build {
  const files = readdirSync(join(dir, SCRIPTS));
  const named = (prefix: string) => {
    const file = files.find((f) => f.startsWith(prefix) && f.endsWith('.js'));
    if (!file) throw new Error(`no ${prefix}*.js in ${dir}`);
    return file;
  };
  return { dir, entry: named('index-'), chunk: named('screensAfterLogin-') };
}

/** A new content hash for a file name, as a changed source would give. */
const rehashed = (file: string) =>
  file.replace(/-([0-9a-f]+)\.js$/, (_m, hash: string) => `-${[...hash].reverse().join('')}.js`);

/**
 * The second build: the run's build with its entry and its after-login chunk under new names (their
 * contents changed, as a deploy of a change gives), and its own service worker.
 */
function secondBuild(first: Build, dir: string): Build {
  cpSync(first.dir, dir, { recursive: true });
  const scripts = join(dir, SCRIPTS);
  const chunk = rehashed(first.chunk);
  const entry = rehashed(first.entry);
  renameSync(join(scripts, first.chunk), join(scripts, chunk));
  renameSync(join(scripts, first.entry), join(scripts, entry));
  for (const file of readdirSync(scripts).filter((f) => f.endsWith('.js'))) {
    const path = join(scripts, file);
    const text = readFileSync(path, 'utf8');
    if (text.includes(first.chunk)) writeFileSync(path, text.split(first.chunk).join(chunk));
  }
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').split(first.entry).join(entry));
  const worker = spawnSync('node', ['scripts/serviceWorker.mjs', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (worker.status !== 0) throw new Error(`service worker: ${worker.stdout}${worker.stderr}`);
  return { dir, entry, chunk };
}

/** The served folder now holds `build` alone, as a deploy leaves it. */
function deploy(build: Build, served: string) {
  rmSync(served, { recursive: true, force: true });
  cpSync(build.dir, served, { recursive: true });
}

let work: string;
let first: Build;
let second: Build;
let served: string;

// Before the back end starts: it serves a folder of this file's own.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'keva-deploy-'));
  served = join(work, 'served');
  cpSync(readStackInfo().webDir, join(work, 'first'), { recursive: true });
  first = buildIn(join(work, 'first'));
  second = secondBuild(first, join(work, 'second'));
  deploy(first, served);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

const journey = journeySetup({ webDir: () => served });

/** The paths of the files in the page's caches (without the worker's revision query). */
const cachedPaths = (page: import('playwright-core').Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    return paths;
  });

test('a deploy with the old page open: the page goes on with its build, its after-login chunk included; the offer loads the new one', async () => {
  const page = await journey.newPage(SMALL_PHONE, { serviceWorker: true });
  await page.goto(journey.stack.origin);
  await loginShown(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(shown(page, 'update.banner').count()).resolves.toBe(0);

  deploy(second, served);
  const oldChunk = `/${SCRIPTS}/${first.chunk}`;
  // The back end has the new build alone.
  await expect(journey.stack.request('', 'GET', oldChunk)).resolves.toMatchObject({ status: 404 });

  // The page looks for a new build (every hour, and whenever it comes to the front).
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await shown(page, 'update.banner').waitFor({ timeout: 15000 });
  await expect(shown(page, 'update.banner').textContent()).resolves.toBe(
    'Neue Version verfügbar – neu laden',
  );
  await screenshot(page, 'update-offer');
  await expect(axeViolations(page)).resolves.toEqual([]);
  await expect(
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
  ).resolves.toBe(true);

  // The old build's files stay where the old page finds them: a screen chunk it has not loaded yet
  // still comes.
  await expect(page.evaluate(async (url) => (await fetch(url)).status, oldChunk)).resolves.toBe(
    200,
  );
  await fillLogin(page, 'demo-eins');
  await shown(page, 'login.submit').click();
  await dashboardShown(page);
  await shown(page, 'dashboard.tile.pv').waitFor();

  // The offer: the new build takes over, and the page starts anew with it.
  const reloaded = page.waitForEvent('load');
  await shown(page, 'update.banner').click();
  await reloaded;
  await loginShown(page);
  const scripts = await page.evaluate(() =>
    Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src),
  );
  expect(scripts.some((src) => src.endsWith(second.entry))).toBe(true);
  await expect(shown(page, 'update.banner').count()).resolves.toBe(0);
  // Only now are the files of the build before gone from the cache.
  const cached = await cachedPaths(page);
  expect(cached).toContain(`/${SCRIPTS}/${second.chunk}`);
  expect(cached).not.toContain(oldChunk);
  expect(pageErrors(page)).toEqual([]);
});
