/** The message tab's rules apart from its drawing: merging conversation records and their unread sum. */
import type { ImConversation } from '../../services/im';
import type { NoticeCounts } from '../../services/api/notices';
import { countOf, noticeSum } from '../../state/unread';

/** Time of a record's newest message; 0 without one (such a record sorts last). */
function timeOf(c: ImConversation): number {
  const t = c.lastMessage?.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
}

/**
 * `incoming` merged into `held`: a record with a held `conversationId` takes that record's place,
 * a new one goes to the front; then newest first by the last message's time, ties in order.
 */
export function mergeConversations(
  held: readonly ImConversation[],
  incoming: readonly unknown[],
): ImConversation[] {
  const list = held.slice();
  for (const raw of incoming) {
    if (typeof raw !== 'object' || raw === null) continue;
    const c = raw as ImConversation;
    const at = list.findIndex((h) => h.conversationId === c.conversationId);
    if (at >= 0) list[at] = c;
    else list.unshift(c);
  }
  // Array.prototype.sort is stable: equal times keep their order.
  return list.sort((a, b) => timeOf(b) - timeOf(a));
}

export { countOf };

/** Every conversation's unread messages. */
export function unreadMessagesOf(conversations: readonly ImConversation[]): number {
  let sum = 0;
  for (const c of conversations) sum += countOf(c.unreadCount);
  return sum;
}

/** Every notice count plus every conversation's unread messages. */
export function badgeTotal(unread: NoticeCounts, conversations: readonly ImConversation[]): number {
  return noticeSum(unread) + unreadMessagesOf(conversations);
}
