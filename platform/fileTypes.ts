/** Shared shape of the file layer (files.ts on a device, files.web.ts in the browser). */
export interface FileValue {
  /** Address of the local file. */
  uri: string;
  /** Content type of the part. */
  type: string;
  /** File name sent with the part. */
  name: string;
}
