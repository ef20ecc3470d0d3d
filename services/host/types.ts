/**
 * What the host application offers the client. On a device these are the host's native modules;
 * in the browser the web host installs objects of the same shape before the root starts
 * (see registry.web.ts); in Jest recording fakes stand in (services/host/fakes.ts).
 */
import type { ComponentType } from 'react';
import type { ViewStyle, StyleProp } from 'react-native';

export type HostRecord = Record<string, unknown>;

export interface ToolsModule {
  setAddr(apiAddr: string, mobileAddr: string): void;
  serverConnect(server: string): void;
  serverDisconnect(): void;
  setMyInfo(info: HostRecord): void;
  /** Android: opens a native screen by class name. */
  startActivity(className: string, params: HostRecord): void;
  /** iOS: opens a native view controller by name. */
  startViewController(name: string, params: HostRecord): void;
  /** Opens the host's own screen for hosting a live room. */
  goToPush(): void;
  /** Closes the hosted view and returns to the host. */
  finish(): void;
  /** Ends the app. */
  exit(): void;
  /** The app's version text (read on iOS). */
  readonly version: string;
}

export interface TopMsgModule {
  showSuccess(text: string): void;
  showError(text: string): void;
}

/** The native callback form: code 0 is success; `result` for operations that return something. */
export type ImCallback = (code: number, message: string, result?: unknown) => void;

/**
 * The messaging module. Every operation takes its arguments and then the callback; the argument
 * lists are those of `ImOps` in services/wire.ts (on a device, local file paths stand where the wire
 * carries media tokens).
 */
export interface TximModule {
  [op: string]: ((...args: never[]) => void) | undefined;
}

export interface HostSubscription {
  remove(): void;
}

/** Event source of a host module. */
export interface HostEventSource {
  addListener(event: string, listener: (payload: unknown) => void): HostSubscription;
}

/** What a web page share carries; every value may be absent. */
export interface QqShareContent {
  url?: string;
  title?: string;
  description?: string;
  imagePreviewUrl?: string;
}

/** The host's QQ module. Neither call reports back. */
export interface QqModule {
  /** Shares a web page to a QQ friend. */
  shareUrlToQQ(content: QqShareContent): void;
  /** Shares a web page to QQ zone. */
  shareUrlToQZone(content: QqShareContent): void;
}

/**
 * The browser's stand-in for the WeChat SDK's web page share (on a device the SDK itself serves):
 * resolves true once the share has completed, false when it failed or was left.
 */
export interface WechatModule {
  shareWebpage(content: QqShareContent, scene: 0 | 1): Promise<boolean>;
}

/** Play event of the video view: 2004 when playback has begun. */
export interface VideoPlayEvent {
  eventId: number;
}

export interface VideoViewProps {
  url: string;
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  onPlayEvent?: (event: VideoPlayEvent) => void;
}

/** What the web host installs: the modules by name, their event sources and its views. */
export interface WebHost {
  modules: {
    Tools: ToolsModule;
    TopMsg: TopMsgModule;
    TXIM: TximModule;
    QQ: QqModule;
    /** Browser only: a device shares through the WeChat SDK. */
    WeChat: WechatModule;
  };
  events: {
    TXIM: HostEventSource;
  };
  views: {
    RCTVideoView: ComponentType<VideoViewProps>;
  };
  /** The address the client was loaded from (see isDebug). */
  loadAddress: string;
}

export type HostModuleName = keyof WebHost['modules'];
