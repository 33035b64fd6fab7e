/*
 * Serves the web build and the two services it talks to from one Fastify instance, which tells
 * them apart by the Host header: `localhost`, `api.localhost` and `auth.localhost`. A request
 * passes the onRequest hooks (headers, host routing, CORS), then body parsing and the fault hook,
 * then the route's own preHandler, which leaves the user or energy system on the request for the
 * handler. Login starts a session and signs a token pair, refreshing rotates that session, and an
 * access token counts only while its session is alive. The routes share store, controls, throttle
 * and sessions through the closure of `buildServer`.
 */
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
  passwordLength,
  type Claims,
} from './auth';
import type { Clock } from './clock';
import { Controls, controlRoutes, type RequestRecord } from './controls';
import { Store, type Account, type EnergySystem } from './db';
import { chartVariants, detailBody, isDetailId } from './details';
import { dashboardData } from './live';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS, pictureSize, pictureType } from './pictures';
import type { SeedSettings } from './seed';
import { Sessions } from './sessions';
import { SECURITY_HEADERS, serveWeb } from './web';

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
  /**
   * Two times in one clock: `wallMs` drives tokens, sessions, throttling and request records,
   * `simMs` the energy data.
   */
  clock: Clock;
  /**
   * Opens the `/__test/` routes on the web host and lets the fault hook act; without it those
   * paths answer 404.
   */
  testControls: boolean;
  /** Further origins admitted by CORS (for example a development server of the app). */
  extraOrigins?: string[];
  logger?: boolean | Record<string, unknown>;
  /** Days of 15-minute history in the line charts; null or absent: yesterday and today. */
  historyDays?: number | null;
}

/** Lifetime of an offline refresh token, in seconds. */
export const OFFLINE_TTL = 30 * 24 * 3600;
/**
 * Token and end-session forms must name this client in `client_id`; issued tokens carry it as
 * `azp`.
 */
export const CLIENT_ID = 'direct-access';
export const REALM = 'keva';

/**
 * The values `settingsProblem` accepts, compared exactly, so `off` is refused where `Off` passes.
 */
const OPTIMIZATION = ['Off', 'CostOptimization', 'SelfSufficient'];
const CHARGING = ['Fast', 'Balanced', 'Optimized'];
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

type Site = 'api' | 'auth' | 'web';

declare module 'fastify' {
  // Filled in by the hooks: `site` by host routing, `record` for the two service hosts only,
  // `user` by either preHandler, `sid` by `requireUser` alone and `system` by `requireSystem`
  // alone. A handler may rely on a field only if its route has the matching preHandler.
  interface FastifyRequest {
    site: Site;
    user?: string;
    /** The session of the request's access token. */
    sid?: string;
    system?: EnergySystem;
    record?: RequestRecord;
  }
}

/**
 * Drops the port first, then one trailing dot, and ignores case: `API.localhost.:8080` gives
 * `api`. A missing or foreign host gives null, which the routing hook answers with 404.
 */
function siteOf(host: string | undefined): Site | null {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '').replace(/\.$/, '');
  if (name === 'api.localhost') return 'api';
  if (name === 'auth.localhost') return 'auth';
  if (name === 'localhost' || name === '127.0.0.1' || name === '[::1]') return 'web';
  return null;
}

/**
 * The slash in each prefix matters: `/api/x` belongs to the API host, while `/apix` belongs to the
 * web host.
 */
function siteOfPath(path: string): Site | 'controls' {
  if (path === '/api' || path.startsWith('/api/')) return 'api';
  if (path === '/auth' || path.startsWith('/auth/')) return 'auth';
  if (path.startsWith('/__test/')) return 'controls';
  return 'web';
}

const pathOf = (url: string) => url.split('?')[0];

