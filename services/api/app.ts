/** Service-wide records: the app config and the newest released version. */
import { get, type CompleteCallback, type SuccessCallback } from '../http';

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

/** The newest released version, as `/app/getLastVersion` answers it. */
export interface LastVersion {
  version: string;
  build: number;
  features: string[];
  /** Address of the download page. */
  url: string;
}

export function isAppConfig(data: unknown): data is AppConfig {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

export function getConfig(onSuccess?: SuccessCallback<unknown>, onComplete?: CompleteCallback): void {
  get('/app/getConfig', undefined, onSuccess, onComplete);
}

export function getLastVersion(
  onSuccess?: SuccessCallback<LastVersion>,
  onComplete?: CompleteCallback,
): void {
  get<LastVersion>('/app/getLastVersion', undefined, onSuccess, onComplete);
}
