// The web build as a host serves it: compressed by what the client takes, cached by file kind,
// revalidated by ETag, over inject and over a real socket.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { startServer } from './app';
import { manualClock } from './clock';
import { SUMMER_NOON, makeKit, picture, type Kit } from './testkit';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const ASSET = `/assets/src/assets/bgIcon.${HASH}@3x.png`;

/** Some 120 kB of code-like text that compresses as a bundle does, not as a run of one letter. */
function bundleText(): string {
  const lines: string[] = [];
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  for (let i = 0; lines.join('\n').length < 120_000; i += 1)
    lines.push(
      `__d(function(g,r,i,a,m,e,d){var t${i}=r(d[${next() % 97}]);e.f${i}=function(x){return t${i}.v${next() % 1000}(x,${next() % 100000})}},${i},[${next() % 300}]);`,
    );
  return lines.join('\n');
}

const web = mkdtempSync(join(tmpdir(), 'keva-served-'));
const cache = mkdtempSync(join(tmpdir(), 'keva-served-cache-'));
const files: Record<string, Buffer> = {};
beforeAll(async () => {
  const put = (path: string, body: Buffer | string) => {
    mkdirSync(join(web, path, '..'), { recursive: true });
    writeFileSync(join(web, path), body);
    files[path] = Buffer.from(body);
  };
  put(
    '/index.html',
    `<!doctype html><html><head><title>KEVA</title></head><body>${'<div id="root"></div>'.repeat(20)}</body></html>`,
  );
  put(BUNDLE, bundleText());
  put('/sw.js', `self.addEventListener('fetch', () => {});\n`.repeat(40));
  put(
    '/manifest.json',
    JSON.stringify({ name: 'KEVA', icons: Array(8).fill({ src: '/icons/icon-192.png' }) }),
  );
  put(
    '/favicon.svg',
    `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(30)}</svg>`,
  );
  put('/icons/icon-192.png', await picture('png', 192, 192));
  put(ASSET, await picture('png', 60, 60));
  put('/tiny.txt', 'a');
});

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit({ webDir: web, webCache: cache });
});
afterEach(async () => {
  await kit?.app.close();
});

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  kit.bare(method, path, { headers });

