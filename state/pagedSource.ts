/**
 * A paged source: server records delivered page by page, with the rules of which page comes next,
 * which records of a reply are new, when to ask again at once, and what a reload or a removal
 * does. Its `status` tells a failed page (`error`) from the end of the records (`end`); the next
 * `loadMore` asks again in both cases. Closing it aborts the page request under way, so no reply
 * comes into a list no one shows.
 */
import { request, BAD_REPLY_MESSAGE, showTopErrorMsg } from '../services/http';
import { keepRows } from '../services/api/readers';
import {
  identity,
  pageQuery,
  type PageHook,
  type PageLoader,
  type PageParams,
  type PageReader,
} from './pages';
import { createStore, type ReadableStore } from './store';

export type { PageHook, PageLoader, PageParams, PageReader, PagedListOptions } from './pages';
export { identity, pageQuery, rowKeys } from './pages';
import type { PagedListOptions } from './pages';

/** idle: more may come; loading: a page is on its way; error: the last page failed; end: it brought nothing. */
export type PageStatus = 'idle' | 'loading' | 'error' | 'end';

function readList<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined;
}

const everyRecord = (): boolean => true;

/** What a list draws of its source: replaced on every change. */
export interface PagedState<T> {
  items: readonly T[];
  status: PageStatus;
  /** A reload from page 0 is under way (the pull-down indicator shows). */
  refreshing: boolean;
  /** Number of the next page to request. */
  page: number;
  /** Bumped on every change. */
  version: number;
}

/**
 * Pages in a row that bring records but nothing new before the list stops asking for the next one
 * by itself; a server that ignores `page` would otherwise be asked forever. The next request the
 * member or the owner makes starts counting again.
 */
export const MAX_STALE_PAGES = 5;

export class PagedSource<T> {
  /** The records in order; replaced on every change, never changed in place here. */
  records: T[] = [];
  status: PageStatus = 'idle';
  /** Number of the next page to request. */
  page = 0;
  loading = false;
  refreshing = false;
  /** Bumped on every change. */
  version = 0;

  protected readonly path: string;
  private readonly idField: string;
  private params: PageParams;
  private onPage: PageHook<T> | undefined;
  private load: PageLoader | undefined;
  private readPage: PageReader<T>;
  private readonly keepDoubles: boolean;
  protected isRow: (record: T) => boolean;
  private stalePages = 0;
  private closed = false;
  /** A reload asked for while a page was under way follows that page. */
  private reloadAsked = false;
  /** Ends the page request under way. */
  private abort: AbortController | undefined;
  /** Counts the requests; a request's end counts only while it is the latest one. */
  private ticket = 0;
  private readonly state = createStore<PagedState<T>>(this.snapshot());
  /** The source as drawn, followed (`useStore(source.store, select)`). */
  readonly store: ReadableStore<PagedState<T>> = this.state;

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

  get items(): readonly T[] {
    return this.records;
  }

  setLoader(load: PageLoader | undefined): void {
    this.load = load;
  }

  /** Calls `listener` after every change. */
  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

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

  /** Asks again for the page that failed (the same as `loadMore`: the page stays the next one). */
  retry(): void {
    this.loadMore();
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
    this.cleared();
    this.changed();
    this.loadMore();
  }

  /** Starts again from page 0 once the page under way (if any) is in; one reload serves all asked. */
  reloadWhenIdle(): void {
    if (this.closed) return;
    if (this.loading) this.reloadAsked = true;
    else this.reload();
  }

  /** Replaces the extra parameters of the following requests. */
  setParams(params: PageParams): void {
    this.params = params ?? {};
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.records.length) return;
    const removed = this.records[index];
    this.records = this.records.filter((_, i) => i !== index);
    this.forget(removed);
    this.changed();
  }

  /** Takes `record` out (found by identity). */
  remove(record: T): void {
    this.removeItem(this.records.indexOf(record));
  }

  replaceItem(record: T, next: T): void {
    const index = this.records.indexOf(record);
    if (index < 0) return;
    this.records = this.records.map((r, i) => (i === index ? next : r));
    this.replaced(record, next);
    this.changed();
  }

  /** Puts `next` where `record` stands (found by identity). */
  replace(record: T, next: T): void {
    this.replaceItem(record, next);
  }

  setContent(records: T[], nextPage: number): void {
    this.records = Array.isArray(records) ? (keepRows(records, this.isRow, this.path) ?? []) : [];
    this.page = nextPage;
    this.cleared();
    this.changed();
  }

  /** Ends the page request under way; replies that arrive after this are dropped. */
  close(): void {
    this.closed = true;
    this.reloadAsked = false;
    this.abort?.abort();
    this.abort = undefined;
    // The request under way is over for the list: opened again, it may ask anew.
    this.ticket += 1;
    this.loading = false;
    this.refreshing = false;
    if (this.status === 'loading') this.status = 'idle';
    this.changed();
  }

  /** Mounted (again): replies are taken. */
  open(): void {
    this.closed = false;
  }

  /** A record left the list (a subclass lets go of what it keeps about it). */
  protected forget(_record: T): void {}

  /** A record was replaced by another. */
  protected replaced(_record: T, _next: T): void {}

  /** Every record was dropped or replaced at once (a reload, new content). */
  protected cleared(): void {}

  protected changed(): void {
    this.version += 1;
    this.state.set(this.snapshot());
  }

  private snapshot(): PagedState<T> {
    const { records: items, status, refreshing, page, version } = this;
    return { items, status, refreshing, page, version };
  }

  private request(): void {
    if (this.loading || this.closed) return;
    this.loading = true;
    this.status = 'loading';
    const ticket = ++this.ticket;
    const current = () => ticket === this.ticket && !this.closed;
    const page = this.page;
    const query = pageQuery(page, this.params);
    let advance = false;
    let status: PageStatus = 'error';
    const take = (data: unknown) => {
      const reply = this.readPage(data);
      const records = Array.isArray(reply) ? keepRows(reply, this.isRow, this.path) : undefined;
      if (!records) {
        // Nothing of the reply can be shown: a server page says why, as for any unreadable reply;
        // the page stays the next one asked for.
        if (!this.load) showTopErrorMsg(BAD_REPLY_MESSAGE);
        return;
      }
      status = records.length === 0 ? 'end' : 'idle';
      advance = this.takePage(records, page);
    };
    const complete = () => {
      if (!current()) return;
      this.abort = undefined;
      this.loading = false;
      this.refreshing = false;
      this.status = status;
      this.changed();
      if (this.reloadAsked) {
        this.reloadAsked = false;
        this.reload();
      } else if (advance) this.request();
    };
    if (this.load) {
      this.load(page, query)
        .then(
          (data) => current() && take(data),
          () => undefined,
        )
        .finally(complete);
    } else {
      const abort = new AbortController();
      this.abort = abort;
      void request('GET', this.path, query, { signal: abort.signal }).then((result) => {
        if (result.ok && current()) take(result.data);
        complete();
      });
    }
    this.changed();
  }

  /** Appends a page's new records; true when the page should be followed by the next one at once. */
  private takePage(records: T[], page: number): boolean {
    const held = new Set(this.records.map((r) => identity(r, this.idField)));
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
}
