// Headers and policy of every answer: the security headers, CORS for the service hosts, and the
// answers for errors and unknown paths.
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { pathOf, siteOf } from './hosts';

/** Sent with every answer of every host. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Sent with every answer of the service hosts (and of unknown hosts): data, never a page. Should an
 * answer be opened as a document, it runs nothing, loads nothing and is framed nowhere.
 */
export const SERVICE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
  'Content-Disposition': 'inline',
};

export interface Refusal {
  status: number;
  error: string;
}
type Headers = Record<string, string | string[] | undefined>;

/** A request that says it comes from a page of another origin than the app's, or null. */
export function foreignOrigin(headers: Headers, origins: Set<string>): Refusal | null {
  const origin = headers.origin;
  if (origin !== undefined && (typeof origin !== 'string' || !origins.has(origin)))
    return { status: 403, error: 'origin not allowed' };
  return null;
}

/**
 * A body that is not JSON, or null. A page of another origin may send a form or a text body without
 * asking first; JSON it sends only after a preflight, which CORS grants the app's origins alone.
 */
export function notJson(headers: Headers, error: string): Refusal | null {
  const type = headers['content-type'];
  const media = typeof type === 'string' ? type.split(';')[0].trim().toLowerCase() : '';
  return media === 'application/json' ? null : { status: 415, error };
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/** Every answer carries the security headers, the refusals of later hooks too. */
export function securityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (siteOf(req.headers.host) !== 'web') reply.headers(SERVICE_HEADERS);
  });
}

/**
 * The service hosts' answers carry the service's own clock, the simulated one that stamps the live
 * data, so that the app can date them whatever the device's clock says.
 */
export function serviceDate(app: FastifyInstance, ctx: Context) {
  // When the answer leaves, not when the request came (a held request answers later).
  app.addHook('onSend', async (req, reply, payload) => {
    if (siteOf(req.headers.host) !== 'web')
      reply.header('Date', new Date(ctx.clock.simMs()).toUTCString());
    return payload;
  });
}

/** CORS for the two service hosts: exactly the app's origin, exactly the headers it sends. */
export function cors(app: FastifyInstance, ctx: Context) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.site === 'web') return;
    const origin = req.headers.origin;
    const admitted = typeof origin === 'string' && ctx.origins().has(origin);
    if (admitted) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // The app dates its data by the service's clock, which a page may read only when told so.
      reply.header('Access-Control-Expose-Headers', 'Date');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!admitted) return reply.code(403).send({ error: 'origin not allowed' });
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

/** Errors answer a JSON record; a server fault says no more than "internal error". */
export function errorAnswers(app: FastifyInstance) {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ msg: err.message, path: pathOf(req.url) }, 'request failed');
    reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not Found' }));
}
