/**
 * The paged source of one drawn list: the source's records and rules (state/pagedSource) with what
 * drawing them needs besides: the playing video, whether a status-bar tap scrolls to the top, and
 * which rows draw again.
 */
import { useEffect, useReducer, useRef } from 'react';
import { PagedSource, type PagedListOptions } from '../state/pagedSource';

export { MAX_STALE_PAGES, PagedSource, pageQuery, rowKeys, type PageStatus } from '../state/pagedSource';
export type { PageHook, PageLoader, PageParams, PageReader, PagedListOptions } from '../state/pagedSource';

/** Marks the feeds keep on a record whose video plays in the list. */
interface VideoMarks {
  videoPaused?: boolean;
  showCover?: boolean;
}

export class PagedListModel<T> extends PagedSource<T> {
  playing: T | undefined;
  /** Whether a tap on the status bar may scroll the list to its top (iOS). */
  scrollsToTop = true;
  /** Bumped only when rows must draw again with unchanged records. */
  rowVersion = 0;

  private readonly marks = new WeakMap<object, number>();

  protected override forget(record: T): void {
    if (record === this.playing) this.playing = undefined;
  }

  protected override replaced(record: T, next: T): void {
    if (this.playing === record) this.playing = next;
  }

  override setContent(records: T[], nextPage: number): void {
    this.rowVersion += 1;
    super.setContent(records, nextPage);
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
