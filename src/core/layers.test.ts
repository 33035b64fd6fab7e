import fs from 'node:fs';
import path from 'node:path';

// The import graph of the app's code (tests and test helpers left out; a type import is an edge
// too): core is the ground floor, importing nothing of src/ outside it, and no circle runs through it.
const SRC = path.resolve(__dirname, '..');
const VARIANTS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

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

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    const edges = [...text.matchAll(IMPORT)].flatMap((m) => targets(file, m[1]));
    graph.set(file, [...new Set(edges)]);
  }
  return graph;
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
const inCore = (file: string) => relative(file).startsWith(`core${path.sep}`);

describe('the layers of src/', () => {
  const graph = importGraph();

  test('the graph is read (the store imports the slices of every feature)', () => {
    const store = graph.get(path.join(SRC, 'root', 'store.ts'))!.map(relative);
    expect(store).toEqual(
      expect.arrayContaining([
        'core/session.ts',
        'systems/data.ts',
        'dashboard/data.ts',
        'details/data.ts',
        'settings/data.ts',
      ]),
    );
    // A platform variant counts: the alert of phones and the alert of the browser.
    expect(graph.get(path.join(SRC, 'core', 'alert.ts'))!.map(relative)).toEqual(
      expect.arrayContaining(['core/platform/alert.ts', 'core/platform/alert.web.ts']),
    );
  });

  test('core imports nothing of src/ outside core', () => {
    const upward = [...graph]
      .filter(([file]) => inCore(file))
      .flatMap(([file, edges]) =>
        edges.filter((to) => !inCore(to)).map((to) => `${relative(file)} -> ${relative(to)}`),
      );
    expect(upward).toEqual([]);
  });

  test('no import circle runs through core', () => {
    const throughCore = circles(graph)
      .filter((component) => component.some(inCore))
      .map((component) => component.map(relative).sort());
    expect(throughCore).toEqual([]);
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
