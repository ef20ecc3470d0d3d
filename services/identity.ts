/** The app's identity values as the server sees them. */
import { os } from '../platform/os';
import * as device from '../platform/device';
import { Tools } from './host/tools';
import { PLATFORM_ANDROID, PLATFORM_IOS } from './wire';

/** The app's version text: the host's `Tools.version` on iOS, the version name on Android. */
export function getVersion(): string {
  return os() === 'ios' ? Tools.version : device.getVersion();
}

/** The app's build number. */
export function getBuild(): string {
  return device.getBuildNumber();
}

export function getChannel(): string {
  return os() === 'ios' ? 'testflight' : 'self';
}

/** The common parameter `platform`: 1 on iOS, 2 on Android. */
export function getPlatformCode(): number {
  return os() === 'ios' ? PLATFORM_IOS : PLATFORM_ANDROID;
}

export function getBundleId(): string {
  return device.getBundleId();
}
