/**
 * The browser-journey harness.
 *
 * `jest -c jest.e2e.config.js` runs e2e/globalSetup.ts first: it claims the journeys' port (the first
 * of 18931 to 18938 that no other run holds, else a free one; KEVA_E2E_PORT overrides) with a lock file
 * in e2e/.state/, and exports a web build of the app into e2e/.web-build/<port>/ with
 * EXPO_PUBLIC_BACKEND_DOMAIN=localhost:<port>, since the app reads its back-end domain at build time.
 * The build is reused while no source changed. Port and folder reach the journeys through the
 * environment (KEVA_E2E_STACK_PORT, KEVA_E2E_STACK_WEB).
 *
 * A journey then calls `startStack()`, which starts the local back end (server/main.ts) as a child
 * process with --memory --test-controls on that port, serving that build; the page is at
 * `stack.origin` (http://localhost:<port>), the app's requests go to http://api.localhost:<port> and
 * http://auth.localhost:<port>, which Chromium resolves to loopback itself. Node does not resolve
 * *.localhost, so the harness's own calls go to 127.0.0.1 with the right Host header.
 *
 *   const stack = await startStack();            // fresh seed, fresh memory database
 *   const browser = await openBrowser();
 *   const page = await newPage(browser);         // phone-sized viewport by default
 *   await page.goto(stack.origin);
 *   await stack.controls.injectFault({ method: 'GET', path: '/api/energysystem', status: 500, times: 1 });
 *   expect((await stack.controls.requests()).some((r) => r.path === '/api/energysystem')).toBe(true);
 *   await browser.close(); await stack.stop();
 *
 * Every process started here is ended by `stop()`, by an exit handler of the test process, and, should
 * both fail, by e2e/globalTeardown.ts from the run's pid list in e2e/.state/.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ROOT, STATE_DIR, pidsFile, readStackInfo } from './harnessBuild';
import type { FaultSpec, RequestRecord as ReceivedRequest } from '../server/controls';

export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const DEMO_PASSWORD = 'sonnenschein';

// The control API's records are the back end's own types, so the two cannot drift apart.
export type { FaultSpec, RequestRecord as ReceivedRequest } from '../server/controls';

export interface Controls {
  /** Back to the seed: accounts, passwords, pictures, settings, read marks; clears faults and the request list. */
  reset(): Promise<void>;
  /** Every access token issued so far (of that account only, when named) is answered 401 from now on. */
  expireAccessTokens(username?: string): Promise<void>;
  /**
   * Every refresh token issued so far (of that account only, when named) is refused from now on: a
   * session that cannot be refreshed.
   */
  expireRefreshTokens(username?: string): Promise<void>;
  /** Adds a fault; resolves to its id. A `user` keeps it to one account's requests. */
  injectFault(spec: FaultSpec): Promise<number>;
  removeFault(id: number): Promise<void>;
  clearFaults(): Promise<void>;
  /**
   * A new account with the password and systems of `like` (removed again by `reset`). With
   * `ownSystems` it gets copies of them, "<id>-<username>", whose settings, picture and read marks
   * are its own.
   */
  addAccount(username: string, like: string, ownSystems?: boolean): Promise<void>;
  /** The requests received on the api and auth hosts, oldest first. */
  requests(): Promise<ReceivedRequest[]>;
  clearRequests(): Promise<void>;
  /** Moves the simulated clock (ISO date-time or ms); `frozen` stops it there. */
  setClock(now: string | number, frozen?: boolean): Promise<void>;
  /** The system's house stops reporting: its live data stay those of `minutesAgo` before now. */
  freezeHome(system: string, minutesAgo?: number): Promise<void>;
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** A record is sent as JSON; text or bytes unchanged. */
  body?: unknown;
}

export interface Stack {
  /** The app's origin, http://localhost:<port>. */
  origin: string;
  port: number;
  /** A request to one of the hosts ("api", "auth" or "" for the bare host), from Node. */
  request(
    sub: 'api' | 'auth' | '',
    method: string,
    path: string,
    options?: RequestOptions,
  ): Promise<Reply>;
  /** Logs in like the app does; returns the token record. */
  login(
    username: string,
    password?: string,
  ): Promise<{ access_token: string; refresh_token: string }>;
  controls: Controls;
  /** The back end's last log lines, for failure messages. */
  logs(): string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Start of the simulated clock (ISO date-time), for reproducible screens. */
  now?: string;
  /** Keep the simulated clock at `now`. */
  freeze?: boolean;
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  /** Refresh token lifetime in seconds. */
  refreshTtl?: number;
  /** The folder of the web build to serve, instead of the run's own (read when the stack starts). */
  webDir?: () => string;
}

const children = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // gone already
  }
}

process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});

function rememberPid(port: number, pid: number) {
  mkdirSync(STATE_DIR, { recursive: true });
  appendFileSync(pidsFile(port), `${pid}\n`);
}

function forgetPid(port: number, pid: number) {
  const file = pidsFile(port);
  if (!existsSync(file)) return;
  const rest = readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() && Number(l) !== pid);
  writeFileSync(file, rest.map((l) => `${l}\n`).join(''));
}

