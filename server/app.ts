import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { randomUUID } from 'node:crypto';
import {
  Throttle,
  decoy,
  hashPassword,
  loadSecret,
  signJwt,
  verifyJwt,
  verifyPassword,
  type Claims,
} from './auth';
import type { Clock } from './clock';
import { Controls, type FaultSpec, type RequestRecord } from './controls';
import { Store, type EnergySystem } from './db';
import { chartVariants, detailBody, isDetailId } from './details';
import { dashboardData } from './live';
import { MAX_PICTURE_BYTES, pictureType } from './pictures';
import type { SeedSettings } from './seed';
import { serveWeb } from './web';

export interface ServerOptions {
  /** The public port: part of the app's origin and of the token issuer. 0 picks a free one. */
  port: number;
  /** Listening address; loopback only. */
  host?: string;
  /** Data folder; null keeps everything in memory. */
  dataDir: string | null;
  /** The exported web build. */
  webDir: string;
  /** Access token lifetime in seconds. */
  accessTtl: number;
  /** Refresh token lifetime in seconds (offline tokens live OFFLINE_TTL). */
  refreshTtl: number;
  clock: Clock;
  testControls: boolean;
  /** Further origins admitted by CORS (for example a development server of the app). */
  extraOrigins?: string[];
  logger?: boolean | Record<string, unknown>;
  /** Days of 15-minute history in the line charts; null or absent: yesterday and today. */
  historyDays?: number | null;
}

/** Lifetime of an offline refresh token, in seconds. */
export const OFFLINE_TTL = 30 * 24 * 3600;
export const CLIENT_ID = 'direct-access';
export const REALM = 'keva';

const OPTIMIZATION = ['Off', 'CostOptimization', 'SelfSufficient'];
const CHARGING = ['Fast', 'Balanced', 'Optimized'];
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

type Site = 'api' | 'auth' | 'web';

declare module 'fastify' {
  interface FastifyRequest {
    site: Site;
    user?: string;
    system?: EnergySystem;
    record?: RequestRecord;
  }
}

function siteOf(host: string | undefined): Site | null {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '').replace(/\.$/, '');
  if (name === 'api.localhost') return 'api';
  if (name === 'auth.localhost') return 'auth';
  if (name === 'localhost' || name === '127.0.0.1' || name === '[::1]') return 'web';
  return null;
}

function siteOfPath(path: string): Site | 'controls' {
  if (path === '/api' || path.startsWith('/api/')) return 'api';
  if (path === '/auth' || path.startsWith('/auth/')) return 'auth';
  if (path.startsWith('/__test/')) return 'controls';
  return 'web';
}

const pathOf = (url: string) => url.split('?')[0];

export interface Server {
  app: FastifyInstance;
  store: Store;
  controls: Controls;
  throttle: Throttle;
  /** The public domain, "localhost:PORT", once listening. */
  domain(): string;
  setPort(port: number): void;
}

