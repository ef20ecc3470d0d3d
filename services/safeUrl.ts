/**
 * Addresses that come from the server and are opened outside the client or in the in-app web page
 * (the update page, banners, live items) pass one check first: only http and https addresses are
 * opened.
 */
import { Linking } from 'react-native';

export function isSafeExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens `url` in the system browser when it passes the check; reports whether it was opened. */
export async function openExternalUrl(url: unknown): Promise<boolean> {
  if (!isSafeExternalUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
