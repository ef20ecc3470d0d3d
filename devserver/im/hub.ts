/**
 * The open messaging sockets: who is signed in on which, and sending frames to them. One socket
 * per member is signed in at a time (`online`).
 */
import type { WebSocket } from 'ws';
import {
  IM_CLOSE_SESSION_ENDED,
  type ImConversation,
  type ImEventFrame,
  type ImEventName,
  type ImEvents,
  type ImMessage,
} from '../../services/wire';
import { sessionAlive } from '../auth';
import type { Ctx } from '../context';
import { conversationRecord, messageRecord, type ConvRow, type MessageRow } from './rows';

/** How long a refused socket has to close before it is cut off. */
const REFUSED_GRACE_MS = 1000;

export interface Conn {
  socket: WebSocket;
  uid?: number;
  /** Digest of the session whose signature signed this socket in. */
  session?: string;
  /** "dev_" when the client signed in with the development form of its id. */
  prefix: string;
  sigTimer?: NodeJS.Timeout;
  /** Closes a socket that has not signed in in time. */
  loginTimer?: NodeJS.Timeout;
  /** Whether the client answered the last ping. */
  alive: boolean;
  /** Frames received and not yet handled, oldest first. */
  queue: string[];
  /** Whether a turn of handling the queue is scheduled. */
  draining: boolean;
  /** The client address the socket came from. */
  address: string;
  /** Whether a frame was handled already (the first must be the sign-in). */
  handledOne?: boolean;
  /** Gives back the socket's place among its address's sockets that have not signed in. */
  releaseUnsigned?: () => void;
}

export class ImHub {
  /** The signed-in socket of each member. */
  readonly online = new Map<number, Conn>();
  /** Every open socket, signed in or not. */
  readonly conns = new Set<Conn>();

  constructor(readonly ctx: Ctx) {}

  sessionLives(c: Conn): boolean {
    return c.session !== undefined && sessionAlive(this.ctx.db, c.session);
  }

  /** The member's signed-in socket whose session still lives; one whose session ended is closed. */
  liveSocketOf(uid: number): Conn | undefined {
    const c = this.online.get(uid);
    if (c && !this.sessionLives(c)) {
      this.end(c, IM_CLOSE_SESSION_ENDED, 'session ended');
      return undefined;
    }
    return c;
  }

  end(c: Conn, code: number, reason: string): void {
    this.drop(c);
    c.socket.close(code, reason);
  }

  /**
   * Closes a socket that broke the rules before sign-in: it is told why, nothing more it sends is
   * read, and it is cut off if it does not close soon.
   */
  refuse(c: Conn, code: number, reason: string): void {
    this.end(c, code, reason);
    c.socket.pause();
    setTimeout(() => c.socket.terminate(), REFUSED_GRACE_MS).unref();
  }

  drop(c: Conn): void {
    c.releaseUnsigned?.();
    c.releaseUnsigned = undefined;
    clearTimeout(c.sigTimer);
    clearTimeout(c.loginTimer);
    this.conns.delete(c);
    c.queue.length = 0;
    if (c.uid !== undefined && this.online.get(c.uid) === c) this.online.delete(c.uid);
    c.uid = undefined;
    c.session = undefined;
  }

  send(c: Conn, frame: unknown): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(frame));
  }

  answer(c: Conn, seq: number, code: number, message: string, result?: unknown): void {
    this.send(
      c,
      result === undefined
        ? { kind: 'res', seq, code, message }
        : { kind: 'res', seq, code, message, result },
    );
  }

  event<K extends ImEventName>(c: Conn, event: K, payload: ImEvents[K]): void {
    this.send(c, { kind: 'evt', event, payload } as ImEventFrame);
  }

  message(c: Conn, r: MessageRow): ImMessage {
    return messageRecord(this.ctx, c, r);
  }

  conversation(c: Conn, r: ConvRow): ImConversation | undefined {
    return conversationRecord(this.ctx, c, r);
  }

  /** Tells the owner, when signed in, that a conversation is new or changed. */
  notifyConversation(owner: number, peer: number, isNew: boolean): void {
    const c = this.online.get(owner);
    if (!c) return;
    const row = this.ctx.db
      .prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?')
      .get(owner, peer) as ConvRow | undefined;
    const conv = row && this.conversation(c, row);
    if (!conv) return;
    this.event(c, isNew ? 'onNewConversation' : 'onConversationChanged', [conv]);
  }
}
