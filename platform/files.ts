/**
 * File values in multipart bodies. On a device React Native's FormData reads the file itself from
 * a `{uri, type, name}` value.
 */
import type { FileValue } from './fileTypes';

export type { FileValue } from './fileTypes';

export async function appendFile(form: FormData, name: string, file: FileValue): Promise<void> {
  form.append(name, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}
