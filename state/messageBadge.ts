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

/** What the hook needs of the view's navigation: whether it is in view, and its focus events. */
export interface ViewFocus {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * The number as a view that may be covered shows it: followed while the view is in view, held
 * while it is covered (nothing is drawn again for a number no one sees), caught up when it shows
 * again. Coming into view and going out of it draw nothing by themselves: only a changed number does.
 */
export function useShownBadgeNum(view: ViewFocus): number {
  const [num, setNum] = useState(getBadgeNum);
  useEffect(() => {
    // The number last handed to the view from here: the same one again draws nothing.
    let last: number | undefined;
    const update = () => {
      const n = getBadgeNum();
      if (n === last) return;
      last = n;
      setNum(n);
    };
    let unsubscribe: (() => void) | undefined;
    const follow = () => {
      update();
      unsubscribe ??= badge.subscribe(update);
    };
    const hold = () => {
      unsubscribe?.();
      unsubscribe = undefined;
    };
    if (view.isFocused()) follow();
    const offFocus = view.addListener('focus', follow);
    const offBlur = view.addListener('blur', hold);
    return () => {
      hold();
      offFocus();
      offBlur();
    };
  }, [view]);
  return num;
}
