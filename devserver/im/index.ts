/**
 * The messaging service on `/im`:
 *
 * - service.ts: the life of a socket (sign-in, ping, session end) and reading its frames;
 * - hub.ts: the open sockets, who is signed in where, sending frames;
 * - operations.ts: what a signed-in member asks for;
 * - delivery.ts: handing messages to people, what waited while they were away, revocation;
 * - store.ts and rows.ts: the message and conversation tables and the records made of them;
 * - support.ts: the support account's automatic answer.
 */
export { IM_MAX_FRAME, ImService, type ImTimings } from './service';
export { SUPPORT_REPLY_TEXT, SUPPORT_UID } from './support';
