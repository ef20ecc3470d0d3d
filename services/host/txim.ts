/**
 * The host's messaging module `TXIM` in its raw callback form, and its event source. Only the IM
 * bridge (services/im.ts and its outbox, services/imOutbox.ts) uses this module.
 */
import { getHostEventSource, getHostModule } from './registry';
import type { HostEventSource, ImCallback, TximModule } from './types';

export function getTxim(): TximModule {
  return getHostModule('TXIM');
}

/**
 * Calls the operation `op` with `args` and the callback. An operation the host does not offer
 * answers through the callback like any other failure.
 */
export function callTxim(op: string, args: readonly unknown[], callback?: ImCallback): void {
  const fn = getTxim()[op] as ((...a: unknown[]) => void) | undefined;
  if (typeof fn !== 'function') {
    callback?.(-1, `TXIM.${op} is not available`);
    return;
  }
  if (callback) fn(...args, callback);
  else fn(...args);
}

export function getTximEvents(): HostEventSource {
  return getHostEventSource('TXIM');
}
