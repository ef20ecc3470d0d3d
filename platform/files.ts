/**
 * File values in multipart bodies. On a device React Native's FormData reads the file itself from
 * a `{uri, type, name}` value.
 */
export interface FileValue {
  /** Address of the local file. */
  uri: string;
  /** Content type of the part. */
  type: string;
  /** File name sent with the part. */
  name: string;
}

export async function appendFile(form: FormData, name: string, file: FileValue): Promise<void> {
  form.append(name, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}
