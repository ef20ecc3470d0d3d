/** The device bundles' sizes and the backend's query timings, as tables of the bench's report. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { buildBundle, type DevicePlatform } from '../scripts/bundle.mjs';
import { REPO_ROOT } from '../e2e/lib';
import { table } from './figures';

/**
 * Divides by 1024, so 1536 bytes print as "1.5 KB".
 */
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Both device bundles, written afresh: JavaScript raw and gzip, and the Hermes bytecode. */
export function deviceTable(): string {
  const rows = [['', 'raw', 'gzip', 'bytecode']];
  for (const platform of ['android', 'ios'] as DevicePlatform[]) {
    const b = buildBundle(platform);
    const js = fs.readFileSync(b.bundle);
    rows.push([
      `${platform} (${path.basename(b.bundle)})`,
      kb(js.length),
      kb(zlib.gzipSync(js, { level: 9 }).length),
      kb(fs.statSync(b.bytecode).size),
    ]);
  }
  return table(rows);
}

/**
 * Resolves to undefined when the bench file or its `benchNearby` export is absent; otherwise the
 * shape of the result picks the layout.
 */
export async function nearbyTable(): Promise<string | undefined> {
  const file = path.join(REPO_ROOT, 'devserver/bench.ts');
  if (!fs.existsSync(file)) return undefined;
  // The path is known only at run time, and `import()` needs a file URL for an absolute path on
  // Windows.
  const mod = (await import(pathToFileURL(file).href)) as { benchNearby?: () => Promise<unknown> };
  if (typeof mod.benchNearby !== 'function') return undefined;
  const result = await mod.benchNearby();
  if (typeof result === 'string') return result;
  if (result && typeof result === 'object' && !Array.isArray(result)) {
    const r = result as Record<string, unknown>;
    // Entries with a numeric `p50` become table rows; the type guard lets the formatting below
    // read them without casts.
    const timed = Object.entries(r).filter(
      (e): e is [string, { p50: number; p99: number }] =>
        !!e[1] && typeof e[1] === 'object' && typeof (e[1] as { p50?: unknown }).p50 === 'number',
    );
    // Plain values form the line above the table: `{ count: 1000 }` gives "count 1000". A null
    // counts as an object here and is left out.
    const setting = Object.entries(r)
      .filter(([, v]) => typeof v !== 'object')
      .map(([k, v]) => `${k} ${String(v)}`)
      .join(', ');
    // With no timed entry, an object falls through to the JSON at the end.
    if (timed.length) {
      return `${setting}\n\n${table([
        ['path', 'p50', 'p99'],
        ...timed.map(([k, v]) => [k, `${v.p50.toFixed(1)} ms`, `${v.p99.toFixed(1)} ms`]),
      ])}`;
    }
  }
  // The first row's keys set the columns, so a key found only in later rows is not shown. An empty
  // array skips this and prints as `[]`.
  if (Array.isArray(result) && result.length && typeof result[0] === 'object') {
    const rows = result as Record<string, unknown>[];
    const cols = Object.keys(rows[0]);
    return table([
      cols,
      ...rows.map((r) =>
        cols.map((c) => (typeof r[c] === 'number' ? (r[c] as number).toFixed(1) : String(r[c]))),
      ),
    ]);
  }
  return JSON.stringify(result, null, 2);
}
