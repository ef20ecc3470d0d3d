/**
 * The one store primitive of the client: a value that is replaced (never changed in place) and
 * the readers that follow it. `useStore(store, select)` gives a component the part it draws, and
 * draws it again only when that part changes.
 */
import { useRef, useSyncExternalStore } from 'react';

export interface ReadableStore<T> {
  get(): T;
  /** Calls `listener` after each change; the returned function ends that. */
  subscribe(listener: () => void): () => void;
}

export interface Store<T> extends ReadableStore<T> {
  /** Replaces the value (a function gets the current one); the same value changes nothing. */
  set(next: T | ((current: T) => T)): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const nextValue = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (Object.is(nextValue, value)) return;
      value = nextValue;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const identity = <T>(value: T) => value;

/**
 * The part of `store` that `select` picks, followed: the component draws again when the picked
 * part changes by `equal` (by identity unless told otherwise).
 */
export function useStore<T, S = T>(
  store: ReadableStore<T>,
  select: (value: T) => S = identity as (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ value: T; select: (value: T) => S; picked: S } | null>(null);
  const pick = (): S => {
    const value = store.get();
    const seen = last.current;
    if (seen && Object.is(seen.value, value) && seen.select === select) return seen.picked;
    const picked = select(value);
    // An equal part keeps the one handed out before, so that the component does not draw again.
    const kept = seen && equal(seen.picked, picked) ? seen.picked : picked;
    last.current = { value, select, picked: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, pick, pick);
}
