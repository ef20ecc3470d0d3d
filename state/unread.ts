/**
 * What is unread, and the "消息" tab's badge that sums it: the server's notice counts and the
 * member's unread chat messages. Until the message tab has loaded, the messages are the messaging
 * service's own total, counted at the messaging sign-in and on each conversation change; from then
 * on the tab counts its conversations. Every change recounts the badge. A session's counts end
 * with it.
 */
import { requestNoticeCounts, type NoticeCounts } from '../services/api/notices';
import { getAllUnreadCount, getEventEmitter } from '../services/im';
import { IM_LOGIN_SUCCESS_EVENT, MESSAGE_PAGE_LOADED_EVENT, on } from './events';
import { setBadgeNum } from './messageBadge';
import { createStore, useStore } from './store';

export interface Unread {
  /** The last reply of the notice counts, whole. */
  notices: NoticeCounts;
  /** The unread chat messages. */
  messages: number;
}

const START: Unread = { notices: { apply: 0, follow: 0, love: 0, comment: 0 }, messages: 0 };

export const unreadStore = createStore<Unread>(START);

/** A count that is a finite non-negative number, else 0. */
export function countOf(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** Every notice count of `notices` summed. */
export function noticeSum(notices: NoticeCounts): number {
  let sum = 0;
  for (const n of Object.values(notices)) sum += countOf(n);
  return sum;
}

function change(how: (u: Unread) => Unread): void {
  unreadStore.set(how);
  const { notices, messages } = unreadStore.get();
  setBadgeNum(noticeSum(notices) + messages);
}

/**
 * Fetches the notice counts again; a reply that is a record of counts replaces them. A failure
 * keeps the counts (the server's message has been shown).
 */
export async function refreshNoticeCounts(): Promise<void> {
  const notices = await requestNoticeCounts();
  if (notices) change((u) => ({ ...u, notices }));
}

/** The unread chat messages as they are counted now. */
export function setUnreadMessages(messages: number): void {
  change((u) => (u.messages === messages ? u : { ...u, messages }));
}

/** The notice counts as the message tab draws them. */
export function useNoticeCounts(): NoticeCounts {
  return useStore(unreadStore, (u) => u.notices);
}

/** Ends a session's counts: nothing unread, no number on the badge. */
export function resetUnread(): void {
  if (unreadStore.get() !== START) change(() => START);
}

/** Counts until the message tab has loaded (or the returned function ends it). */
export function countUnreadUntilInbox(): () => void {
  let counting = true;
  const count = (withServer: boolean) => {
    if (!counting) return;
    getAllUnreadCount().then(
      (unread) => {
        if (!counting) return;
        const messages = countOf(unread);
        if (!withServer) return setUnreadMessages(messages);
        // The badge shows the two together, once the counts are in.
        void requestNoticeCounts().then(
          (notices) => counting && notices && change(() => ({ notices, messages })),
        );
      },
      () => undefined,
    );
  };
  const conversations = getEventEmitter().addListener('onConversationChanged', () => count(false));
  const ends = [
    on(IM_LOGIN_SUCCESS_EVENT, () => count(true)),
    () => conversations.remove(),
    on(MESSAGE_PAGE_LOADED_EVENT, () => {
      counting = false;
    }),
  ];
  return () => {
    counting = false;
    ends.forEach((end) => end());
  };
}
