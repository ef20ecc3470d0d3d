/** Paths of the file layer (fs.ts on a device, fs.web.ts in the browser). */

/** How a download ended; `error` describes a failure for the member. */
export type DownloadOutcome = { ok: true } | { ok: false; error: string };

/**
 * The absolute path without a `file://` scheme, doubled or trailing slashes, "." and ".."
 * segments; null for a relative or empty path.
 */
export function normalizePath(path: string): string | null {
  if (typeof path !== 'string') return null;
  let p = path;
  if (p.startsWith('file://')) {
    // A file address may carry escaped characters; a plain path is taken as it is.
    try {
      p = decodeURI(p.slice('file://'.length));
    } catch {
      return null;
    }
  }
  if (!p.startsWith('/')) return null;
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

/** The folder holding `path` (normalised), or null for the root. */
export function parentPath(path: string): string | null {
  if (path === '/') return null;
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
