/**
 * Wire types shared by the client and the development backend: the result envelope of the HTTP API
 * and the messaging protocol spoken over WebSocket between the web host's `TXIM` and the backend.
 *
 * This module must stay free of imports: the backend compiles it on its own.
 */

/* ------------------------------------------------------------------------------------------------
 * HTTP API
 * --------------------------------------------------------------------------------------------- */

/** Every reply body of the application server. */
export interface Envelope<T = unknown> {
  errCode: number;
  errMsg: string;
  data: T;
}

export const ERR_OK = 0;
/** No valid session: the client opens the sign-in screen. */
export const ERR_NO_SESSION = -100;
/** Client side: the reply body was not JSON. */
export const ERR_BAD_REPLY = -10000;
/** Client side: the request failed before a reply arrived. */
export const ERR_TRANSPORT = -10001;

/** Platform values sent as the common parameter `platform`. */
export const PLATFORM_IOS = 1;
export const PLATFORM_ANDROID = 2;

/* ------------------------------------------------------------------------------------------------
 * Messaging service (stands in for the hosted IM service behind `TXIM`)
 *
 * Text frames of JSON, one object each.
 *   client → server  {kind: 'req', seq, op, args}           one operation, `args` in the TXIM order
 *   server → client  {kind: 'res', seq, code, message, result?}  the outcome of the request `seq`,
 *                    in the native callback form: code 0 is success, anything else a failure
 *                    whose `message` is the service's description
 *   server → client  {kind: 'evt', event, payload}           an event of the service
 * The first request of a connection must be `login`; every other operation before it answers
 * IM_CODE_NOT_LOGGED_IN. After `onKickedOffline` or `onUserSigExpired` the server closes the socket.
 * --------------------------------------------------------------------------------------------- */

/** Element types of a message record. */
export const ELEM_TYPE_TEXT = 1;
export const ELEM_TYPE_CUSTOM = 2;
export const ELEM_TYPE_IMAGE = 3;
export const ELEM_TYPE_SOUND = 4;

/** Message statuses. 5 is never used: revoked is 6. */
export const MSG_STATUS_SENDING = 1;
export const MSG_STATUS_SEND_SUCC = 2;
export const MSG_STATUS_SEND_FAIL = 3;
export const MSG_STATUS_HAS_DELETED = 4;
export const MSG_STATUS_LOCAL_REVOKED = 6;

/** Custom message kinds (`customType`). */
export const CUSTOM_TYPE_GIFT = 1;
export const CUSTOM_TYPE_LIVE = 2;

export interface ImImageRendition {
  url: string;
  width: number;
  height: number;
}

export interface ImMessage {
  msgId: string;
  /** IM user id of the author. */
  sender: string;
  elemType: number;
  status: number;
  /** Unix time in milliseconds. */
  timestamp: number;
  text: string;
  faceUrl: string;
  /** Local file of a picture or voice clip held on this device (client side only). */
  path?: string;
  imageList?: { thumb: ImImageRendition; large: ImImageRendition; origin: ImImageRendition };
  duration?: number;
  customType?: number;
  giftName?: string;
  giftImageUrl?: string;
  uid?: number;
}

export interface ImConversation {
  conversationId: string;
  /** The peer's IM user id. */
  userId: string;
  showName: string;
  faceUrl: string;
  unreadCount: number;
  truthVerify: boolean;
  /** 1 male, other values female. */
  gender: number;
  lastMessage?: ImMessage;
}

/** Payload of `onClickNotification`. */
export interface ImNotificationTap {
  /** 1 a chat message, 2 a live room. */
  type: number;
  userId?: string;
  uid?: number;
}

/**
 * Operations with their argument tuples (in the order the client passes them) and results.
 * Files travel as media tokens: the web host uploads a local file to the backend's IM media path
 * first and passes the token it gets back in place of the local path.
 */
export interface ImOps {
  login: { args: [userId: string, userSig: string]; result: undefined };
  logout: { args: []; result: undefined };
  checkNotification: { args: []; result: undefined };
  sendTextMessage: { args: [userId: string, text: string]; result: ImMessage };
  sendImageMessage: { args: [userId: string, mediaToken: string]; result: ImMessage };
  sendSoundMessage: { args: [userId: string, mediaToken: string, duration: number]; result: ImMessage };
  sendGiftMessage: { args: [userId: string, giftName: string, giftImageUrl: string]; result: ImMessage };
  getHistoryMessageList: { args: [userId: string, lastMsgId: string, count: number]; result: ImMessage[] };
  revokeMessage: { args: [msgId: string]; result: undefined };
  deleteMessage: { args: [msgId: string]; result: undefined };
  /** Result: the address of the clip's sound file. */
  downloadSound: { args: [msgId: string]; result: string };
  getAllConversationList: { args: []; result: ImConversation[] };
  deleteConversation: { args: [conversationId: string, userId: string]; result: undefined };
  getAllUnreadCount: { args: []; result: number };
  markMessageAsRead: { args: [userId: string]; result: undefined };
}

