/**
 * Device information in the browser. Version and build come from the build's environment; the
 * unique id is a random id kept in the store.
 */
import { getItem, setItem } from './storage';

export function getVersion(): string {
  return process.env.PELLOW_VERSION || '1.0.0';
}

export function getBuildNumber(): string {
  return process.env.PELLOW_BUILD || '1';
}

export function getBundleId(): string {
  return 'cn.brevon.pellow';
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let uniqueId: Promise<string> | undefined;

export function getUniqueId(): Promise<string> {
  if (!uniqueId) {
    uniqueId = (async () => {
      const stored = await getItem('deviceId');
      if (stored) return stored;
      const id = randomId();
      await setItem('deviceId', id);
      return id;
    })();
  }
  return uniqueId;
}

export function getUserAgent(): Promise<string> {
  return Promise.resolve(typeof navigator !== 'undefined' ? navigator.userAgent : '');
}

/** Browsers send their own User-Agent and do not let a page set it. */
export const canSetUserAgent = false;
