/**
 * `TopMsg` in the browser: banners queue in the store and the frame shows the first for about two
 * seconds (see Banners in views.tsx).
 */
import type { TopMsgModule } from '../../services/host/types';
import type { HostStore } from './store';

export const BANNER_MS = 2000;

export function createTopMsg(store: HostStore): TopMsgModule {
  let nextId = 1;
  const show = (kind: 'success' | 'error', text: string) => {
    const banner = { id: nextId++, kind, text: String(text ?? '') };
    store.set((s) => ({ banners: [...s.banners, banner] }));
  };
  return {
    showSuccess: (text) => show('success', text),
    showError: (text) => show('error', text),
  };
}

/** Drops the banner that has been shown. */
export function dismissBanner(store: HostStore, id: number): void {
  store.set((s) => ({ banners: s.banners.filter((b) => b.id !== id) }));
}
