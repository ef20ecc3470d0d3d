/**
 * The web host's own state: what the client handed over (addresses, my-info copy), the persistent
 * connection, the host pages open over the client, the banners and what the frame shows. The host's
 * views subscribe to it; tests read the same values through `window.__pellowHostState`.
 */
import type { HostRecord } from '../../services/host/types';

export type ConnState = 'closed' | 'connecting' | 'open';

export type HostPage =
  | { kind: 'room'; params: HostRecord }
  | { kind: 'push' }
  | { kind: 'rank'; type: number }
  | {
      /** What would be shared, to QQ (scene 0 a friend, 1 QQ zone) or WeChat (0 a chat, 1 moments). */
      kind: 'qq' | 'wechat';
      scene: number;
      title: string;
      description: string;
      url: string;
      imageUrl: string;
      /** The page closed: by "完成" (`completed`) or by its close button. */
      done: (completed: boolean) => void;
    };

export interface Banner {
  id: number;
  kind: 'success' | 'error';
  text: string;
}

export interface HostState {
  apiAddr: string;
  mobileAddr: string;
  myInfo: HostRecord | null;
  /** Address given to `serverConnect`, empty when disconnected. */
  server: string;
  conn: ConnState;
  /** Member the persistent connection answered for. */
  connUid: number | null;
  /** How often the persistent connection was opened (its hello seen). */
  connOpens: number;
  im: 'idle' | 'connecting' | 'open' | 'closed';
  imUserId: string;
  /** Host pages over the client, topmost last. */
  pages: HostPage[];
  /** Banners waiting or showing, in order; the first one shows. */
  banners: Banner[];
  /** What the frame shows: the client, the landing page after `finish`, or the end page after `exit`. */
  view: 'client' | 'landing' | 'ended';
  devPanel: boolean;
  /** Development switch: WeChat shares fail at once (as without WeChat on the phone). */
  wechatFails: boolean;
}

type Listener = () => void;

export class HostStore {
  private state: HostState = {
    apiAddr: '',
    mobileAddr: '',
    myInfo: null,
    server: '',
    conn: 'closed',
    connUid: null,
    connOpens: 0,
    im: 'idle',
    imUserId: '',
    pages: [],
    banners: [],
    view: 'client',
    devPanel: false,
    wechatFails: false,
  };
  private listeners = new Set<Listener>();

  get = (): HostState => this.state;

  set(patch: Partial<HostState> | ((s: HostState) => Partial<HostState>)): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  pushPage(page: HostPage): void {
    this.set((s) => ({ pages: [...s.pages, page] }));
  }

  closePage(page: HostPage): void {
    this.set((s) => ({ pages: s.pages.filter((p) => p !== page) }));
  }
}
