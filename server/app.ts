// The local back end: one Fastify instance on loopback whose hosts answer their own route families.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { apiRoutes } from './api';
import { loadSecret } from './auth';
import type { Context, ServerOptions } from './context';
import { Controls, controlRoutes, faultInjection } from './controls';
import { Store } from './db';
import { dataFolder } from './folder';
import { hostRouting, pathOf } from './hosts';
import { identityRoutes } from './identity';
import { cors, errorAnswers, securityHeaders, serviceDate } from './policy';
import { Sessions } from './sessions';
import { CheckPool, Throttle } from './throttle';
import { REALM, makeTokens } from './tokens';
import { webRoutes } from './web';

export type { ServerOptions } from './context';

export interface Server {
  app: FastifyInstance;
  store: Store;
  controls: Controls;
  throttle: Throttle;
  checks: CheckPool;
  sessions: Sessions;
  /** The folder the state is kept in, or null in memory. */
  dataDir: string | null;
  /** The public domain, "localhost:PORT", once listening. */
  domain(): string;
  setPort(port: number): void;
}

export async function buildServer(opts: ServerOptions): Promise<Server> {
  const { clock } = opts;
  let port = opts.port;
  const domain = () => `localhost:${port}`;
  const dataDir = opts.dataDir === null ? null : dataFolder(opts.dataDir);
  const store = await Store.open(dataDir, clock.simMs());
  const ctx: Context = {
    opts,
    clock,
    store,
    secret: loadSecret(dataDir),
    controls: new Controls(),
    throttle: new Throttle(() => clock.wallMs()),
    checks: new CheckPool(),
    sessions: new Sessions(store.db, () => clock.wallMs()),
    domain,
    issuer: () => `http://auth.${domain()}/auth/realms/${REALM}`,
    origins: () => new Set([`http://${domain()}`, ...(opts.extraOrigins ?? [])]),
  };
  const { controls, throttle, checks, sessions } = ctx;

  const app = Fastify({
    logger: opts.logger ?? false,
    forceCloseConnections: true,
    // One hop: the proxy on loopback; what stands before its own entry is the client's to write.
    trustProxy: opts.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    bodyLimit: 1024 * 1024,
    // Request logs carry the method, the path without its query and the status; never headers or bodies.
    logController: new LogController({ disableRequestLogging: true }),
  });
  errorAnswers(app);

  // The hooks in this order: headers on every answer, the host's own paths, CORS, injected faults.
  securityHeaders(app);
  serviceDate(app, ctx);
  hostRouting(app, ctx);
  cors(app, ctx);
  faultInjection(app, ctx);
  // After the faults' own close, which lets their held requests go on.
  app.addHook('onClose', async () => store.close());
  app.addHook('onResponse', async (req, reply) => {
    if (req.record) req.record.status = reply.statusCode;
    if (req.site !== 'web')
      req.log.info(
        { method: req.method, path: pathOf(req.url), status: reply.statusCode },
        'request',
      );
  });

  const tokens = makeTokens(ctx);
  identityRoutes(app, ctx, tokens);
  await apiRoutes(app, ctx, tokens);
  if (opts.testControls) {
    await app.register(controlRoutes, {
      store,
      clock,
      controls,
      reset: () => {
        throttle.clear();
        sessions.clear();
      },
      origins: ctx.origins,
    });
  }
  webRoutes(app, ctx);

  return {
    app,
    store,
    controls,
    throttle,
    checks,
    sessions,
    dataDir,
    domain,
    setPort(p: number) {
      port = p;
    },
  };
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
