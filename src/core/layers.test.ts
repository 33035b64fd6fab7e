import fs from 'node:fs';
import path from 'node:path';

// The import graph of the app's code (tests and test helpers left out) and its floors, each importing
// only those below it and itself: core ← ui ← the shared data (house pictures, notices, prices) ← the
// features ← the root, which composes them. The pictures' table stands beside core, importing
// nothing. A feature names the root's store by its types alone; no value import runs between two
// features or two shared modules, and no value import circle runs across folders.
const SRC = path.resolve(__dirname, '..');
const VARIANTS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
const IMPORT =
  /(\bimport\s+type\s[^'"]*?from\s*|\bexport\s+type\s[^'"]*?from\s*|\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

const FLOORS: Record<string, number> = {
  core: 0,
  assets: 0,
  ui: 1,
  pictures: 2,
  notices: 2,
  prices: 2,
  systems: 3,
  dashboard: 3,
  details: 3,
  settings: 3,
  notifications: 3,
  root: 4,
};

const isAppCode = (file: string) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith(path.join(SRC, 'test'));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return isAppCode(full) ? [full] : [];
  });
}

/**
 * Every file a specifier can mean: the module itself and its platform variants; a variant that
 * imports its own contract (the types it fulfils) means only the contract file.
 */
function targets(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const own = from.replace(/(\.native|\.web)?\.tsx?$/, '') === base;
  const candidates = own
    ? ['.ts', '.tsx'].map((ext) => base + ext)
    : [base, ...VARIANTS.map((ext) => base + ext), path.join(base, 'index.ts')];
  const found = candidates.filter(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
  return found.filter((file) => isAppCode(file) && file !== from);
}

interface Edge {
  to: string;
  /** `import type` / `export type`: nothing of it is left at run time. */
  typeOnly: boolean;
}

function importEdges(): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    const edges = [...text.matchAll(IMPORT)].flatMap((m) =>
      targets(file, m[2]).map((to) => ({ to, typeOnly: /^(import|export)\s+type\s/.test(m[1]) })),
    );
    graph.set(file, edges);
  }
  return graph;
}

/** Every edge, type imports included, or the value imports alone. */
function importGraph(values = false): Map<string, string[]> {
  return new Map(
    [...importEdges()].map(([file, edges]) => [
      file,
      [...new Set(edges.filter((e) => !values || !e.typeOnly).map((e) => e.to))],
    ]),
  );
}

/** The strongly connected components with more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const relative = (file: string) => path.relative(SRC, file);
const folderOf = (file: string) => relative(file).split(path.sep)[0];
const inCore = (file: string) => folderOf(file) === 'core';

/** Why an import breaks the floors, or null when it keeps them. */
function breach(from: string, edge: Edge): string | null {
  const [a, b] = [folderOf(from), folderOf(edge.to)];
  if (a === b) return null;
  const [below, above] = [FLOORS[a], FLOORS[b]];
  if (below === undefined) return `${a} is on no floor`;
  if (above === undefined) return `${b} is on no floor`;
  const rootTypes = below === 3 && b === 'root' && edge.typeOnly;
  if (above > below && !rootTypes) return 'upward';
  if (above === below && !edge.typeOnly) return 'sideways';
  if (above === below && below !== 3) return 'sideways (a type)';
  return null;
}

describe('the layers of src/', () => {
  const graph = importGraph();

  test('the graph is read (the store imports the slices of every feature)', () => {
    const store = graph.get(path.join(SRC, 'root', 'store.ts'))!.map(relative);
    // A type import is read as one: the features' data modules name the root's state by type.
    const settings = edges.get(path.join(SRC, 'settings', 'data.ts'))!;
    expect(settings).toContainEqual({ to: path.join(SRC, 'root', 'store.ts'), typeOnly: true });
    expect(store).toEqual(
      expect.arrayContaining([
        'core/session.ts',
        'systems/data.ts',
        'dashboard/data.ts',
        'details/slice.ts',
        'settings/slice.ts',
      ]),
    );
    // A platform variant counts: the alert of phones and the alert of the browser.
    expect(graph.get(path.join(SRC, 'core', 'alert.ts'))!.map(relative)).toEqual(
      expect.arrayContaining(['core/platform/alert.ts', 'core/platform/alert.web.ts']),
    );
  });

  const edges = importEdges();

  test('every folder of the app is on a floor', () => {
    const folders = new Set([...edges.keys()].map(folderOf));
    expect([...folders].filter((folder) => FLOORS[folder] === undefined)).toEqual([]);
  });

  test('core imports nothing of src/ outside core', () => {
    const upward = [...graph]
      .filter(([file]) => inCore(file))
      .flatMap(([file, to]) =>
        to.filter((target) => !inCore(target)).map((t) => `${relative(file)} -> ${relative(t)}`),
      );
    expect(upward).toEqual([]);
  });

  test("every import stays on its floor or goes down (a feature may name the root's types)", () => {
    const breaches = [...edges].flatMap(([file, fileEdges]) =>
      fileEdges.flatMap((edge) => {
        const why = breach(file, edge);
        return why ? [`${relative(file)} -> ${relative(edge.to)}: ${why}`] : [];
      }),
    );
    expect(breaches).toEqual([]);
  });

  test('no import circle runs through core', () => {
    const throughCore = circles(graph)
      .filter((component) => component.some(inCore))
      .map((component) => component.map(relative).sort());
    expect(throughCore).toEqual([]);
  });

  test('no value import circle runs across folders', () => {
    const across = circles(importGraph(true))
      .filter((component) => new Set(component.map(folderOf)).size > 1)
      .map((component) => component.map(relative).sort());
    expect(across).toEqual([]);
  });

  test.each([
    ['ui/LoginScreen.tsx', 'root/hooks.ts', false, 'upward'],
    ['dashboard/data.ts', 'systems/data.ts', false, 'sideways'],
    ['dashboard/data.ts', 'systems/data.ts', true, null], // a type between features
    ['pictures/imageHome.ts', 'notices/data.ts', true, 'sideways (a type)'],
    ['pictures/changeHomeImage.ts', 'dashboard/data.ts', false, 'upward'],
    ['pictures/changeHomeImage.ts', 'root/store.ts', true, 'upward'], // only features name the root
    ['settings/data.ts', 'root/store.ts', true, null],
    ['settings/data.ts', 'root/store.ts', false, 'upward'],
    ['root/store.ts', 'settings/data.ts', false, null],
    ['ui/HeaderBar.tsx', 'assets/index.ts', false, null],
  ])('the floor rule: %s -> %s (type only: %p) is %p', (from, to, typeOnly, why) => {
    expect(breach(path.join(SRC, from), { to: path.join(SRC, to), typeOnly })).toBe(why);
  });

  test('the circle finder finds a circle', () => {
    const a = '/a.ts';
    const b = '/b.ts';
    const c = '/c.ts';
    expect(
      circles(
        new Map([
          [a, [b]],
          [b, [a, c]],
          [c, []],
        ]),
      ).map((component) => component.sort()),
    ).toEqual([[a, b]]);
  });
});
