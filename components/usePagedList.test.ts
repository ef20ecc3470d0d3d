/*
 * Drives the paged list model directly, without rendering a component, and checks which requests
 * reach the test server, which records the list then holds and which page it will ask for next. A
 * case installs the server's replies, builds a model, calls it, and waits for an exact number of
 * requests before it looks at the result. The cases share one server and index its request log
 * from 0, so each relies on starting with an empty log. Later groups cover the status, the page
 * hook, edits to the held records, the video marks kept under the list's view name, and pages that
 * come from a loader.
 */
import { waitFor } from '@testing-library/react-native';
import { MAX_STALE_PAGES, PagedListModel, rowKeys, type PagedListOptions } from './usePagedList';
import { markVideo, videoMarksOf } from '../state/posts';
import { TopMsg } from '../services/host/topMsg';
import * as isDebugModule from '../services/host/isDebug';
import { config } from '../services/config';
import { envelope, pagedReplies, testServerForFile, type TestHandler } from '../services/testing/server';

/**
 * `id` may be text as well as a number because some cases mix the two kinds. `name` is optional so
 * that a record can lack what the `isRow` checks below ask for.
 */
interface Rec {
  id: number | string;
  name?: string;
}

const server = testServerForFile();

beforeEach(() => {
  jest.spyOn(TopMsg, 'showError').mockImplementation(() => undefined);
});
// Also puts back `isDebug`, `console.warn` and the replaced `devApiAddr`, so the development-build
// case does not change the ones after it.
afterEach(() => jest.restoreAllMocks());

/** Serves `pages[n]` for `page=n` (an empty list past the end). */
function servePages(pages: unknown[]): void {
  server.setHandler(pagedReplies(pages));
}

/**
 * `n` is the position of a request in the log, not a page number: `pageOf(2)` is the page the
 * third request asked for. A request without a `page` pair would read as 0, since `Number(null)`
 * is 0.
 */
function pageOf(n: number): number {
  return Number(new URLSearchParams(server.requests[n].rawQuery).get('page'));
}

/**
 * The model is built without the hook, so nothing calls `open()` first; a new list has to be able
 * to load right away.
 */
function makeList(options: Partial<PagedListOptions<Rec>> = {}): PagedListModel<Rec> {
  return new PagedListModel<Rec>({ path: '/test/list', ...options });
}

/** Waits until `requests` page requests have been answered and the list is no longer loading. */
async function settled(list: PagedListModel<Rec>, requests: number): Promise<void> {
  // The count comes first because one call may lead to several requests, and `loading` alone would
  // not tell which of them has ended. The count is exact: one request too many fails the wait as
  // well.
  await waitFor(() => expect(server.requests).toHaveLength(requests));
  await waitFor(() => expect(list.loading).toBe(false));
}

/**
 * The ids keep their type, so an expected 7 does not match a held '7'.
 */
const ids = (list: PagedListModel<Rec>) => list.records.map((r) => r.id);

