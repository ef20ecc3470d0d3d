/**
 * The state and rules of a paged list, apart from its drawing: which page comes next, which records
 * of a reply are new, when to ask again at once, and what a reload or a removal does.
 */
import { useEffect, useReducer, useRef } from 'react';
import { BAD_REPLY_MESSAGE, get, showTopErrorMsg } from '../services/http';
import { keepRows } from '../services/api/readers';
import {
  identity,
  pageQuery,
  type PageHook,
  type PageLoader,
  type PageParams,
  type PageReader,
  type PagedListOptions,
} from './pages';

export { pageQuery, rowKeys } from './pages';
export type { PageHook, PageLoader, PageParams, PageReader, PagedListOptions } from './pages';

/** Marks the feeds keep on a record whose video plays in the list. */
interface VideoMarks {
  videoPaused?: boolean;
  showCover?: boolean;
}

function readList<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined;
}

const everyRecord = (): boolean => true;

/**
 * Pages in a row that bring records but nothing new before the list stops asking for the next one
 * by itself; a server that ignores `page` would otherwise be asked forever. The next request the
 * member or the owner makes starts counting again.
 */
export const MAX_STALE_PAGES = 5;

export class PagedListModel<T> {
  records: T[] = [];
  /** Number of the next page to request. */
  page = 0;
  loading = false;
  refreshing = false;
  playing: T | undefined;
  /** Whether a tap on the status bar may scroll the list to its top (iOS). */
  scrollsToTop = true;
  /** Bumped on every change; `rowVersion` only when rows must draw again with unchanged records. */
  version = 0;
  rowVersion = 0;

  private readonly path: string;
  private readonly idField: string;
  private params: PageParams;
  private onPage: PageHook<T> | undefined;
  private load: PageLoader | undefined;
  private readPage: PageReader<T>;
  private readonly keepDoubles: boolean;
  private isRow: (record: T) => boolean;
  private stalePages = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private readonly marks = new WeakMap<object, number>();

  constructor(options: PagedListOptions<T>) {
    this.path = options.path;
    this.params = options.params ?? {};
    this.idField = options.idField ?? 'id';
    this.onPage = options.onPage;
    this.readPage = options.readPage ?? readList;
    this.keepDoubles = options.keepDoubles ?? false;
    this.isRow = options.isRow ?? everyRecord;
    this.load = options.load;
  }

  setLoader(load: PageLoader | undefined): void {
    this.load = load;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setPageHook(
    onPage: PageHook<T> | undefined,
    readPage?: PageReader<T>,
    isRow?: (record: T) => boolean,
  ): void {
    this.onPage = onPage;
    this.readPage = readPage ?? readList;
    this.isRow = isRow ?? everyRecord;
  }

  /** Requests the next page; does nothing while a request is under way. */
  loadMore(): void {
    this.stalePages = 0;
    this.request();
  }

  /**
   * The member reached the end of the list: the next page. An empty list has no end to reach (the
   * scroll view reports one as soon as it is laid out, before or right after its owner's first
   * load): a pull asks again.
   */
  endReached(): void {
    if (this.records.length > 0) this.loadMore();
  }

  /** Starts again from page 0; does nothing while a request is under way. */
  reload(): void {
    if (this.loading || this.closed) return;
    this.refreshing = true;
    this.page = 0;
    this.records = [];
    this.changed();
    this.loadMore();
  }

  /** Replaces the extra parameters of the following requests. */
  setParams(params: PageParams): void {
    this.params = params ?? {};
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.records.length) return;
    const removed = this.records[index];
    this.records = this.records.filter((_, i) => i !== index);
    if (removed === this.playing) this.playing = undefined;
    this.changed();
  }

  replaceItem(record: T, next: T): void {
    const index = this.records.indexOf(record);
    if (index < 0) return;
    this.records = this.records.map((r, i) => (i === index ? next : r));
    if (this.playing === record) this.playing = next;
    this.changed();
  }

