/**
 * The outcome of a call to the application server or the messaging module: its data, or the code
 * and message of its failure. `aborted`: the caller's signal ended it, and nothing was shown.
 */
export type Result<T> =
  { ok: true; data: T } | { ok: false; code: number; message: string; data?: unknown; aborted?: boolean };

/** How a failed call of the messaging module rejects. */
export interface ImError {
  errCode: number;
  errMsg: string;
}