describe('the encoding the client asks for', () => {
  // Accept-Encoding as sent → the coding of the answer (none: the file as it is).
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0.3', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['identity;q=1, gzip;q=0.5', undefined],
    ['identity;q=0.2, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['*;q=0', undefined],
    ['identity;q=0', undefined],
    ['br;q=2, gzip', 'gzip'],
    ['br;q=high, gzip;q=0.1', 'gzip'],
    [' br ; q = 0.8 , gzip ; q = 0.9 ', 'gzip'],
  ])('Accept-Encoding %j answers %s', async (accept, coding) => {
    const r = await get(BUNDLE, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    expect(decode(coding, r.rawPayload).equals(files[BUNDLE])).toBe(true);
    if (coding) expect(r.rawPayload.length).toBeLessThan(files[BUNDLE].length / 3);
  });

  it.each(['/index.html', '/sw.js', '/manifest.json', '/favicon.svg', '/dashboard/ES-100231'])(
    'sends %s in brotli and gzip forms that decode to the file',
    async (path) => {
      const file = files[path.startsWith('/dashboard') ? '/index.html' : path];
      for (const coding of ['br', 'gzip']) {
        const r = await get(path, { 'accept-encoding': coding });
        expect(r.headers['content-encoding']).toBe(coding);
        expect(r.headers.vary).toBe('Accept-Encoding');
        expect(decode(coding, r.rawPayload).equals(file)).toBe(true);
        expect(r.rawPayload.length).toBeLessThan(file.length);
      }
    },
  );

  it('sends pictures that are compressed already, and files that would grow, as they are', async () => {
    for (const path of ['/icons/icon-192.png', ASSET, '/tiny.txt']) {
      const r = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.headers.vary).toBeUndefined();
      expect(r.rawPayload.equals(files[path])).toBe(true);
    }
  });

  it('keeps the page’s policy and the security headers on a compressed answer', async () => {
    const r = await get('/', { 'accept-encoding': 'br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(String(r.headers['content-security-policy'])).toContain("script-src 'self'");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the cache policy by file kind', () => {
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/system', 'no-cache'],
    ['/dashboard/ES-100231', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('%s: %s', async (path, policy) => {
    const r = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(policy);
    expect(r.headers.etag).toMatch(/^"[A-Za-z0-9_-]{22}(-br|-gzip)?"$/);
  });

  it('answers a request that names the form it holds with 304, per form', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/index.html', { 'accept-encoding': accept });
      tags.set(accept, String(first.headers.etag));
      const again = await get('/index.html', {
        'accept-encoding': accept,
        'if-none-match': `"other", ${first.headers.etag}`,
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload).toHaveLength(0);
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.vary).toBe('Accept-Encoding');
      expect(again.headers['content-encoding']).toBeUndefined();
    }
    expect(new Set(tags.values()).size).toBe(3);
    // The brotli form's tag does not stand for the gzip form.
    const other = await get('/index.html', {
      'accept-encoding': 'gzip',
      'if-none-match': tags.get('br')!,
    });
    expect(other.statusCode).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
    expect((await get('/index.html', { 'if-none-match': '*' })).statusCode).toBe(304);
    expect(
      (await get('/index.html', { 'if-none-match': `W/${tags.get('identity')}` })).statusCode,
    ).toBe(304);
  });

  it('serves a file changed on disk anew, with a new tag', async () => {
    const path = '/changing.js';
    writeFileSync(join(web, path), 'const a = 1;\n'.repeat(50));
    const before = await get(path, { 'accept-encoding': 'br' });
    writeFileSync(join(web, path), 'const b = 22;\n'.repeat(60));
    const after = await get(path, { 'accept-encoding': 'br' });
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decode('br', after.rawPayload).toString()).toBe('const b = 22;\n'.repeat(60));
    expect(
      (await get(path, { 'accept-encoding': 'br', 'if-none-match': String(before.headers.etag) }))
        .statusCode,
    ).toBe(200);
  });

  it('lets go of a file that is gone: written again, even with its old size and time, it is read anew', async () => {
    const path = '/gone.js';
    const file = join(web, path);
    const mtime = new Date('2026-06-01T12:00:00Z');
    writeFileSync(file, 'const a = 1;\n'.repeat(50));
    utimesSync(file, mtime, mtime);
    expect((await get(path)).body).toBe('const a = 1;\n'.repeat(50));
    rmSync(file);
    expect((await get(path)).statusCode).toBe(404);
    writeFileSync(file, 'const b = 2;\n'.repeat(50));
    utimesSync(file, mtime, mtime);
    expect(statSync(file).mtimeMs).toBe(mtime.getTime());
    expect((await get(path)).body).toBe('const b = 2;\n'.repeat(50));
  });
});

describe('HEAD and ranges', () => {
  it.each(['br', 'gzip', 'identity'])(
    'HEAD with %s says what GET sends, without a body',
    async (accept) => {
      const full = await get(BUNDLE, { 'accept-encoding': accept });
      const head = await get(BUNDLE, { 'accept-encoding': accept }, 'HEAD');
      expect(head.statusCode).toBe(200);
      expect(head.rawPayload).toHaveLength(0);
      for (const name of ['content-length', 'content-encoding', 'etag', 'vary', 'cache-control'])
        expect(head.headers[name]).toBe(full.headers[name]);
    },
  );

  it('answers a Range with the whole file and says it serves no ranges', async () => {
    const r = await get(BUNDLE, { range: 'bytes=0-9' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['accept-ranges']).toBe('none');
    expect(r.headers['content-range']).toBeUndefined();
    expect(r.rawPayload.equals(files[BUNDLE])).toBe(true);
  });
});

describe('the kept brotli forms', () => {
  it('are made once and reused by the next start; a damaged one is made again', async () => {
    const first = await get(BUNDLE, { 'accept-encoding': 'br' });
    const kept = readdirSync(cache).filter((f) => f.endsWith('.br'));
    expect(kept.length).toBeGreaterThan(0);
    const keptFile = kept
      .map((f) => join(cache, f))
      .find((f) => readFileSync(f).equals(first.rawPayload));
    expect(keptFile).toBeDefined();
    // Half a form, as a start stopped while writing would leave it.
    writeFileSync(keptFile!, first.rawPayload.subarray(0, 100));
    await kit.app.close();
    kit = await makeKit({ webDir: web, webCache: cache });
    const again = await get(BUNDLE, { 'accept-encoding': 'br' });
    expect(decode('br', again.rawPayload).equals(files[BUNDLE])).toBe(true);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(readFileSync(keptFile!).equals(first.rawPayload)).toBe(true);
  });
});

describe('over a real socket', () => {
  it('a browser’s request gets brotli, HEAD the same length, curl without --compressed the file', async () => {
    const server = await startServer({
      port: 0,
      dataDir: null,
      webDir: web,
      webCache: cache,
      accessTtl: 300,
      refreshTtl: 1800,
      clock: manualClock(SUMMER_NOON),
      testControls: false,
    });
    const port = Number(new URL(server.url).port);
    const request = (method: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          const req = http.request(
            {
              host: '127.0.0.1',
              port,
              method,
              path: BUNDLE,
              headers: { host: `localhost:${port}`, ...headers },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  headers: res.headers,
                  body: Buffer.concat(chunks),
                }),
              );
            },
          );
          req.on('error', reject);
          req.end();
        },
      );
    try {
      const browser = await request('GET', { 'accept-encoding': 'gzip, deflate, br, zstd' });
      expect(browser.headers['content-encoding']).toBe('br');
      expect(Number(browser.headers['content-length'])).toBe(browser.body.length);
      expect(zlib.brotliDecompressSync(browser.body).equals(files[BUNDLE])).toBe(true);
      const head = await request('HEAD', { 'accept-encoding': 'gzip, deflate, br, zstd' });
      expect(head.body).toHaveLength(0);
      expect(head.headers['content-length']).toBe(browser.headers['content-length']);
      const plain = await request('GET', {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.equals(files[BUNDLE])).toBe(true);
    } finally {
      await server.close();
    }
  });
});
