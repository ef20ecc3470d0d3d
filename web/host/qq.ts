/**
 * `QQ` and WeChat's web page share in the browser: a host page that shows what would be shared, to
 * a QQ friend or QQ zone, to a WeChat chat or moments. QQ reports nothing back; WeChat reports the
 * share completed once "完成" closes the page, and not when the page is closed otherwise or when
 * the development switch makes WeChat shares fail.
 */
import type { QqModule, QqShareContent, WechatModule } from '../../services/host/types';
import type { HostStore } from './store';

function showShare(
  store: HostStore,
  kind: 'qq' | 'wechat',
  scene: 0 | 1,
  content: QqShareContent,
  done: (completed: boolean) => void,
): void {
  const c = typeof content === 'object' && content !== null ? content : {};
  store.pushPage({
    kind,
    scene,
    title: String(c.title ?? ''),
    description: String(c.description ?? ''),
    url: String(c.url ?? ''),
    imageUrl: String(c.imagePreviewUrl ?? ''),
    done,
  });
}

export function createQq(store: HostStore): QqModule {
  return {
    shareUrlToQQ: (content) => showShare(store, 'qq', 0, content, () => undefined),
    shareUrlToQZone: (content) => showShare(store, 'qq', 1, content, () => undefined),
  };
}

export function createWechat(store: HostStore): WechatModule {
  return {
    shareWebpage: (content, scene) =>
      new Promise((resolve) => {
        if (store.get().wechatFails) resolve(false);
        else showShare(store, 'wechat', scene === 1 ? 1 : 0, content, resolve);
      }),
  };
}
