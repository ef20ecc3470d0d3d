/**
 * File values in multipart bodies. On a device React Native's FormData reads the file itself from
 * a `{uri, type, name}` value; a bare absolute path is given the `file://` scheme it needs.
 */
import type { FileValue } from './fileTypes';

export type { FileValue } from './fileTypes';

export async function appendFile(form: FormData, name: string, file: FileValue): Promise<void> {
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  form.append(name, { uri, type: file.type, name: file.name } as unknown as Blob);
}
