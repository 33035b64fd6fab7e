// The web build that the journeys use: the app reads its back-end domain at build time, so the
// journeys get a build of their own, made for the port that their back end listens on, and kept in
// e2e/.web-build until a source file changes or another port is needed.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { writeLaterScripts, writePolicyMeta } from '../scripts/webPolicy';

export const ROOT = join(__dirname, '..');
export const WEB_BUILDS = join(ROOT, 'e2e', '.web-build');
export const STATE_DIR = join(ROOT, 'e2e', '.state');
/** The ports tried in order, so that a kept build can be reused from run to run. */
export const PREFERRED_PORTS = process.env.KEVA_E2E_PORT
  ? [Number(process.env.KEVA_E2E_PORT)]
  : [18931, 18932, 18933, 18934, 18935, 18936, 18937, 18938];

export interface StackInfo {
  port: number;
  webDir: string;
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Sources whose change calls for a new web build. */
export function sourcesMtime(): number {
  return Math.max(
    ...[
      'src',
      'index.ts',
      'app.json',
      'public',
      'babel.config.js',
      'metro.config.js',
      'package.json',
      'server/contentPolicy.ts',
      'scripts/serviceWorker.mjs',
      'scripts/webPolicy.ts',
    ].map((p) => newestMtime(join(ROOT, p))),
  );
}

export const webBuildDir = (port: number) => join(WEB_BUILDS, String(port));

/** Makes (or reuses) the web build for `localhost:<port>`; returns its folder. */
export function ensureWebBuild(port: number): string {
  const WEB_BUILD = webBuildDir(port);
  const stampFile = join(WEB_BUILD, '.stamp.json');
  if (existsSync(stampFile) && existsSync(join(WEB_BUILD, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { port: number; builtAt: number };
    if (stamp.port === port && stamp.builtAt >= sourcesMtime()) return WEB_BUILD;
  }
  const builtAt = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_BUILD], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_DOMAIN: `localhost:${port}`,
      CI: '1',
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web build for the journeys failed:\n${result.stdout}\n${result.stderr}`);
  }
  writePolicyMeta(WEB_BUILD, `localhost:${port}`);
  writeLaterScripts(WEB_BUILD);
  const worker = spawnSync('node', ['scripts/serviceWorker.mjs', WEB_BUILD], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (worker.status !== 0) {
    throw new Error(`service worker for the journeys failed:\n${worker.stdout}\n${worker.stderr}`);
  }
  writeFileSync(stampFile, JSON.stringify({ port, builtAt }));
  return WEB_BUILD;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const lockFile = (port: number) => join(STATE_DIR, `port-${port}.lock`);

/**
 * Claims a port for this run: several runs may share the checkout (several engineers), and a port is
 * free between two journeys' back ends, so a lock file with the claiming process's pid keeps others off.
 */
export async function claimPort(): Promise<number> {
  mkdirSync(STATE_DIR, { recursive: true });
  for (const port of PREFERRED_PORTS) {
    const lock = lockFile(port);
    if (existsSync(lock) && alive(Number(readFileSync(lock, 'utf8')))) continue;
    if (!(await portIsFree(port))) {
      // Perhaps a back end left by a run that was killed before its teardown.
      endListedServers(port);
      await new Promise((r) => setTimeout(r, 300));
      if (!(await portIsFree(port))) continue;
    }
    writeFileSync(lock, String(process.pid));
    return port;
  }
  const port = await freePort();
  writeFileSync(lockFile(port), String(process.pid));
  return port;
}

export function releasePort(port: number) {
  const lock = lockFile(port);
  if (existsSync(lock) && Number(readFileSync(lock, 'utf8')) === process.pid)
    rmSync(lock, { force: true });
}

/** The pid list of this run's processes (for the teardown, should a journey crash). */
export const pidsFile = (port: number) => join(STATE_DIR, `pids-${port}`);

/** What globalSetup chose, handed to the journeys through the environment. */
export function readStackInfo(): StackInfo {
  const port = Number(process.env.KEVA_E2E_STACK_PORT);
  const webDir = process.env.KEVA_E2E_STACK_WEB;
  if (!port || !webDir)
    throw new Error('no web build for the journeys: run them with jest -c jest.e2e.config.js');
  return { port, webDir };
}

/** Ends the back ends listed in a run's pid list that are still running, and forgets the list. */
export function endListedServers(port: number) {
  const file = pidsFile(port);
  if (!existsSync(file)) return;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const pid = Number(line.trim());
    if (!Number.isInteger(pid) || pid <= 0) continue;
    // Only a process that is still one of our back ends: a pid may have been reused since.
    let cmdline = '';
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      // gone, or no /proc: nothing to check against
      if (!alive(pid)) continue;
    }
    if (cmdline && !cmdline.includes('server/main.ts')) continue;
    try {
      // Negative: the whole process group that the harness started detached.
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  rmSync(file, { force: true });
}
