/**
 * The messaging service: a WebSocket endpoint that stands in for the hosted IM service behind
 * `TXIM`. Frames and operations are those of services/wire.ts. A message is stored before its
 * sender hears success; a receiver who is not connected gets it at the next sign-in.
 */
import type { WebSocket } from 'ws';
import {
  ELEM_TYPE_CUSTOM,
  ELEM_TYPE_IMAGE,
  ELEM_TYPE_SOUND,
  ELEM_TYPE_TEXT,
  CUSTOM_TYPE_GIFT,
  IM_CLOSE_KICKED,
  IM_CLOSE_NO_LOGIN,
  IM_CLOSE_SESSION_ENDED,
  IM_CLOSE_SIG_EXPIRED,
  IM_CODE_BAD_REQUEST,
  IM_CODE_NO_PERMISSION,
  IM_CODE_NOT_FOUND,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_OK,
  IM_CODE_SERVER,
  IM_CODE_SIG_EXPIRED,
  IM_CODE_SIG_INVALID,
  IM_OP_NAMES,
  MSG_STATUS_LOCAL_REVOKED,
  MSG_STATUS_SEND_SUCC,
  type ImConversation,
  type ImEventFrame,
  type ImEvents,
  type ImEventName,
  type ImMessage,
  type ImOpName,
} from '../services/wire';
import crypto from 'node:crypto';
import { checkImSig, parseImUserId, sessionAlive, sessionOfTag } from './auth';
import type { Ctx } from './context';

export const IM_MAX_FRAME = 64 * 1024;
/**
 * Compared with a string's `length`, so it counts UTF-16 units: an emoji outside the basic plane
 * takes two.
 */
const MAX_TEXT = 2000;
const REVOKE_WINDOW_MS = 2 * 60 * 1000;
/**
 * The largest delay `setTimeout` accepts, about 24.8 days; a longer one would overflow and fire
 * almost at once.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * One socket and whoever is signed in on it. An undefined `uid` means not signed in, and that is
 * what the handlers test. Login sets `uid` and `session` together and `drop` clears both.
 */
interface Conn {
  socket: WebSocket;
  uid?: number;
  /** Digest of the session whose signature signed this socket in. */
  session?: string;
  /** "dev_" when the client signed in with the development form of its id. */
  prefix: string;
  /**
   * Fires when the signature used at login expires; `drop` and a new login cancel it.
   */
  sigTimer?: NodeJS.Timeout;
  /** Closes a socket that has not signed in in time. */
  loginTimer?: NodeJS.Timeout;
  /** Whether the client answered the last ping. */
  alive: boolean;
}

export interface ImTimings {
  /** A socket that has not signed in by then is closed (default 5 s). */
  loginTimeoutMs?: number;
  /** Signed-in sockets are pinged this often; one that missed the previous ping is closed (default 25 s). */
  pingMs?: number;
}

/** The support account (its messages are answered automatically once in a while). */
export const SUPPORT_UID = 3;
export const SUPPORT_REPLY_TEXT = '您好，客服已收到您的消息，会尽快回复您。';
const SUPPORT_REPLY_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Thrown by an operation to refuse a request. `onFrame` sends its code and message to the client,
 * while any other error is logged and answered with a general server code.
 */
class ImFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `msg_key` is the id clients see and send back, while the numeric `id` gives the order and the
 * bounds for paging and clearing. `payload` is JSON whose fields depend on `elem_type`.
 */
interface MessageRow {
  id: number;
  msg_key: string;
  sender: number;
  receiver: number;
  elem_type: number;
  status: number;
  text: string;
  payload: string;
  created_ms: number;
}

interface PeerRow {
  uid: number;
  nickname: string;
  small_avatar: string;
  type: number;
  truth_verify: number;
}

/**
 * Each pair of members has two rows, one per owner, so unread counts, deletion and visibility
 * differ on the two sides. Messages with ids up to `cleared_before` no longer show for the owner.
 */
interface ConvRow {
  owner: number;
  peer: number;
  unread: number;
  last_message_id: number | null;
  cleared_before: number;
  visible: number;
  updated_ms: number;
}

/**
 * Matches messages in both directions. The outer parentheses let queries add further `AND`
 * conditions, and each query has to bind `me` and `peer` by name.
 */
const PAIR = '((sender = @me AND receiver = @peer) OR (sender = @peer AND receiver = @me))';

/**
 * Each socket enters through `attach`, its frames go through `onFrame` to `run`, and replies and
 * events leave through `send`. The handlers and the database calls run without awaiting, so one
 * frame is finished before the next is looked at. Messages live in the database; only the
 * connections and the support account's reply times are kept in memory.
 */
