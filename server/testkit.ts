// Helpers for the server's own tests: a server in memory on a clock that moves only when told.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { join } from 'node:path';
import { buildServer, type Server, type ServerOptions } from './app';
import { manualClock, type ManualClock } from './clock';

export const PASSWORD = 'sonnenschein';
/** Tuesday, 23 June 2026, 13:00 in Berlin: midsummer noon. */
export const SUMMER_NOON = Date.parse('2026-06-23T13:00:00+02:00');

export interface Kit extends Server {
  clock: ManualClock;
  api(
    method: string,
    path: string,
    options?: Partial<InjectOptions> & { token?: string },
  ): Promise<LightMyRequestResponse>;
  auth(
    method: string,
    path: string,
    options?: Partial<InjectOptions> & { token?: string },
  ): Promise<LightMyRequestResponse>;
  bare(
    method: string,
    path: string,
    options?: Partial<InjectOptions>,
  ): Promise<LightMyRequestResponse>;
  login(username: string, password?: string, offline?: boolean): Promise<TokenRecord>;
  /** The access token of a fresh login. */
  tokenOf(username: string): Promise<string>;
}

export interface TokenRecord {
  access_token: string;
  token_type: string;
  refresh_token: string;
  refresh_expires_in: number;
  expires_in: number;
}

export async function makeKit(
  options: Partial<ServerOptions> & { now?: number } = {},
): Promise<Kit> {
  const clock = manualClock(options.now ?? SUMMER_NOON);
  const server = await buildServer({
    port: 8080,
    dataDir: null,
    webDir: join(__dirname, '__no_web_build__'),
    accessTtl: 300,
    refreshTtl: 1800,
    clock,
    testControls: true,
    ...options,
  });
  const send =
    (host: string) =>
    (method: string, path: string, opts: Partial<InjectOptions> & { token?: string } = {}) => {
      const { token, headers, ...rest } = opts;
      return server.app.inject({
        method: method as InjectOptions['method'],
        url: path,
        ...rest,
        headers: { host, ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      });
    };
  const kit: Kit = {
    ...server,
    clock,
    api: send('api.localhost:8080'),
    auth: send('auth.localhost:8080'),
    bare: send('localhost:8080'),
    async login(username, password = PASSWORD, offline = true) {
      const r = await kit.api('POST', '/api/auth/login', {
        payload: { username, password, offline_access: offline },
      });
      if (r.statusCode !== 200) throw new Error(`login answered ${r.statusCode}`);
      return r.json() as TokenRecord;
    },
    async tokenOf(username) {
      return (await kit.login(username)).access_token;
    },
  };
  return kit;
}

/** The form body exactly as the app encodes its token refresh. */
export function refreshForm(refreshToken: string, clientId = 'direct-access'): string {
  return new URLSearchParams({
    client_id: clientId,
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  }).toString();
}

/** A multipart body with one part; `file` false sends a plain text field. */
export function multipart(
  field: string,
  content: Buffer | string,
  file = true,
  type = 'image/png',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----keva-test-boundary';
  const head = file
    ? `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="house.png"\r\nContent-Type: ${type}\r\n\r\n`
    : `--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n`;
  const payload = Buffer.concat([
    Buffer.from(head),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
