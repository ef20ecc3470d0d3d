/**
 * The number on the "消息" tab. The home list sets it until the message tab exists; the message tab
 * sets it afterwards.
 */
import { useEffect, useState } from 'react';
import { createStore } from './store';

const badge = createStore(0);

export function setBadgeNum(n: number): void {
  badge.set(n);
}

export function getBadgeNum(): number {
  return badge.get();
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
    return badge.subscribe(() => setNum(getBadgeNum()));
  }, [inView]);
  return inView ? getBadgeNum() : num;
}
