/** What the post screens do with their paged lists: removal by identity and a reload that waits its turn. */
import type { MutableRefObject, RefObject } from 'react';
import type { PagedListHandle } from '../../components/PagedList';

/** Wait before a reload asked for during a page request is tried again. */
export const RELOAD_RETRY_MS = 50;

/** Removes `record` from the list by identity, wherever it is now. */
export function removeRecord<T>(list: PagedListHandle<T> | null, record: T): void {
  if (!list) return;
  const index = list.getItems().indexOf(record);
  if (index >= 0) list.removeItem(index);
}

/**
 * Reloads the list from its first page; while a page is under way the reload is asked again once
 * it has come in (one pending retry serves every reload asked meanwhile).
 */
export function reloadWhenIdle<T>(
  list: RefObject<PagedListHandle<T> | null>,
  retry: MutableRefObject<ReturnType<typeof setTimeout> | undefined>,
): void {
  const l = list.current;
  if (!l) return;
  if (l.isLoading()) {
    retry.current ??= setTimeout(() => {
      retry.current = undefined;
      reloadWhenIdle(list, retry);
    }, RELOAD_RETRY_MS);
    return;
  }
  l.reload();
}
