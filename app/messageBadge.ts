/**
 * The number on the "消息" tab. The home list sets it until the message tab exists; the message tab
 * sets it afterwards.
 */
import { useSyncExternalStore } from 'react';

let badgeNum = 0;
const listeners = new Set<() => void>();

export function setBadgeNum(n: number): void {
  if (n === badgeNum) return;
  badgeNum = n;
  listeners.forEach((l) => l());
}

export function getBadgeNum(): number {
  return badgeNum;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useBadgeNum(): number {
  return useSyncExternalStore(subscribe, getBadgeNum, getBadgeNum);
}
