/**
 * Jest stand-in for idb-keyval: each store is a Map in memory; values are kept as they are given
 * (IndexedDB would clone them). `jest.mock('idb-keyval', () => require('../platform/testing/idbKeyval'))`.
 */
type Store = Map<IDBValidKey, unknown>;
export type UseStore = Store;

// Shared by every registry that loads this file (the setup files and the test).
const shared = globalThis as { __pellowIdb?: { stores: Map<string, Store>; defaultStore: Store } };
// Only the first load creates the stores; a later load in another module registry finds them on
// globalThis and works on the same Maps.
shared.__pellowIdb ??= { stores: new Map(), defaultStore: new Map() };
const { stores, defaultStore } = shared.__pellowIdb;

function pick(store?: Store): Store {
  return store ?? defaultStore;
}

/**
 * The same pair of names gives back the same Map, so data put in through one handle is seen
 * through another: 'db' and 'kv' meet under 'db/kv'.
 */
export function createStore(dbName: string, storeName: string): Store {
  const name = `${dbName}/${storeName}`;
  let store = stores.get(name);
  if (!store) {
    store = new Map();
    stores.set(name, store);
  }
  return store;
}

export async function get<T>(key: IDBValidKey, store?: Store): Promise<T | undefined> {
  return pick(store).get(key) as T | undefined;
}

export async function set(key: IDBValidKey, value: unknown, store?: Store): Promise<void> {
  pick(store).set(key, value);
}

/**
 * Entries go in by order, so the last one wins when a key is repeated.
 */
export async function setMany(entries: [IDBValidKey, unknown][], store?: Store): Promise<void> {
  for (const [k, v] of entries) pick(store).set(k, v);
}

/**
 * Results line up with the keys by position, with undefined where a key is absent.
 */
export async function getMany<T>(keys: IDBValidKey[], store?: Store): Promise<(T | undefined)[]> {
  return keys.map((k) => pick(store).get(k) as T | undefined);
}

/**
 * The read, the updater and the write run without an await between them, so concurrent updates
 * cannot interleave. If the updater throws, the promise rejects and the old value stays.
 */
export async function update<T>(
  key: IDBValidKey,
  updater: (old: T | undefined) => T,
  store?: Store,
): Promise<void> {
  pick(store).set(key, updater(pick(store).get(key) as T | undefined));
}

export async function del(key: IDBValidKey, store?: Store): Promise<void> {
  pick(store).delete(key);
}

export async function delMany(keys: IDBValidKey[], store?: Store): Promise<void> {
  for (const k of keys) pick(store).delete(k);
}

export async function clear(store?: Store): Promise<void> {
  pick(store).clear();
}

/**
 * A copy in insertion order, whereas IndexedDB sorts by key.
 */
export async function keys<K extends IDBValidKey>(store?: Store): Promise<K[]> {
  return [...pick(store).keys()] as K[];
}

export async function values<T>(store?: Store): Promise<T[]> {
  return [...pick(store).values()] as T[];
}

export async function entries<K extends IDBValidKey, V>(store?: Store): Promise<[K, V][]> {
  return [...pick(store).entries()] as [K, V][];
}

/** Empties every store (between tests). */
export function clearAllStores(): void {
  // The Maps are emptied in place, because handles from createStore still point at them.
  defaultStore.clear();
  for (const store of stores.values()) store.clear();
}
