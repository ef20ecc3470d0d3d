/**
 * The persistent server connection (`server` of the app config): a WebSocket that a signed-in
 * member's host keeps open. It greets with {kind: 'hello', uid}, pings every 25 s and closes with
 * 4401 when there is no session or the session ends. A session, and a client address, keep a few
 * sockets at most: one more is closed at once with 4429; one that missed a ping is dropped.
 */
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { CONN_CLOSE_NO_SESSION, CONN_CLOSE_TOO_MANY, type ConnHelloFrame } from '../services/wire';
import { requestSession } from './auth';
import type { Db } from './db';
import { InUse } from './limits';

const PING_MS = 25_000;

export class ConnService {
  private readonly bySession = new Map<string, Set<WebSocket>>();
  private readonly perSession: InUse;
  private readonly perAddress: InUse;

  constructor(
    private readonly db: Db,
    limits: { connPerSession: number; connPerAddress: number },
  ) {
    this.perSession = new InUse(limits.connPerSession);
    this.perAddress = new InUse(limits.connPerAddress);
  }

  attach(socket: WebSocket, req: FastifyRequest): void {
    const session = requestSession(this.db, req.headers.cookie);
    if (session === undefined) {
      socket.close(CONN_CLOSE_NO_SESSION, 'no session');
      return;
    }
    const { uid, key } = session;
    const bySession = this.perSession.acquire([key]);
    const byAddress = bySession && this.perAddress.acquire([req.ip]);
    if (!bySession || !byAddress) {
      bySession?.();
      socket.close(CONN_CLOSE_TOO_MANY, 'too many connections');
      return;
    }
    let set = this.bySession.get(key);
    if (!set) this.bySession.set(key, (set = new Set()));
    set.add(socket);
    const hello: ConnHelloFrame = { kind: 'hello', uid };
    socket.send(JSON.stringify(hello));
    let alive = true;
    socket.on('pong', () => (alive = true));
    const ping = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, PING_MS);
    socket.on('message', () => {
      /* nothing is carried yet */
    });
    socket.on('close', () => {
      clearInterval(ping);
      bySession();
      byAddress();
      set.delete(socket);
      if (set.size === 0) this.bySession.delete(key);
    });
  }

  sessionEnded(key: string): void {
    for (const s of this.bySession.get(key) ?? []) s.close(CONN_CLOSE_NO_SESSION, 'signed out');
    this.bySession.delete(key);
  }

  closeAll(): void {
    for (const set of this.bySession.values()) for (const s of set) s.close(1001, 'server shutting down');
    this.bySession.clear();
  }
}
