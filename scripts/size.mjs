// The web build's weight: `npm run size`.
//
// Makes a web build with source maps in a temporary folder (or measures the one given with
// `--dir <folder>`), and prints the raw and gzipped size of its JavaScript (what index.html loads
// first, and any chunks loaded on demand) and of its pictures; then the sizes as the local back end
// sends them (its own brotli and gzip forms, pictures as they are), of the first load and the whole
// build; then what the first-load JavaScript is made of: the packages and the app's folders by
// minified bytes, read from the source maps.
//   npm run size                   build and measure
//   npm run size -- --dir dist     measure an existing build (no breakdown without source maps)
//   npm run size -- --top 40       longer lists
// `npm test` uses `measureWebBuild` and `FIRST_LOAD_LIMIT` on its own web build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The most gzipped first-load JavaScript that `npm test` lets through, in bytes. */
export const FIRST_LOAD_LIMIT = 150_000;

const PICTURE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.svg']);

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

// The build's own trailer lines point at the maps; they are not part of what a page runs.
const withoutMapComments = (code) => code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');

function weigh(path) {
  const body =
    extname(path) === '.js'
      ? Buffer.from(withoutMapComments(readFileSync(path, 'utf8')))
      : readFileSync(path);
  return { file: path, raw: body.length, gzip: gzipSync(body).length };
}

const sum = (items) => ({
  count: items.length,
  raw: items.reduce((n, i) => n + i.raw, 0),
  gzip: items.reduce((n, i) => n + i.gzip, 0),
});

/**
 * The build's files as the local back end sends them: each file's brotli and gzip forms made by the
 * back end's own code (a form that would not be smaller is not sent: the file's size). `firstLoad`
 * is index.html with the scripts it loads; `whole` every file a page may ask for (not the source
 * maps, which only this script's build has).
 */