function send(
  port: number,
  host: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { host, ...options.headers };
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    if (Buffer.isBuffer(options.body)) payload = options.body;
    else if (typeof options.body === 'string') payload = Buffer.from(options.body);
    else {
      payload = Buffer.from(JSON.stringify(options.body));
      headers['content-type'] ??= 'application/json';
    }
  }
  // Node sends the body of a DELETE without a length unless told one.
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function startServerProcess(
  port: number,
  webDir: string,
  options: StackOptions,
): Promise<{ child: ChildProcess; lines: string[] }> {
  const args = ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--memory', '--test-controls'];
  args.push('--port', String(port), '--web', webDir);
  if (options.now) args.push('--now', options.now);
  if (options.freeze) args.push('--freeze');
  if (options.accessTtl) args.push('--access-ttl', String(options.accessTtl));
  if (options.refreshTtl) args.push('--refresh-ttl', String(options.refreshTtl));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  if (child.pid) rememberPid(port, child.pid);
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) lines.push(line);
    if (lines.length > 300) lines.splice(0, lines.length - 300);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  child.on('exit', () => {
    children.delete(child);
    if (child.pid) forgetPid(port, child.pid);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      killGroup(child, 'SIGKILL');
      reject(new Error(`the back end did not start within 30 s:\n${lines.join('\n')}`));
    }, 30_000);
    const onData = () => {
      if (lines.some((l) => l.includes('KEVA back end listening on'))) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve({ child, lines });
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        Object.assign(new Error(`the back end ended with ${code}:\n${lines.join('\n')}`), {
          lines,
        }),
      );
    });
  });
}

/** Starts the back end for one journey (or one file of journeys) on the journeys' port. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { port, webDir: ownBuild } = readStackInfo();
  const webDir = options.webDir?.() ?? ownBuild;
  let started: { child: ChildProcess; lines: string[] } | undefined;
  // The previous journey's back end may still be letting go of the port.
  for (let attempt = 0; !started; attempt += 1) {
    try {
      started = await startServerProcess(port, webDir, options);
    } catch (err) {
      const inUse = ((err as { lines?: string[] }).lines ?? []).some((l) =>
        l.includes('EADDRINUSE'),
      );
      if (!inUse || attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  const { child, lines } = started;
  const bare = `localhost:${port}`;
  // The controls take JSON only (so that no other page can drive them): every request that changes
  // something carries a JSON body, an empty record when it has nothing to say.
  const control = async (method: string, path: string, body?: unknown) => {
    const reply = await send(
      port,
      bare,
      method,
      `/__test/${path}`,
      method === 'GET' ? {} : { body: body ?? {} },
    );
    if (reply.status >= 300)
      throw new Error(`test control ${path} answered ${reply.status}: ${reply.text}`);
    return reply;
  };
  const stack: Stack = {
    origin: `http://${bare}`,
    port,
    request: (sub, method, path, opts) =>
      send(port, sub ? `${sub}.${bare}` : bare, method, path, opts),
    async login(username, password = DEMO_PASSWORD) {
      const reply = await stack.request('api', 'POST', '/api/auth/login', {
        body: { username, password, offline_access: true },
      });
      if (reply.status !== 200) throw new Error(`login of ${username} answered ${reply.status}`);
      return reply.json();
    },
    controls: {
      reset: async () => void (await control('POST', 'reset')),
      expireAccessTokens: async (username) =>
        void (await control('POST', 'expire-access-tokens', username ? { username } : undefined)),
      expireRefreshTokens: async (username) =>
        void (await control('POST', 'expire-refresh-tokens', username ? { username } : undefined)),
      injectFault: async (spec) =>
        (await control('POST', 'faults', spec)).json<{ id: number }>().id,
      removeFault: async (id) => void (await control('DELETE', `faults/${id}`)),
      clearFaults: async () => void (await control('DELETE', 'faults')),
      addAccount: async (username, like, ownSystems = false) =>
        void (await control('POST', 'accounts', { username, like, ownSystems })),
      requests: async () => (await control('GET', 'requests')).json<ReceivedRequest[]>(),
      clearRequests: async () => void (await control('DELETE', 'requests')),
      freezeHome: async (system, minutesAgo = 0) =>
        void (await control('POST', 'freeze-home', { system, minutesAgo })),
      setClock: async (now, frozen) =>
        void (await control('POST', 'clock', { now, frozen: frozen === true })),
    },
    logs: () => lines.join('\n'),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    },
  };
  return stack;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** A headless Chromium from PATH or CHROMIUM_PATH. */
export async function openBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  return browser;
}

export interface Viewport {
  width: number;
  height: number;
}

/** A phone-sized portrait viewport. */
export const PHONE: Viewport = { width: 412, height: 892 };

const errorsOf = new WeakMap<Page, string[]>();

export interface PageOptions {
  /** Lets the page install the build's service worker (its offline start); blocked unless asked. */
  serviceWorker?: boolean;
}

/**
 * A new page in a fresh context (no shared storage); uncaught page errors and whatever the content
 * security policy refused are collected (`pageErrors`).
 */
export async function newPage(
  browser: Browser,
  viewport: Viewport = PHONE,
  { serviceWorker = false }: PageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  // What the page's content security policy refuses breaks the page as surely as an exception.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(`${m.type()}: ${m.text()}`);
  });
  errorsOf.set(page, errors);
  return page;
}

/** Uncaught errors of the page, and the policy's refusals, so far. */
export function pageErrors(page: Page): string[] {
  return errorsOf.get(page) ?? [];
}

/** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^A-Za-z0-9._-]/g, '_')}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}
