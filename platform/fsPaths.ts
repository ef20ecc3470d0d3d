/** Paths and shared steps of the file layer (fs.ts on a device, fs.web.ts in the browser). */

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

/** The operation's result, or `fallback` when it throws: the file layer resolves, never throws. */
export async function attempt<T>(fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/** Runs an operation on the normalised `path`; `fallback` for a relative or empty path or a failure. */
export async function onPath<T>(path: string, fallback: T, run: (p: string) => Promise<T>): Promise<T> {
  const p = normalizePath(path);
  return p === null ? fallback : attempt(fallback, () => run(p));
}

/**
 * The normalised ends of a move, or null for one that cannot be: a relative path, the root, or
 * a folder into itself. Both ends are the same path when the move has nothing to do.
 */
export function movePaths(from: string, to: string): { src: string; dst: string } | null {
  const src = normalizePath(from);
  const dst = normalizePath(to);
  if (src === null || dst === null || src === '/' || dst === '/') return null;
  // A folder cannot go inside itself.
  if (dst.startsWith(src + '/')) return null;
  return { src, dst };
}