export async function buildServer(opts: ServerOptions): Promise<Server> {
  const { clock } = opts;
  const store = await Store.open(opts.dataDir, clock.simMs());
  const secret = loadSecret(opts.dataDir);
  const controls = new Controls();
  const throttle = new Throttle(() => clock.wallMs());
  let port = opts.port;
  const domain = () => `localhost:${port}`;
  const issuer = () => `http://auth.${domain()}/auth/realms/${REALM}`;
  const origins = () => new Set([`http://${domain()}`, ...(opts.extraOrigins ?? [])]);
  const pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  const app = Fastify({
    logger: opts.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Request logs carry the method, the path without its query and the status; never headers or bodies.
    logController: new LogController({ disableRequestLogging: true }),
  });

  app.addHook('onClose', async () => {
    for (const p of pending) {
      clearTimeout(p.timer);
      p.resolve();
    }
    store.close();
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in fields)) fields[k] = v;
      done(null, fields);
    },
  );
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ msg: err.message, path: pathOf(req.url) }, 'request failed');
    reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not Found' }));

  // 1. Host routing: each host answers only its own paths.
  app.addHook('onRequest', async (req, reply) => {
    const site = siteOf(req.headers.host);
    const path = pathOf(req.url);
    const wanted = siteOfPath(path);
    const ok = wanted === 'controls' ? site === 'web' && opts.testControls : site === wanted;
    if (!site || !ok) return reply.code(404).send({ error: 'Not Found' });
    req.site = site;
    if (site !== 'web') {
      req.record = {
        method: req.method,
        path,
        site,
        authorization: typeof req.headers.authorization === 'string',
        time: new Date(clock.wallMs()).toISOString(),
      };
      controls.record(req.record);
    }
  });

  // 2. CORS for the two service hosts: exactly the app's origin, exactly the headers it sends.
  app.addHook('onRequest', async (req, reply) => {
    if (req.site === 'web') return;
    const origin = req.headers.origin;
    const admitted = typeof origin === 'string' && origins().has(origin);
    if (admitted) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!admitted) return reply.code(403).send({ error: 'origin not allowed' });
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  /** The account a request belongs to, for faults of one account (valid token or not). */
  function requestUser(req: FastifyRequest): string | undefined {
    const path = pathOf(req.url);
    const body = req.body as Record<string, unknown> | undefined;
    if (path === '/api/auth/login')
      return typeof body?.username === 'string' ? body.username.trim().toLowerCase() : undefined;
    const token =
      req.site === 'auth' && path.endsWith('/protocol/openid-connect/token')
        ? body?.refresh_token
        : /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(req.headers.authorization ?? '')?.[1];
    const sub = typeof token === 'string' ? verifyJwt(token, secret)?.sub : undefined;
    return typeof sub === 'string' ? sub : undefined;
  }

  // 3. Injected faults (test controls only), once the body is read: a fault may be one account's.
  app.addHook('preHandler', async (req, reply) => {
    if (!opts.testControls || req.site === 'web') return;
    const fault = controls.takeFault(req.method, pathOf(req.url), requestUser(req));
    if (!fault) return;
    if (fault.delayMs && fault.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const entry = { timer: setTimeout(() => done(), fault.delayMs), resolve: () => done() };
        const done = () => {
          pending.delete(entry);
          resolve();
        };
        pending.add(entry);
      });
    }
    if (fault.raw !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(fault.raw);
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .send(fault.body !== undefined ? fault.body : { error: 'injected fault' });
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.record) req.record.status = reply.statusCode;
    if (req.site !== 'web')
      req.log.info(
        { method: req.method, path: pathOf(req.url), status: reply.statusCode },
        'request',
      );
  });

  // ---- Tokens --------------------------------------------------------------------------------

  function issueTokens(username: string, offline: boolean, sid: string = randomUUID()) {
    const now = Math.floor(clock.wallMs() / 1000);
    const account = store.account(username)!;
    const scope = offline ? 'openid offline_access profile' : 'openid profile';
    const common = { iat: now, iss: issuer(), sub: username, azp: CLIENT_ID, sid, scope };
    const access_token = signJwt(
      {
        ...common,
        exp: now + opts.accessTtl,
        jti: randomUUID(),
        typ: 'Bearer',
        aud: 'account',
        preferred_username: username,
        name: account.name,
        gen: controls.accessGeneration,
        ugen: controls.userAccessGenerations.get(username) ?? 0,
      },
      secret,
    );
    const refresh_token = signJwt(
      {
        ...common,
        exp: now + (offline ? OFFLINE_TTL : opts.refreshTtl),
        jti: randomUUID(),
        typ: offline ? 'Offline' : 'Refresh',
        aud: issuer(),
        gen: controls.refreshGeneration,
        ugen: controls.userRefreshGenerations.get(username) ?? 0,
      },
      secret,
    );
    return {
      access_token,
      expires_in: opts.accessTtl,
      refresh_expires_in: offline ? 0 : opts.refreshTtl,
      refresh_token,
      token_type: 'Bearer',
      'not-before-policy': 0,
      session_state: sid,
      scope,
    };
  }

  /** The user of a valid access token in the Authorization header, or undefined. */
  function userOf(req: FastifyRequest): string | undefined {
    const m = /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(req.headers.authorization ?? '');
    if (!m) return undefined;
    const claims = verifyJwt(m[1], secret);
    if (!claims || claims.typ !== 'Bearer' || typeof claims.sub !== 'string') return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= clock.wallMs()) return undefined;
    if (claims.gen !== controls.accessGeneration) return undefined;
    if ((claims.ugen ?? 0) !== (controls.userAccessGenerations.get(claims.sub) ?? 0))
      return undefined;
    return store.account(claims.sub) ? claims.sub : undefined;
  }

  const unauthorized = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('WWW-Authenticate', 'Bearer realm="keva", error="invalid_token"')
      .send({ error: 'invalid_token', error_description: 'Token is not active' });

  const requireUser = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(req);
    if (!user) return unauthorized(reply);
    req.user = user;
  };

  const requireSystem = async (
    req: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ) => {
    const user = userOf(req);
    if (!user) return unauthorized(reply);
    req.user = user;
    // Another account's system and an unknown one look the same.
    const system = store.systemFor(user, req.params.id);
    if (!system) return reply.code(404).send({ error: 'Not Found' });
    req.system = system;
  };

  const tooMany = (reply: FastifyReply, seconds: number) =>
    reply.code(429).header('Retry-After', String(seconds)).send({
      error: 'too_many_attempts',
      error_description: 'Too many failed attempts, try again later',
    });

  // ---- Identity --------------------------------------------------------------------------------

  app.post<{ Body: { username: string; password: string; offline_access?: boolean } }>(
    '/api/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', maxLength: 1024 },
            offline_access: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      const name = req.body.username.trim().toLowerCase();
      const wait = throttle.retryAfter(name);
      if (wait > 0) return tooMany(reply, wait);
      const account = store.account(name);
      const ok = await verifyPassword(req.body.password, account?.passwordHash ?? (await decoy()));
      if (!account || !ok) {
        throttle.failed(name);
        return reply
          .code(401)
          .send({ error: 'invalid_grant', error_description: 'Invalid user credentials' });
      }
      throttle.succeeded(name);
      return issueTokens(account.username, req.body.offline_access === true);
    },
  );

  app.post<{ Params: { realm: string }; Body: Record<string, string> }>(
    '/auth/realms/:realm/protocol/openid-connect/token',
    async (req, reply) => {
      if (req.params.realm !== REALM)
        return reply.code(404).send({ error: 'Realm does not exist' });
      const form = req.body;
      if (
        !form ||
        typeof form !== 'object' ||
        !req.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
      )
        return reply
          .code(400)
          .send({ error: 'invalid_request', error_description: 'Form body expected' });
      if (form.client_id !== CLIENT_ID)
        return reply
          .code(401)
          .send({ error: 'invalid_client', error_description: 'Invalid client credentials' });
      if (form.grant_type !== 'refresh_token')
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', error_description: 'Unsupported grant_type' });
      const claims: Claims | null =
        typeof form.refresh_token === 'string' ? verifyJwt(form.refresh_token, secret) : null;
      const active =
        claims &&
        (claims.typ === 'Refresh' || claims.typ === 'Offline') &&
        claims.iss === issuer() &&
        typeof claims.exp === 'number' &&
        claims.exp * 1000 > clock.wallMs() &&
        claims.gen === controls.refreshGeneration &&
        typeof claims.sub === 'string' &&
        (claims.ugen ?? 0) === (controls.userRefreshGenerations.get(claims.sub) ?? 0) &&
        store.account(claims.sub);
      if (!active)
        return reply
          .code(400)
          .send({ error: 'invalid_grant', error_description: 'Token is not active' });
      return issueTokens(
        claims.sub as string,
        claims.typ === 'Offline',
        String(claims.sid ?? randomUUID()),
      );
    },
  );

  app.get<{ Params: { realm: string } }>(
    '/auth/realms/:realm/protocol/openid-connect/userinfo',
    async (req, reply) => {
      if (req.params.realm !== REALM)
        return reply.code(404).send({ error: 'Realm does not exist' });
      const user = userOf(req);
      const account = user && store.account(user);
      if (!account) return unauthorized(reply);
      const [given, ...rest] = account.name.split(' ');
      return {
        sub: account.username,
        name: account.name,
        preferred_username: account.username,
        given_name: given,
        family_name: rest.join(' '),
      };
    },
  );

  app.post<{ Body: { username: string; oldPassword: string; newPassword: string } }>(
    '/api/auth/password',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'oldPassword', 'newPassword'],
          properties: {
            username: { type: 'string', maxLength: 200 },
            oldPassword: { type: 'string', maxLength: 1024 },
            newPassword: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (req, reply) => {
      const user = req.user!;
      if (req.body.username.trim().toLowerCase() !== user)
        return reply.code(403).send({ error: 'Forbidden' });
      const wait = throttle.retryAfter(user);
      if (wait > 0) return tooMany(reply, wait);
      const account = store.account(user)!;
      if (!(await verifyPassword(req.body.oldPassword, account.passwordHash))) {
        throttle.failed(user);
        return reply.code(401).send({ error: 'Could not authorize user' });
      }
      const next = req.body.newPassword;
      if (next.length < 8 || next.length > 256)
        return reply.code(401).send({ error: 'invalid password syntax' });
      store.setPasswordHash(user, await hashPassword(next));
      return { message: 'password changed' };
    },
  );

  // ---- Energy systems --------------------------------------------------------------------------

  app.get('/api/energysystem', { preHandler: requireUser }, async (req) =>
    store.systemsOf(req.user!).map((s) => ({
      LOCATION: s.id,
      DESCRIPTION: s.description,
      SERVICEADDRESS: [{ DESCRIPTION: s.address }],
      ENERGYSYSTEMSTATUS: s.status,
    })),
  );

  const SYS = '/api/enduser/keva/:id';
  type Sys = { Params: { id: string } };

  app.get<Sys>(`${SYS}/homeimage/hash`, { preHandler: requireSystem }, async (req, reply) => {
    const picture = store.picture(req.system!.id);
    return reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(String(picture?.hash ?? 0));
  });

  app.get<Sys>(`${SYS}/homeimage`, { preHandler: requireSystem }, async (req, reply) => {
    const picture = store.picture(req.system!.id);
    if (!picture) return reply.code(404).send({ error: 'no picture' });
    return reply.type(picture.mime).header('Cache-Control', 'no-store').send(picture.bytes);
  });

  app.post<Sys>(`${SYS}/homeimage`, { preHandler: requireSystem }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ error: 'multipart/form-data expected' });
    let image: Buffer | '' | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.fieldname !== 'image') {
          if (part.type === 'file') await part.toBuffer();
          continue;
        }
        if (image !== undefined)
          return reply.code(400).send({ error: 'one field "image" expected' });
        if (part.type === 'file') image = await part.toBuffer();
        else if (part.value === '') image = '';
        else return reply.code(400).send({ error: 'a PNG or JPEG picture expected' });
      }
    } catch (err) {
      const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return reply
        .code(400)
        .send({ error: tooLarge ? 'picture larger than 5 MB' : 'malformed multipart body' });
    }
    const id = req.system!.id;
    if (image === undefined) return reply.code(400).send({ error: 'field "image" missing' });
    if (image === '') {
      store.removePicture(id);
      return { hash: 0 };
    }
    if (!pictureType(image))
      return reply.code(400).send({ error: 'a PNG or JPEG picture expected' });
    store.setPicture(id, image);
    return { hash: store.picture(id)!.hash };
  });

  app.get<Sys>(`${SYS}/home`, { preHandler: requireSystem }, async (req) =>
    dashboardData(req.system!, controls.frozenHomes.get(req.system!.id) ?? clock.simMs()),
  );

  app.get<Sys>(`${SYS}/notifications`, { preHandler: requireSystem }, async (req) =>
    store.notices(req.system!.id),
  );

  app.put<{ Params: { id: string; noticeId: string } }>(
    `${SYS}/notifications/:noticeId/read`,
    { preHandler: requireSystem },
    async (req, reply) => {
      if (req.body !== true)
        return reply.code(400).send({ error: 'the body must be the JSON literal true' });
      const n = /^\d{1,12}$/.test(req.params.noticeId) ? Number(req.params.noticeId) : NaN;
      if (!Number.isSafeInteger(n) || !store.markRead(req.system!.id, n))
        return reply.code(404).send({ error: 'Not Found' });
      return reply.code(204).send();
    },
  );

  const settingsRecord = (id: string) => ({ energySystemId: id, settings: store.settings(id) });

  app.get<Sys>(`${SYS}/settings`, { preHandler: requireSystem }, async (req) =>
    settingsRecord(req.system!.id),
  );

  app.put<Sys>(`${SYS}/settings`, { preHandler: requireSystem }, async (req, reply) => {
    const id = req.system!.id;
    const problem = settingsProblem(req.body, id);
    if (problem) return reply.code(400).send({ error: problem });
    const given = (req.body as { settings: Partial<SeedSettings> }).settings;
    store.setSettings(id, { ...store.settings(id), ...given } as SeedSettings);
    return settingsRecord(id);
  });

  app.get<{ Params: { id: string; detailId: string } }>(
    `${SYS}/:detailId`,
    { preHandler: requireSystem },
    async (req, reply) => {
      const { detailId } = req.params;
      const body =
        isDetailId(detailId) &&
        detailBody(
          req.system!,
          detailId,
          clock.simMs(),
          store.settings(req.system!.id),
          opts.historyDays ?? null,
        );
      if (!body) return reply.code(404).send({ error: 'Not Found' });
      return body;
    },
  );

  app.get<{ Params: { id: string; detailId: string; chartId: string; granularity: string } }>(
    `${SYS}/:detailId/elements/:chartId/variants/:granularity`,
    { preHandler: requireSystem },
    async (req, reply) => {
      const { detailId, chartId, granularity } = req.params;
      const variants =
        isDetailId(detailId) &&
        chartVariants(
          req.system!,
          detailId,
          chartId,
          granularity,
          clock.simMs(),
          store.settings(req.system!.id),
          opts.historyDays ?? null,
        );
      if (!variants) return reply.code(404).send({ error: 'Not Found' });
      return variants;
    },
  );

  // ---- Test controls ---------------------------------------------------------------------------

  if (opts.testControls) {
    app.post('/__test/reset', async (_req, reply) => {
      await store.reset(clock.simMs());
      throttle.clear();
      controls.clearFaults();
      controls.frozenHomes.clear();
      controls.requests = [];
      return reply.code(204).send();
    });
    // One system's house stops reporting: its live data, time stamp included, stay those of
    // `minutesAgo` before now (default now) until the reset.
    app.post<{ Body: { system: string; minutesAgo?: number } }>(
      '/__test/freeze-home',
      {
        schema: {
          body: {
            type: 'object',
            required: ['system'],
            additionalProperties: false,
            properties: {
              system: { type: 'string', minLength: 1 },
              minutesAgo: { type: 'number', minimum: 0, maximum: 525600 },
            },
          },
        },
      },
      async (req, reply) => {
        const { system, minutesAgo = 0 } = req.body;
        controls.frozenHomes.set(system, clock.simMs() - minutesAgo * 60000);
        return reply.code(204).send();
      },
    );
    // Without a body every account's tokens end, with { username } only that account's.
    const oneAccount = {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { username: { type: 'string', minLength: 1 } },
        },
      },
    };
    type OneAccount = { Body: { username?: string } | null };
    app.post<OneAccount>('/__test/expire-access-tokens', oneAccount, async (req, reply) => {
      controls.expireAccessTokens(req.body?.username);
      return reply.code(204).send();
    });
    app.post<OneAccount>('/__test/expire-refresh-tokens', oneAccount, async (req, reply) => {
      controls.expireRefreshTokens(req.body?.username);
      return reply.code(204).send();
    });
    app.post<{ Body: { username: string; like: string; ownSystems?: boolean } }>(
      '/__test/accounts',
      {
        schema: {
          body: {
            type: 'object',
            required: ['username', 'like'],
            additionalProperties: false,
            properties: {
              username: { type: 'string', pattern: '^[a-z0-9][a-z0-9._-]{0,63}$' },
              like: { type: 'string', minLength: 1 },
              ownSystems: { type: 'boolean' },
            },
          },
        },
      },
      async (req, reply) => {
        const { username, like, ownSystems } = req.body;
        if (store.account(username)) return reply.code(409).send({ error: 'account exists' });
        if (!store.account(like)) return reply.code(404).send({ error: 'no such account' });
        store.addAccountLike(username, like, ownSystems === true);
        return reply.code(201).send({ username });
      },
    );
    app.post<{ Body: FaultSpec }>(
      '/__test/faults',
      {
        schema: {
          body: {
            type: 'object',
            required: ['path'],
            additionalProperties: false,
            properties: {
              method: { type: 'string' },
              path: { type: 'string', minLength: 1 },
              status: { type: 'integer', minimum: 100, maximum: 599 },
              body: {},
              raw: { type: 'string' },
              delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
              times: { type: 'integer', minimum: 1 },
              user: { type: 'string', minLength: 1 },
            },
          },
        },
      },
      async (req, reply) => reply.code(201).send({ id: controls.addFault(req.body).id }),
    );
    app.delete('/__test/faults', async (_req, reply) => {
      controls.clearFaults();
      return reply.code(204).send();
    });
    app.delete<{ Params: { id: string } }>('/__test/faults/:id', async (req, reply) => {
      const found = controls.removeFault(Number(req.params.id));
      return found ? reply.code(204).send() : reply.code(404).send({ error: 'Not Found' });
    });
    app.get('/__test/requests', async () => controls.requests);
    app.delete('/__test/requests', async (_req, reply) => {
      controls.requests = [];
      return reply.code(204).send();
    });
    app.post<{ Body: { now: string | number; frozen?: boolean } }>(
      '/__test/clock',
      {
        schema: {
          body: {
            type: 'object',
            required: ['now'],
            properties: {
              now: { anyOf: [{ type: 'string' }, { type: 'number' }] },
              frozen: { type: 'boolean' },
            },
          },
        },
      },
      async (req, reply) => {
        const ms = typeof req.body.now === 'number' ? req.body.now : Date.parse(req.body.now);
        if (!Number.isFinite(ms))
          return reply.code(400).send({ error: 'now: an ISO date-time or ms expected' });
        clock.setSim(ms, req.body.frozen === true);
        return reply.code(204).send();
      },
    );
  }

  // ---- The web build ---------------------------------------------------------------------------

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) =>
      req.site === 'web'
        ? serveWeb(opts.webDir, pathOf(req.url), reply)
        : reply.code(404).send({ error: 'Not Found' }),
  });

  return {
    app,
    store,
    controls,
    throttle,
    domain,
    setPort(p: number) {
      port = p;
    },
  };
}

