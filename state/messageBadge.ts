/**
 * The number on the "消息" tab. The home list sets it until the message tab exists; the message tab
 * sets it afterwards.
 */
import { useEffect, useState } from 'react';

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

/**
 * The number as a view that may be covered shows it: followed while `inView`, held while the view
 * is covered (nothing is drawn again for a number no one sees), caught up when it shows again.
 */
export function useShownBadgeNum(inView: boolean): number {
  const [num, setNum] = useState(getBadgeNum);
  useEffect(() => {
    if (!inView) return undefined;
    setNum(getBadgeNum());
    return subscribe(() => setNum(getBadgeNum()));
  }, [inView]);
  return inView ? getBadgeNum() : num;
}
