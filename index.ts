/**
 * Entry of the client: the text family, the root registered as "Pellow" for the host to start
 * (with what a start asks for before its first frame), then the WeChat registration.
 */
import type { ReactNode } from 'react';
import { AppRegistry } from 'react-native';
import { config } from './services/config';
import { beforeFirstFrame, Root, type RootProps } from './app/Root';
import { applyDefaultFontFamily } from './platform/fonts';
import { batchLayoutMeasures } from './platform/layoutMeasure';
import { registerWechat } from './platform/wechat';

applyDefaultFontFamily();
batchLayoutMeasures();
AppRegistry.registerComponent('Pellow', () => Root);

/** Adds nothing to the tree. */
function Plain({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

// The host's start values reach the wrapper provider when the host runs the root, before anything
// is drawn; only the first start counts.
let started = false;
AppRegistry.setWrapperComponentProvider((appParameters: { initialProps?: RootProps }) => {
  if (!started) {
    started = true;
    beforeFirstFrame(appParameters.initialProps ?? {});
  }
  return Plain;
});
registerWechat({
  appIdIos: config.wechatAppIdIos,
  appIdAndroid: config.wechatAppIdAndroid,
  universalLink: config.wechatUniversalLink,
});
