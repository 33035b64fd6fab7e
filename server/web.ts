import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';
import { ROUTE_PATHS } from '../src/core/nav';
import { contentPolicy } from './contentPolicy';
import type { Context } from './context';
import { pathOf } from './hosts';
import { REVALIDATE, WebFiles, cachePolicy, chooseCoding, type Coding } from './webFiles';

// The app's route paths ("/dashboard/:energySystemId" ...), which a reload in the browser asks for.
const APP_ROUTES = [...new Set(Object.values(ROUTE_PATHS))].map(
  (p) => new RegExp(`^${p.replace(/:[A-Za-z]+/g, '[^/]+').replace(/\/$/, '')}/?$`),
);

export function isAppRoute(path: string): boolean {
  return APP_ROUTES.some((re) => re.test(path));
}

/** The file of a path inside `root`, or null; a path without a file lets go of what was held. */
function fileAt(files: WebFiles, urlPath: string): { file: string; stat: Stats } | null {
  const root = files.root;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) return null;
  let stat: Stats | null = null;
  try {
    stat = statSync(file);
  } catch {
    // no such file
  }
  if (stat?.isFile()) return { file, stat };
  files.forget(file);
  return null;
}

/** Whether an If-None-Match header names `etag` (or any version, "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/**
 * Answers a GET or HEAD on the bare host from the exported web build, falling back to index.html
 * for app routes; `domain` is the back end's, whose api and auth hosts the page may connect to.
 * The body is the file's brotli or gzip form when the client takes one; a Range is not served
 * (the whole file answers), as a page loads none of its files in parts.
 */
export async function serveWeb(
  files: WebFiles,
  req: FastifyRequest,
  reply: FastifyReply,
  domain: string,
) {
  const urlPath = pathOf(req.url);
  reply.header('Content-Security-Policy', contentPolicy(domain));
  let found = urlPath === '/' ? null : fileAt(files, urlPath);
  let policy = found ? cachePolicy(urlPath) : REVALIDATE;
  if (!found && isAppRoute(urlPath)) {
    found = fileAt(files, '/index.html');
    policy = REVALIDATE;
    if (!found) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'The web build is missing: run "npm run build:web" (or "npm start", which builds it).',
        );
    }
  }
  if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  let web;
  try {
    web = await files.get(found.file, found.stat);
  } catch {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  }
  const offered = Object.keys(web.coded) as Coding[];
  const coding = chooseCoding(req.headers['accept-encoding'], offered);
  const chosen = coding ? web.coded[coding]! : web.identity;
  reply.header('Cache-Control', policy).header('ETag', chosen.etag).header('Accept-Ranges', 'none');
  if (offered.length > 0) reply.header('Vary', 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
  if (coding) reply.header('Content-Encoding', coding);
  return reply.type(web.type).send(chosen.body);
}

/** The web build on the bare host: every GET and HEAD that no other route took. */
export function webRoutes(app: FastifyInstance, ctx: Context) {
  const files = new WebFiles(resolve(ctx.opts.webDir), ctx.opts.webCache ?? null);
  // Compressed before the first page asks; a build that is missing now is read when it is there.
  files.warm().catch(() => undefined);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) =>
      req.site === 'web'
        ? serveWeb(files, req, reply, ctx.domain())
        : reply.code(404).send({ error: 'Not Found' }),
  });
}
