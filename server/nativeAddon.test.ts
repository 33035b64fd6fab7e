import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Store } from './db';
import { SUMMER_NOON } from './testkit';

const ROOT = join(__dirname, '..');
const floor = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node as string;

/** Whether a version like "v22.24.0" is at least the floor of ">=22.13". */
function atLeast(version: string, range: string) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const [fMajor, fMinor = 0] = range
    .replace(/^>=\s*/, '')
    .split('.')
    .map(Number);
  return major > fMajor || (major === fMajor && minor >= fMinor);
}

// What `node` a script of the project starts (npm puts node_modules/.bin first on its path).
const scriptsNode = () =>
  spawnSync('node', ['-p', 'JSON.stringify(process.versions)'], { encoding: 'utf8' });

describe('the Node that runs the scripts', () => {
  it('is one the project asks for, and the one that runs these tests', () => {
    expect(floor).toMatch(/^>=\s*\d+\.\d+/);
    const versions = JSON.parse(scriptsNode().stdout);
    expect(`v${versions.node}`).toBe(process.version);
    expect(atLeast(process.version, floor)).toBe(true);
    // Not the machine's older Node: the floor rules out the Node 20 of an older machine.
    expect(atLeast('v20.20.2', floor)).toBe(false);
  });
});

describe("the back end's SQLite addon", () => {
  it('loads under that Node and keeps the seeded world in a data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keva-addon-'));
    const store = await Store.open(dataDir, SUMMER_NOON);
    const names = (
      store.db.prepare('SELECT username FROM accounts').all() as { username: string }[]
    )
      .map((r) => r.username)
      .sort();
    store.close();
    expect(names).toEqual(expect.arrayContaining(['demo-drei', 'demo-eins', 'demo-leer']));
    // Opened again, the file answers with what the first process wrote.
    const again = await Store.open(dataDir, SUMMER_NOON);
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(
      names.length,
    );
    again.close();
  });

  it('loads in a process of its own started as a script starts one, and answers', () => {
    const check = spawnSync(
      'node',
      [
        '-e',
        "const D = require('better-sqlite3'); const db = new D(':memory:');" +
          "console.log(JSON.stringify({ node: process.version, answer: db.prepare('SELECT 6 * 7 AS x').get().x }));",
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(check.stderr).toBe('');
    expect(JSON.parse(check.stdout)).toEqual({ node: process.version, answer: 42 });
  });
});
