// Writes into a web build's index.html what the build alone knows:
//   tsx scripts/webPolicy.ts <build folder>   (domain: EXPO_PUBLIC_BACKEND_DOMAIN, as the app's)
// - the content security policy as a meta tag, for the domain;
// - the addresses of the scripts that index.html does not load (the chunks behind the login), in the
//   meta tag that the app reads to fetch them once the login page is idle.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { withPolicyMeta } from '../server/contentPolicy';

export function writePolicyMeta(buildDir: string, domain: string) {
  const file = join(buildDir, 'index.html');
  writeFileSync(file, withPolicyMeta(readFileSync(file, 'utf8'), domain));
}

const scriptsUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return scriptsUnder(path);
    return path.endsWith('.js') ? [path] : [];
  });

/** index.html with the meta tag naming `later` (replacing one written before). */
export function withLaterScripts(html: string, later: readonly string[]): string {
  const without = html.replace(/<meta name="keva-later-scripts"[^>]*>/i, '');
  if (later.length === 0) return without;
  const meta = `<meta name="keva-later-scripts" content="${later.join(' ')}" />`;
  return without.replace(/<\/head>/i, `${meta}</head>`);
}

/** Names in index.html the build's scripts below `_expo/` that it does not load itself. */
export function writeLaterScripts(buildDir: string) {
  const file = join(buildDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const expo = join(buildDir, '_expo');
  const later = scriptsUnder(expo)
    .map((path) => '/' + relative(buildDir, path).split(sep).join('/'))
    .filter((url) => !loaded.has(url))
    .sort();
  writeFileSync(file, withLaterScripts(html, later));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/webPolicy.ts <build folder>');
  writePolicyMeta(dir, process.env.EXPO_PUBLIC_BACKEND_DOMAIN || 'localhost:8080');
  writeLaterScripts(dir);
}
