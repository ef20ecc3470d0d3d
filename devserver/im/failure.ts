/** A refused operation: its code and message are the answer the client gets. */
import { IM_CODE_BAD_REQUEST } from '../../services/wire';

export class ImFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A text argument of at most `max` characters, or a failure. */
export function str(v: unknown, max: number): string {
  if (typeof v !== 'string' || v.length > max) throw new ImFailure(IM_CODE_BAD_REQUEST, '参数无效');
  return v;
}
