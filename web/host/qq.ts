/** `QQ` in the browser: a host page that shows what would be shared, answering code 0 when closed. */
import type { QqModule } from '../../services/host/types';
import type { HostStore } from './store';

export function createQq(store: HostStore): QqModule {
  return {
    shareWebPage(scene, title, description, url, imageUrl, callback) {
      let answered = false;
      store.pushPage({
        kind: 'qq',
        scene: Number(scene) === 1 ? 1 : 0,
        title: String(title ?? ''),
        description: String(description ?? ''),
        url: String(url ?? ''),
        imageUrl: String(imageUrl ?? ''),
        done: () => {
          if (answered) return;
          answered = true;
          callback?.(0, '');
        },
      });
    },
  };
}
