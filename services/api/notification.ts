/** Notification settings: the live notice. */
import { getResult, post, type CompleteCallback, type Result } from '../http';

/** Whether the live notice is on in a reply; undefined for a reply without a readable value. */
export function readLivePushOpen(data: unknown): boolean | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const v = (data as { livePushOpen?: unknown }).livePushOpen;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'boolean') return v;
  return undefined;
}

/** GET `/notification/getConfig`: whether the live notice is on (undefined for a reply without a readable value). */
export function getNotificationConfig(signal?: AbortSignal): Promise<Result<boolean | undefined>> {
  return getResult('/notification/getConfig', undefined, {
    signal,
    // A reply without a readable value is taken, and leaves the switch as it is.
    read: (data) => ({ value: readLivePushOpen(data) }),
  }).then((result) => (result.ok ? { ok: true, data: result.data.value } : result));
}

export function setNotificationConfig(
  livePushOpen: boolean,
  onSuccess?: () => void,
  onComplete?: CompleteCallback,
): void {
  post('/notification/setConfig', { livePushOpen: livePushOpen ? 1 : 0 }, () => onSuccess?.(), onComplete);
}
