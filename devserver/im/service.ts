/**
 * The messaging service: a WebSocket endpoint that stands in for the hosted IM service behind
 * `TXIM`. Frames and operations are those of services/wire.ts. This part holds the life of a
 * socket: sign-in, the ping, the end of its session, and reading its frames.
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
import { TokenBuckets } from '../limits';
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
  /** Requests per member (per socket before sign-in). */
  private readonly rates: TokenBuckets;
  private nextId = 1;

  constructor(
    private readonly ctx: Ctx,
    timings: ImTimings = {},
  ) {
    this.hub = new ImHub(ctx);
    this.delivery = new Delivery(this.hub, new SupportDesk(this.hub));
    this.ops = new ImOperations(this.hub, this.delivery);
    const { limits, clock } = ctx.guards;
    this.rates = new TokenBuckets(limits.imPerSecond, limits.imBurst, clock);
    this.loginTimeoutMs = timings.loginTimeoutMs ?? 5_000;
    this.pinger = setInterval(() => this.pingAll(), timings.pingMs ?? 25_000);
    this.pinger.unref();
  }

  attach(socket: WebSocket): void {
    const c: Conn = { socket, prefix: '', alive: true, queue: [], draining: false, id: this.nextId++ };
    this.hub.conns.add(c);
    this.awaitLogin(c);
    socket.on('pong', () => (c.alive = true));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.hub.answer(c, -1, IM_CODE_BAD_REQUEST, '只接受文本帧');
      c.queue.push(data.toString());
      if (c.queue.length >= QUEUE_HIGH) socket.pause();
      if (!c.draining) {
        c.draining = true;
        setImmediate(() => this.drain(c));
      }
    });
    socket.on('close', () => this.hub.drop(c));
    socket.on('error', () => this.hub.drop(c));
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
    for (let i = 0; i < FRAMES_PER_TURN && c.queue.length > 0; i++)
      this.onFrame(c, c.queue.shift() as string);
    if (c.queue.length < QUEUE_LOW && c.socket.isPaused) c.socket.resume();
    if (c.queue.length > 0) setImmediate(() => this.drain(c));
    else c.draining = false;
  }

  private onFrame(c: Conn, text: string): void {
    const hub = this.hub;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return hub.answer(c, -1, IM_CODE_BAD_REQUEST, '请求格式错误');
    }
    const f = frame as { kind?: unknown; seq?: unknown; op?: unknown; args?: unknown };
    const seq = Number.isSafeInteger(f?.seq) ? (f.seq as number) : -1;
    if (!f || typeof f !== 'object' || f.kind !== 'req' || seq < 0 || !Array.isArray(f.args)) {
      return hub.answer(c, seq, IM_CODE_BAD_REQUEST, '请求格式错误');
    }
    if (typeof f.op !== 'string' || !(IM_OP_NAMES as readonly string[]).includes(f.op)) {
      return hub.answer(c, seq, IM_CODE_BAD_REQUEST, '不支持的操作');
    }
    const op = f.op as ImOpName;
    const args = f.args as unknown[];
    if (!this.rates.take(c.uid === undefined ? `socket:${c.id}` : `member:${c.uid}`))
      return hub.answer(c, seq, IM_CODE_RATE_LIMITED, MSG_RATE_LIMITED);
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