/** The path with its percent-encoding undone; an undecodable one stays as it is (and finds nothing). */
function decodedPath(path: string): string {
  try {
    // Throws on malformed escapes such as `%zz`, hence the fallback.
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export interface Server {
  app: FastifyInstance;
  store: Store;
  controls: Controls;
  throttle: Throttle;
  sessions: Sessions;
  /** The public domain, "localhost:PORT", once listening. */
  domain(): string;
  setPort(port: number): void;
}

/**
 * Builds everything but does not listen, so the public port may still change through `setPort`
 * afterwards.
 */
export async function buildServer(opts: ServerOptions): Promise<Server> {
  const { clock } = opts;
  const store = await Store.open(opts.dataDir, clock.simMs());
  const secret = loadSecret(opts.dataDir);
  const controls = new Controls();
  // Throttle and sessions get a function rather than a number, so they can read the current time
  // whenever they need it.
  const throttle = new Throttle(() => clock.wallMs());
  const sessions = new Sessions(store.db, () => clock.wallMs());
  let port = opts.port;
  const domain = () => `localhost:${port}`;
  const issuer = () => `http://auth.${domain()}/auth/realms/${REALM}`;
  const origins = () => new Set([`http://${domain()}`, ...(opts.extraOrigins ?? [])]);
  // Requests being held back by an injected delay, kept so that closing the server can let go of
  // them.
  const pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  const app = Fastify({
    logger: opts.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Request logs carry the method, the path without its query and the status; never headers or bodies.
    logController: new LogController({ disableRequestLogging: true }),
  });

  // Cancels each running delay and settles its promise, since a cleared timer would otherwise
  // leave the fault hook waiting for good.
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
      // The first value of a repeated field wins: `a=1&a=2` gives `a` as `1`. `in` sees inherited
      // names too, so a field called `constructor` is dropped.
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in fields)) fields[k] = v;
      done(null, fields);
    },
  );
  // Exceeding a limit raises an error while the parts are read; the upload route turns it into a
  // 400.
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
  });

  // An error without a status of 400 or more becomes 500. Messages of 4xx errors reach the client;
  // those of 5xx errors go to the log only, and the client reads `internal error`.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ msg: err.message, path: pathOf(req.url) }, 'request failed');
    reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not Found' }));

  // Every answer, the refusals of the hooks below too.
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  // 1. Host routing: each host answers only its own paths, decided on the route the router chose
  // (from the decoded path), so that no spelling of a path reaches another host's routes.
  app.addHook('onRequest', async (req, reply) => {
    const site = siteOf(req.headers.host);
    const path = pathOf(req.url);
    const route = req.routeOptions.url;
    const wanted = siteOfPath(route && route !== '/*' ? route : decodedPath(path));
    // The test controls have no host of their own: they answer on the web host, and only when
    // enabled.
    const ok = wanted === 'controls' ? site === 'web' && opts.testControls : site === wanted;
    if (!site || !ok) return reply.code(404).send({ error: 'Not Found' });
    // Must be set before the next hook, because CORS reads it. onRequest hooks run in the order
    // they are added.
    req.site = site;
    if (site !== 'web') {
      // Holds the path without its query, and only whether an Authorization header came, not its
      // value. The status is missing until onResponse writes it into this object.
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
    // The whole origin is compared as a string, so another scheme or port is not admitted. An
    // ordinary request from elsewhere still runs, but without the allow header a browser keeps the
    // answer from the calling page.
    const admitted = typeof origin === 'string' && origins().has(origin);
    if (admitted) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      reply.header('Vary', 'Origin');
    }
    // A preflight is OPTIONS together with this header. It is answered here, before any token
    // check, because browsers send preflights without credentials.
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
    // Finds the account in one of three places: the login name in the body, the refresh token in
    // the form of a token or end-session request, or the bearer token of any other request.
    // Expiry, generations and session are not checked here.
    const path = pathOf(req.url);
    const body = req.body as Record<string, unknown> | undefined;
    // Normalised as in the login handler, so a fault meant for one account also matches `
    // Demo-Eins `.
    if (path === '/api/auth/login')
      return typeof body?.username === 'string' ? body.username.trim().toLowerCase() : undefined;
    const token =
      req.site === 'auth' && /\/protocol\/openid-connect\/(token|logout)$/.test(path)
        ? body?.refresh_token
        : /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(req.headers.authorization ?? '')?.[1];
    const sub = typeof token === 'string' ? verifyJwt(token, secret)?.sub : undefined;
    return typeof sub === 'string' ? sub : undefined;
  }

  // 3. Injected faults (test controls only), once the body is read: a fault may be one account's.
  app.addHook('preHandler', async (req, reply) => {
    if (!opts.testControls || req.site === 'web') return;
    // Runs ahead of a route's own preHandler, so a fault can answer even when the token would be
    // refused.
    const fault = controls.takeFault(req.method, pathOf(req.url), requestUser(req));
    if (!fault) return;
    // A fault with nothing but a delay falls through both answers below, and the real handler
    // replies late.
    if (fault.delayMs && fault.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const entry = { timer: setTimeout(() => done(), fault.delayMs), resolve: () => done() };
        // Reached from the timer or from onClose. Both callbacks name `done` before this line has
        // run, which works because neither is called until later.
        const done = () => {
          pending.delete(entry);
          resolve();
        };
        pending.add(entry);
      });
    }
    // Raw text wins over `body` and is sent as HTML, for a client that expects JSON. An empty
    // string counts as given, since only undefined is skipped.
    if (fault.raw !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(fault.raw);
    }
    // Either one is enough: a body alone is sent with 200, a status alone with a generic error
    // object.
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .send(fault.body !== undefined ? fault.body : { error: 'injected fault' });
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.record) req.record.status = reply.statusCode;
    // Also true for requests refused by host routing, which have no `site`, so those are logged as
    // well.
    if (req.site !== 'web')
      req.log.info(
        { method: req.method, path: pathOf(req.url), status: reply.statusCode },
        'request',
      );
  });

  // ---- Tokens --------------------------------------------------------------------------------

  const refreshLifetime = (offline: boolean) => (offline ? OFFLINE_TTL : opts.refreshTtl);

  /** A token pair of the account in session `sid` whose newest refresh token is `jti`. */
  function issueTokens(account: Account, offline: boolean, sid: string, jti: string) {
    // Token times are whole seconds while the clock counts milliseconds. With an `accessTtl` of
    // 300, a token issued at second 1000 gets `exp` 1300.
    const now = Math.floor(clock.wallMs() / 1000);
    const username = account.username;
    const scope = offline ? 'openid offline_access profile' : 'openid profile';
    // `uid` goes beside the name so that `accountOf` can tell an account from a later one of the
    // same name.
    const common = {
      iat: now,
      iss: issuer(),
      sub: username,
      uid: account.uid,
      azp: CLIENT_ID,
      sid,
      scope,
    };
    // `gen` and `ugen` copy the controls' current counters, for all accounts and for this one.
    // `accessOf` demands equality, so changing a counter turns away tokens issued before, whatever
    // their `exp`.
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
    // Its `jti` comes from the session, not from a new random value, because `sessions.rotate` is
    // given it at the next refresh. `typ` remembers the offline choice, so a renewed pair keeps
    // the same kind.
    const refresh_token = signJwt(
      {
        ...common,
        exp: now + refreshLifetime(offline),
        jti,
        typ: offline ? 'Offline' : 'Refresh',
        aud: issuer(),
        gen: controls.refreshGeneration,
        ugen: controls.userRefreshGenerations.get(username) ?? 0,
      },
      secret,
    );
    // `refresh_expires_in` is 0 for an offline token, although the token itself carries an `exp`
    // 30 days ahead.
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

  // The session's end in milliseconds, with the same lifetime as the refresh token: offline adds
  // 2,592,000 s, that is 2,592,000,000 ms.
  const expiryMs = (offline: boolean) => clock.wallMs() + refreshLifetime(offline) * 1000;

  /** The account a token names, when it is that very account (a name made again is another). */
  function accountOf(claims: Claims): Account | undefined {
    const account = typeof claims.sub === 'string' ? store.account(claims.sub) : undefined;
    return account && claims.uid === account.uid ? account : undefined;
  }

  /** The user and session of a valid access token in the Authorization header, or undefined. */
  function accessOf(req: FastifyRequest): { user: string; sid: string } | undefined {
    // The scheme may be in any case, but one space and nothing after the token are required.
    const m = /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(req.headers.authorization ?? '');
    if (!m) return undefined;
    const claims = verifyJwt(m[1], secret);
    // The type check keeps a refresh token, signed with the same secret, from opening the API.
    if (!claims || claims.typ !== 'Bearer' || typeof claims.sub !== 'string') return undefined;
    // The end is exclusive: in the very millisecond of `exp` the token is already refused.
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= clock.wallMs()) return undefined;
    if (claims.gen !== controls.accessGeneration) return undefined;
    // A missing claim and an account without an entry both count as 0, so they match each other.
    if ((claims.ugen ?? 0) !== (controls.userAccessGenerations.get(claims.sub) ?? 0))
      return undefined;
    const account = accountOf(claims);
    // Ties the token to its session: after a logout it stops working at once, not only at `exp`.
    if (!account || !sessions.alive(claims.sid, account.uid)) return undefined;
    return { user: account.username, sid: claims.sid as string };
  }

  const userOf = (req: FastifyRequest) => accessOf(req)?.user;

  /** The claims of a refresh token of this issuer that has not expired, with its account. */
  function refreshClaims(token: unknown): { claims: Claims; account: Account } | undefined {
    // Leaves the generation counters to the caller: the token route compares them, the end-session
    // route does not. The issuer contains the port, so a token issued under another port is
    // refused.
    const claims = typeof token === 'string' ? verifyJwt(token, secret) : null;
    if (
      !claims ||
      (claims.typ !== 'Refresh' && claims.typ !== 'Offline') ||
      claims.iss !== issuer() ||
      typeof claims.exp !== 'number' ||
      claims.exp * 1000 <= clock.wallMs()
    )
      return undefined;
    const account = accountOf(claims);
    return account ? { claims, account } : undefined;
  }

  // Returns the reply, so that a hook or handler which returns it in turn tells Fastify that the
  // request is answered and the route must not go on.
  const unauthorized = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('WWW-Authenticate', 'Bearer realm="keva", error="invalid_token"')
      .send({ error: 'invalid_token', error_description: 'Token is not active' });

  // For routes about the account itself; `sid` is kept for the password route, which spares that
  // session.
  const requireUser = async (req: FastifyRequest, reply: FastifyReply) => {
    const access = accessOf(req);
    if (!access) return unauthorized(reply);
    req.user = access.user;
    req.sid = access.sid;
  };

  // For routes below one energy system. The token is checked first, so a caller without a valid
  // one gets 401 and learns nothing about the id.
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
      // Store and throttle both use this form, so changing case or adding spaces does not start a
      // new count.
      const name = req.body.username.trim().toLowerCase();
      const wait = throttle.retryAfter(name, req.ip);
      // Asked before the password is checked, so a blocked attempt costs no hashing and even the
      // right password has to wait.
      if (wait > 0) return tooMany(reply, wait);
      const account = store.account(name);
      // An unknown name is checked against a decoy hash, so it costs a password check too and ends
      // in the same 401 as a wrong password.
      const ok = await verifyPassword(req.body.password, account?.passwordHash ?? (await decoy()));
      if (!account || !ok) {
        throttle.failed(name, req.ip);
        return reply
          .code(401)
          .send({ error: 'invalid_grant', error_description: 'Invalid user credentials' });
      }
      throttle.succeeded(name);
      const offline = req.body.offline_access === true;
      // The session comes first because both tokens carry its `sid` and the refresh token its
      // `jti`.
      const { sid, jti } = sessions.start(account.uid, expiryMs(offline));
      return issueTokens(account, offline, sid, jti);
    },
  );

  app.post<{ Params: { realm: string }; Body: Record<string, string> }>(
    '/auth/realms/:realm/protocol/openid-connect/token',
    async (req, reply) => {
      const form = clientForm(req, reply);
      // `clientForm` has already answered in this case; returning the reply only ends the handler.
      if (!form) return reply;
      if (form.grant_type !== 'refresh_token')
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', error_description: 'Unsupported grant_type' });
      const found = refreshClaims(form.refresh_token);
      const inactive = () =>
        reply.code(400).send({ error: 'invalid_grant', error_description: 'Token is not active' });
      // Covers a bad token, an expired one and one from an earlier generation with the same
      // answer, so the client cannot tell them apart.
      if (
        !found ||
        found.claims.gen !== controls.refreshGeneration ||
        (found.claims.ugen ?? 0) !==
          (controls.userRefreshGenerations.get(found.account.username) ?? 0)
      )
        return inactive();
      const offline = found.claims.typ === 'Offline';
      // The session decides whether this `jti` may still be used, and supplies the one for the new
      // refresh token. The new end is counted from now, not from the login.
      const rotation = sessions.rotate(
        found.claims.sid,
        found.claims.jti,
        found.account.uid,
        expiryMs(offline),
      );
      if (!rotation.ok) return inactive();
      return issueTokens(found.account, offline, found.claims.sid as string, rotation.jti);
    },
  );

  // End-session (RP-initiated logout with the refresh token, as a confidential-less client does).
  app.post<{ Params: { realm: string }; Body: Record<string, string> }>(
    '/auth/realms/:realm/protocol/openid-connect/logout',
    async (req, reply) => {
      const form = clientForm(req, reply);
      if (!form) return reply;
      const found = refreshClaims(form.refresh_token);
      // Logging out a second time finds no living session and gets 400, not 204.
      if (!found || !sessions.alive(found.claims.sid, found.account.uid))
        return reply
          .code(400)
          .send({ error: 'invalid_grant', error_description: 'Invalid refresh token' });
      sessions.end(found.claims.sid as string);
      return reply.code(204).send();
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
      // The first word is the given name, the rest the family name: `A B C` gives `A` and `B C`, a
      // single word an empty family name.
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
      // The account is the token's; the name in the body only has to agree with it after the same
      // normalising as at login.
      if (req.body.username.trim().toLowerCase() !== user)
        return reply.code(403).send({ error: 'Forbidden' });
      // Shares its count with the login, so wrong old passwords here also slow down later logins.
      const wait = throttle.retryAfter(user, req.ip);
      if (wait > 0) return tooMany(reply, wait);
      const account = store.account(user)!;
      if (!(await verifyPassword(req.body.oldPassword, account.passwordHash))) {
        throttle.failed(user, req.ip);
        return reply.code(401).send({ error: 'Could not authorize user' });
      }
      const next = req.body.newPassword;
      const length = passwordLength(next);
      // Both ends are allowed: 8 and 256 pass, 7 and 257 do not. This is checked after the old
      // password, and is also answered with 401.
      if (length < 8 || length > 256)
        return reply.code(401).send({ error: 'invalid password syntax' });
      store.setPasswordHash(user, await hashPassword(next));
      // Whoever else held the old password holds no session any more; this one goes on.
      sessions.endOthers(account.uid, req.sid);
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
    // 0 stands for no picture, the same value an upload returns after a removal, so a client can
    // compare hashes without fetching the picture.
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
    // Three states: undefined until a field `image` has been seen, an empty string to remove the
    // picture, a buffer to store one.
    let image: Buffer | '' | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.fieldname !== 'image') {
          // An unwanted file still has to be read to its end, or the loop would never reach the
          // next part.
          if (part.type === 'file') await part.toBuffer();
          continue;
        }
        if (image !== undefined)
          return reply.code(400).send({ error: 'one field "image" expected' });
        // Read into memory in full, because type and size are checked on the bytes before anything
        // is stored.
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
    // Judged from the content; the part's file name and declared type are not consulted.
    if (!pictureType(image))
      return reply.code(400).send({ error: 'a PNG or JPEG picture expected' });
    // A small file may declare a huge raster, which every page that shows it would decode.
    const size = pictureSize(image);
    if (!size) return reply.code(400).send({ error: 'the picture has no readable size' });
    // The product counts, not a single side: 8000 by 6000 makes 48 million pixels and is refused.
    if (size.width * size.height > MAX_PICTURE_PIXELS)
      return reply.code(400).send({ error: 'picture larger than 40 megapixels' });
    store.setPicture(id, image);
    return { hash: store.picture(id)!.hash };
  });

  // A time frozen by the test controls for this system replaces the simulated clock; other systems
  // keep moving.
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
      // At most 12 digits keeps the number exact. `-1`, `1.5` or `12a` become NaN and end in the
      // same 404 as an unknown notice.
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
    // The cast relies on `settingsProblem` having passed just before, so the two must stay in this
    // order.
    const given = (req.body as { settings: Partial<SeedSettings> }).settings;
    // Merged over the stored record: a body without `TemperatureSetting`, the only optional one,
    // keeps the stored temperature.
    store.setSettings(id, { ...store.settings(id), ...given } as SeedSettings);
    return settingsRecord(id);
  });

  app.get<{ Params: { id: string; detailId: string } }>(
    `${SYS}/:detailId`,
    { preHandler: requireSystem },
    async (req, reply) => {
      // Fastify prefers fixed segments to parameters, so `home`, `settings` and `notifications` go
      // to their own routes, and only other names arrive here.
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
      // An unknown detail id stops at `isDetailId`; any empty result of `chartVariants` gives the
      // same 404.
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
    await app.register(controlRoutes, {
      store,
      clock,
      controls,
      // Handed to the control routes as a callback, so they can clear login state without holding
      // the throttle or the sessions.
      reset: () => {
        throttle.clear();
        sessions.clear();
      },
      origins,
    });
  }

  // ---- The web build ---------------------------------------------------------------------------

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    // Unmatched GET paths of the service hosts land here too; they get a JSON 404 instead of a
    // page of the web build.
    handler: async (req, reply) =>
      req.site === 'web'
        ? serveWeb(opts.webDir, pathOf(req.url), reply, domain())
        : reply.code(404).send({ error: 'Not Found' }),
  });

  return {
    app,
    store,
    controls,
    throttle,
    sessions,
    domain,
    // Affects domain, issuer and origins from the next call on. Tokens issued before carry the old
    // issuer, so set it before serving.
    setPort(p: number) {
      port = p;
    },
  };
}

