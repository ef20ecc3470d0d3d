/**
 * The client's module structure: no import circle, and every import runs down the layers
 * app → screens → components → state → services → platform (tests and test helpers aside).
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const LAYERS = ['app', 'screens', 'components', 'state', 'services', 'platform'];

const isTestFile = (f: string) => /\.test\.tsx?$|\.fake\.tsx?$|\/testing\//.test(f);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !isTestFile(p) ? [p] : [];
  });
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s(?:[^'";]*?\sfrom\s)?'(\.{1,2}\/[^']+)'|import\('(\.{1,2}\/[^']+)'\)/g;
const VARIANTS = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '/index.ts',
  '/index.tsx',
];

/** The client files a file imports: every platform variant of a module counts (a variant's own base file aside). */
function importsOf(file: string, text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const base = path.resolve(path.dirname(file), m[1] ?? m[2]);
    for (const f of VARIANTS.map((v) => base + v)) if (f !== file && fs.existsSync(f)) out.push(f);
  }
  return out;
}

/** The import circles of a graph: its strongly connected parts of more than one file, or a file importing itself. */
function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) !== idx.get(v)) return;
    const part = stack.splice(stack.indexOf(v));
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

const layerOf = (file: string) => LAYERS.indexOf(path.relative(ROOT, file).split(path.sep)[0]);

function clientGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const layer of LAYERS) {
    for (const f of sources(path.join(ROOT, layer))) graph.set(f, importsOf(f, fs.readFileSync(f, 'utf8')));
  }
  return graph;
}

const rel = (f: string) => path.relative(ROOT, f);

describe('module structure', () => {
  const graph = clientGraph();

  it('has no import circle', () => {
    expect(graph.size).toBeGreaterThan(200);
    expect(circles(graph).map((c) => c.map(rel).join(' ↔ '))).toEqual([]);
  });

  it('imports only down the layers', () => {
    const upward = [...graph].flatMap(([from, to]) =>
      to.filter((t) => layerOf(t) >= 0 && layerOf(t) < layerOf(from)).map((t) => `${rel(from)} → ${rel(t)}`),
    );
    expect(upward).toEqual([]);
  });

  it('the circle check finds a circle and a file importing itself', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ]);
    expect(circles(g)).toEqual([['a', 'b', 'c'], ['e']]);
  });
});
