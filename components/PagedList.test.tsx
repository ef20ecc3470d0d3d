/*
 * Renders PagedList against a test server and checks what it requests, draws and exposes to screen
 * readers. A test usually queues replies with servePages or a handler, mounts the list through
 * renderList, then drives it by its ref handle, by list events or by the fake navigation. The
 * requests the server recorded are as much a part of the checks as the text on screen, since a
 * needless page load may leave no visible trace. Replies must be set before the load that reads
 * them, and loads finish asynchronously, so the tests wait for text or for isLoading() to turn
 * false before going on.
 */
import { createRef } from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PagedList, type PagedListHandle, type ViewEvents } from './PagedList';
import { useListView } from './listView';
import { useVideoMarks } from '../state/posts';
import { TopMsg } from '../services/host/topMsg';
import { envelope, pagedReplies, testServerForFile } from '../services/testing/server';

interface Rec {
  id: number;
  name: string;
}

const server = testServerForFile();

beforeEach(() => {
  // Error messages become a no-op, so the replies with code -1 used further down have nothing to
  // show outside the list.
  jest.spyOn(TopMsg, 'showError').mockImplementation(() => undefined);
});
// Also undoes the console.error spy that the first test sets and doesn't restore itself.
afterEach(() => jest.restoreAllMocks());

function servePages(pages: Rec[][]): void {
  server.setHandler(pagedReplies(pages));
}

/** A screen's navigation that the test moves in and out of view. */
function fakeNavigation() {
  // Sets let each unsubscribe function remove exactly its own callback, and their sizes tell how
  // many subscriptions are still open.
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation: ViewEvents = {
    addListener: (type, callback) => {
      listeners[type].add(callback);
      return () => listeners[type].delete(callback);
    },
  };
  return { navigation, listeners, emit: (type: 'focus' | 'blur') => listeners[type].forEach((l) => l()) };
}

const row = (item: Rec) => <Text>{item.name}</Text>;

/**
 * The given props are spread last, so a test can override any default, including renderRow. The
 * default `row` is a single module-level function, which keeps its identity between draws.
 */
function renderList(props: Partial<Parameters<typeof PagedList<Rec>>[0]> = {}) {
  const ref = createRef<PagedListHandle<Rec>>();
  const nav = fakeNavigation();
  const utils = render(
    <PagedList<Rec>
      ref={ref}
      path="/test/list"
      renderRow={row}
      navigation={nav.navigation}
      testID="list"
      {...props}
    />,
  );
  return { ref, nav, ...utils };
}

