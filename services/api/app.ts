/** Service-wide records: the app config and the newest released version. */
import { get, getAhead, getResult, type CompleteCallback, type Result, type SuccessCallback } from '../http';

/** The app config record, as `/app/getConfig` answers it. Empty until the first answer. */
export interface AppConfig {
  /** Address of the host's persistent server connection. */
  server?: string;
  /** 1 full service, 0 reduced service. */
  status?: number;
  /** Short text beside the invitation entry of the Me tab. */
  inviteTips?: string;
  [field: string]: unknown;
}

/** The newest released version, as read from the reply of `/app/getLastVersion`. */
export interface LastVersion {
  /** Empty when the reply has no text for it. */
  version: string;
  /** A number, or the number a text stands for; NaN otherwise. */
  build: number;
  /** The texts among the reply's features; none when it sends no list. */
  features: string[];
  /** Address of the download page; empty when the reply has no text for it. */
  url: string;
}

export function isAppConfig(data: unknown): data is AppConfig {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

const CONFIG_PATH = '/app/getConfig';

export function getConfig(onSuccess?: SuccessCallback<unknown>, onComplete?: CompleteCallback): void {
  get(CONFIG_PATH, undefined, onSuccess, onComplete);
}

/** Sends the next `getConfig` now: it takes this reply when it comes soon enough (see `getAhead`). */
export function getConfigAhead(): void {
  getAhead(CONFIG_PATH);
}

/** The version record of a reply: undefined for a reply that is not a record. */
export function readLastVersion(data: unknown): LastVersion | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { version, build, features, url } = data as Record<string, unknown>;
  return {
    version: typeof version === 'string' ? version : '',
    build: typeof build === 'number' ? build : typeof build === 'string' ? Number(build) : NaN,
    features: Array.isArray(features) ? features.filter((f): f is string => typeof f === 'string') : [],
    url: typeof url === 'string' ? url : '',
  };
}

/** GET the newest version; `onSuccess` runs only for a reply that holds a record. */
export function getLastVersion(onSuccess: SuccessCallback<LastVersion>, onComplete?: CompleteCallback): void {
  get(
    '/app/getLastVersion',
    undefined,
    (data: unknown) => {
      const last = readLastVersion(data);
      if (last) onSuccess(last);
    },
    onComplete,
  );
}

/** GET the newest version; the data is undefined for a reply that holds no record. */
export async function requestLastVersion(signal?: AbortSignal): Promise<Result<LastVersion | undefined>> {
  const result = await getResult('/app/getLastVersion', undefined, { signal });
  return result.ok ? { ok: true, data: readLastVersion(result.data) } : result;
}
