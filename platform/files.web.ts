/**
 * File values in multipart bodies. The browser's FormData takes only Blobs: a file of the client's
 * own folders (an absolute path, or `file://` and the path) is read from the file layer; any other
 * address (blob:, data: or a same-origin address) is fetched.
 */
import type { FileValue } from './fileTypes';

export type { FileValue } from './fileTypes';

async function content(file: FileValue): Promise<Blob> {
  if (file.uri.startsWith('/') || file.uri.startsWith('file://')) {
    // The file layer comes with the first upload of a file, so the start does not carry it.
    const { readBytes } = await import('./fs');
    const bytes = await readBytes(file.uri);
    if (!bytes) throw new Error(`cannot read ${file.name}`);
    return new Blob([bytes.slice() as Uint8Array<ArrayBuffer>]);
  }
  const res = await fetch(file.uri);
  if (!res.ok) throw new Error(`cannot read ${file.name}`);
  return res.blob();
}

export async function appendFile(form: FormData, name: string, file: FileValue): Promise<void> {
  form.append(name, new Blob([await content(file)], { type: file.type }), file.name);
}