describe('loadMore', () => {
  it('sends the page number first and the extra parameters after it, with every page', async () => {
    servePages([[{ id: 1 }], [{ id: 2 }]]);
    const list = makeList({ params: { type: 3, near: 1 } });
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    await settled(list, 2);
    expect(server.requests.map((r) => r.query.slice(0, 3))).toEqual([
      [
        ['page', '0'],
        ['type', '3'],
        ['near', '1'],
      ],
      [
        ['page', '1'],
        ['type', '3'],
        ['near', '1'],
      ],
    ]);
    expect(ids(list)).toEqual([1, 2]);
    // `page` is the page to ask for next: pages 0 and 1 came in, so it stands at 2.
    expect(list.page).toBe(2);
  });

  it('asks for the following page at once when a non-empty page brings nothing new', async () => {
    servePages([[{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }], [{ id: 3 }]]);
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    // Two calls make three requests: page 1 brings ids 2 and 1, both already held, so the list
    // goes on to page 2 without being asked.
    await settled(list, 3);
    expect([pageOf(1), pageOf(2)]).toEqual([1, 2]);
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.page).toBe(3);
  });

  // Doubles are dropped against the records held before the reply, not within the reply itself, so
  // rows need keys that differ even where ids are equal.
  it('keeps both copies of a record that a reply repeats, under different row keys', async () => {
    servePages([[{ id: 1 }, { id: 2, name: 'a' }, { id: 2, name: 'b' }]]);
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    expect(list.records.map((r) => r.name ?? r.id)).toEqual([1, 'a', 'b']);
    // The first record with id 2 keeps the plain key; the second gets a suffix.
    expect(rowKeys(list.records, (r) => String(r.id))).toEqual(['1', '2', '2#1']);
  });

  // 7 and '7' count as the same record whichever comes first, and the copy already held stays: the
  // second reply adds just id 8.
  it.each([
    ['number after text', '7', 7],
    ['text after number', 7, '7'],
  ])('counts a record as held by its identifying value, %s', async (_name, first, second) => {
    servePages([[{ id: first }], [{ id: second }, { id: 8 }]]);
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    await settled(list, 2);
    expect(ids(list)).toEqual([first, 8]);
  });

  it('identifies records by the field the owner names', async () => {
    servePages([
      [{ id: 1, uid: 5 }],
      [
        { id: 2, uid: 5 },
        { id: 3, uid: 6 },
      ],
    ]);
    // With `uid` as the identity, record 2 repeats uid 5 of record 1 and is dropped although its
    // `id` is new.
    const list = makeList({ idField: 'uid' });
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    await settled(list, 2);
    expect(ids(list)).toEqual([1, 3]);
  });

  // An empty page is a valid answer: it moves the page on from 0 to 1, and a later `loadMore`
  // still sends a request.
  it('leaves the list empty after an empty first page and asks for page 1 next', async () => {
    servePages([[]]);
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    expect(list.records).toEqual([]);
    expect(list.page).toBe(1);
    list.loadMore();
    await settled(list, 2);
    expect(pageOf(1)).toBe(1);
  });

  // A list counts as failed too when it has entries but none of them is usable, as in the fourth
  // and fifth rows. The last two rows show that the banner carries the server's own message, or
  // the raw body when that is not JSON.
  it.each<[string, TestHandler, string]>([
    ['an object', () => envelope(0, '', { privacy: 1 }), '系统返回异常'],
    ['null', () => envelope(0, '', null), '系统返回异常'],
    ['a text', () => envelope(0, '', 'list'), '系统返回异常'],
    ['entries that are no records', () => envelope(0, '', [null, 7, 'x']), '系统返回异常'],
    ['records without what a row needs', () => envelope(0, '', [{ id: 2 }, { id: 3 }]), '系统返回异常'],
    ['a server error', () => envelope(5, '不行'), '不行'],
    ['a body that is not JSON', () => ({ body: '<html>502</html>' }), '<html>502</html>'],
  ])('treats a reply whose data is %s as a failed page, and says why', async (_name, handler, banner) => {
    servePages([[{ id: 1, name: '一' }]]);
    const list = makeList({ isRow: (r) => typeof r.name === 'string' });
    list.loadMore();
    await settled(list, 1);
    server.setHandler(handler);
    list.loadMore();
    await settled(list, 2);
    expect(ids(list)).toEqual([1]);
    // A failed page leaves the counter where it was, so no page is skipped.
    expect(list.page).toBe(1);
    expect(jest.mocked(TopMsg.showError).mock.calls).toEqual([[banner]]);
    // The same page is asked for again next time.
    list.loadMore();
    await settled(list, 3);
    expect(pageOf(2)).toBe(1);
  });

  // One usable record is enough for the page to succeed; the same entries without it would make
  // the page fail.
  it('drops entries of a page that are no records', async () => {
    servePages([[null, { id: 1 }, 7, 'x']]);
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    expect(ids(list)).toEqual([1]);
  });

  it.each([
    ['a development build', true, [['/test/list: 2 record(s) without the fields of a row left out']]],
    ['a release build', false, []],
  ])('leaves out records without what a row needs, counted in %s', async (_name, debug, warnings) => {
    jest.spyOn(isDebugModule, 'isDebug').mockReturnValue(debug);
    // A development build asks the development host.
    jest.replaceProperty(config, 'devApiAddr', server.url);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Id 2 has no name and the name of id 4 is a number, so two records are left out, which is the
    // count in the warning. Ids 1 and 3 remain, so the page still counts and the next one is 1.
    servePages([[{ id: 1, name: '一' }, { id: 2 }, { id: 3, name: '三' }, { id: 4, name: 4 }]]);
    const list = makeList({ isRow: (r) => typeof r.name === 'string' });
    list.loadMore();
    await settled(list, 1);
    expect(ids(list)).toEqual([1, 3]);
    expect(list.page).toBe(1);
    expect(warn.mock.calls).toEqual(warnings);
    expect(TopMsg.showError).not.toHaveBeenCalled();
    // Content the owner hands over is held to the same rule.
    list.setContent([{ id: 5 }, { id: 6, name: '六' }], 1);
    expect(ids(list)).toEqual([6]);
  });

  it(`stops advancing by itself after ${MAX_STALE_PAGES} pages in a row with nothing new`, async () => {
    // A server that ignores the page number.
    server.setHandler(() => envelope(0, '', [{ id: 1 }, { id: 2 }]));
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    // The first request brought both records. The second call then asks for MAX_STALE_PAGES pages
    // that repeat them and stops, which gives 1 + MAX_STALE_PAGES requests in all.
    await settled(list, 1 + MAX_STALE_PAGES);
    expect(list.page).toBe(1 + MAX_STALE_PAGES);
    // The member reaching the end again starts another round.
    list.loadMore();
    await settled(list, 1 + 2 * MAX_STALE_PAGES);
    expect(ids(list)).toEqual([1, 2]);
  });

  it('drops a loadMore or reload made while a page request is under way', async () => {
    // The handler waits on this promise, which keeps the page under way until the case calls
    // `release`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await held;
      return envelope(0, '', [{ id: 1 }]);
    });
    const list = makeList();
    list.loadMore();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    list.reload();
    list.loadMore();
    // `refreshing` stays false because the reload was dropped, not queued; `reloadWhenIdle` is the
    // call that waits its turn.
    expect(list.refreshing).toBe(false);
    release();
    await settled(list, 1);
    expect(ids(list)).toEqual([1]);
    expect(list.page).toBe(1);
  });

  it('reloadWhenIdle follows the page under way with one reload however often it was asked; closed, it forgets', async () => {
    let release: () => void = () => undefined;
    let held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await held;
      // The id is the number of requests logged when the reply is made: the first reply carries 1,
      // the reload's reply 2. Holding just id 2 at the end shows that the reload replaced the
      // first page.
      return envelope(0, '', [{ id: server.requests.length }]);
    });
    const list = makeList();
    list.loadMore();
    list.loadMore();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    list.reloadWhenIdle();
    list.reloadWhenIdle();
    release();
    await settled(list, 2);
    // Both requests ask for page 0: the first load, then the single reload that stands for both
    // calls.
    expect([pageOf(0), pageOf(1)]).toEqual([0, 0]);
    expect(ids(list)).toEqual([2]);
    expect(list.store.get()).toMatchObject({
      items: list.records,
      status: 'idle',
      refreshing: false,
      page: 1,
    });

    // The handler reads `held` anew for each request, so a fresh promise holds back the third one;
    // the old promise is already resolved.
    held = new Promise<void>((resolve) => (release = resolve));
    list.loadMore();
    list.reloadWhenIdle();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    list.close();
    release();
    // There is no event to wait for when nothing should happen, so a short real delay gives an
    // unwanted reload the time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(3);
    expect(list.store.get().status).toBe('idle');
  });

  it('aborts the page request under way when it closes: no reply comes into it, and it may ask again once open', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await held;
      return envelope(0, '', [{ id: 1 }]);
    });
    const onPage = jest.fn();
    const list = makeList({ onPage });
    const drawn = jest.fn();
    list.subscribe(drawn);
    list.loadMore();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    list.close();
    // Clears the notifications counted up to and including `close()`, so the check below sees just
    // those that come after it.
    drawn.mockClear();
    // The abort is observed on the server's side, which shows that the request itself was cut off
    // and not merely its reply ignored.
    await waitFor(() => expect(server.requests[0].aborted()).toBe(true));
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(onPage).not.toHaveBeenCalled();
    expect(drawn).not.toHaveBeenCalled();
    expect(list.records).toEqual([]);
    expect(TopMsg.showError).not.toHaveBeenCalled();

    // Closing is not final: after `open()` the same model loads again. The promise is already
    // resolved, so this reply comes without delay.
    list.open();
    list.loadMore();
    await settled(list, 2);
    expect(ids(list)).toEqual([1]);
  });
});

