/**
 * Device side of the host seams: the host's native modules, views and event sources.
 */
import { NativeEventEmitter, NativeModules, requireNativeComponent } from 'react-native';
import type { ComponentType } from 'react';
import type { HostEventSource, HostModuleName, VideoViewProps, WebHost } from './types';

/**
 * Throws on a missing module, so the failure names that module instead of surfacing later as a
 * call on undefined.
 */
export function getHostModule<K extends HostModuleName>(name: K): WebHost['modules'][K] {
  const mod = (NativeModules as Record<string, unknown>)[name];
  if (!mod) throw new Error(`host module ${name} is missing`);
  return mod as WebHost['modules'][K];
}

/**
 * One source per module name, made on first request, so repeated callers share one emitter.
 */
const sources: Partial<Record<keyof WebHost['events'], HostEventSource>> = {};

export function getHostEventSource(name: keyof WebHost['events']): HostEventSource {
  let source = sources[name];
  if (!source) {
    const emitter = new NativeEventEmitter(
      (NativeModules as Record<string, never>)[name] as ConstructorParameters<typeof NativeEventEmitter>[0],
    );
    source = {
      addListener: (event, listener) => emitter.addListener(event, listener as (...a: unknown[]) => void),
    };
    sources[name] = source;
  }
  return source;
}

/**
 * Kept because React Native rejects registering the same native view name twice; one slot is
 * enough while `views` has a single name.
 */
let videoView: ComponentType<VideoViewProps> | undefined;

export function getHostView(name: keyof WebHost['views']): ComponentType<VideoViewProps> {
  if (!videoView) videoView = requireNativeComponent<VideoViewProps>(name);
  return videoView;
}

/** The address the host loaded the bundle from. */
export function getLoadAddress(): string {
  // `getConstants` is called only when the `scriptURL` property is null or undefined; a missing
  // SourceCode module reaches the last fallback without throwing.
  const source = (
    NativeModules as { SourceCode?: { scriptURL?: string; getConstants?: () => { scriptURL?: string } } }
  ).SourceCode;
  return source?.scriptURL ?? source?.getConstants?.().scriptURL ?? '';
}
