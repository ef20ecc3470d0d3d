/** Sizes of a build: every file raw and gzip, and what a start loads before any other screen. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
  files: number;
}

export function sizeOfFiles(files: Iterable<string>): Size {
  const out: Size = { raw: 0, gzip: 0, files: 0 };
  for (const file of files) {
    const content = fs.readFileSync(file);
    out.raw += content.length;
    out.gzip += zlib.gzipSync(content, { level: 9 }).length;
    out.files++;
  }
  return out;
}

/** Every script, style sheet and page of a build. */
export function sizeOf(dir: string): Size {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of fs.readdirSync(d)) {
      const full = path.join(d, name);
      if (fs.statSync(full).isDirectory()) walk(full);
      else if (/\.(js|css|html)$/.test(name)) files.push(full);
    }
  };
  walk(dir);
  return sizeOfFiles(files);
}

/**
 * What a start loads before any other screen is opened: the page, the scripts and style sheets it
 * names (entry, module preloads) and, through the scripts, everything they import statically.
 * Chunks reached only by `import()` (the screens that load on first use) are left out.
 */
export function startFiles(dir: string): string[] {
  const page = path.join(dir, 'index.html');
  const found = new Set<string>([page]);
  const queue: string[] = [];
  const add = (from: string, ref: string) => {
    if (/^(data:|https?:|\/\/)/.test(ref)) return;
    const file = path.resolve(path.dirname(from), ref.replace(/[?#].*$/, ''));
    if (found.has(file) || !fs.existsSync(file)) return;
    found.add(file);
    if (file.endsWith('.js')) queue.push(file);
  };
  const html = fs.readFileSync(page, 'utf8');
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) add(page, m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g))
    add(page, m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    const code = fs.readFileSync(file, 'utf8');
    // Static imports and re-exports only: `import … from "./x.js"`, `import "./x.js"`, `export … from`.
    for (const m of code.matchAll(
      /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g,
    ))
      add(file, m[1]);
  }
  return [...found];
}