export async function measureServed(dir) {
  const { tsImport } = await import('tsx/esm/api');
  const { encodedForms, typeOf } = await tsImport('../server/webFiles.ts', import.meta.url);
  const cache = join(ROOT, 'node_modules', '.cache', 'keva-web');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set([
    join(dir, 'index.html'),
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
      join(dir, m[1].replace(/^\//, '')),
    ),
  ]);
  const served = await Promise.all(
    filesUnder(dir)
      .filter(
        (f) =>
          extname(f) !== '.map' &&
          !relative(dir, f)
            .split(/[\\/]/)
            .some((p) => p.startsWith('.')),
      )
      .map(async (file) => {
        const body =
          extname(file) === '.js'
            ? Buffer.from(withoutMapComments(readFileSync(file, 'utf8')))
            : readFileSync(file);
        const forms = await encodedForms(body, typeOf(file), cache);
        return {
          file,
          raw: body.length,
          gzip: forms.gzip?.length ?? body.length,
          br: forms.br?.length ?? body.length,
        };
      }),
  );
  const total = (items) => ({
    count: items.length,
    raw: items.reduce((n, i) => n + i.raw, 0),
    gzip: items.reduce((n, i) => n + i.gzip, 0),
    br: items.reduce((n, i) => n + i.br, 0),
  });
  return {
    firstLoad: total(served.filter((s) => first.has(s.file))),
    firstLoadScripts: total(served.filter((s) => first.has(s.file) && extname(s.file) === '.js')),
    onDemandScripts: total(served.filter((s) => !first.has(s.file) && extname(s.file) === '.js')),
    whole: total(served),
  };
}

/**
 * Sizes of a web build: `firstLoad` the scripts that index.html loads, `onDemand` every other
 * script, `pictures` every picture file of the build.
 */
export function measureWebBuild(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
      join(dir, m[1].replace(/^\//, '')),
    ),
  );
  const files = filesUnder(dir);
  const scripts = files.filter((f) => extname(f) === '.js').map(weigh);
  const pictures = files.filter((f) => PICTURE_EXTENSIONS.has(extname(f).toLowerCase())).map(weigh);
  return {
    dir,
    firstLoadFiles: scripts.filter((s) => loaded.has(s.file)),
    firstLoad: sum(scripts.filter((s) => loaded.has(s.file))),
    onDemand: sum(scripts.filter((s) => !loaded.has(s.file))),
    pictures: sum(pictures),
  };
}

// ---------------------------------------------------------------------------------------------
// What the JavaScript is made of, from a source map: every generated column range belongs to the
// source of the mapping segment that starts it.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = Object.fromEntries([...B64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE[c];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The generated code of one script per source file (its pieces joined in bundle order). An indexed
 * map (sections, as the bundler writes one per module) maps each section's part of the code alone.
 */
export function codeBySource(code, map) {
  if (map.sections) {
    const lines = code.split('\n');
    const at = ({ line, column }) =>
      lines.slice(0, line).reduce((n, l) => n + l.length + 1, 0) + column;
    const pieces = new Map();
    map.sections.forEach((section, i) => {
      const next = map.sections[i + 1];
      const part = code.slice(at(section.offset), next ? at(next.offset) : code.length);
      for (const [source, text] of codeBySource(part, section.map))
        pieces.set(source, (pieces.get(source) ?? '') + text);
    });
    return pieces;
  }
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (source, text) => {
    if (!text) return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  let source = 0;
  map.mappings.split(';').forEach((segments, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let current = null;
    let from = 0;
    for (const text of segments.split(',')) {
      if (!text) continue;
      const v = decodeSegment(text);
      column += v[0];
      if (current !== null) add(current, line.slice(from, column));
      if (v.length >= 4) {
        source += v[1];
        current = map.sources[source];
      } else current = '(unmapped)';
      from = column;
    }
    if (current !== null) add(current, line.slice(from));
  });
  return new Map([...pieces].map(([k, list]) => [k, list.join('')]));
}

/** A source's group: its package, the app's folder, or the bundler's own code. */
export function groupOf(source) {
  const inPackage = source.lastIndexOf('/node_modules/');
  if (inPackage >= 0) {
    const parts = source.slice(inPackage + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = source.match(/^\/(src\/[^/]+)\//);
  if (app) return `${app[1]}/`;
  if (source.startsWith('/')) return source.slice(1);
  return '(bundler: prelude, polyfills)';
}

/** Minified bytes, and gzipped bytes of each part on its own, by source and by group. */
function breakdown(files) {
  const bySource = new Map();
  for (const { file } of files) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) return null;
    const code = readFileSync(file, 'utf8');
    for (const [source, text] of codeBySource(code, JSON.parse(readFileSync(mapFile, 'utf8'))))
      bySource.set(source, (bySource.get(source) ?? '') + text);
  }
  const byGroup = new Map();
  for (const [source, text] of bySource)
    byGroup.set(groupOf(source), (byGroup.get(groupOf(source)) ?? '') + text);
  const weighed = (m) =>
    [...m]
      .map(([name, text]) => [name, Buffer.byteLength(text), gzipSync(text).length])
      .sort((a, b) => b[1] - a[1]);
  return { groups: weighed(byGroup), sources: weighed(bySource) };
}

// ---------------------------------------------------------------------------------------------

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

// The steps of `npm run build:web`, with source maps: what the back end serves, and the maps.
function build(outDir) {
  const steps = [
    ['npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps']],
    ['npx', ['tsx', 'scripts/webPolicy.ts', outDir]],
    ['node', ['scripts/serviceWorker.mjs', outDir]],
  ];
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0)
      throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

async function main() {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const top = Number(option('--top') ?? 20);
  let dir = option('--dir');
  let temporary = false;
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'keva-size-'));
    temporary = true;
    console.log('web build with source maps ...');
    build(dir);
  }
  try {
    const m = measureWebBuild(dir);
    const row = (label, s) =>
      `  ${label.padEnd(34)} ${kB(s.raw).padStart(10)} raw ${kB(s.gzip).padStart(10)} gzipped  (${s.count} file${s.count === 1 ? '' : 's'})`;
    console.log(
      `\nWeb build size (${temporary ? 'fresh build' : relative(process.cwd(), dir) || '.'})`,
    );
    console.log(row('JavaScript loaded first', m.firstLoad));
    console.log(row('JavaScript loaded on demand', m.onDemand));
    console.log(row('pictures', m.pictures));
    console.log(
      `  first-load limit of npm test        ${kB(FIRST_LOAD_LIMIT)} gzipped: ${m.firstLoad.gzip <= FIRST_LOAD_LIMIT ? 'kept' : 'EXCEEDED'}`,
    );
    const served = await measureServed(dir);
    const servedRow = (label, s) =>
      `  ${label.padEnd(34)} ${kB(s.raw).padStart(10)} raw ${kB(s.gzip).padStart(10)} gzip ${kB(s.br).padStart(10)} brotli  (${s.count} file${s.count === 1 ? '' : 's'})`;
    console.log(
      '\nAs the local back end serves it (brotli or gzip by Accept-Encoding; pictures as they are)',
    );
    console.log(servedRow('first load: index.html, scripts', served.firstLoad));
    console.log(servedRow('JavaScript loaded first', served.firstLoadScripts));
    console.log(servedRow('JavaScript loaded on demand', served.onDemandScripts));
    console.log(servedRow('whole build', served.whole));
    const parts = breakdown(m.firstLoadFiles);
    if (!parts) {
      console.log('\n(no source maps in this build: no breakdown)');
      return;
    }
    const total = parts.groups.reduce((n, [, b]) => n + b, 0);
    const list = (title, rows) => {
      console.log(`\n${title}`);
      console.log(
        `  ${'minified'.padStart(9)}  ${'share'.padStart(7)}  ${'gzipped alone'.padStart(13)}`,
      );
      for (const [name, n, z] of rows.slice(0, top))
        console.log(
          `  ${kB(n).padStart(9)}  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${kB(z).padStart(13)}  ${name}`,
        );
    };
    list('First-load JavaScript by package or app folder', parts.groups);
    list('Largest modules', parts.sources);
  } finally {
    if (temporary) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
