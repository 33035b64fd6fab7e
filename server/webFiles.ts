// The web build as a host serves it: every file read once and held with its compressed forms
// (brotli at its strongest, gzip), so that an answer is a lookup. Brotli's strongest setting takes
// a second for a large bundle; its forms are kept on disk by content, and a later start reads them.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const unbrotli = promisify(zlib.brotliDecompress);
const gzip = promisify(zlib.gzip);

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const typeOf = (file: string) =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Types whose bytes are not compressed already (PNG, JPEG, WebP and WOFF are). */
const compressible = (type: string) =>
  /^(text\/|application\/json|image\/svg\+xml|image\/x-icon|font\/(ttf|otf))/.test(type);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Hashed files (the bundler's output under /_expo/static/, pictures named "name.<md5>@2x.png")
 * never change under their name; every other file (index.html, sw.js, manifest, icons) is asked
 * again each time, which its ETag makes a 304.
 */
export function cachePolicy(urlPath: string): string {
  if (urlPath.startsWith('/_expo/static/')) return IMMUTABLE;
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(name) ? IMMUTABLE : REVALIDATE;
}

export type Coding = 'br' | 'gzip';

/**
 * The coding to send for an Accept-Encoding header: the offered coding of the highest weight
 * above 0 (brotli on a tie), unless the client weighs "identity" higher; none without the header
 * (a client that says nothing may not decode). When the client refuses every form, identity too,
 * the file goes out as it is: a page beats a 406.
 */
export function chooseCoding(
  header: string | string[] | undefined,
  offered: readonly Coding[],
): Coding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.split(';');
    const token = name.trim().toLowerCase();
    if (!token) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() !== 'q') continue;
      weight = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : NaN;
    }
    // An unreadable weight makes the item count for nothing.
    if (Number.isNaN(weight)) continue;
    const coding = token === 'x-gzip' ? 'gzip' : token;
    if (!weights.has(coding)) weights.set(coding, weight);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Coding | null = null;
  for (const coding of offered)
    if (weightOf(coding) > 0 && (best === null || weightOf(coding) > weightOf(best))) best = coding;
  if (best === null) return null;
  const identity = weights.get('identity') ?? weights.get('*');
  return identity !== undefined && identity > weightOf(best) ? null : best;
}

export interface Representation {
  body: Buffer;
  etag: string;
}

export interface WebFile {
  type: string;
  identity: Representation;
  /** The compressed forms that are smaller than the file, brotli first. */
  coded: Partial<Record<Coding, Representation>>;
}

const BROTLI_OPTIONS = (size: number, text: boolean) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    [zlib.constants.BROTLI_PARAM_MODE]: text
      ? zlib.constants.BROTLI_MODE_TEXT
      : zlib.constants.BROTLI_MODE_GENERIC,
  },
});

async function brotliOf(body: Buffer, type: string, sha: string, cacheDir: string | null) {
  const kept = cacheDir ? join(cacheDir, `${sha}.br`) : null;
  if (kept) {
    try {
      const stored = await readFile(kept);
      // A form left half-written or changed by hand is made again.
      if ((await unbrotli(stored)).equals(body)) return stored;
    } catch {
      // not kept yet, or not readable: made below
    }
  }
  const made = await brotli(
    body,
    BROTLI_OPTIONS(body.length, !/^image\/(?!svg)|^font\//.test(type)),
  );
  if (kept && cacheDir) {
    try {
      await mkdir(cacheDir, { recursive: true, mode: 0o700 });
      const part = `${kept}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      await writeFile(part, made, { mode: 0o600 });
      await rename(part, kept);
    } catch {
      // A cache that cannot be written costs the next start its second, nothing more.
    }
  }
  return made;
}

/** The forms a file of `type` is served in: brotli and gzip where they are smaller than `body`. */
export async function encodedForms(
  body: Buffer,
  type: string,
  cacheDir: string | null = null,
): Promise<Partial<Record<Coding, Buffer>>> {
  if (!compressible(type)) return {};
  const sha = createHash('sha256').update(body).digest('hex');
  const [br, gz] = await Promise.all([
    brotliOf(body, type, sha, cacheDir),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const forms: Partial<Record<Coding, Buffer>> = {};
  if (br.length < body.length) forms.br = br;
  if (gz.length < body.length) forms.gzip = gz;
  return forms;
}

async function load(file: string, cacheDir: string | null): Promise<WebFile> {
  const body = await readFile(file);
  const type = typeOf(file);
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const forms = await encodedForms(body, type, cacheDir);
  const coded: WebFile['coded'] = {};
  for (const coding of ['br', 'gzip'] as const) {
    const form = forms[coding];
    if (form) coded[coding] = { body: form, etag: `"${tag}-${coding}"` };
  }
  return { type, identity: { body, etag: `"${tag}"` }, coded };
}

interface Held {
  size: number;
  mtimeMs: number;
  file: Promise<WebFile>;
}

/** The files of one build folder, held in memory; a file changed on disk is read again. */
export class WebFiles {
  private readonly held = new Map<string, Held>();

  constructor(
    readonly root: string,
    private readonly cacheDir: string | null,
  ) {}

  /** The file at the absolute path `file`, whose stat the caller has just read. */
  get(file: string, stat: { size: number; mtimeMs: number }): Promise<WebFile> {
    const held = this.held.get(file);
    if (held && held.size === stat.size && held.mtimeMs === stat.mtimeMs) return held.file;
    const loading = load(file, this.cacheDir);
    this.held.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, file: loading });
    // A file gone between stat and read is tried again by the next request.
    loading.catch(() => {
      if (this.held.get(file)?.file === loading) this.held.delete(file);
    });
    return loading;
  }

  /** Lets go of a file that is gone (an earlier build's, say). */
  forget(file: string): void {
    this.held.delete(file);
  }

  /** Reads and compresses the whole build, so that the first page load finds it ready. */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<void> => {
      const entries = await readdir(dir, { withFileTypes: true });
      await Promise.all(
        entries.map(async (entry) => {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) return walk(path);
          if (!entry.isFile()) return;
          await this.get(path, await stat(path));
        }),
      );
    };
    await walk(this.root);
  }
}
