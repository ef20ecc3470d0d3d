/** Device information: the app's identity and the platform's user-agent text. */
import DeviceInfo from 'react-native-device-info';

/** The app's version name. */
export function getVersion(): string {
  return DeviceInfo.getVersion();
}

/** The app's build number. */
export function getBuildNumber(): string {
  return DeviceInfo.getBuildNumber();
}

export function getBundleId(): string {
  return DeviceInfo.getBundleId();
}

export function getUniqueId(): Promise<string> {
  return DeviceInfo.getUniqueId();
}

/** The platform's standard user-agent text for the app. */
export function getUserAgent(): Promise<string> {
  return DeviceInfo.getUserAgent();
}

/** Whether a request may carry a User-Agent header of the client's choosing. */
export const canSetUserAgent = true;
