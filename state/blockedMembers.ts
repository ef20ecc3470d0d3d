/**
 * The members blocked during this session. The server leaves a blocked member out of every list it
 * sends from then on; a list loaded before the block drops them at once by following this.
 */
import { createStore, type ReadableStore } from './store';

const blocked = createStore<ReadonlySet<number>>(new Set());

export const blockedMembers: ReadableStore<ReadonlySet<number>> = blocked;

/** The server took a block (or its end) of member `uid`. */
export function noteBlocked(uid: number, isBlocked: boolean): void {
  blocked.set((now) => {
    if (now.has(uid) === isBlocked) return now;
    const next = new Set(now);
    if (isBlocked) next.add(uid);
    else next.delete(uid);
    return next;
  });
}

/** Removes from `list` the records of blocked members (`uid` read by `uidOf`), from the end. */
export function dropBlocked<T>(
  list: { getItems(): T[]; removeItem(index: number): void },
  uidOf: (record: T) => unknown,
): void {
  const gone = blocked.get();
  if (gone.size === 0) return;
  const items = list.getItems();
  for (let i = items.length - 1; i >= 0; i--) {
    const uid = Number(uidOf(items[i]));
    if (Number.isFinite(uid) && gone.has(uid)) list.removeItem(i);
  }
}
