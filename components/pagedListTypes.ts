/** The faces of the paged list: what its owner passes in and what it can do with the list. */
import type { ComponentType, ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle, ViewToken } from 'react-native';
import type { ReadableStore } from '../state/store';
import type { PageHook, PageLoader, PageParams, PageReader, PageStatus, PagedState } from './usePagedList';

/** What the owner can do with its list. */
export interface PagedListHandle<T> {
  loadMore(): void;
  reload(): void;
  /** Reloads once the page under way (if any) has come in. */
  reloadWhenIdle(): void;
  /** Asks again for the page that failed. */
  retry(): void;
  /** The list as drawn (records, status), followed. */
  readonly store: ReadableStore<PagedState<T>>;
  /** idle, loading, error (the last page failed) or end (it brought nothing). */
  status(): PageStatus;
  setParams(params: PageParams): void;
  removeItem(index: number): void;
  /**
   * Puts `next` where `record` stands (found by identity): the one row draws again. The way to
   * change a record; nothing happens when it is no longer held.
   */
  replaceItem(record: T, next: T): void;
  /** The records as held; read them, change them through `replaceItem`. */
  getItems(): T[];
  /** Draws every row again (marks a feed's visibility handler set on its records). */
  redraw(): void;
  /** Draws only the rows of these records again (changed in place). */
  redrawRows(records: readonly T[]): void;
  /** Replaces the records and the number of the next page to request. */
  setContent(records: T[], nextPage: number): void;
  isLoading(): boolean;
  count(): number;
  getPlaying(): T | undefined;
  /** The record whose video plays (none: no video plays); the one before pauses under its cover. */
  setPlaying(record: T | undefined): void;
  /** Scrolls to the first record (the lowest row of a list drawn from the bottom up). */
  scrollToStart(): void;
}

export interface ViewableRows<T> {
  viewableItems: ViewToken<T>[];
  changed: ViewToken<T>[];
}

/** The part of a screen's navigation the list listens to. */
export interface ViewEvents {
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

export interface PagedListProps<T> {
  path: string;
  /** Pages from elsewhere than GET `path` (see PageLoader). */
  load?: PageLoader;
  /** Drawn from the bottom up: the first record is the lowest row (a chat). */
  inverted?: boolean;
  /** How near the end (in visible lengths) the next page is asked for (default 0.5). */
  endThreshold?: number;
  params?: PageParams;
  idField?: string;
  loadOnOpen?: boolean;
  renderRow: (item: T, index: number) => ReactElement | null;
  rowKey?: (item: T, index: number) => string;
  numColumns?: number;
  onViewableRows?: (info: ViewableRows<T>, list: PagedListHandle<T>) => void;
  /** Percentage of a row that must be on screen for it to count as in view. */
  viewThreshold?: number;
  onPage?: PageHook<T>;
  /** Reads a reply's `data` as a page (default: a list); undefined counts as a failed page. */
  readPage?: PageReader<T>;
  /** Keeps records that repeat ones already held (rows then need `rowKey`s of their own). */
  keepDoubles?: boolean;
  /** Whether a record has what its row needs; the others are left out of the list. */
  isRow?: (record: T) => boolean;
  /** False: no pull-down reload. */
  refreshable?: boolean;
  /** Replaces the pull-down reload: the owner reloads (for a first page it reads itself). */
  onRefresh?: () => void;
  /** With `onRefresh`: whether the owner's reload is under way. */
  refreshing?: boolean;
  navigation: ViewEvents;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  /** What the list shows while it holds nothing; null: nothing at all (default: the grey line). */
  ListEmptyComponent?: ComponentType | ReactElement | null;
  /** The grey line of an empty list. */
  emptyText?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagedListHandle<T>>;
}
