/**
 * What a paged list asks for and gets: the options of a list, the query of one page, the records'
 * identities and the row keys drawn from them.
 */
import type { Params } from '../services/http';

/** Extra request parameters, sent with every page. */
export type PageParams = Params;

/** Called with a page's new records and the page number before they are appended. */
export type PageHook<T> = (newRecords: T[], page: number) => T[] | void;

/**
 * Where pages come from when they are not server pages of `path`: resolves with the page's records
 * (anything that is not a list counts as a failed page), or rejects for a failed page.
 */
export type PageLoader = (page: number, params: PageParams) => Promise<unknown>;
/** Turns a reply's `data` into the page's records; undefined makes it a failed page. */
export type PageReader<T> = (data: unknown) => T[] | undefined;

export interface PagedListOptions<T> {
  path: string;
  /** Pages from elsewhere (the messaging service, for one) instead of GET `path`. */
  load?: PageLoader;
  params?: PageParams;
  idField?: string;
  onPage?: PageHook<T>;
  /** Default: a list is the page, anything else a failed page. */
  readPage?: PageReader<T>;
  /** Appends every record of a page, also those already held (lists whose records may repeat). */
  keepDoubles?: boolean;
  /**
   * Whether a record has what its row needs; the others are left out (default: every record, an
   * entry that is no record at all is always left out).
   */
  isRow?: (record: T) => boolean;
}

/** The identifying value as text, so that the number 7 and the text "7" are the same record. */
export function identity(record: unknown, idField: string): string {
  return String((record as Record<string, unknown> | null)?.[idField]);
}

/**
 * Row keys for the records in order: the row key (or identifying value) as text, with "#" and the
 * occurrence number added from the second occurrence of the same text on, so that no two rows
 * ever share a key.
 */
export function rowKeys<T>(records: readonly T[], keyOf: (record: T, index: number) => string): string[] {
  const seen = new Map<string, number>();
  return records.map((record, index) => {
    const key = keyOf(record, index);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

/** The query of one page: `page`, then the extra parameters (a pair named `page` among them wins). */
export function pageQuery(page: number, params: PageParams): PageParams {
  return { page, ...params };
}
