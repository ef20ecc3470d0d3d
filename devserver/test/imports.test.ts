/*
 * Guards the backend's module structure: it collects the source files, extracts their relative
 * imports with a regular expression, and fails if the resulting graph has a circle. The file list
 * feeds the import lookup, whose result feeds the circle search. A second test runs that search on
 * a small hand-made graph, so an empty result for the real files means something.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

/** Source files of the backend (tests and data aside). */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return ['test', 'data', 'assets', 'node_modules'].includes(e.name) ? [] : sources(p);
    return e.name.endsWith('.ts') ? [p] : [];
  });
}

/**
 * Matches only single-quoted paths starting with ./ or ../, so packages are left out. The text
 * before from may span lines.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(?:[^'";]*?\sfrom\s)?'(\.{1,2}\/[^']+)'/g;

/** The backend files a file imports (type imports included: they tie the files together as well). */
function importsOf(file: string, text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const base = path.resolve(path.dirname(file), m[1]);
    // A path that leads out of the root, such as the shared services folder, is dropped.
    const hit = [`${base}.ts`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f));
    if (hit && hit.startsWith(ROOT + path.sep)) out.push(hit);
  }
  return out;
}

/** The import circles of a graph: its strongly connected parts of more than one file, or a file importing itself. */
export function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Equal numbers mean nothing in this part reaches further back. For a→b→c→a the indexes are 0,
    // 1, 2 and the low values all become 0, so only a closes the part, popping c, b and a.
    if (low.get(v) === idx.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

describe('module structure', () => {
  test('the backend has no import circle', () => {
    const graph = new Map<string, string[]>();
    for (const f of sources(ROOT)) graph.set(f, importsOf(f, fs.readFileSync(f, 'utf8')));
    // An empty graph has no circles either, so this keeps a failed file search from passing.
    assert.ok(graph.size > 30, `read the backend's files (${graph.size})`);
    const named = circles(graph).map((c) => c.map((f) => path.relative(ROOT, f)).join(' ↔ '));
    assert.deepEqual(named, [], `import circles in devserver/:\n${named.join('\n')}`);
  });

  test('the circle check finds a circle and a file importing itself', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ]);
    assert.deepEqual(circles(g), [['a', 'b', 'c'], ['e']]);
  });
});
