import { join, resolve } from 'node:path';

export interface CliOptions {
  port: number;
  dataDir: string | null;
  webDir: string;
  /** Where the web build's brotli forms are kept between starts. */
  webCache: string;
  accessTtl: number;
  refreshTtl: number;
  now?: number;
  freeze: boolean;
  testControls: boolean;
  trustProxy: boolean;
  extraOrigins: string[];
  quiet: boolean;
  /** Days of 15-minute history in the line charts' "hour" variants; null: yesterday and today. */
  historyDays: number | null;
}

export const USAGE = `Usage: npm run server -- [options]   (every option also as an environment variable)
  --port N              port on 127.0.0.1 (PORT, default 8080)
  --data DIR            data folder (KEVA_DATA, default server/data): made when missing; in an
                        empty folder of someone else's, its own sub-folder "keva"; any other
                        folder that holds something is refused
  --memory              keep all state in memory, none on disk (KEVA_MEMORY=1)
  --web DIR             the exported web build to serve (KEVA_WEB, default dist), compressed;
                        its brotli forms are kept in node_modules/.cache/keva-web
  --access-ttl S        access token lifetime in seconds (KEVA_ACCESS_TTL, default 300)
  --refresh-ttl S       refresh token lifetime in seconds (KEVA_REFRESH_TTL, default 1800)
  --now ISO             start of the simulated clock, e.g. 2026-06-21T12:00:00+02:00 (KEVA_NOW)
  --freeze              the simulated clock stands still at --now (KEVA_FREEZE=1)
  --test-controls       enable the control API under /__test/ on the bare host (KEVA_TEST_CONTROLS=1)
  --allow-origin URL    admit one more CORS origin, e.g. http://localhost:8081 (KEVA_ALLOW_ORIGIN)
  --trust-proxy         a reverse proxy on loopback forwards the requests: the login throttle takes
                        the client's address from the last X-Forwarded-For entry (KEVA_TRUST_PROXY=1)
  --history-days N      the line charts' 15-minute points reach N days back instead of yesterday and
                        today, e.g. 365 for a year (KEVA_HISTORY_DAYS)
  --quiet               log warnings and errors only (KEVA_QUIET=1)`;

const root = resolve(__dirname, '..');

/** Ten years of quarter hours are 350,400 points per series: more than anyone pans through. */
export const MAX_HISTORY_DAYS = 3660;

function positive(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

/** Options from the command line over the environment over the defaults. */
export function parseOptions(argv: string[], env: Record<string, string | undefined>): CliOptions {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(2, eq) : arg.slice(2);
    if (eq > 0) flags.set(name, arg.slice(eq + 1));
    else if (['memory', 'freeze', 'test-controls', 'trust-proxy', 'quiet', 'help'].includes(name))
      flags.set(name, true);
    else if (i + 1 < argv.length) flags.set(name, argv[++i]);
    else throw new Error(`--${name} needs a value`);
  }
  const known = [
    'port',
    'data',
    'memory',
    'web',
    'access-ttl',
    'refresh-ttl',
    'now',
    'freeze',
    'test-controls',
    'allow-origin',
    'trust-proxy',
    'quiet',
    'history-days',
    'help',
  ];
  for (const name of flags.keys())
    if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  if (flags.has('help')) throw new Error('help');

  const get = (flag: string, envName: string) => {
    const v = flags.get(flag);
    return typeof v === 'string' ? v : env[envName];
  };
  const on = (flag: string, envName: string) =>
    flags.get(flag) === true || env[envName] === '1' || env[envName] === 'true';

  const port = Number(get('port', 'PORT') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`invalid port "${get('port', 'PORT')}"`);
  let now: number | undefined;
  const nowText = get('now', 'KEVA_NOW');
  if (nowText) {
    now = /^\d+$/.test(nowText) ? Number(nowText) : Date.parse(nowText);
    if (!Number.isFinite(now)) throw new Error(`--now must be an ISO date-time, not "${nowText}"`);
  }
  const origin = get('allow-origin', 'KEVA_ALLOW_ORIGIN');
  if (origin && !/^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin))
    throw new Error('--allow-origin admits loopback origins only, e.g. http://localhost:8081');

  const historyText = get('history-days', 'KEVA_HISTORY_DAYS');
  const historyDays = historyText ? positive('--history-days', historyText) : null;
  if (historyDays !== null && historyDays > MAX_HISTORY_DAYS)
    throw new Error(`--history-days must not exceed ${MAX_HISTORY_DAYS}`);

  return {
    port,
    dataDir: on('memory', 'KEVA_MEMORY')
      ? null
      : resolve(get('data', 'KEVA_DATA') ?? join(root, 'server', 'data')),
    webDir: resolve(get('web', 'KEVA_WEB') ?? join(root, 'dist')),
    webCache: join(root, 'node_modules', '.cache', 'keva-web'),
    accessTtl: positive('--access-ttl', get('access-ttl', 'KEVA_ACCESS_TTL') ?? '300'),
    refreshTtl: positive('--refresh-ttl', get('refresh-ttl', 'KEVA_REFRESH_TTL') ?? '1800'),
    now,
    freeze: on('freeze', 'KEVA_FREEZE'),
    testControls: on('test-controls', 'KEVA_TEST_CONTROLS'),
    trustProxy: on('trust-proxy', 'KEVA_TRUST_PROXY'),
    extraOrigins: origin ? [origin] : [],
    quiet: on('quiet', 'KEVA_QUIET'),
    historyDays,
  };
}
