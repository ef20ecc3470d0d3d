/** What the post screens do with their paged lists: removal by identity. */
import type { PagedListHandle } from '../../components/PagedList';

/** Removes `record` from the list by identity, wherever it is now. */
export function removeRecord<T>(list: PagedListHandle<T> | null, record: T): void {
  if (!list) return;
  const index = list.getItems().indexOf(record);
  if (index >= 0) list.removeItem(index);
}
