/**
 * File operations in the client's own folders, on a device through @dr.pogodin/react-native-fs.
 * Every operation resolves; failures resolve to false or null, never throw.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { fromByteArray, toByteArray } from 'react-native-quick-base64';
import { attempt, movePaths, normalizePath, onPath, parentPath, type DownloadOutcome } from './fsPaths';

export type { DownloadOutcome } from './fsPaths';

async function ensureParent(path: string): Promise<void> {
  const parent = parentPath(path);
  if (parent !== null && parent !== '/' && !(await RNFS.exists(parent))) await RNFS.mkdir(parent);
}

/** Absolute path of the client's cache folder (no trailing slash). */
export function cacheDir(): string {
  return normalizePath(RNFS.CachesDirectoryPath) ?? RNFS.CachesDirectoryPath;
}

export async function exists(path: string): Promise<boolean> {
  return onPath(path, false, (p) => RNFS.exists(p));
}

/** Writes a text (UTF-8) or bytes, creating the folders above it. */
export async function writeFile(path: string, data: string | Uint8Array): Promise<boolean> {
  return onPath(path, false, async (p) => {
    await ensureParent(p);
    if (typeof data === 'string') await RNFS.writeFile(p, data, 'utf8');
    else await RNFS.writeFile(p, fromByteArray(data), 'base64');
    return true;
  });
}

/** The bytes of a file, or null when there is no such file. */
export async function readBytes(path: string): Promise<Uint8Array | null> {
  return onPath(path, null, async (p) => toByteArray(await RNFS.readFile(p, 'base64')));
}

/** Deletes a file, or a folder with everything in it. False when there was nothing to delete. */
export async function deleteFile(path: string): Promise<boolean> {
  return onPath(path, false, async (p) => {
    if (p === '/' || !(await RNFS.exists(p))) return false;
    await RNFS.unlink(p);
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
    if (!(await RNFS.exists(src))) return false;
    await ensureParent(dst);
    if (await RNFS.exists(dst)) await RNFS.unlink(dst);
    await RNFS.moveFile(src, dst);
    return true;
  });
}

/** Creates a folder and the folders above it. */
export async function makeDir(path: string): Promise<boolean> {
  return onPath(path, false, async (p) => {
    await RNFS.mkdir(p);
    return true;
  });
}

/** Size in bytes, or null when there is no such file. */
export async function fileSize(path: string): Promise<number | null> {
  return onPath(path, null, async (p) => {
    const st = await RNFS.stat(p);
    return st.isFile() ? Number(st.size) : null;
  });
}

/**
 * Downloads an address into a file; `onProgress` gets 0..1 as the bytes arrive (only 1 at the end
 * when the server sends no length). On a failure nothing is left at `path` and the outcome says why.
 */
export async function download(
  url: string,
  path: string,
  onProgress?: (fraction: number) => void,
): Promise<DownloadOutcome> {
  const p = normalizePath(path);
  if (p === null) return { ok: false, error: 'invalid path' };
  let reported = 0;
  try {
    await ensureParent(p);
    const job = RNFS.downloadFile({
      fromUrl: url,
      toFile: p,
      progressInterval: 100,
      progress: ({ bytesWritten, contentLength }) => {
        if (contentLength > 0) {
          reported = Math.min(1, bytesWritten / contentLength);
          onProgress?.(reported);
        }
      },
    });
    const result = await job.promise;
    if (result.statusCode < 200 || result.statusCode >= 300) {
      await RNFS.unlink(p).catch(() => undefined);
      return { ok: false, error: `HTTP ${result.statusCode}` };
    }
    if (reported < 1) onProgress?.(1);
    return { ok: true };
  } catch (e) {
    await RNFS.unlink(p).catch(() => undefined);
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
  return (await exists(p)) ? `file://${p}` : null;
}
