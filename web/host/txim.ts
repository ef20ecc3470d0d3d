/**
 * `TXIM` in the browser: a client of the development backend's messaging service (WebSocket `/im`
 * under the API address that `Tools.setAddr` gave) in the native callback form (code, message,
 * result), with its event source. Requests wait until the socket is open; a socket that drops fails
 * what is still waiting. After a drop a new socket opens (at the next request, or after a short
 * while) and signs in again with the last credentials, as the native SDK does, unless the member
 * signed out or was put off. A sign-in that failed for want of a connection keeps the module trying
 * to connect; each socket that opens is told to the client as `onConnectSuccess`, each one that drops
 * or does not open as `onConnectFailed`. Pictures and voice clips are uploaded first; their media
 * token is sent.
 */
import type { HostEventSource, ImCallback, TximModule } from '../../services/host/types';
import type { ImRequestFrame, ImServerFrame } from '../../services/wire';
import { IM_CODE_OK, IM_CODE_SERVER, IM_MEDIA_UPLOAD_PATH, IM_OP_NAMES } from '../../services/wire';
import * as fs from '../../platform/fs.web';
import type { HostStore } from './store';

/** The file layer the host keeps pictures and voice clips in (virtual absolute paths). */
export interface TximFiles {
  cacheDir(): string;
  makeDir(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  fileUri(path: string): Promise<string | null>;
  readBlob(path: string): Promise<Blob | null>;
  downloadFile(url: string, path: string): Promise<boolean>;
}

export const MSG_IM_DROPPED = '与消息服务器的连接已断开，请稍后重试';
export const MSG_IM_UNREACHABLE = '无法连接消息服务器，请检查网络';
export const MSG_UPLOAD_FAILED = '文件上传失败，请稍后重试';
export const MSG_NO_FILE = '文件不存在或已被删除';
export const MSG_DOWNLOAD_FAILED = '语音下载失败，请稍后重试';

/** Operations whose second argument is a local file: it is uploaded first and its media token sent. */
const RECONNECT_MS = 2000;

const FILE_OPS = new Set(['sendImageMessage', 'sendSoundMessage']);

/** A local file (an absolute path of the file layer, or a blob:, data:, http(s): or file: address), not yet a media token. */
function isFileAddress(value: string): boolean {
  return /^(blob:|data:|https?:|file:|\/)/.test(value);
}

/** A text that may stand in a file name. */
function safeName(value: unknown): string {
  return String(value ?? '').replace(/[^A-Za-z0-9_-]/g, '_') || '_';
}

/** A path of the client's own files (or `file://` and one), which the browser keeps in IndexedDB. */
function isClientFile(address: string): boolean {
  return address.startsWith('/') || address.startsWith('file:');
}

/** The messaging service's address for an API address: same host, WebSocket scheme, path /im. */
export function imUrlFor(apiAddr: string, pageOrigin: string): string {
  const base = apiAddr || `${pageOrigin}/api`;
  const url = new URL(base, pageOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/im`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

type Frame = Omit<ImRequestFrame, 'args'> & { args: unknown[] };

export interface TximHost {
  module: TximModule;
  events: HostEventSource;
}

export function createTxim(store: HostStore, pageOrigin: string, files: TximFiles = fs): TximHost {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const pending = new Map<number, ImCallback>();
  let queue: Frame[] = [];
  let socket: WebSocket | null = null;
  let socketUrl = '';
  let opened = false;
  let seq = 0;
  /** Credentials of the last successful sign-in, for signing in again on a new socket. */
  let credentials: [string, string] | null = null;
  /** A sign-in asked for and not refused by the service: the module keeps connecting for it. */
  let wanted = false;
  let reconnect: ReturnType<typeof setTimeout> | undefined;

  function emit(event: string, payload: unknown): void {
    for (const l of [...(listeners.get(event) ?? [])]) {
      try {
        l(payload);
      } catch (e) {
        console.error(`TXIM listener of ${event} failed`, e);
      }
    }
  }

  function failAll(message: string): void {
    const callbacks = [...pending.values()];
    pending.clear();
    queue = [];
    for (const cb of callbacks) cb(IM_CODE_SERVER, message);
  }

  function send(frame: Frame): void {
    if (socket && opened) socket.send(JSON.stringify(frame));
    else queue.push(frame);
  }

  function relogin(): void {
    if (!credentials) return;
    const creds = credentials;
    const id = ++seq;
    pending.set(id, (code) => {
      if (code !== IM_CODE_OK && credentials === creds) credentials = null;
    });
    socket!.send(JSON.stringify({ kind: 'req', seq: id, op: 'login', args: creds }));
  }

  function connect(): void {
    const url = imUrlFor(store.get().apiAddr, pageOrigin);
    if (socket && socketUrl === url) return;
    if (socket) {
      const old = socket;
      socket = null;
      old.close(1000);
      failAll(MSG_IM_DROPPED);
    }
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      emit('onConnectFailed', {});
      failAll(MSG_IM_UNREACHABLE);
      return;
    }
    socket = ws;
    socketUrl = url;
    opened = false;
    store.set({ im: 'connecting' });
    ws.onopen = () => {
      if (socket !== ws) return;
      opened = true;
      store.set({ im: 'open' });
      const waiting = queue;
      queue = [];
      if (waiting[0]?.op !== 'login') relogin();
      for (const f of waiting) ws.send(JSON.stringify(f));
      emit('onConnectSuccess', {});
    };
    ws.onmessage = (ev) => {
      let frame: ImServerFrame;
      try {
        frame = JSON.parse(String(ev.data)) as ImServerFrame;
      } catch {
        return;
      }
      if (frame.kind === 'res') {
        const cb = pending.get(frame.seq);
        pending.delete(frame.seq);
        cb?.(Number(frame.code), String(frame.message ?? ''), frame.result);
      } else if (frame.kind === 'evt') {
        if (frame.event === 'onKickedOffline' || frame.event === 'onUserSigExpired') {
          credentials = null;
          wanted = false;
          store.set({ imUserId: '' });
        }
        emit(frame.event, frame.payload);
      }
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      const wasOpen = opened;
      socket = null;
      opened = false;
      store.set({ im: 'closed' });
      // Told before what was waiting fails, so that the client knows why it failed.
      emit('onConnectFailed', {});
      failAll(wasOpen ? MSG_IM_DROPPED : MSG_IM_UNREACHABLE);
      // A signed-in member keeps receiving events: come back after a while.
      clearTimeout(reconnect);
      if (credentials || wanted) {
        reconnect = setTimeout(() => (credentials || wanted) && !socket && connect(), RECONNECT_MS);
      }
    };
  }

  function request(op: string, args: unknown[], cb: ImCallback | undefined): void {
    const id = ++seq;
    if (cb) pending.set(id, cb);
    send({ kind: 'req', seq: id, op, args } as Frame);
    connect();
  }

  /** Uploads a local file to the backend's IM media path and answers with its media token. */
  async function upload(address: string): Promise<{ token: string } | { code: number; message: string }> {
    try {
      // The client's own file (the picker's pictures, recorded clips); any other address is read as it is.
      let file: Blob | null;
      if (isClientFile(address)) file = await files.readBlob(address);
      else file = await (await fetch(address)).blob();
      if (!file) return { code: IM_CODE_SERVER, message: MSG_NO_FILE };
      const form = new FormData();
      const name = address.split(/[/?#]/).filter(Boolean).pop() || 'file';
      form.append('file', file, name);
      const api = new URL(store.get().apiAddr || `${pageOrigin}/api`, pageOrigin)
        .toString()
        .replace(/\/+$/, '');
      const res = await fetch(`${api}${IM_MEDIA_UPLOAD_PATH}`, {
        method: 'POST',
        body: form,
        credentials: 'include',
      });
      const env = (await res.json()) as { errCode?: number; errMsg?: string; data?: { token?: string } };
      if (env.errCode === 0 && env.data?.token) return { token: env.data.token };
      return { code: env.errCode || IM_CODE_SERVER, message: env.errMsg || MSG_UPLOAD_FAILED };
    } catch {
      return { code: IM_CODE_SERVER, message: MSG_UPLOAD_FAILED };
    }
  }

  const module: TximModule = {};
  for (const op of IM_OP_NAMES) {
    module[op] = ((...all: unknown[]) => {
      const last = all[all.length - 1];
      const cb = typeof last === 'function' ? (last as ImCallback) : undefined;
      const args = cb ? all.slice(0, -1) : all;
      if (op === 'login') {
        const creds: [string, string] = [String(args[0] ?? ''), String(args[1] ?? '')];
        wanted = true;
        request(op, creds, (code, message, result) => {
          if (code === IM_CODE_OK) {
            credentials = creds;
            store.set({ imUserId: creds[0] });
          } else if (message !== MSG_IM_UNREACHABLE && message !== MSG_IM_DROPPED) {
            // Refused by the service itself: connecting again would not change that.
            wanted = false;
          }
          cb?.(code, message, result);
        });
      } else if (op === 'downloadSound') {
        void downloadSound(args[0]).then(([code, message, path]) => cb?.(code, message, path));
      } else if (op === 'logout') {
        credentials = null;
        wanted = false;
        store.set({ imUserId: '' });
        request(op, args, cb);
      } else if (FILE_OPS.has(op) && typeof args[1] === 'string' && isFileAddress(args[1])) {
        void upload(args[1]).then((up) => {
          if ('token' in up) request(op, [args[0], up.token, ...args.slice(2)], cb);
          else cb?.(up.code, up.message);
        });
      } else {
        request(op, args, cb);
      }
    }) as TximModule[string];
  }
  /** A voice clip's sound file in the file layer: fetched once from the service, then kept. */
  async function downloadSound(msgId: unknown): Promise<[number, string, string?]> {
    const path = `${files.cacheDir()}/im/sound/${safeName(msgId)}.aac`;
    if (await files.exists(path)) return [IM_CODE_OK, '', path];
    const [code, message, url] = await new Promise<[number, string, unknown]>((resolve) =>
      request('downloadSound', [msgId], (c, m, r) => resolve([c, m, r])),
    );
    if (code !== IM_CODE_OK) return [code, message];
    if (typeof url !== 'string' || !/^https?:/.test(url)) return [IM_CODE_SERVER, MSG_DOWNLOAD_FAILED];
    await files.makeDir(`${files.cacheDir()}/im/sound`);
    return (await files.downloadFile(url, path))
      ? [IM_CODE_OK, '', path]
      : [IM_CODE_SERVER, MSG_DOWNLOAD_FAILED];
  }

  // Answered by the host itself: a folder of the file layer for a peer's files.
  module.getCacheDir = ((userId: unknown, cb?: ImCallback) => {
    const dir = `${files.cacheDir()}/im/${safeName(userId)}`;
    void files.makeDir(dir).then(() => cb?.(IM_CODE_OK, '', dir));
  }) as TximModule[string];

  const events: HostEventSource = {
    addListener(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
  };

  return { module, events };
}
