/** Notification settings: the live notice. */
import { get, post, type CompleteCallback, type SuccessCallback } from '../http';

/** Whether the live notice is on in a reply; undefined for a reply without a readable value. */
export function readLivePushOpen(data: unknown): boolean | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const v = (data as { livePushOpen?: unknown }).livePushOpen;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'boolean') return v;
  return undefined;
}

export function getNotificationConfig(
  onSuccess: SuccessCallback<boolean | undefined>,
  onComplete?: CompleteCallback,
): void {
  get('/notification/getConfig', undefined, (data: unknown) => onSuccess(readLivePushOpen(data)), onComplete);
}

export function setNotificationConfig(
  livePushOpen: boolean,
  onSuccess?: () => void,
  onComplete?: CompleteCallback,
): void {
  post('/notification/setConfig', { livePushOpen: livePushOpen ? 1 : 0 }, () => onSuccess?.(), onComplete);
}
