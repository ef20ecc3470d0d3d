/** Registration with the WeChat SDK, and sharing a web page to a WeChat chat or to moments. */
import { Platform } from 'react-native';
import { registerApp, shareWebpage } from 'react-native-wechat-lib';
import type { WechatPage } from './wechatTypes';

export type { WechatPage, WechatScene } from './wechatTypes';

export interface WechatIds {
  appIdIos: string;
  appIdAndroid: string;
  universalLink: string;
}

export function registerWechat(ids: WechatIds): void {
  const appId = Platform.OS === 'ios' ? ids.appIdIos : ids.appIdAndroid;
  registerApp(appId, ids.universalLink).catch((e: unknown) => console.log('WeChat registration failed', e));
}

/** Shares a web page; scene 0 is a WeChat chat, 1 is moments. True once the share has completed. */
export async function shareWebpageToWechat(page: WechatPage, scene: 0 | 1): Promise<boolean> {
  try {
    const result = await shareWebpage({
      webpageUrl: page.url ?? '',
      title: page.title ?? '',
      description: page.description ?? '',
      thumbImageUrl: page.imagePreviewUrl ?? '',
      scene,
    });
    return !result?.errCode;
  } catch {
    return false;
  }
}
