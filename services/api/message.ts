/** Notice counts of the message area. */
import { get, type CompleteCallback } from '../http';

export const UNREAD_COUNT_PATH = '/message/getUnreadCount';

/** The reply of `/message/getUnreadCount`: one count per kind of notice. */
export type NoticeCounts = Record<string, number>;

/**
 * The notice counts of a reply: undefined for a reply that is not a record; values that are not
 * finite numbers count as 0.
 */
export function readNoticeCounts(data: unknown): NoticeCounts | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const counts: NoticeCounts = {};
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    counts[name] = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }
  return counts;
}

/** The sum of all counts. */
export function noticeTotal(counts: NoticeCounts): number {
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}

/** GET the notice counts; `onSuccess` runs only for a reply that holds a record of counts. */
export function getUnreadCount(
  onSuccess: (counts: NoticeCounts) => void,
  onComplete?: CompleteCallback,
): void {
  get(
    UNREAD_COUNT_PATH,
    undefined,
    (data: unknown) => {
      const counts = readNoticeCounts(data);
      if (counts) onSuccess(counts);
    },
    onComplete,
  );
}
