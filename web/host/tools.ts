/**
 * `Tools` in the browser. The persistent server connection is a WebSocket to the address that the
 * app config names (the backend authenticates it by the session cookie); host screens open as pages
 * over the client inside the frame.
 */
import type { HostRecord, ToolsModule } from '../../services/host/types';
import type { ConnHelloFrame } from '../../services/wire';
import { CONN_CLOSE_NO_SESSION } from '../../services/wire';
import type { HostStore } from './store';

export const HOST_VERSION = '1.0.0';

const ROOM_PULL = 'cn.brevon.pellow.room.RoomPullActivity';
const ROOM_PUSH = 'cn.brevon.pellow.room.RoomPushActivity';
const RANK = 'cn.brevon.pellow.rank.RankActivity';
const RECONNECT_MS = 3000;

export interface ToolsHooks {
  /** Takes the client down (the hosted view closed or the app ended). */
  closeClient(): void;
}

/**
 * `socket` and `retry` are shared by all the methods returned here. The store's `server` holds the
 * address that should be connected, while `socket` is the connection that currently exists;
 * reconnecting depends on comparing the two.
 */
export function createTools(store: HostStore, hooks: ToolsHooks): ToolsModule {
  let socket: WebSocket | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;

  function open(server: string): void {
    clearTimeout(retry);
    let ws: WebSocket;
    try {
      // The constructor throws on a malformed address. No retry is scheduled then, and `socket`
      // stays null, so a later `serverConnect` with the same address tries again.
      ws = new WebSocket(server);
    } catch (e) {
      console.warn('persistent connection: bad address', server, e);
      store.set({ conn: 'closed' });
      return;
    }
    socket = ws;
    store.set({ conn: 'connecting' });
    ws.onmessage = (ev) => {
      let frame: Partial<ConnHelloFrame> | null = null;
      try {
        frame = JSON.parse(String(ev.data)) as Partial<ConnHelloFrame>;
      } catch {
        return;
      }
      // The connection counts as open from the hello, not from the socket's opening, because the
      // server greets only after checking the session. A `uid` of 0 or one that is not a number is
      // stored as null.
      if (frame?.kind === 'hello') {
        store.set((s) => ({ conn: 'open', connUid: Number(frame!.uid) || null, connOpens: s.connOpens + 1 }));
      }
    };
    ws.onclose = (ev) => {
      // `close` clears `socket` before the old WebSocket reports its end. Without this check that
      // late event would wipe the state of a connection opened in the meantime.
      if (socket !== ws) return;
      socket = null;
      store.set({ conn: 'closed', connUid: null });
      // Like the native host: come back after a drop, but not without a session or after a disconnect.
      if (ev.code !== CONN_CLOSE_NO_SESSION && store.get().server === server) {
        retry = setTimeout(() => store.get().server === server && open(server), RECONNECT_MS);
      }
    };
  }

  function close(): void {
    clearTimeout(retry);
    const ws = socket;
    socket = null;
    ws?.close(1000);
    store.set({ conn: 'closed', connUid: null });
  }

  function openActivity(className: string, params: HostRecord): void {
    if (className === ROOM_PULL) store.pushPage({ kind: 'room', params });
    else if (className === ROOM_PUSH) store.pushPage({ kind: 'push' });
    else if (className === RANK) store.pushPage({ kind: 'rank', type: Number(params.type) === 1 ? 1 : 0 });
    else console.warn('startActivity: no such host screen', className);
  }

  return {
    setAddr(apiAddr, mobileAddr) {
      store.set({ apiAddr: String(apiAddr), mobileAddr: String(mobileAddr) });
    },
    serverConnect(server) {
      const address = String(server ?? '');
      if (!address) return;
      // The address alone is not enough: after a close without a session it is still in the store
      // while `socket` is null, and the call must connect again.
      if (store.get().server === address && socket) return;
      close();
      // The address must be stored before `open`, since the close handler reconnects only while
      // the store still names the address it was opened with.
      store.set({ server: address });
      open(address);
    },
    serverDisconnect() {
      store.set({ server: '' });
      close();
    },
    setMyInfo(info) {
      // The shallow copy keeps later changes to the client's own top-level fields out of the
      // store.
      store.set({ myInfo: info && typeof info === 'object' ? { ...info } : null });
    },
    startActivity: openActivity,
    startViewController(name, params) {
      if (name === 'MMRoomPullViewController') openActivity(ROOM_PULL, params);
      else console.warn('startViewController: no such host screen', name);
    },
    goToPush() {
      openActivity(ROOM_PUSH, {});
    },
    // Unlike `exit`, this leaves the persistent connection and its address as they are.
    finish() {
      hooks.closeClient();
      store.set({ view: 'landing', pages: [] });
    },
    exit() {
      store.set({ server: '' });
      close();
      hooks.closeClient();
      store.set({ view: 'ended', pages: [] });
    },
    version: HOST_VERSION,
  };
}