describe('status', () => {
  it('tells a failed page from the end of the records; retry asks the failed page again', async () => {
    const replies: TestHandler[] = [
      () => envelope(0, '', [{ id: 1 }]),
      () => envelope(5, '不行'),
      () => envelope(0, '', [{ id: 2 }]),
      () => envelope(0, '', []),
    ];
    // Replies are chosen by the order of the requests, not by page number, so page 1 can fail once
    // and succeed when it is asked for again.
    server.setHandler((req) => replies[server.requests.indexOf(req)](req));
    const list = makeList();
    expect(list.status).toBe('idle');
    const seen: string[] = [];
    const step = async (n: number, act: () => void) => {
      act();
      // The status changes within the call itself, before any reply, so the owner can draw the
      // loading state at once.
      expect(list.status).toBe('loading');
      await settled(list, n);
      seen.push(`${list.status} ${pageOf(n - 1)}`);
    };
    await step(1, () => list.loadMore());
    await step(2, () => list.loadMore());
    await step(3, () => list.retry());
    await step(4, () => list.loadMore());
    // Each entry pairs the status with the page just asked for. Page 1 appears twice, as the
    // failure and its retry, and the empty page 2 turns the status to 'end'.
    expect(seen).toEqual(['idle 0', 'error 1', 'idle 1', 'end 2']);
    expect(ids(list)).toEqual([1, 2]);
  });
});

