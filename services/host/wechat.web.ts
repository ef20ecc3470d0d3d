/** Sharing to WeChat in the browser: the web host plays the SDK's part with a page of its own. */
import type { WechatPage } from '../../platform/wechat';
import { getHostModule } from './registry';

export type { WechatPage } from '../../platform/wechat';

/** True once the share has completed. */
export async function shareToWechat(page: WechatPage, scene: 0 | 1): Promise<boolean> {
  try {
    return (await getHostModule('WeChat').shareWebpage({ ...page }, scene)) === true;
  } catch {
    return false;
  }
}
