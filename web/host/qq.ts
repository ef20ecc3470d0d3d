/** `QQ` in the browser: a host page that shows what would be shared, to a QQ friend or to QQ zone. */
import type { QqModule, QqShareContent } from '../../services/host/types';
import type { HostStore } from './store';

export function createQq(store: HostStore): QqModule {
  const show = (scene: 0 | 1, content: QqShareContent) => {
    const c = typeof content === 'object' && content !== null ? content : {};
    store.pushPage({
      kind: 'qq',
      scene,
      title: String(c.title ?? ''),
      description: String(c.description ?? ''),
      url: String(c.url ?? ''),
      imageUrl: String(c.imagePreviewUrl ?? ''),
      done: () => undefined,
    });
  };
  return {
    shareUrlToQQ: (content) => show(0, content),
    shareUrlToQZone: (content) => show(1, content),
  };
}
