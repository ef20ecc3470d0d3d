/**
 * File values in multipart bodies. The browser's FormData takes only Blobs: the file's address
 * (blob:, data: or a same-origin address) is read into one first.
 */
import type { FileValue } from './fileTypes';

export type { FileValue } from './fileTypes';

export async function appendFile(form: FormData, name: string, file: FileValue): Promise<void> {
  const res = await fetch(file.uri);
  if (!res.ok) throw new Error(`cannot read ${file.name}`);
  const content = await res.blob();
  form.append(name, new Blob([content], { type: file.type }), file.name);
}
