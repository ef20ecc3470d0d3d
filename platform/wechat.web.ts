/** The browser has no WeChat SDK: sharing to WeChat is not offered there. */
import type { WechatIds } from './wechat';
import type { WechatPage } from './wechatTypes';

export type { WechatPage, WechatScene } from './wechatTypes';

export function registerWechat(ids: WechatIds): void {
  void ids;
}

/** There is no WeChat to share to: the share never completes. */
export async function shareWebpageToWechat(_page: WechatPage, _scene: 0 | 1): Promise<boolean> {
  return false;
}