/** Why a settings record may not be stored, or null when it may. */
export function settingsProblem(body: unknown, systemId: string): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return 'a SystemSetting record expected';
  const b = body as Record<string, unknown>;
  if (b.energySystemId !== systemId) return 'energySystemId differs from the path';
  const s = b.settings as Record<string, unknown> | undefined;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return 'settings missing';
  const known = [
    'OptimizationStrategy',
    'ECarChargeStrategy',
    'SendDataToCloud',
    'TemperatureSetting',
  ];
  const unknown = Object.keys(s).find((k) => !known.includes(k));
  if (unknown) return `unknown setting ${unknown}`;
  if (!OPTIMIZATION.includes(s.OptimizationStrategy as string))
    return 'OptimizationStrategy out of range';
  if (!CHARGING.includes(s.ECarChargeStrategy as string)) return 'ECarChargeStrategy out of range';
  if (typeof s.SendDataToCloud !== 'boolean') return 'SendDataToCloud must be true or false';
  if (
    'TemperatureSetting' in s &&
    (typeof s.TemperatureSetting !== 'number' ||
      !(s.TemperatureSetting >= 10 && s.TemperatureSetting <= 30))
  )
    return 'TemperatureSetting must be a number from 10 to 30';
  return null;
}

/** Builds the server and listens on loopback; with port 0 the chosen port becomes the public one. */
export async function startServer(
  opts: ServerOptions,
): Promise<Server & { url: string; close(): Promise<void> }> {
  const server = await buildServer(opts);
  await server.app.listen({ port: opts.port, host: opts.host ?? '127.0.0.1' });
  const address = server.app.server.address();
  if (address && typeof address === 'object') server.setPort(address.port);
  return { ...server, url: `http://${server.domain()}`, close: () => server.app.close() };
}