describe('PagedList', () => {
  it('loads the first page on open and draws both copies of a record the reply repeats', async () => {
    servePages([
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
        { id: 2, name: 'B' },
      ],
    ]);
    // The spy must be in place before the render, because React reports duplicate keys through
    // console.error while it draws.
    const errors = jest.spyOn(console, 'error');
    renderList();
    expect(await screen.findByText('A')).toBeOnTheScreen();
    expect(screen.getAllByText('B')).toHaveLength(2);
    // No complaint about two children under one key.
    expect(errors).not.toHaveBeenCalled();
  });

  it('stays empty without load on open until the owner loads', async () => {
    servePages([[{ id: 1, name: 'A' }]]);
    const { ref } = renderList({ loadOnOpen: false, ListEmptyComponent: <Text>空</Text> });
    expect(screen.getByText('空')).toBeOnTheScreen();
    // Checked before reload(), so the single request counted at the end can only come from the
    // owner's call.
    expect(server.requests).toHaveLength(0);
    act(() => ref.current?.reload());
    expect(await screen.findByText('A')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  it('loads the next page at the end of the list and reloads from page 0 on the pull-down gesture', async () => {
    servePages([[{ id: 1, name: 'A' }], [{ id: 2, name: 'B' }]]);
    const { ref } = renderList();
    await screen.findByText('A');
    fireEvent(screen.getByTestId('list'), 'onEndReached');
    expect(await screen.findByText('B')).toBeOnTheScreen();
    // The text can appear before the load has been settled, so the reload waits until the list is
    // idle.
    await waitFor(() => expect(ref.current?.isLoading()).toBe(false));
    servePages([[{ id: 3, name: 'C' }]]);
    // Calls the control's handler directly, as a test has no real pull gesture. The new page
    // replaces the old rows: A is gone and the count is 1, not 3.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('C')).toBeOnTheScreen();
    expect(screen.queryByText('A')).toBeNull();
    expect(ref.current?.count()).toBe(1);
  });

  it('asks for no page at the end of an empty list: before the first load, after a failed or empty page', async () => {
    const { ref } = renderList({ loadOnOpen: false });
    const list = screen.getByTestId('list');
    // A request would be under way at once.
    fireEvent(list, 'onEndReached');
    expect(ref.current?.isLoading()).toBe(false);
    // Both replies leave the list without rows, one by failing and one by succeeding with nothing.
    // Reaching the end must start no load in either case.
    for (const reply of [envelope(-1, '失败'), envelope(0, '', [])]) {
      server.setHandler(() => reply);
      act(() => ref.current?.reload());
      await waitFor(() => expect(ref.current?.isLoading()).toBe(false));
      fireEvent(list, 'onEndReached');
      expect(ref.current?.isLoading()).toBe(false);
    }
    // One '0' for each of the two reloads. A load started by onEndReached would add a third entry.
    expect(server.requests.map((r) => r.query.find(([k]) => k === 'page')?.[1])).toEqual(['0', '0']);
  });

  it('redraws after removeItem and after a change in place', async () => {
    servePages([[1, 2, 3, 4, 5].map((id) => ({ id, name: `R${id}` }))]);
    const { ref } = renderList();
    await screen.findByText('R5');
    // The argument is a 0-based position, not an id: index 2 of R1 to R5 is R3, while the record
    // with id 2 stays.
    act(() => ref.current?.removeItem(2));
    expect(screen.queryByText('R3')).toBeNull();
    expect(ref.current?.getItems().map((r) => r.name)).toEqual(['R1', 'R2', 'R4', 'R5']);
    act(() => {
      const items = ref.current!.getItems();
      // Changes the very record the list holds. Its reference stays the same, so the memoized row
      // would not notice without redraw().
      items[0].name = '横幅';
      ref.current!.redraw();
    });
    expect(screen.getByText('横幅')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  it('draws again only the rows named by redrawRows', async () => {
    servePages([[1, 2, 3, 4].map((id) => ({ id, name: `R${id}` }))]);
    const drawn: string[] = [];
    const { ref } = renderList({
      renderRow: (item: Rec) => {
        drawn.push(item.name);
        return <Text>{item.name}</Text>;
      },
    });
    await screen.findByText('R4');
    // Forgets the first draw of all four rows. Emptying the array in place matters, since
    // renderRow has captured this same array.
    drawn.length = 0;
    act(() => {
      const items = ref.current!.getItems();
      items[1].name = 'R2 改';
      items[3].name = 'R4 改';
      ref.current!.redrawRows([items[1], items[3]]);
    });
    expect(screen.getByText('R2 改')).toBeOnTheScreen();
    expect(screen.getByText('R4 改')).toBeOnTheScreen();
    // Sorted because the drawing order is of no interest. R1 and R3 missing from the result proves
    // that their rows were skipped.
    expect(drawn.sort()).toEqual(['R2 改', 'R4 改']);
  });

  it('pauses the playing video when its screen goes out of view and resumes it when it comes back', async () => {
    servePages([[{ id: 1, name: 'V' }]]);
    function VideoRow({ item }: { item: Rec }) {
      // The marks are read by a hook inside the row, so the row follows the playing state without
      // renderRow being replaced.
      const marks = useVideoMarks(useListView(), item.id);
      return <Text>{`${item.name} ${marks.paused ? '暂停' : '播放'}${marks.cover ? ' 封面' : ''}`}</Text>;
    }
    const { ref, nav } = renderList({ renderRow: (item: Rec) => <VideoRow item={item} /> });
    await screen.findByText('V 暂停 封面');
    act(() => ref.current?.setPlaying(ref.current.getItems()[0]));
    expect(screen.getByText('V 播放 封面')).toBeOnTheScreen();
    act(() => nav.emit('blur'));
    expect(screen.getByText('V 暂停 封面')).toBeOnTheScreen();
    // Coming back resumes the same video with no further setPlaying call.
    act(() => nav.emit('focus'));
    expect(screen.getByText('V 播放 封面')).toBeOnTheScreen();
  });

  it('ends its view subscriptions when it closes', () => {
    const { nav, unmount } = renderList({ loadOnOpen: false });
    // One focus and one blur subscription; both must be gone after unmounting, or a closed list
    // would still react to its screen.
    expect(nav.listeners.focus.size + nav.listeners.blur.size).toBe(2);
    unmount();
    expect(nav.listeners.focus.size + nav.listeners.blur.size).toBe(0);
  });

  type Node = { type: unknown; props: { role?: unknown; accessibilityRole?: unknown }; parent: Node | null };

  /** The roles of the drawn elements around `el`, nearest first. */
  function rolesAbove(el: Node): unknown[] {
    const roles: unknown[] = [];
    for (let node = el.parent; node; node = node.parent) {
      // Rows carry `role` while the FlatList carries `accessibilityRole`, so both props have to be
      // read.
      const role = node.props.role ?? node.props.accessibilityRole;
      // Host elements have a string type. Component wrappers can hold the same role prop, and
      // counting them too would list one role several times.
      if (typeof node.type === 'string' && role !== undefined) roles.push(role);
    }
    return roles;
  }

  it.each([
    ['an element', <Text key="h">头部</Text>],
    ['a component', () => <Text>头部</Text>],
    [
      'an element that is an item itself',
      <Text key="h" role="listitem">
        头部
      </Text>,
    ],
  ])('makes its rows and its header (%s) items of the list, one item deep', async (_what, header) => {
    servePages([[{ id: 1, name: 'A' }]]);
    renderList({ ListHeaderComponent: header });
    for (const text of ['A', '头部']) {
      const el = await screen.findByText(text);
      // rolesAbove starts at the parent, so a header that is itself the item has to add its own
      // role first. For row A the result begins with 'listitem', 'list'.
      const own = el.props.role === 'listitem' ? ['listitem'] : [];
      const roles = [...own, ...rolesAbove(el as unknown as Node)];
      // Exactly one item, and the list the nearest role above it.
      expect(roles.filter((r) => r === 'listitem')).toHaveLength(1);
      expect(roles[roles.indexOf('listitem') + 1]).toBe('list');
    }
  });

  it('makes what it shows while empty an item of the list', async () => {
    servePages([[]]);
    renderList({ ListEmptyComponent: <Text>没有内容</Text> });
    const roles = rolesAbove((await screen.findByText('没有内容')) as unknown as Node);
    expect(roles.slice(0, 2)).toEqual(['listitem', 'list']);
  });

  describe('with nothing to show', () => {
    const waitForAnswer = async (ref: React.RefObject<PagedListHandle<Rec> | null>) => {
      // Waiting for a request first keeps a list that has not asked yet, and so is not loading,
      // from passing as answered.
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
      await waitFor(() => expect(ref.current?.isLoading()).toBe(false));
    };

    // A null line means only that the default text must be absent. The failed page never counts as
    // an answer, a null ListEmptyComponent differs from an omitted one, and an inverted list stays
    // silent.
    it.each([
      ['an empty first page', '暂无内容', envelope(0, '', []), {}],
      ['an empty first page, with its own text', '没有找到', envelope(0, '', []), { emptyText: '没有找到' }],
      ['a failed first page', null, envelope(-1, '失败'), {}],
      ['an empty page, the owner drawing nothing', null, envelope(0, '', []), { ListEmptyComponent: null }],
      ['an empty page of a list that grows from its foot', null, envelope(0, '', []), { inverted: true }],
    ])('after %s it says %s', async (_what, line, reply, props) => {
      server.setHandler(() => reply);
      const { ref } = renderList(props);
      await waitForAnswer(ref);
      if (line) expect(screen.getByText(line)).toBeOnTheScreen();
      // When the default text is expected, the match must be that very element. With a custom text
      // or none, the default must not be there.
      expect(screen.queryByText('暂无内容')).toBe(line === '暂无内容' ? screen.getByText(line) : null);
    });

    it('says nothing while the first page is on its way, and drops the line once rows come', async () => {
      // Each request waits until the test lets its answer go.
      const held: (() => void)[] = [];
      const rows: Rec[][] = [[]];
      server.setHandler(
        (req) =>
          new Promise((resolve) => {
            // pagedReplies(rows) runs only on release, so the reply carries whatever `rows` holds
            // at that moment. This is how rows[0] can be swapped before the second answer.
            held.push(() => resolve(pagedReplies(rows)(req)));
          }),
      );
      const { ref } = renderList();
      await waitFor(() => expect(held).toHaveLength(1));
      expect(screen.queryByText('暂无内容')).toBeNull();
      // The async act lets the promise resolve and the resulting state updates settle before the
      // next check.
      await act(async () => held[0]());
      await waitForAnswer(ref);
      expect(screen.getByText('暂无内容')).toBeOnTheScreen();
      rows[0] = [{ id: 1, name: 'A' }];
      act(() => ref.current?.reload());
      // The reload's request is the second one held, so releasing held[1] answers it; held[0] is
      // already spent.
      await waitFor(() => expect(held).toHaveLength(2));
      await act(async () => held[1]());
      expect(await screen.findByText('A')).toBeOnTheScreen();
      expect(screen.queryByText('暂无内容')).toBeNull();
    });
  });
});
