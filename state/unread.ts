/**
 * The unread count behind the "消息" tab's badge from the start of a session until the message tab
 * has loaded and counts it itself: the messaging service's unread messages, with the server's
 * unread notices once the messaging sign-in is done.
 */
import { getUnreadCount, noticeTotal } from '../services/api/notices';
import { getAllUnreadCount, getEventEmitter } from '../services/im';
import { IM_LOGIN_SUCCESS_EVENT, MESSAGE_PAGE_LOADED_EVENT, on } from './events';
import { setBadgeNum } from './messageBadge';

/** Counts until the message tab has loaded (or the returned function ends it). */
export function countUnreadUntilInbox(): () => void {
  let counting = true;
  let notices = 0;
  const show = (messages: number) => {
    if (counting) setBadgeNum(messages + notices);
  };
  const count = (withServer: boolean) => {
    if (!counting) return;
    getAllUnreadCount().then(
      (unread) => {
        const messages = typeof unread === 'number' && Number.isFinite(unread) ? unread : 0;
        if (!withServer) return show(messages);
        getUnreadCount((counts) => {
          notices = noticeTotal(counts);
          show(messages);
        });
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
