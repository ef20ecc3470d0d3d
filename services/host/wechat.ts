/** Sharing a web page to a WeChat chat (scene 0) or to moments (scene 1): on a device, the SDK. */
import { shareWebpageToWechat, type WechatPage } from '../../platform/wechat';

export type { WechatPage } from '../../platform/wechat';

/** True once the share has completed. */
export function shareToWechat(page: WechatPage, scene: 0 | 1): Promise<boolean> {
  return shareWebpageToWechat(page, scene);
}
