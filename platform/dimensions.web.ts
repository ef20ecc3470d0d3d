/**
 * React Native's window size in the browser is the phone frame's (`#frame` of the web host), not
 * the browser window's: on a phone-sized window the two are the same; on a desktop one the client
 * lays itself out for the frame it is drawn in. Without a frame (tests), the window's.
 */
import { useSyncExternalStore } from 'react';
import { Dimensions as Base, type ScaledSize } from 'react-native-web';

type Change = { window: ScaledSize; screen: ScaledSize };
type Handler = (change: Change) => void;

let current: ScaledSize | undefined;
const handlers = new Set<Handler>();
let watching = false;

function frame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('frame');
}

function measure(): ScaledSize {
  const base = Base.get('window');
  const el = frame();
  const width = el?.clientWidth || base.width;
  const height = el?.clientHeight || base.height;
  if (
    !current ||
    current.width !== width ||
    current.height !== height ||
    current.scale !== base.scale ||
    current.fontScale !== base.fontScale
  ) {
    current = { ...base, width, height };
  }
  return current;
}

function watch(): void {
  if (watching) return;
  watching = true;
  const changed = () => {
    const before = current;
    const now = measure();
    if (now === before) return;
    const change = { window: now, screen: Base.get('screen') };
    handlers.forEach((h) => h(change));
  };
  Base.addEventListener('change', changed);
  const el = frame();
  if (el && typeof ResizeObserver !== 'undefined') new ResizeObserver(changed).observe(el);
}

export const Dimensions = {
  get(dimension: 'window' | 'screen'): ScaledSize {
    return dimension === 'window' ? measure() : Base.get(dimension);
  },
  set: Base.set,
  addEventListener(_type: 'change', handler: Handler): { remove: () => void } {
    watch();
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  },
  removeEventListener(_type: 'change', handler: Handler): void {
    handlers.delete(handler);
  },
} as unknown as typeof Base;

function subscribe(listener: () => void): () => void {
  const sub = Dimensions.addEventListener('change', listener);
  return () => sub?.remove();
}

export function useWindowDimensions(): ScaledSize {
  return useSyncExternalStore(subscribe, measure, measure);
}