/** Why a settings record may not be stored, or null when it may. */
export function settingsProblem(body: unknown, systemId: string): string | null {
  // Arrays need their own test, because `typeof` calls them objects too.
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
  // Refusing unknown keys matters because the route spreads the given settings into the stored
  // record. The first one found is named in the message.
  const unknown = Object.keys(s).find((k) => !known.includes(k));
  if (unknown) return `unknown setting ${unknown}`;
  // A missing value fails as well, so this setting and the next two must be present in each
  // request.
  if (!OPTIMIZATION.includes(s.OptimizationStrategy as string))
    return 'OptimizationStrategy out of range';
  if (!CHARGING.includes(s.ECarChargeStrategy as string)) return 'ECarChargeStrategy out of range';
  if (typeof s.SendDataToCloud !== 'boolean') return 'SendDataToCloud must be true or false';
  // May be absent, but not null. Both limits are allowed: 10 and 30 pass, 9.9 and 30.5 do not.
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
  // Without a `host` it listens on the IPv4 loopback address only.
  await server.app.listen({ port: opts.port, host: opts.host ?? '127.0.0.1' });
  const address = server.app.server.address();
  // The address is an object for a TCP port; only then is there a port number to take over.
  if (address && typeof address === 'object') server.setPort(address.port);
  // The copied functions still share the port variable of `buildServer`, so `domain` stays right.
  // Closing the app runs the onClose hook, which also closes the store.
  return { ...server, url: `http://${server.domain()}`, close: () => server.app.close() };
}

/**
 * The form of a token or end-session request from the app's client in the realm, or nothing when
 * the request was answered here (another realm, no form, another client).
 */
function clientForm(
  req: FastifyRequest<{ Params: { realm: string }; Body: Record<string, string> }>,
  reply: FastifyReply,
): Record<string, string> | undefined {
  // The realm is checked before the body, so a wrong realm gives 404 whatever was sent.
  if (req.params.realm !== REALM) {
    void reply.code(404).send({ error: 'Realm does not exist' });
    return undefined;
  }
  const form = req.body;
  // The content type is checked as well as the body, because a JSON body would also arrive as an
  // object.
  if (
    !form ||
    typeof form !== 'object' ||
    !req.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
  ) {
    void reply
      .code(400)
      .send({ error: 'invalid_request', error_description: 'Form body expected' });
    return undefined;
  }
  // Only the client's id is compared; no client secret is expected.
  if (form.client_id !== CLIENT_ID) {
    void reply
      .code(401)
      .send({ error: 'invalid_client', error_description: 'Invalid client credentials' });
    return undefined;
  }
  return form;
}
