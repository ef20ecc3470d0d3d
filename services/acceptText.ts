/** The chat text that tells an applicant their friend request was accepted. */
import { getUserId, sendTextMessage } from './im';

export const ACCEPTED_TEXT = '通过了好友请求';

/**
 * Sends the text to member `uid` straight through the messaging service; the outcome is not
 * awaited (a failure shows the service's own message).
 */
export function sendAcceptedText(uid: number): void {
  sendTextMessage(getUserId(uid), ACCEPTED_TEXT).catch(() => undefined);
}
