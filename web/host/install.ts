/**
 * Builds the browser's host modules and puts them where the client's host seams look for them
 * (`globalThis.__pellowHost`). Must run before the client root is imported.
 */
import type { WebHost } from '../../services/host/types';
import { createQq, createWechat } from './qq';
import { HostStore, type HostState } from './store';
import { createTools, type ToolsHooks } from './tools';
import { createTopMsg } from './topMsg';
import { createTxim } from './txim';
import { VideoView } from './videoView';

declare global {
  interface Window {
    /** The host's state, for the developer panel and the browser tests. */
    __pellowHostState?: HostState;
  }
}

export function installHost(hooks: ToolsHooks, loadAddress: string, pageOrigin: string): HostStore {
  const store = new HostStore();
  const txim = createTxim(store, pageOrigin);
  const host: WebHost = {
    modules: {
      Tools: createTools(store, hooks),
      TopMsg: createTopMsg(store),
      TXIM: txim.module,
      QQ: createQq(store),
      WeChat: createWechat(store),
    },
    events: { TXIM: txim.events },
    views: { RCTVideoView: VideoView },
    loadAddress,
  };
  globalThis.__pellowHost = host;
  Object.defineProperty(window, '__pellowHostState', { configurable: true, get: () => store.get() });
  return store;
}
