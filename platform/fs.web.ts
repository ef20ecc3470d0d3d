/**
 * File operations in the client's own folders, in the browser: a small file system in IndexedDB.
 * Every file and folder is one entry under its absolute path ("/data/pellow/cache/test.t"); a file
 * holds its bytes as a Blob. Every operation resolves; failures resolve to false or null, never
 * throw.
 *
 * `fileUri` hands out one object URL per stored file and keeps it while the file stays as it is;
 * writing over, moving or deleting the file revokes it.
 */
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import { attempt, movePaths, normalizePath, onPath, parentPath, type DownloadOutcome } from './fsPaths';

export type { DownloadOutcome } from './fsPaths';

type Entry = { kind: 'dir' } | { kind: 'file'; blob: Blob };

const ROOT = '/data/pellow';
const CACHE_DIR = `${ROOT}/cache`;

let store: UseStore | null = null;
function db(): UseStore {
  store ??= createStore('pellow-files', 'entries');
  return store;
}

const urls = new Map<string, string>();

function forgetUri(path: string): void {
  const url = urls.get(path);
  if (url === undefined) return;
  urls.delete(path);
  URL.revokeObjectURL(url);
}

async function entry(path: string): Promise<Entry | undefined> {
  return get<Entry>(path, db());
}

/** Paths below `dir` (not `dir` itself). */
async function below(dir: string): Promise<string[]> {
  const prefix = dir === '/' ? '/' : dir + '/';
  return (await keys<string>(db())).filter((k) => typeof k === 'string' && k.startsWith(prefix));
}

/** Makes `dir` and every folder above it; false when a file is in the way. */
async function ensureDir(dir: string): Promise<boolean> {
  const missing: string[] = [];
  for (let p: string | null = dir; p !== null && p !== '/'; p = parentPath(p)) {
    const e = await entry(p);
    if (e?.kind === 'file') return false;
    if (e?.kind === 'dir') break;
    missing.push(p);
  }
  for (const p of missing.reverse()) await set(p, { kind: 'dir' } satisfies Entry, db());
  return true;
}

async function putFile(path: string, blob: Blob): Promise<boolean> {
  const parent = parentPath(path);
  if (parent === null) return false;
  if ((await entry(path))?.kind === 'dir') return false;
  if (!(await ensureDir(parent))) return false;
  forgetUri(path);
  await set(path, { kind: 'file', blob } satisfies Entry, db());
  return true;
}

/** Absolute path of the client's cache folder (no trailing slash). */
export function cacheDir(): string {
  return CACHE_DIR;
}

export async function exists(path: string): Promise<boolean> {
  return onPath(path, false, async (p) => (await entry(p)) !== undefined);
}

/** Writes a text (UTF-8) or bytes, creating the folders above it. */
export async function writeFile(path: string, data: string | Uint8Array): Promise<boolean> {
  const part = typeof data === 'string' ? data : (data.slice() as Uint8Array<ArrayBuffer>);
  return onPath(path, false, (p) => putFile(p, new Blob([part])));
}

/** Stores a Blob as a file (the picker and the recorder hand over their output this way). */
export async function writeBlob(path: string, blob: Blob): Promise<boolean> {
  return onPath(path, false, (p) => putFile(p, blob));
}

/** The stored bytes of a file as a Blob, or null when there is no such file. */
export async function readBlob(path: string): Promise<Blob | null> {
  return onPath(path, null, async (p) => {
    const e = await entry(p);
    return e?.kind === 'file' ? e.blob : null;
  });
}

/** The bytes of a file, or null when there is no such file. */
export async function readBytes(path: string): Promise<Uint8Array | null> {
  const blob = await readBlob(path);
  if (!blob) return null;
  return attempt(null, async () => new Uint8Array(await blob.arrayBuffer()));
}

/** Deletes a file, or a folder with everything in it. False when there was nothing to delete. */
export async function deleteFile(path: string): Promise<boolean> {
  return onPath(path, false, async (p) => {
    const e = p === '/' ? undefined : await entry(p);
    if (!e) return false;
    const gone = e.kind === 'dir' ? [...(await below(p)), p] : [p];
    gone.forEach(forgetUri);
    await delMany(gone, db());
    return true;
  });
}

/**
 * Moves a file or a folder; what lay at the destination is replaced and the folders above it are
 * made.
 */
export async function moveFile(from: string, to: string): Promise<boolean> {
  const move = movePaths(from, to);
  if (move === null) return false;
  const { src, dst } = move;
  if (src === dst) return exists(src);
  return attempt(false, async () => {
    const e = await entry(src);
    if (!e) return false;
    const parent = parentPath(dst);
    if (parent === null || !(await ensureDir(parent))) return false;
    const old = await entry(dst);
    if (old) {
      const gone = old.kind === 'dir' ? [...(await below(dst)), dst] : [dst];
      gone.forEach(forgetUri);
      await delMany(gone, db());
    }
    const moved = e.kind === 'dir' ? [src, ...(await below(src))] : [src];
    for (const p of moved) {
      const value = p === src ? e : await entry(p);
      if (value) await set(dst + p.slice(src.length), value, db());
    }
    moved.forEach(forgetUri);
    await delMany(moved, db());
    return true;
  });
}

/** Creates a folder and the folders above it. */
export async function makeDir(path: string): Promise<boolean> {
  return onPath(path, false, (p) => ensureDir(p));
}

/** Size in bytes, or null when there is no such file. */
export async function fileSize(path: string): Promise<number | null> {
  const blob = await readBlob(path);
  return blob ? blob.size : null;
}

/**
 * Downloads an address into a file; `onProgress` gets 0..1 as the bytes arrive (only 1 at the end
 * when the server sends no length). On a failure nothing is written and the outcome says why.
 */
export async function download(
  url: string,
  path: string,
  onProgress?: (fraction: number) => void,
): Promise<DownloadOutcome> {
  const p = normalizePath(path);
  if (p === null) return { ok: false, error: 'invalid path' };
  try {
    const res = await fetch(url);
    if (!res.ok) return { ok: false, error: `HTTP ${res.status}` };
    const total = Number(res.headers.get('content-length')) || 0;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    let reported = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        if (total > 0) {
          reported = Math.min(1, received / total);
          onProgress?.(reported);
        }
      }
    }
    const type = res.headers.get('content-type') ?? '';
    if (!(await putFile(p, new Blob(parts, type ? { type } : undefined)))) {
      return { ok: false, error: 'cannot write the file' };
    }
    if (reported < 1) onProgress?.(1);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: e instanceof Error && e.message ? e.message : 'download failed' };
  }
}

/** Downloads an address into a file; `onProgress` gets 0..1. */
export async function downloadFile(
  url: string,
  path: string,
  onProgress?: (fraction: number) => void,
): Promise<boolean> {
  return (await download(url, path, onProgress)).ok;
}

/**
 * An address an image view, an audio element or an upload can read the file from: `file://` on a
 * device, an object URL of the stored bytes in the browser. Null when there is no such file.
 */
export async function fileUri(path: string): Promise<string | null> {
  const p = normalizePath(path);
  if (p === null) return null;
  const known = urls.get(p);
  if (known !== undefined) return known;
  const blob = await readBlob(p);
  if (!blob) return null;
  // Another call may have made one while the bytes were read.
  const raced = urls.get(p);
  if (raced !== undefined) return raced;
  const url = URL.createObjectURL(blob);
  urls.set(p, url);
  return url;
}
