/**
 * The messaging service: a WebSocket endpoint that stands in for the hosted IM service behind
 * `TXIM`. Frames and operations are those of services/wire.ts. This part holds the life of a
 * socket: sign-in, the ping, the end of its session, and reading its frames.
 *
 * Until it signs in, a socket is one of a few per client address, its first frame must be a
 * request of the protocol, and its frames are short and come out of a small budget of its
 * address: otherwise it is closed. Sizes and budgets are checked before a frame is queued or parsed.
 */
import type { WebSocket } from 'ws';
import {
  IM_CLOSE_KICKED,
  IM_CLOSE_NO_LOGIN,
  IM_CLOSE_SESSION_ENDED,
  IM_CLOSE_SIG_EXPIRED,
  IM_CODE_BAD_REQUEST,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_OK,
  IM_CODE_RATE_LIMITED,
  IM_CODE_SERVER,
  IM_CODE_SIG_EXPIRED,
  IM_CODE_SIG_INVALID,
  IM_OP_NAMES,
  type ImOpName,
} from '../../services/wire';
import { checkImSig, parseImUserId, sessionOfTag } from '../auth';
import type { Ctx } from '../context';
import { InUse, TokenBuckets } from '../limits';
import { Delivery } from './delivery';
import { ImFailure } from './failure';
import { type Conn, ImHub } from './hub';
import { ImOperations, type MemberOp } from './operations';
import { SupportDesk } from './support';

export const IM_MAX_FRAME = 64 * 1024;
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Frames handled per turn of the event loop for one socket: a burst waits its turn behind others. */
const FRAMES_PER_TURN = 8;
/** Past this many frames waiting, the socket is not read until the queue is short again. */
const QUEUE_HIGH = 256;
const QUEUE_LOW = 32;
export const MSG_RATE_LIMITED = '操作过于频繁，请稍后再试';
/** Close codes of a socket that has not signed in: too many of its address, a frame too long, its address's budget spent. */
export const IM_CLOSE_TRY_LATER = 1013;
export const IM_CLOSE_TOO_BIG = 1009;
export const IM_CLOSE_POLICY = 1008;
/** Where a frame's `seq` is looked for when it is refused unparsed. */
const SEQ_HEAD = 64;

export interface ImTimings {
  /** A socket that has not signed in by then is closed (default 5 s). */
  loginTimeoutMs?: number;
  /** Signed-in sockets are pinged this often; one that missed the previous ping is closed (default 25 s). */
  pingMs?: number;
}

export class ImService {
  private readonly hub: ImHub;
  private readonly delivery: Delivery;
  private readonly ops: ImOperations;
  private readonly loginTimeoutMs: number;
  private readonly pinger: NodeJS.Timeout;
  /** Requests per member. */
  private readonly rates: TokenBuckets;
  /** Before sign-in, per client address: the sockets, their frames and their bytes. */
  private readonly unsigned: InUse;
  private readonly unsignedFrames: TokenBuckets;
  private readonly unsignedBytes: TokenBuckets;
  private readonly unsignedFrameBytes: number;

  constructor(
    private readonly ctx: Ctx,
    timings: ImTimings = {},
  ) {
    this.hub = new ImHub(ctx);
    this.delivery = new Delivery(this.hub, new SupportDesk(this.hub));
    this.ops = new ImOperations(this.hub, this.delivery);
    const { limits, clock } = ctx.guards;
    this.rates = new TokenBuckets(limits.imPerSecond, limits.imBurst, clock);
    this.unsigned = new InUse(limits.imUnsignedPerAddress);
    this.unsignedFrames = new TokenBuckets(
      limits.imUnsignedFramesPerSecond,
      limits.imUnsignedFrameBurst,
      clock,
    );
    this.unsignedBytes = new TokenBuckets(limits.imUnsignedBytesPerSecond, limits.imUnsignedByteBurst, clock);
    this.unsignedFrameBytes = limits.imUnsignedFrameBytes;
    this.loginTimeoutMs = timings.loginTimeoutMs ?? 5_000;
    this.pinger = setInterval(() => this.pingAll(), timings.pingMs ?? 25_000);
    this.pinger.unref();
  }

