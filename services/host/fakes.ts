/**
 * Recording fakes of the host modules for Jest. `installFakeHost()` puts a fresh set in place of the
 * host (jest.setup.ts does it before every test file); tests read the calls and script the replies.
 */
import type {
  HostEventSource,
  ImCallback,
  QqModule,
  WechatModule,
  TopMsgModule,
  ToolsModule,
  TximModule,
  VideoViewProps,
  WebHost,
} from './types';

export interface Call {
  name: string;
  args: unknown[];
}

/** Replies of a faked TXIM operation: [code, message, result]; a function may answer later itself. */
export type FakeImReply = [number, string, unknown?] | ((args: unknown[], cb: ImCallback) => void);

export interface FakeHost {
  host: WebHost;
  /** Every call to Tools, TopMsg, TXIM and QQ, in order, named "Module.op". */
  calls: Call[];
  callsOf(name: string): unknown[][];
  /** Scripts the reply of a TXIM operation (default: code 0, empty message, no result). */
  setImReply(op: string, reply: FakeImReply): void;
  /** Sends a TXIM event to its listeners. */
  emitIm(event: string, payload?: unknown): void;
  imListenerCount(event: string): number;
  reset(): void;
}

function recorder<T extends object>(moduleName: string, calls: Call[], extra: Partial<T> = {}): T {
  return new Proxy(extra as T, {
    get(target, prop) {
      if (prop in target) return (target as Record<string | symbol, unknown>)[prop];
      if (typeof prop !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ name: `${moduleName}.${prop}`, args });
      };
    },
  });
}

export function createFakeHost(loadAddress = 'index.bundle?platform=android'): FakeHost {
  const calls: Call[] = [];
  const imReplies = new Map<string, FakeImReply>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const tools = recorder<ToolsModule>('Tools', calls, { version: '1.0.0' } as Partial<ToolsModule>);
  const topMsg = recorder<TopMsgModule>('TopMsg', calls);
  const qq = recorder<QqModule>('QQ', calls);
  const txim = new Proxy({} as TximModule, {
    get(_t, prop) {
      if (typeof prop !== 'string') return undefined;
      return (...all: unknown[]) => {
        const cb = all[all.length - 1] as ImCallback | undefined;
        const args = typeof cb === 'function' ? all.slice(0, -1) : all;
        calls.push({ name: `TXIM.${prop}`, args });
        if (typeof cb !== 'function') return;
        const reply = imReplies.get(prop) ?? [0, ''];
        if (typeof reply === 'function') reply(args, cb);
        else cb(reply[0], reply[1], reply[2]);
      };
    },
  });
  const events: HostEventSource = {
    addListener(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return { remove: () => set!.delete(listener) };
    },
  };
  const VideoView = (_props: VideoViewProps) => null;

  const fake: FakeHost = {
    host: {
      // WeChat is the browser's alone: a device (and so a test) shares through the SDK.
      modules: {
        Tools: tools,
        TopMsg: topMsg,
        TXIM: txim,
        QQ: qq,
        WeChat: recorder<WechatModule>('WeChat', calls),
      },
      events: { TXIM: events },
      views: { RCTVideoView: VideoView },
      loadAddress,
    },
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    setImReply: (op, reply) => imReplies.set(op, reply),
    emitIm(event, payload) {
      for (const l of [...(listeners.get(event) ?? [])]) l(payload);
    },
    imListenerCount: (event) => listeners.get(event)?.size ?? 0,
    reset() {
      calls.length = 0;
      imReplies.clear();
    },
  };
  return fake;
}

/** Installs a fresh fake host and returns it. */
export function installFakeHost(loadAddress?: string): FakeHost {
  const fake = createFakeHost(loadAddress);
  globalThis.__pellowHost = fake.host;
  return fake;
}

/** The fake host in place (installed by jest.setup.ts). */
export function fakeHost(): FakeHost {
  const f = (globalThis as { __pellowFake?: FakeHost }).__pellowFake;
  if (!f) throw new Error('no fake host installed');
  return f;
}
