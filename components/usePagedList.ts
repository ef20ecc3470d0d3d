/**
 * The paged source of one drawn list: the source's records and rules (state/pagedSource) with what
 * drawing them needs besides: the playing video, whether a status-bar tap scrolls to the top, and
 * which rows draw again. The video marks of its records live in state/posts under the list's own
 * view name, so a post shown in two lists plays in each of them on its own.
 */
import { useEffect, useReducer, useRef } from 'react';
import { identity, PagedSource, type PagedListOptions } from '../state/pagedSource';
import { forgetVideos, markVideo } from '../state/posts';

export { MAX_STALE_PAGES, PagedSource, pageQuery, rowKeys } from '../state/pagedSource';
export type { PageStatus, PagedState } from '../state/pagedSource';
export type { PageHook, PageLoader, PageParams, PageReader, PagedListOptions } from '../state/pagedSource';

let lists = 0;

export class PagedListModel<T> extends PagedSource<T> {
  /** The name of this list's view of its records (their video marks are kept under it). */
  readonly view = `list-${++lists}`;
  /** The record whose video plays in this list. */
  playing: T | undefined;
  /** Whether a tap on the status bar may scroll the list to its top (iOS). */
  scrollsToTop = true;
  /** Bumped only when rows must draw again with unchanged records. */
  rowVersion = 0;

  private readonly marks = new WeakMap<object, number>();
  private readonly idName: string;

  constructor(options: PagedListOptions<T>) {
    super(options);
    this.idName = options.idField ?? 'id';
  }

  /**
   * `record`'s video plays (none: no video plays); the one that played before pauses under its
   * cover. A video that plays again keeps its cover until it reports that it began.
   */
  setPlaying(record: T | undefined): void {
    const before = this.playing;
    if (record === before) return;
    if (record !== undefined) this.mark(record, { paused: false });
    if (before !== undefined) this.mark(before, { paused: true, cover: true });
    this.playing = record;
  }

  protected override forget(record: T): void {
    if (record === this.playing) this.setPlaying(undefined);
  }

  protected override replaced(record: T, next: T): void {
    if (this.playing === record) this.playing = next;
  }

  protected override cleared(): void {
    this.playing = undefined;
    forgetVideos(this.view);
  }

  override setContent(records: T[], nextPage: number): void {
    this.rowVersion += 1;
    super.setContent(records, nextPage);
  }

  override close(): void {
    super.close();
    this.playing = undefined;
    forgetVideos(this.view);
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
    if (this.playing !== undefined) this.mark(this.playing, { paused: true, cover: true });
    this.changed();
  }

  /** The owning screen came into view again: the playing video resumes (its cover stays until it plays). */
  viewIn(): void {
    this.scrollsToTop = true;
    if (this.playing !== undefined) this.mark(this.playing, { paused: false });
    this.changed();
  }

  private mark(record: T, change: { paused?: boolean; cover?: boolean }): void {
    const id = Number(identity(record, this.idName));
    if (Number.isFinite(id)) markVideo(this.view, id, change);
  }
}

/** The source of one mounted list: made once, drawn again on every change, closed (its request aborted) on unmount. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListModel<T> {
  const ref = useRef<PagedListModel<T> | null>(null);
  if (ref.current === null) ref.current = new PagedListModel<T>(options);
  const model = ref.current;
  // Redrawn through state, not a synchronous store read: a page that comes in while the screens
  // are still being drawn at start then waits for the frame instead of holding it up.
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