  attach(socket: WebSocket, address: string): void {
    const c: Conn = { socket, prefix: '', alive: true, queue: [], draining: false, address };
    socket.on('close', () => this.hub.drop(c));
    socket.on('error', () => this.hub.drop(c));
    if (!this.holdUnsigned(c)) return;
    this.hub.conns.add(c);
    this.awaitLogin(c);
    socket.on('pong', () => (c.alive = true));
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary) => {
      const bytes = Array.isArray(data)
        ? data.reduce((n, b) => n + b.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      if (!this.hub.conns.has(c)) return;
      if (c.uid === undefined && !this.unsignedFrame(c, bytes)) return;
      if (isBinary) return this.hub.answer(c, -1, IM_CODE_BAD_REQUEST, '只接受文本帧');
      const text = Buffer.isBuffer(data) ? data.toString() : Buffer.from(data as ArrayBuffer).toString();
      // A member's rate is taken as the frame arrives, before it waits or is parsed.
      if (c.uid !== undefined && !this.rates.take(`member:${c.uid}`))
        return this.hub.answer(c, seqOf(text), IM_CODE_RATE_LIMITED, MSG_RATE_LIMITED);
      c.queue.push(text);
      if (c.queue.length >= QUEUE_HIGH) socket.pause();
      if (!c.draining) {
        c.draining = true;
        setImmediate(() => this.drain(c));
      }
    });
  }

  /** Takes a place among the address's sockets that have not signed in; closes the socket when there is none. */
  private holdUnsigned(c: Conn): boolean {
    const release = this.unsigned.acquire([c.address]);
    if (!release) {
      this.hub.refuse(c, IM_CLOSE_TRY_LATER, 'too many sockets');
      return false;
    }
    c.releaseUnsigned = release;
    return true;
  }

  /** A frame of a socket that has not signed in: short, within its address's budget, or the socket is closed. */
  private unsignedFrame(c: Conn, bytes: number): boolean {
    if (bytes > this.unsignedFrameBytes) {
      this.hub.refuse(c, IM_CLOSE_TOO_BIG, 'frame too long');
      return false;
    }
    if (!this.unsignedFrames.take(c.address) || !this.unsignedBytes.spend(c.address, bytes)) {
      this.hub.refuse(c, IM_CLOSE_POLICY, 'too many frames');
      return false;
    }
    return true;
  }

  /** Ends every connection (server shutdown). */
  closeAll(): void {
    clearInterval(this.pinger);
    for (const c of this.hub.conns) {
      clearTimeout(c.sigTimer);
      clearTimeout(c.loginTimer);
      c.socket.close(1001, 'server shutting down');
    }
    this.hub.conns.clear();
    this.hub.online.clear();
  }

  /** Closes the sockets signed in with a session that has ended; its signature no longer signs in. */
  sessionEnded(key: string): void {
    for (const c of this.hub.conns)
      if (c.session === key) this.hub.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
  }

  isOnline(uid: number): boolean {
    return this.hub.online.has(uid);
  }

  private awaitLogin(c: Conn): void {
    clearTimeout(c.loginTimer);
    c.loginTimer = setTimeout(() => {
      if (c.uid === undefined) this.hub.end(c, IM_CLOSE_NO_LOGIN, 'no sign-in');
    }, this.loginTimeoutMs);
  }

  /** Closes sockets that did not answer the previous ping, or whose session has ended; pings the rest. */
  private pingAll(): void {
    for (const c of this.hub.conns) {
      if (c.uid === undefined) continue;
      if (!c.alive) {
        this.hub.drop(c);
        c.socket.terminate();
      } else if (!this.hub.sessionLives(c)) {
        this.hub.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
      } else {
        c.alive = false;
        c.socket.ping();
      }
    }
  }

  /** Handles a few waiting frames of a socket, then lets the rest of the server run. */
  private drain(c: Conn): void {
    for (let i = 0; i < FRAMES_PER_TURN && c.queue.length > 0; i++) {
      const first = !c.handledOne;
      c.handledOne = true;
      this.onFrame(c, c.queue.shift() as string, first);
    }
    if (c.queue.length < QUEUE_LOW && c.socket.isPaused) c.socket.resume();
    if (c.queue.length > 0) setImmediate(() => this.drain(c));
    else c.draining = false;
  }

  private onFrame(c: Conn, text: string, first: boolean): void {
    const hub = this.hub;
    if (!hub.conns.has(c)) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      if (first) return hub.refuse(c, IM_CLOSE_NO_LOGIN, 'sign in first');
      return hub.answer(c, -1, IM_CODE_BAD_REQUEST, '请求格式错误');
    }
    const f = frame as { kind?: unknown; seq?: unknown; op?: unknown; args?: unknown };
    const seq = Number.isSafeInteger(f?.seq) ? (f.seq as number) : -1;
    const wellFormed = !!f && typeof f === 'object' && f.kind === 'req' && seq >= 0 && Array.isArray(f.args);
    const known = typeof f?.op === 'string' && (IM_OP_NAMES as readonly string[]).includes(f.op);
    // A socket whose first frame is no request of the protocol is not a client of ours. (A client
    // may ask before it signs in: that is answered "sign in first", within its address's budget.)
    if (first && (!wellFormed || !known)) return hub.refuse(c, IM_CLOSE_NO_LOGIN, 'sign in first');
    if (!wellFormed) return hub.answer(c, seq, IM_CODE_BAD_REQUEST, '请求格式错误');
    if (!known) return hub.answer(c, seq, IM_CODE_BAD_REQUEST, '不支持的操作');
    const op = f.op as ImOpName;
    const args = f.args as unknown[];
    if (op !== 'login' && c.uid === undefined) return hub.answer(c, seq, IM_CODE_NOT_LOGGED_IN, '请先登录');
    if (c.uid !== undefined && !hub.sessionLives(c))
      return hub.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
    try {
      if (op === 'login') this.login(c, seq, args);
      else if (op === 'logout') this.logout(c, seq);
      else this.ops.run(c, seq, op as MemberOp, args);
    } catch (e) {
      if (e instanceof ImFailure) return hub.answer(c, seq, e.code, e.message);
      this.ctx.log(`im: ${op} failed: ${e instanceof Error ? e.message : String(e)}`);
      hub.answer(c, seq, IM_CODE_SERVER, '服务繁忙，请稍后再试');
    }
  }

  private logout(c: Conn, seq: number): void {
    this.hub.drop(c);
    if (!this.holdUnsigned(c)) return;
    this.hub.conns.add(c);
    this.awaitLogin(c);
    this.hub.answer(c, seq, IM_CODE_OK, '');
  }

  private login(c: Conn, seq: number, args: unknown[]): void {
    const hub = this.hub;
    const id = parseImUserId(args[0]);
    if (!id || typeof args[1] !== 'string')
      return hub.answer(c, seq, IM_CODE_SIG_INVALID, '用户名或签名无效');
    const check = checkImSig(this.ctx.secrets.imKey, id.uid, args[1]);
    if (!check.ok) {
      return check.expired
        ? hub.answer(c, seq, IM_CODE_SIG_EXPIRED, '签名已过期')
        : hub.answer(c, seq, IM_CODE_SIG_INVALID, '签名无效');
    }
    const exists = this.ctx.db
      .prepare('SELECT 1 FROM members WHERE uid = ? AND deleted_at IS NULL')
      .get(id.uid);
    if (!exists) return hub.answer(c, seq, IM_CODE_SIG_INVALID, '账号不存在');
    const session = sessionOfTag(this.ctx.db, this.ctx.secrets.imKey, id.uid, check.tag);
    if (!session) return hub.answer(c, seq, IM_CODE_SIG_INVALID, '登录已失效，请重新登录');

    const other = hub.online.get(id.uid);
    if (other && other !== c) {
      this.ctx.log(`${new Date().toISOString()} im kicked uid=${id.uid}`);
      hub.event(other, 'onKickedOffline', {});
      clearTimeout(other.sigTimer);
      other.uid = undefined;
      other.socket.close(IM_CLOSE_KICKED, 'kicked offline');
    }
    if (c.uid !== undefined && c.uid !== id.uid && hub.online.get(c.uid) === c) hub.online.delete(c.uid);
    clearTimeout(c.sigTimer);
    clearTimeout(c.loginTimer);
    c.releaseUnsigned?.();
    c.releaseUnsigned = undefined;
    c.uid = id.uid;
    c.session = session;
    c.prefix = id.prefix;
    hub.online.set(id.uid, c);
    c.sigTimer = setTimeout(
      () => {
        if (c.uid !== id.uid) return;
        this.ctx.log(`${new Date().toISOString()} im signature expired uid=${id.uid}`);
        hub.event(c, 'onUserSigExpired', {});
        hub.drop(c);
        c.socket.close(IM_CLOSE_SIG_EXPIRED, 'user sig expired');
      },
      Math.min(MAX_TIMER_MS, Math.max(0, check.expiresAtMs - Date.now())),
    );
    this.ctx.log(`${new Date().toISOString()} im login uid=${id.uid}`);
    hub.answer(c, seq, IM_CODE_OK, '');
    this.delivery.flushPending(c);
  }
}

/** The `seq` of a frame without parsing it (clients put it first), or -1. */
function seqOf(text: string): number {
  const m = /"seq"\s*:\s*(\d{1,15})/.exec(text.slice(0, SEQ_HEAD));
  return m ? Number(m[1]) : -1;
}