  setContent(records: T[], nextPage: number): void {
    this.records = Array.isArray(records) ? (keepRows(records, this.isRow, this.path) ?? []) : [];
    this.page = nextPage;
    this.redraw();
  }

  /** Draws every row again, for changes the owner made to the records in place. */
  redraw(): void {
    this.rowVersion += 1;
    this.changed();
  }

  /** Draws the rows of these records again (changed in place), and no other row. */
  redrawRows(records: readonly T[]): void {
    for (const record of records) {
      if (record !== null && typeof record === 'object') this.marks.set(record, this.rowMark(record) + 1);
    }
    this.changed();
  }

  /** Changes whenever `redrawRows` named the record. */
  rowMark(record: T): number {
    return record !== null && typeof record === 'object' ? (this.marks.get(record) ?? 0) : 0;
  }

  /** The owning screen went out of view: pause and cover the playing video. */
  viewOut(): void {
    this.scrollsToTop = false;
    const playing = this.playing as VideoMarks | undefined;
    if (playing) {
      playing.videoPaused = true;
      playing.showCover = true;
    }
    this.redraw();
  }

  /** The owning screen came into view again: the playing video resumes (its cover stays until it plays). */
  viewIn(): void {
    this.scrollsToTop = true;
    const playing = this.playing as VideoMarks | undefined;
    if (playing) playing.videoPaused = false;
    this.redraw();
  }

  /** Replies that arrive after this are dropped. */
  close(): void {
    this.closed = true;
  }

  /** Mounted (again): replies are taken. */
  open(): void {
    this.closed = false;
  }

  private request(): void {
    if (this.loading || this.closed) return;
    this.loading = true;
    const page = this.page;
    const query = pageQuery(page, this.params);
    let advance = false;
    const take = (data: unknown) => {
      if (this.closed) return;
      const reply = this.readPage(data);
      const records = Array.isArray(reply) ? keepRows(reply, this.isRow, this.path) : undefined;
      if (!records) {
        // Nothing of the reply can be shown: a server page says why, as for any unreadable reply;
        // the page stays the next one asked for.
        if (!this.load) showTopErrorMsg(BAD_REPLY_MESSAGE);
        return;
      }
      advance = this.takePage(records, page);
    };
    const complete = () => {
      if (this.closed) return;
      this.loading = false;
      this.refreshing = false;
      this.changed();
      if (advance) this.request();
    };
    if (this.load) {
      this.load(page, query)
        .then(take, () => undefined)
        .finally(complete);
    } else {
      get(this.path, query, take, complete);
    }
    this.changed();
  }

  /** Appends a page's new records; true when the page should be followed by the next one at once. */
  private takePage(reply: T[], page: number): boolean {
    const held = new Set(this.records.map((r) => identity(r, this.idField)));
    const records = reply;
    let fresh = this.keepDoubles ? records : records.filter((r) => !held.has(identity(r, this.idField)));
    const freshCount = fresh.length;
    if (this.onPage) {
      const replaced = this.onPage(fresh, page);
      if (Array.isArray(replaced)) fresh = replaced;
    }
    this.records = this.records.concat(fresh);
    this.page = page + 1;
    if (records.length > 0 && freshCount === 0) {
      this.stalePages += 1;
      return this.stalePages < MAX_STALE_PAGES;
    }
    this.stalePages = 0;
    return false;
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The model of one mounted list: made once, drawn again on every change, closed on unmount. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListModel<T> {
  const ref = useRef<PagedListModel<T> | null>(null);
  if (ref.current === null) ref.current = new PagedListModel<T>(options);
  const model = ref.current;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  model.setPageHook(options.onPage, options.readPage, options.isRow);
  model.setLoader(options.load);
  useEffect(() => {
    model.open();
    const unsubscribe = model.subscribe(bump);
    return () => {
      unsubscribe();
      model.close();
    };
  }, [model]);
  return model;
}
