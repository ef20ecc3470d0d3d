/**
 * File operations in the client's own folders (on a device through the native file system). Every
 * operation resolves; failures resolve to false or null, never throw.
 */

/** Absolute path of the client's cache folder (no trailing slash). */
export function cacheDir(): string {
  return '/cache';
}

export async function exists(_path: string): Promise<boolean> {
  return false;
}

/** Writes a text (UTF-8) or bytes, creating the folders above it. */
export async function writeFile(_path: string, _data: string | Uint8Array): Promise<boolean> {
  return false;
}

export async function deleteFile(_path: string): Promise<boolean> {
  return false;
}

export async function moveFile(_from: string, _to: string): Promise<boolean> {
  return false;
}

/** Creates a folder and the folders above it. */
export async function makeDir(_path: string): Promise<boolean> {
  return false;
}

/** Size in bytes, or null when there is no such file. */
export async function fileSize(_path: string): Promise<number | null> {
  return null;
}

/** Downloads an address into a file; `onProgress` gets 0..1. */
export async function downloadFile(
  _url: string,
  _path: string,
  _onProgress?: (fraction: number) => void,
): Promise<boolean> {
  return false;
}

/**
 * An address an image view, an audio element or an upload can read the file from: `file://` on a
 * device, an object URL of the stored bytes in the browser. Null when there is no such file.
 */
export async function fileUri(_path: string): Promise<string | null> {
  return null;
}