export type ImOpName = keyof ImOps;

export const IM_OP_NAMES: readonly ImOpName[] = [
  'login',
  'logout',
  'checkNotification',
  'sendTextMessage',
  'sendImageMessage',
  'sendSoundMessage',
  'sendGiftMessage',
  'getHistoryMessageList',
  'revokeMessage',
  'deleteMessage',
  'downloadSound',
  'getAllConversationList',
  'deleteConversation',
  'getAllUnreadCount',
  'markMessageAsRead',
];

/** Events of the service and their payloads. */
export interface ImEvents {
  onKickedOffline: Record<string, never>;
  onUserSigExpired: Record<string, never>;
  onNewConversation: ImConversation[];
  onConversationChanged: ImConversation[];
  onRecvNewMessage: ImMessage;
  onRecvMessageRevoked: ImMessage;
  onClickNotification: ImNotificationTap;
  /**
   * The module's own: its connection to the service is open (again), after a start or a drop. A
   * member whose sign-in failed for want of a connection can sign in now.
   */
  onConnectSuccess: Record<string, never>;
  /**
   * The module's own: its connection to the service dropped, or an attempt to open one failed. The
   * module keeps trying; `onConnectSuccess` tells when it is back.
   */
  onConnectFailed: Record<string, never>;
}

export type ImEventName = keyof ImEvents;

export const IM_EVENT_NAMES: readonly ImEventName[] = [
  'onKickedOffline',
  'onUserSigExpired',
  'onNewConversation',
  'onConversationChanged',
  'onRecvNewMessage',
  'onRecvMessageRevoked',
  'onClickNotification',
  'onConnectSuccess',
  'onConnectFailed',
];

export type ImRequestFrame = {
  [K in ImOpName]: { kind: 'req'; seq: number; op: K; args: ImOps[K]['args'] };
}[ImOpName];

export interface ImResponseFrame {
  kind: 'res';
  seq: number;
  code: number;
  message: string;
  result?: unknown;
}

export type ImEventFrame = {
  [K in ImEventName]: { kind: 'evt'; event: K; payload: ImEvents[K] };
}[ImEventName];

export type ImServerFrame = ImResponseFrame | ImEventFrame;

/** Outcome codes of the messaging service (0 is success). */
export const IM_CODE_OK = 0;
export const IM_CODE_BAD_REQUEST = 6017;
export const IM_CODE_NOT_LOGGED_IN = 6014;
export const IM_CODE_SIG_INVALID = 70001;
export const IM_CODE_SIG_EXPIRED = 70003;
export const IM_CODE_NOT_FOUND = 6004;
export const IM_CODE_NO_PERMISSION = 20006;
export const IM_CODE_SERVER = 6012;
/** The member sent more requests than the service takes per second; the request was not carried out. */
export const IM_CODE_RATE_LIMITED = 6030;

/** Close codes of the messaging socket, sent right after `onKickedOffline` and `onUserSigExpired`. */
export const IM_CLOSE_KICKED = 4001;
export const IM_CLOSE_SIG_EXPIRED = 4002;
/** The session that the signature was issued to has ended (signed out, account deleted); no event. */
export const IM_CLOSE_SESSION_ENDED = 4003;
/** The socket did not sign in within a few seconds of opening. */
export const IM_CLOSE_NO_LOGIN = 4004;

/**
 * HTTP API path (multipart POST with the session cookie, one file part `file`) where the web host
 * uploads a picture (PNG, JPEG, GIF, WebP) or a voice clip (AAC, M4A) before it sends it; the reply's
 * `data` is {token, url}, and `token` is the media token of `sendImageMessage` and `sendSoundMessage`.
 */
export const IM_MEDIA_UPLOAD_PATH = '/im/uploadMedia';

/* ------------------------------------------------------------------------------------------------
 * Persistent server connection (the `server` address of the app config record)
 *
 * A WebSocket that the host opens with the member's session cookie. The server sends
 * {kind: 'hello', uid} once the session is checked and pings every 25 s; it closes with code 4401
 * when there is no session.
 * --------------------------------------------------------------------------------------------- */
export interface ConnHelloFrame {
  kind: 'hello';
  uid: number;
}
export const CONN_CLOSE_NO_SESSION = 4401;
/** The session, or the client's address, already holds as many connections as the server keeps. */
export const CONN_CLOSE_TOO_MANY = 4429;
