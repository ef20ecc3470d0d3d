/**
 * The member's own record as screens draw it. The session core holds the my-info record, one
 * shared object; `useMyInfo()` gives a screen a copy of it that is new each time the record is
 * fetched ("GET_USERINFO_SUCCESS_EVENT") or changed through `changeMyInfo`, so what shows it draws
 * again and nothing else does.
 */
import { GET_USERINFO_SUCCESS_EVENT, on } from './events';
import { getMyInfo, type MyInfo } from './session';
import { createStore, useStore, type ReadableStore } from './store';

/** Counts the changes written through `changeMyInfo`. */
const changes = createStore(0);

/**
 * Writes `change` into the shared record (after the server took it) and redraws its readers; a
 * function makes the change from the record as it is then.
 */
export function changeMyInfo(change: Partial<MyInfo> | ((info: Readonly<MyInfo>) => Partial<MyInfo>)): void {
  const info = getMyInfo();
  if (!info) return;
  Object.assign(info, typeof change === 'function' ? change(info) : change);
  changes.set((n) => n + 1);
}

function sameFields(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

let seenRecord: MyInfo | undefined;
let seenChanges = -1;
let snapshot: Readonly<MyInfo> | undefined;

/** The copy of the held record: taken again when the record or the count of changes moved. */
function current(): Readonly<MyInfo> | undefined {
  const info = getMyInfo();
  if (info !== seenRecord || changes.get() !== seenChanges) {
    seenRecord = info;
    seenChanges = changes.get();
    // A record fetched again with the same fields is the same to its readers.
    if (!sameFields(info, snapshot)) snapshot = info && { ...info };
  }
  return snapshot;
}

/** The my-info record as readers see it. */
export const myInfoStore: ReadableStore<Readonly<MyInfo> | undefined> = {
  get: current,
  subscribe(listener) {
    const offChanges = changes.subscribe(listener);
    const offFetch = on(GET_USERINFO_SUCCESS_EVENT, listener);
    return () => {
      offChanges();
      offFetch();
    };
  },
};

/** The my-info record as it is now; undefined until it has been fetched. */
export function useMyInfo(): Readonly<MyInfo> | undefined {
  return useStore(myInfoStore);
}