describe('page hook', () => {
  it('gets the new records and the page number, and may replace them', async () => {
    servePages([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    // The hook is called after doubles are dropped: the second reply holds ids 1 and 2, but the
    // hook gets just id 2. Returning undefined keeps the records as they are; a returned list
    // takes their place.
    const onPage = jest.fn((fresh: Rec[], page: number) =>
      page === 1 ? [{ id: 'ad' }, ...fresh] : undefined,
    );
    const list = makeList({ onPage });
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    await settled(list, 2);
    expect(onPage.mock.calls).toEqual([
      [[{ id: 1 }], 0],
      [[{ id: 2 }], 1],
    ]);
    expect(ids(list)).toEqual([1, 'ad', 2]);
  });
});

describe('reload, setParams, removeItem, replaceItem, setContent', () => {
  it('requests page 0 with the new parameters after setParams and reload, dropping the records', async () => {
    servePages([[{ id: 1 }], [{ id: 2 }]]);
    const list = makeList({ params: { type: 1 } });
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    await settled(list, 2);
    list.setParams({ type: 2, page: 9 });
    // `setParams` sends nothing by itself; the new parameters go out with the reload.
    expect(server.requests).toHaveLength(2);
    // The request will name page 9, which the two pages served so far would answer with an empty
    // list.
    server.setHandler(() => envelope(0, '', [{ id: 3 }]));
    list.reload();
    // The old records go as soon as `reload` is called, not when the reply arrives.
    expect(list.records).toEqual([]);
    expect(list.refreshing).toBe(true);
    await settled(list, 3);
    // A pair named `page` replaces the number in place.
    expect(server.requests[2].query.slice(0, 2)).toEqual([
      ['page', '9'],
      ['type', '2'],
    ]);
    expect(ids(list)).toEqual([3]);
    expect(list.refreshing).toBe(false);
  });

  it('removeItem(2) on five records leaves four in order without a request', () => {
    const list = makeList();
    list.setContent(
      [1, 2, 3, 4, 5].map((id) => ({ id })),
      1,
    );
    // The argument is a position, not an id: index 2 holds id 3.
    list.removeItem(2);
    expect(ids(list)).toEqual([1, 2, 4, 5]);
    expect(server.requests).toHaveLength(0);
  });

  it('removing the row whose video plays leaves no playing record', () => {
    const list = makeList();
    const records = [1, 2, 3].map((id) => ({ id }));
    list.setContent(records, 1);
    list.setPlaying(records[1]);
    list.removeItem(0);
    expect(list.playing).toBe(records[1]);
    // The first removal took id 1, so the playing record has moved up to index 0 and is the one
    // removed here.
    list.removeItem(0);
    expect(ids(list)).toEqual([3]);
    expect(list.playing).toBeUndefined();
    // The marks are stored by view and id, apart from the record, so removing the record has to
    // pause and cover its video explicitly.
    expect(videoMarksOf(list.view, 2)).toEqual({ paused: true, cover: true });
    // Leaving and coming back then plays nothing.
    list.viewOut();
    list.viewIn();
    expect(videoMarksOf(list.view, 2)).toEqual({ paused: true, cover: true });
  });

  it('replaceItem puts the new record where the old one stands, also as the playing one; a record no longer held changes nothing', () => {
    const list = makeList();
    const records = [1, 2, 3].map((id) => ({ id }));
    list.setContent(records, 1);
    // Assigned directly, not through `setPlaying`, so no video marks are written; the case is just
    // about which object is held as playing.
    list.playing = records[1];
    const before = list.records;
    const next = { id: 2, name: 'liked' };
    list.replaceItem(records[1], next);
    expect(list.records).toEqual([{ id: 1 }, next, { id: 3 }]);
    expect(list.records[1]).toBe(next);
    expect(list.playing).toBe(next);
    // A new list: a row drawn from the old one sees its record change; the old record is untouched.
    expect(list.records).not.toBe(before);
    expect(records[1]).toEqual({ id: 2 });
    const version = list.version;
    // The old record is looked up as an object, not by id. `records[1]` has already been replaced,
    // so this late change finds nothing, although the list still holds a record with id 2.
    list.replaceItem(records[1], { id: 2, name: 'stale' });
    expect(list.records[1]).toBe(next);
    expect(list.version).toBe(version);
  });

  it('continues after replaced content with the page number given', async () => {
    // Page 0 is served empty, so the list can gain id 2 just by asking for page 1. Id 1 is dropped
    // there because the content handed over counts as held.
    servePages([[], [{ id: 1 }, { id: 2 }]]);
    const list = makeList();
    list.setContent([{ id: 1 }], 1);
    list.loadMore();
    await settled(list, 1);
    expect(pageOf(0)).toBe(1);
    expect(ids(list)).toEqual([1, 2]);
  });
});

describe('view in and out', () => {
  it('pauses and covers the playing video out of view, resumes it with the cover kept in view', () => {
    const list = makeList();
    const video = { id: 1 };
    list.setContent([video], 1);
    list.setPlaying(video);
    // Takes the cover off, as for a video that has begun, so that the cover seen after `viewOut`
    // must have been put back by it.
    markVideo(list.view, 1, { cover: false });
    list.viewOut();
    expect(videoMarksOf(list.view, 1)).toEqual({ paused: true, cover: true });
    expect(list.scrollsToTop).toBe(false);
    list.viewIn();
    // `viewIn` changes the pause mark alone; the cover set by `viewOut` stays.
    expect(videoMarksOf(list.view, 1)).toEqual({ paused: false, cover: true });
    expect(list.scrollsToTop).toBe(true);
  });
});

describe('pages from a loader', () => {
  it('takes pages from the loader instead of the server, one load at a time; a failed page changes nothing', async () => {
    const pages: Record<number, () => Promise<unknown>> = {
      0: async () => [{ id: 1 }, { id: 2 }],
      1: async () => Promise.reject(new Error('gone')),
    };
    // Pages beyond the two listed resolve to an empty list.
    const load = jest.fn((page: number) => pages[page]?.() ?? Promise.resolve([]));
    const list = makeList({ load });
    list.loadMore();
    list.loadMore();
    await waitFor(() => expect(list.loading).toBe(false));
    // The second `loadMore` came while page 0 was still loading and was dropped.
    expect(load).toHaveBeenCalledTimes(1);
    expect(ids(list)).toEqual([1, 2]);
    list.loadMore();
    await waitFor(() => expect(list.loading).toBe(false));
    // The rejected page 1 was asked for once: a failure does not start another load by itself.
    expect(load.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    expect(ids(list)).toEqual([1, 2]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('page reader and doubles', () => {
  // Page 0 is the plain list with id 1 in each row, so a reader for wrapped replies must accept a
  // bare array too. With `keepDoubles`, a reply of ids 1 and 2 then gives 1, 1, 2. Where the reply
  // cannot be read, the records stay and page 1 is asked for again.
  it.each([
    // reply of page 1, reader, records after it, next page
    [[{ id: 1 }, { id: 2 }], undefined, [1, 1, 2], 2],
    [{ privacy: 2 }, undefined, [1], 1],
    [
      { list: [{ id: 9 }] },
      (d: unknown) => (Array.isArray(d) ? (d as Rec[]) : (d as { list?: Rec[] }).list),
      [1, 9],
      2,
    ],
    // A reader may refuse a list too: the page counts as failed.
    [[{ id: 3 }], (d: unknown) => ((d as Rec[])[0]?.id === 3 ? undefined : (d as Rec[])), [1], 1],
  ] as const)(
    'reply %p read by %p holds %p and asks for page %p next',
    async (reply, readPage, want, next) => {
      servePages([[{ id: 1 }], reply]);
      const list = makeList({ keepDoubles: true, readPage: readPage as PagedListOptions<Rec>['readPage'] });
      list.loadMore();
      await settled(list, 1);
      list.loadMore();
      await settled(list, 2);
      expect(ids(list)).toEqual(want);
      expect(list.page).toBe(next);
    },
  );

  // The same two replies as in the first row of the table above, which kept both copies of id 1.
  it('without keepDoubles a repeated record is dropped', async () => {
    servePages([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    const list = makeList();
    list.loadMore();
    await settled(list, 1);
    list.loadMore();
    await settled(list, 2);
    expect(ids(list)).toEqual([1, 2]);
  });
});