export class ImService {
  /**
   * The one connection through which a member receives events. A later login replaces the entry,
   * so code removing it must first check that it still points to the same connection.
   */
  private readonly online = new Map<number, Conn>();
  /**
   * Also holds sockets that have not signed in or were just kicked, so that shutdown reaches them
   * too.
   */
  private readonly conns = new Set<Conn>();
  private readonly loginTimeoutMs: number;
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly ctx: Ctx,
    timings: ImTimings = {},
  ) {
    this.loginTimeoutMs = timings.loginTimeoutMs ?? 5_000;
    this.pinger = setInterval(() => this.pingAll(), timings.pingMs ?? 25_000);
    // The timer alone must not keep the process running.
    this.pinger.unref();
  }

  attach(socket: WebSocket): void {
    // `alive` starts as true, otherwise the first ping round after login would close the socket
    // without ever having pinged it.
    const c: Conn = { socket, prefix: '', alive: true };
    this.conns.add(c);
    this.awaitLogin(c);
    socket.on('pong', () => (c.alive = true));
    socket.on('message', (data, isBinary) => {
      // No sequence number can be read from a binary frame, so the answer carries -1.
      if (isBinary) return this.answer(c, -1, IM_CODE_BAD_REQUEST, '只接受文本帧');
      this.onFrame(c, data.toString());
    });
    socket.on('close', () => this.drop(c));
    // An error is normally followed by a close, so `drop` may run twice; the second run finds
    // nothing left to remove.
    socket.on('error', () => this.drop(c));
  }

  /** Ends every connection (server shutdown). */
  closeAll(): void {
    clearInterval(this.pinger);
    for (const c of this.conns) {
      clearTimeout(c.sigTimer);
      clearTimeout(c.loginTimer);
      c.socket.close(1001, 'server shutting down');
    }
    this.conns.clear();
    this.online.clear();
  }

  /** Closes the sockets signed in with a session that has ended; its signature no longer signs in. */
  sessionEnded(key: string): void {
    // `end` removes the connection from the set being walked, which a JavaScript `Set` allows
    // without skipping the others.
    for (const c of this.conns) if (c.session === key) this.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
  }

  private awaitLogin(c: Conn): void {
    // Clearing first leaves one timer at most, since this runs again after each logout.
    clearTimeout(c.loginTimer);
    c.loginTimer = setTimeout(() => {
      if (c.uid === undefined) this.end(c, IM_CLOSE_NO_LOGIN, 'no sign-in');
    }, this.loginTimeoutMs);
  }

  /** Closes sockets that did not answer the previous ping, or whose session has ended; pings the rest. */
  private pingAll(): void {
    for (const c of this.conns) {
      // Sockets that have not signed in are left to their login timer.
      if (c.uid === undefined) continue;
      if (!c.alive) {
        this.drop(c);
        // `close` would wait for a handshake from a client that is not answering, so the socket is
        // cut instead.
        c.socket.terminate();
      } else if (!this.sessionLives(c)) {
        this.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
      } else {
        // The flag is lowered before the ping and raised by the pong, so silence is noticed one
        // round later. With a 25 s interval, a client that vanishes is cut after roughly 25 to 50
        // s.
        c.alive = false;
        c.socket.ping();
      }
    }
  }

  private sessionLives(c: Conn): boolean {
    // Asks the database on each call and caches nothing, so a session ended elsewhere is noticed
    // at the next frame, ping or incoming message.
    return c.session !== undefined && sessionAlive(this.ctx.db, c.session);
  }

  private end(c: Conn, code: number, reason: string): void {
    // Dropping first takes the member offline at once, so nothing is sent to them as delivered
    // while the closing handshake runs.
    this.drop(c);
    c.socket.close(code, reason);
  }

  isOnline(uid: number): boolean {
    return this.online.has(uid);
  }

  private drop(c: Conn): void {
    clearTimeout(c.sigTimer);
    clearTimeout(c.loginTimer);
    this.conns.delete(c);
    // The identity check matters when a member has signed in again elsewhere: the old socket's
    // late close must not remove the newer connection.
    if (c.uid !== undefined && this.online.get(c.uid) === c) this.online.delete(c.uid);
    // Frames that still arrive on this socket are then refused as not signed in.
    c.uid = undefined;
    c.session = undefined;
  }

  private send(c: Conn, frame: unknown): void {
    // A frame for a socket that is closing or closed is dropped silently, with no retry.
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(frame));
  }

  private answer(c: Conn, seq: number, code: number, message: string, result?: unknown): void {
    this.send(
      c,
      result === undefined
        ? { kind: 'res', seq, code, message }
        : { kind: 'res', seq, code, message, result },
    );
  }

  private event<K extends ImEventName>(c: Conn, event: K, payload: ImEvents[K]): void {
    this.send(c, { kind: 'evt', event, payload } as ImEventFrame);
  }

  /**
   * The checks run from the outside in: JSON, shape, operation name, sign-in, session. `run` can
   * therefore rely on a known operation and, except for login, on a signed-in member.
   */
  private onFrame(c: Conn, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.answer(c, -1, IM_CODE_BAD_REQUEST, '请求格式错误');
    }
    const f = frame as { kind?: unknown; seq?: unknown; op?: unknown; args?: unknown };
    // The optional chaining is for a frame that is just `null`, which is valid JSON. A usable
    // number is kept even when the frame is refused, so the client can match the refusal to its
    // request; anything else becomes -1.
    const seq = Number.isSafeInteger(f?.seq) ? (f.seq as number) : -1;
    if (!f || typeof f !== 'object' || f.kind !== 'req' || seq < 0 || !Array.isArray(f.args)) {
      return this.answer(c, seq, IM_CODE_BAD_REQUEST, '请求格式错误');
    }
    // The switch in `run` has no default branch, so an unknown name has to be stopped here to get
    // an answer.
    if (typeof f.op !== 'string' || !(IM_OP_NAMES as readonly string[]).includes(f.op)) {
      return this.answer(c, seq, IM_CODE_BAD_REQUEST, '不支持的操作');
    }
    const op = f.op as ImOpName;
    const args = f.args as unknown[];
    if (op !== 'login' && c.uid === undefined) return this.answer(c, seq, IM_CODE_NOT_LOGGED_IN, '请先登录');
    // The socket is closed without answering this frame; the close code tells the client why.
    if (c.uid !== undefined && !this.sessionLives(c))
      return this.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
    try {
      this.run(c, seq, op, args);
    } catch (e) {
      if (e instanceof ImFailure) return this.answer(c, seq, e.code, e.message);
      this.ctx.log(`im: ${op} failed: ${e instanceof Error ? e.message : String(e)}`);
      this.answer(c, seq, IM_CODE_SERVER, '服务繁忙，请稍后再试');
    }
  }

  private run(c: Conn, seq: number, op: ImOpName, args: unknown[]): void {
    // Undefined only while signing in, and the login branch does not use it.
    const me = c.uid as number;
    const ok = (result?: unknown) => this.answer(c, seq, IM_CODE_OK, '', result);
    switch (op) {
      case 'login':
        return this.login(c, seq, args);
      case 'logout':
        // `drop` clears the member and both timers but also forgets the socket. It stays open for
        // another login, so it is registered again and gets a new deadline. The answer still goes
        // out, because sending needs only the socket.
        this.drop(c);
        this.conns.add(c);
        this.awaitLogin(c);
        return ok();
      case 'checkNotification':
        return ok();
      case 'sendTextMessage': {
        const peer = this.peerArg(args[0]);
        const text = str(args[1], MAX_TEXT);
        // Trimming serves only the check; the text is stored as it was sent.
        if (text.trim().length === 0) throw new ImFailure(IM_CODE_BAD_REQUEST, '消息内容不能为空');
        return this.deliver(c, seq, peer, ELEM_TYPE_TEXT, text, {});
      }
      case 'sendImageMessage': {
        const peer = this.peerArg(args[0]);
        const m = this.mediaArg(me, args[1], ['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
        // One uploaded file serves as thumbnail, large and original picture. The absolute address
        // is stored here, whereas a sound keeps its path and is resolved on download.
        const r = { url: this.ctx.media.abs(`/media/${m.name}`), width: m.width, height: m.height };
        return this.deliver(c, seq, peer, ELEM_TYPE_IMAGE, '[图片]', {
          imageList: { thumb: r, large: r, origin: r },
        });
      }
      case 'sendSoundMessage': {
        const peer = this.peerArg(args[0]);
        const m = this.mediaArg(me, args[1], ['audio/aac']);
        const duration = args[2];
        // Whole numbers from 1 to 300 pass; a numeric string is refused, because
        // `Number.isInteger` does not convert.
        if (!Number.isInteger(duration) || (duration as number) < 1 || (duration as number) > 300) {
          throw new ImFailure(IM_CODE_BAD_REQUEST, '语音时长无效');
        }
        return this.deliver(c, seq, peer, ELEM_TYPE_SOUND, '[语音]', {
          duration,
          soundUrl: `/media/${m.name}`,
        });
      }
      case 'sendGiftMessage': {
        const peer = this.peerArg(args[0]);
        const giftName = str(args[1], 32);
        const giftImageUrl = str(args[2], 512);
        // Only one of the service's own gifts: the receiver's client loads the picture it names.
        const listed = (
          this.ctx.db.prepare('SELECT name, image_url FROM gifts').all() as {
            name: string;
            image_url: string;
          }[]
        ).some((g) => g.name === giftName && this.ctx.media.abs(g.image_url) === giftImageUrl);
        if (!giftName || !listed) throw new ImFailure(IM_CODE_BAD_REQUEST, '礼物无效');
        return this.deliver(c, seq, peer, ELEM_TYPE_CUSTOM, `[礼物]${giftName}`, {
          customType: CUSTOM_TYPE_GIFT,
          giftName,
          giftImageUrl,
        });
      }
      case 'getHistoryMessageList': {
        const peer = this.peerArg(args[0]);
        // An empty id is accepted and asks for the newest messages.
        const last = str(args[1], 64);
        const count = args[2];
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 100) {
          throw new ImFailure(IM_CODE_BAD_REQUEST, '数量无效');
        }
        return ok(this.history(c, peer, last, count as number));
      }
      case 'revokeMessage':
        return this.revoke(c, seq, str(args[0], 64));
      case 'deleteMessage': {
        // Hides the message for this member only; the row stays and the other side still sees it.
        // Deleting it twice changes nothing and also succeeds.
        const row = this.ownMessage(me, str(args[0], 64));
        this.ctx.db
          .prepare('INSERT OR IGNORE INTO im_message_hidden (uid, message_id) VALUES (?, ?)')
          .run(me, row.id);
        return ok();
      }
      case 'downloadSound': {
        const row = this.ownMessage(me, str(args[0], 64));
        // Parsed before the type is checked, which works because every message is stored with a
        // JSON object as payload.
        const url = (JSON.parse(row.payload) as { soundUrl?: string }).soundUrl;
        if (row.elem_type !== ELEM_TYPE_SOUND || !url) throw new ImFailure(IM_CODE_NOT_FOUND, '不是语音消息');
        return ok(this.ctx.media.abs(url));
      }
      case 'getAllConversationList': {
        const rows = this.ctx.db
          .prepare('SELECT * FROM im_conversations WHERE owner = ? AND visible = 1 ORDER BY updated_ms DESC')
          .all(me) as ConvRow[];
        return ok(
          rows.map((r) => this.conversation(c, r)).filter((x): x is ImConversation => x !== undefined),
        );
      }
      case 'deleteConversation': {
        // The peer is the second argument here, unlike in the other operations that name one.
        const peer = this.peerArg(args[1]);
        const db = this.ctx.db;
        // The highest id so far becomes the clearing mark. If it is 120, history then starts above
        // 120, and a new message 121 brings the conversation back showing only itself. Without any
        // messages the mark is 0.
        const top = db
          .prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM im_messages WHERE ${PAIR}`)
          .get({ me, peer }) as { m: number };
        db.prepare(
          'UPDATE im_conversations SET visible = 0, unread = 0, cleared_before = ? WHERE owner = ? AND peer = ?',
        ).run(top.m, me, peer);
        return ok();
      }
      case 'getAllUnreadCount': {
        // `SUM` over no rows gives null, which `COALESCE` turns into 0. Deleted conversations are
        // left out.
        const r = this.ctx.db
          .prepare(
            'SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ? AND visible = 1',
          )
          .get(me) as { n: number };
        return ok(r.n);
      }
      case 'markMessageAsRead': {
        const peer = this.peerArg(args[0]);
        const info = this.ctx.db
          .prepare('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ? AND unread > 0')
          .run(me, peer);
        ok();
        // The event follows the answer and is sent only if the count was above 0, so marking a
        // read conversation again causes no event.
        if (info.changes > 0) this.notifyConversation(me, peer, false);
        return;
      }
    }
  }

  /**
   * The signature, the account and the session are all checked before any state changes. A refused
   * login therefore kicks nobody and leaves this socket's earlier sign-in as it was.
   */
  private login(c: Conn, seq: number, args: unknown[]): void {
    const id = parseImUserId(args[0]);
    if (!id || typeof args[1] !== 'string')
      return this.answer(c, seq, IM_CODE_SIG_INVALID, '用户名或签名无效');
    const check = checkImSig(this.ctx.secrets.imKey, id.uid, args[1]);
    if (!check.ok) {
      return check.expired
        ? this.answer(c, seq, IM_CODE_SIG_EXPIRED, '签名已过期')
        : this.answer(c, seq, IM_CODE_SIG_INVALID, '签名无效');
    }
    const exists = this.ctx.db
      .prepare('SELECT 1 FROM members WHERE uid = ? AND deleted_at IS NULL')
      .get(id.uid);
    if (!exists) return this.answer(c, seq, IM_CODE_SIG_INVALID, '账号不存在');
    // A valid, unexpired signature is not enough: its tag must also lead to a session, so a
    // signature stops working when its session ends.
    const session = sessionOfTag(this.ctx.db, this.ctx.secrets.imKey, id.uid, check.tag);
    if (!session) return this.answer(c, seq, IM_CODE_SIG_INVALID, '登录已失效，请重新登录');

    const other = this.online.get(id.uid);
    if (other && other !== c) {
      this.ctx.log(`${new Date().toISOString()} im kicked uid=${id.uid}`);
      // Sent before the close, since `send` skips a socket that is no longer open.
      this.event(other, 'onKickedOffline', {});
      clearTimeout(other.sigTimer);
      // Until its close event arrives the old socket is still in `conns`; without a `uid` its
      // requests are refused and the ping round skips it.
      other.uid = undefined;
      other.socket.close(IM_CLOSE_KICKED, 'kicked offline');
    }
    // The same socket may sign in as another member without logging out; the first member must
    // then stop counting as online here.
    if (c.uid !== undefined && c.uid !== id.uid && this.online.get(c.uid) === c) this.online.delete(c.uid);
    clearTimeout(c.sigTimer);
    clearTimeout(c.loginTimer);
    c.uid = id.uid;
    c.session = session;
    c.prefix = id.prefix;
    this.online.set(id.uid, c);
    c.sigTimer = setTimeout(
      () => {
        if (c.uid !== id.uid) return;
        this.ctx.log(`${new Date().toISOString()} im signature expired uid=${id.uid}`);
        this.event(c, 'onUserSigExpired', {});
        this.drop(c);
        c.socket.close(IM_CLOSE_SIG_EXPIRED, 'user sig expired');
      },
      Math.min(MAX_TIMER_MS, Math.max(0, check.expiresAtMs - Date.now())),
    );
    this.ctx.log(`${new Date().toISOString()} im login uid=${id.uid}`);
    this.answer(c, seq, IM_CODE_OK, '');
    // Comes after the answer, so the client knows it is signed in before stored messages arrive.
    this.flushPending(c);
  }

  /** Messages that arrived while the member was away, oldest first, then their conversations. */
  private flushPending(c: Conn): void {
    const me = c.uid as number;
    const db = this.ctx.db;
    const rows = db
      .prepare('SELECT * FROM im_messages WHERE receiver = ? AND delivered = 0 ORDER BY id')
      .all(me) as MessageRow[];
    if (rows.length === 0) return;
    // Marks only rows up to the last id that was read, so the update covers what is sent below.
    db.prepare('UPDATE im_messages SET delivered = 1 WHERE receiver = ? AND delivered = 0 AND id <= ?').run(
      me,
      rows[rows.length - 1].id,
    );
    for (const r of rows) this.event(c, 'onRecvNewMessage', this.message(c, r));
    // One entry per sender in order of first appearance: senders 5, 7, 5 give 5, 7, so a
    // conversation is reported once however many messages waited.
    const peers = [...new Set(rows.map((r) => r.sender))];
    const convs = peers
      .map(
        (p) =>
          db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?').get(me, p) as
            ConvRow | undefined,
      )
      .filter((r): r is ConvRow => r !== undefined && r.visible === 1)
      .map((r) => this.conversation(c, r))
      .filter((x): x is ImConversation => x !== undefined);
    if (convs.length > 0) this.event(c, 'onConversationChanged', convs);
  }

  /**
   * Checks only the form of the id; whether the member exists is left to `deliver`, while other
   * operations simply find no rows.
   */
  private peerArg(v: unknown): number {
    const id = parseImUserId(v);
    if (!id) throw new ImFailure(IM_CODE_BAD_REQUEST, '用户ID无效');
    return id.uid;
  }

  private mediaArg(
    me: number,
    token: unknown,
    types: string[],
  ): { name: string; width: number; height: number } {
    const name = str(token, 80);
    const row = this.ctx.db
      .prepare(
        "SELECT name, content_type, width, height FROM media WHERE name = ? AND owner = ? AND purpose = 'im'",
      )
      .get(name, me) as { name: string; content_type: string; width: number; height: number } | undefined;
    // An unknown name, another member's file, a file uploaded for another purpose and a wrong type
    // all get the same refusal.
    if (!row || !types.includes(row.content_type)) throw new ImFailure(IM_CODE_BAD_REQUEST, '文件无效');
    return row;
  }

  private peerRow(uid: number): PeerRow | undefined {
    return this.ctx.db
      .prepare(
        'SELECT uid, nickname, small_avatar, type, truth_verify FROM members WHERE uid = ? AND deleted_at IS NULL',
      )
      .get(uid) as PeerRow | undefined;
  }

  /**
   * Shared by the text, picture, sound and gift operations: it checks both members, stores the
   * message, then informs both sides. Nothing here awaits, so the receiver's connection found
   * before storing is still the one in use afterwards.
   */
  private deliver(
    c: Conn,
    seq: number,
    peer: number,
    elemType: number,
    text: string,
    payload: Record<string, unknown>,
  ): void {
    const me = c.uid as number;
    const db = this.ctx.db;
    if (peer === me) throw new ImFailure(IM_CODE_BAD_REQUEST, '不能给自己发消息');
    if (!this.peerRow(peer)) throw new ImFailure(IM_CODE_NOT_FOUND, '用户不存在');
    const isBlocked = db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?');
    // Either side's block stops the message, and each case has its own text. Both checks come
    // before anything is written.
    if (isBlocked.get(peer, me)) throw new ImFailure(IM_CODE_NO_PERMISSION, '对方已拒收你的消息');
    if (isBlocked.get(me, peer)) throw new ImFailure(IM_CODE_NO_PERMISSION, '你已将对方拉黑');

    const now = Date.now();
    let receiver = this.online.get(peer);
    // A receiver whose session has ended is closed and treated as away. The message is then stored
    // as undelivered, and `flushPending` hands it over at the next login.
    if (receiver && !this.sessionLives(receiver)) {
      this.end(receiver, IM_CLOSE_SESSION_ENDED, 'session ended');
      receiver = undefined;
    }
    let row!: MessageRow;
    let newForMe = false;
    let newForPeer = false;
    // The message and both conversation rows are written together or not at all; otherwise a
    // failure could leave a message that appears in neither list.
    db.transaction(() => {
      // Twelve random bytes give 24 hex characters, well within the 64 accepted when a client
      // sends the key back.
      const key = crypto.randomBytes(12).toString('hex');
      const id = Number(
        db
          .prepare(
            `INSERT INTO im_messages (msg_key, sender, receiver, elem_type, status, text, payload, created_ms, delivered)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            key,
            me,
            peer,
            elemType,
            MSG_STATUS_SEND_SUCC,
            text,
            JSON.stringify(payload),
            now,
            receiver ? 1 : 0,
          ).lastInsertRowid,
      );
      row = db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow;
      // The sender's own message adds nothing to their unread count, while the receiver's goes up
      // by 1.
      newForMe = this.touchConversation(me, peer, id, now, 0);
      newForPeer = this.touchConversation(peer, me, id, now, 1);
    })();
    // The receiver hears of the message first: their screen is the one waiting for it.
    if (receiver) this.event(receiver, 'onRecvNewMessage', this.message(receiver, row));
    // The message is built again for this connection, because the id prefix depends on who is
    // looking.
    this.answer(c, seq, IM_CODE_OK, '', this.message(c, row));
    if (receiver) this.notifyConversation(peer, me, newForPeer);
    this.notifyConversation(me, peer, newForMe);
    // Runs after both sides have been informed, so the member sees their own message accepted
    // before the reply appears.
    if (peer === SUPPORT_UID) this.supportReply(me);
  }

  /** When each member last had the support account's automatic answer (ms). */
  private readonly supportAnswered = new Map<number, number>();

  /**
   * The support account answers a member's message once in a while, so that someone writing to
   * it sees that the message arrived; the people behind it answer in the same conversation.
   */
  private supportReply(member: number): void {
    const now = Date.now();
    const last = this.supportAnswered.get(member);
    // After a reply at minute 0, a message at minute 9 gets none and one at minute 10 does. The
    // times are in memory only, so a restart begins afresh.
    if (last !== undefined && now - last < SUPPORT_REPLY_INTERVAL_MS) return;
    // Limits the memory used: once more than 10,000 members are listed, all times are forgotten,
    // and some may get the reply again sooner than the interval.
    if (this.supportAnswered.size > 10_000) this.supportAnswered.clear();
    this.supportAnswered.set(member, now);
    const db = this.ctx.db;
    let row!: MessageRow;
    let isNew = false;
    // Writes the rows directly and does not go through `deliver`, so the reply passes no block
    // check and cannot trigger another reply.
    db.transaction(() => {
      const online = this.online.has(member);
      const id = Number(
        db
          .prepare(
            `INSERT INTO im_messages (msg_key, sender, receiver, elem_type, status, text, payload, created_ms, delivered)
             VALUES (?, ?, ?, ?, ?, ?, '{}', ?, ?)`,
          )
          .run(
            crypto.randomBytes(12).toString('hex'),
            SUPPORT_UID,
            member,
            ELEM_TYPE_TEXT,
            MSG_STATUS_SEND_SUCC,
            SUPPORT_REPLY_TEXT,
            now,
            online ? 1 : 0,
          ).lastInsertRowid,
      );
      row = db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow;
      this.touchConversation(SUPPORT_UID, member, id, now, 0);
      // Only the member's side can be new to a connected client here, so only this result is kept
      // for the event below.
      isNew = this.touchConversation(member, SUPPORT_UID, id, now, 1);
    })();
    const receiver = this.online.get(member);
    if (receiver) {
      this.event(receiver, 'onRecvNewMessage', this.message(receiver, row));
      this.notifyConversation(member, SUPPORT_UID, isNew);
    }
  }

  /** Records a new last message; true when the conversation is new (or was deleted) for its owner. */
  private touchConversation(
    owner: number,
    peer: number,
    msgId: number,
    ms: number,
    unreadAdd: number,
  ): boolean {
    const db = this.ctx.db;
    // Read before the upsert, which sets `visible` to 1 and would hide whether the conversation
    // had been deleted.
    const cur = db
      .prepare('SELECT visible FROM im_conversations WHERE owner = ? AND peer = ?')
      .get(owner, peer) as { visible: number } | undefined;
    // On an existing row the unread count is added to: 3 plus 1 gives 4, and plus 0 leaves it
    // alone. `cleared_before` is not touched, so messages deleted earlier stay hidden when the
    // conversation returns.
    db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, last_message_id, visible, updated_ms) VALUES (?, ?, ?, ?, 1, ?)
       ON CONFLICT(owner, peer) DO UPDATE SET unread = im_conversations.unread + excluded.unread,
         last_message_id = excluded.last_message_id, visible = 1, updated_ms = excluded.updated_ms`,
    ).run(owner, peer, unreadAdd, msgId, ms);
    return !cur || cur.visible === 0;
  }

  private notifyConversation(owner: number, peer: number, isNew: boolean): void {
    const c = this.online.get(owner);
    if (!c) return;
    // The row is read afresh, so the event carries the counts and last message as they stand after
    // the change.
    const row = this.ctx.db
      .prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?')
      .get(owner, peer) as ConvRow | undefined;
    const conv = row && this.conversation(c, row);
    if (!conv) return;
    this.event(c, isNew ? 'onNewConversation' : 'onConversationChanged', [conv]);
  }

  private history(c: Conn, peer: number, lastMsgId: string, count: number): ImMessage[] {
    const me = c.uid as number;
    const db = this.ctx.db;
    // Without a starting message the bound lies above any id, so the page begins at the newest.
    let before = Number.MAX_SAFE_INTEGER;
    if (lastMsgId) {
      const r = db
        .prepare(`SELECT id FROM im_messages WHERE msg_key = @key AND ${PAIR}`)
        .get({ key: lastMsgId, me, peer }) as { id: number } | undefined;
      if (!r) throw new ImFailure(IM_CODE_NOT_FOUND, '消息不存在');
      before = r.id;
    }
    const conv = db
      .prepare('SELECT cleared_before FROM im_conversations WHERE owner = ? AND peer = ?')
      .get(me, peer) as { cleared_before: number } | undefined;
    // Both bounds are exclusive and the newest comes first: with ids 1 to 50, a clearing mark of
    // 10, a start at 40 and a count of 20, the page holds 39 down to 20. Hidden messages are
    // filtered inside the query, so they do not use up the count.
    const rows = db
      .prepare(
        `SELECT * FROM im_messages WHERE ${PAIR} AND id < @before AND id > @cleared
         AND NOT EXISTS (SELECT 1 FROM im_message_hidden h WHERE h.uid = @me AND h.message_id = im_messages.id)
         ORDER BY id DESC LIMIT @count`,
      )
      .all({ me, peer, before, cleared: conv?.cleared_before ?? 0, count }) as MessageRow[];
    return rows.map((r) => this.message(c, r));
  }

  /** A message in one of the member's own conversations, or a failure. */
  private ownMessage(me: number, key: string): MessageRow {
    const row = this.ctx.db
      .prepare('SELECT * FROM im_messages WHERE msg_key = ? AND (sender = ? OR receiver = ?)')
      .get(key, me, me) as MessageRow | undefined;
    // A message between other members gets the same answer as one that does not exist.
    if (!row) throw new ImFailure(IM_CODE_NOT_FOUND, '消息不存在');
    return row;
  }

  private revoke(c: Conn, seq: number, key: string): void {
    const me = c.uid as number;
    const row = this.ownMessage(me, key);
    if (row.sender !== me) throw new ImFailure(IM_CODE_NO_PERMISSION, '只能撤回自己的消息');
    if (row.status === MSG_STATUS_LOCAL_REVOKED) throw new ImFailure(IM_CODE_BAD_REQUEST, '消息已撤回');
    // Age is measured from the server's stored time; exactly 120,000 ms still passes, and one more
    // is refused.
    if (Date.now() - row.created_ms > REVOKE_WINDOW_MS)
      throw new ImFailure(IM_CODE_NO_PERMISSION, '超过2分钟的消息无法撤回');
    // Only the status changes. The text stays in the row, and `message` withholds it from both
    // sides. A receiver who is away gets the message already marked as revoked at the next login.
    this.ctx.db
      .prepare('UPDATE im_messages SET status = ? WHERE id = ?')
      .run(MSG_STATUS_LOCAL_REVOKED, row.id);
    // A copy with the new status saves reading the row again.
    const now = { ...row, status: MSG_STATUS_LOCAL_REVOKED };
    this.answer(c, seq, IM_CODE_OK, '');
    const peer = this.online.get(row.receiver);
    if (peer) {
      this.event(peer, 'onRecvMessageRevoked', this.message(peer, now));
      this.notifyConversation(row.receiver, me, false);
    }
    // Both lists are refreshed because the revoked message may be the one shown as the latest.
    this.notifyConversation(me, row.receiver, false);
  }

  /** A message as the member on connection `c` sees it. */
  private message(c: Conn, r: MessageRow): ImMessage {
    // A deleted author gives no row; the message is still shown, with an empty picture address.
    const author = this.peerRow(r.sender);
    const p = JSON.parse(r.payload) as Record<string, unknown>;
    const revoked = r.status === MSG_STATUS_LOCAL_REVOKED;
    const m: ImMessage = {
      msgId: r.msg_key,
      sender: c.prefix + String(r.sender),
      elemType: r.elem_type,
      status: r.status,
      timestamp: r.created_ms,
      text: revoked ? (r.sender === c.uid ? '你撤回了一条消息' : '对方撤回了一条消息') : r.text,
      faceUrl: author ? this.ctx.media.abs(author.small_avatar) : '',
    };
    // A revoked message carries no picture, duration or gift. The others copy only fields of the
    // expected type; `soundUrl` is not among them, and the client asks for it through
    // `downloadSound`.
    if (!revoked) {
      if (p.imageList) m.imageList = p.imageList as ImMessage['imageList'];
      if (typeof p.duration === 'number') m.duration = p.duration;
      if (typeof p.customType === 'number') m.customType = p.customType;
      if (typeof p.giftName === 'string') m.giftName = p.giftName;
      if (typeof p.giftImageUrl === 'string') m.giftImageUrl = p.giftImageUrl;
      if (typeof p.uid === 'number') m.uid = p.uid;
    }
    return m;
  }

  private conversation(c: Conn, r: ConvRow): ImConversation | undefined {
    // A conversation with a deleted member yields undefined, and the callers leave it out of lists
    // and events.
    const peer = this.peerRow(r.peer);
    if (!peer) return undefined;
    const userId = c.prefix + String(r.peer);
    const conv: ImConversation = {
      conversationId: `c2c_${userId}`,
      userId,
      showName: peer.nickname,
      faceUrl: this.ctx.media.abs(peer.small_avatar),
      unreadCount: r.unread,
      truthVerify: peer.truth_verify !== 0,
      gender: peer.type === 2 ? 1 : 2,
    };
    // After a deletion at mark 120 the row may still name message 120 as its last; it is not
    // shown, whereas 121 would be.
    if (r.last_message_id !== null && r.last_message_id > r.cleared_before) {
      const last = this.ctx.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(r.last_message_id) as
        MessageRow | undefined;
      if (last) conv.lastMessage = this.message(c, last);
    }
    return conv;
  }
}

function str(v: unknown, max: number): string {
  // Too long a value is refused and not cut. An empty string passes, so callers that need content
  // check for it themselves.
  if (typeof v !== 'string' || v.length > max) throw new ImFailure(IM_CODE_BAD_REQUEST, '参数无效');
  return v;
}
