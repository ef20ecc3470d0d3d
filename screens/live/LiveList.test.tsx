/*
 * Renders the live screen against a test server and a fake host, then checks what is drawn, which
 * requests went out and which host calls were made. `beforeEach` rebuilds `routes`, and a test
 * that needs another answer swaps a handler before rendering, or before a pull to change the next
 * load. `Date.now` reads the variable `now`, so the room guard is stepped by hand while
 * `setTimeout` waits run in real time. Tests about request order keep each pending answer's
 * `resolve` in `held` and release them when it suits the check.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import { ROOM_PULL_ACTIVITY } from '../../services/host/goToRoom';
import { envelope, testServerForFile, type TestHandler, type TestReply } from '../../services/testing/server';
import { setCamera, setMicrophone } from '../../platform/testing/media';
import { renderStack, topRoute } from '../testing/renderStack';
import { LiveList } from './LiveList';
import { MSG_NO_CAMERA, MSG_NO_MICROPHONE, ROOM_GUARD_MS } from './useLiveRooms';

/**
 * Texts derive from `uid`, so a query can tell rooms apart. The viewer count defaults to 10 + uid:
 * room 20 has 30 viewers, while room 8 is given 128 explicitly.
 */
const room = (uid: number, title: string, onlineNum = 10 + uid) => ({
  uid,
  avatar: `http://127.0.0.1/media/avatar-${uid}.png`,
  pullUrl: `http://127.0.0.1/media/live-${uid}.mp4`,
  title,
  nickname: `主播${uid}`,
  onlineNum,
});

/**
 * Two rows with three rooms in total: a full row and a half-empty one. Tests that expect three
 * tiles count on this.
 */
const LIVE = [
  { id: 'room-8', items: [room(8, '周末一起去看展吗', 128), room(20, '喜欢火锅和猫')] },
  { id: 'room-32', items: [room(32, '夜跑回来')] },
];
const FOLLOWED = [{ id: 'room-7', items: [room(7, '关注的直播')] }];
/**
 * Covers the branches of `openTopItem`: types 0 and 1 go to the ranking, type 2 goes by address,
 * and 7 is a type it ignores. "直播公约" carries both a path and a full address, so the test can see
 * which one wins.
 */
const TOPS = [
  { type: 0, icon: 'http://127.0.0.1/i/0.png', title: '魅力榜', target: '', path: '', url: '' },
  { type: 1, icon: 'http://127.0.0.1/i/1.png', title: '财富榜', target: '', path: '', url: '' },
  { type: 2, icon: '', title: '直播公约', target: '', path: '/live/rules', url: 'http://other.cn/x' },
  { type: 2, icon: '', title: '开播帮助', target: 'outside', path: '', url: 'https://help.pellow.cn/live' },
  { type: 2, icon: '', title: '坏链接', target: '', path: '', url: 'javascript:alert(1)' },
  { type: 2, icon: '', title: '坏外链', target: 'outside', path: '', url: 'file:///etc/passwd' },
  { type: 7, icon: '', title: '新玩法', target: '', path: '', url: 'https://x.cn' },
];

let routes: Record<string, TestHandler>;
/**
 * The handler is looked up at request time, so replacing an entry of `routes` affects the next
 * request without restarting the server. A path with no handler gets a successful empty list.
 */
const server = testServerForFile((req) => routes[req.path]?.(req) ?? envelope(0, '', []));
const requestsOf = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * A request without a `page` parameter also counts as page 0, because `Number(null)` is 0.
 */
const pageOf = (req: { rawQuery: string }) => Number(new URLSearchParams(req.rawQuery).get('page'));

let now = 100_000;

beforeEach(() => {
  fakeHost().reset();
  now = 100_000;
  // The mock reads `now` on each call, so `now += n` moves the clock without installing a new
  // mock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  routes = {
    '/live/getList': (req) => envelope(0, '', pageOf(req) === 0 ? LIVE : []),
    '/live/getFollowList': (req) => envelope(0, '', pageOf(req) === 0 ? FOLLOWED : []),
    '/live/getTopItems': () => envelope(0, '', TOPS),
  };
});

afterEach(() => jest.restoreAllMocks());

/**
 * Rooms and strip arrive by separate requests, so both are awaited; a test pressing a strip button
 * after the rooms alone might not find it yet. `Home` lies underneath, which gives the back button
 * a screen to return to.
 */
async function openLive() {
  renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
  await screen.findByText('周末一起去看展吗');
  await screen.findByRole('button', { name: '魅力榜' });
}

/**
 * Rankings and hosting go through the same host call, so the activity name picks out the room
 * openings.
 */
const roomOpens = () =>
  fakeHost()
    .callsOf('Tools.startActivity')
    .filter(([name]) => name === ROOM_PULL_ACTIVITY);

describe('LiveList', () => {
  it('opens on "直播": the strip of shortcut items above rows of one or two rooms; "关注" waits', async () => {
    await openLive();
    expect(screen.getByRole('tab', { name: '直播' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: '关注' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByText('128人在看')).toBeTruthy();
    expect(screen.getByText('主播20')).toBeTruthy();
    // The second row holds one room: one tile, the other half empty.
    expect(screen.getAllByTestId('room-tile')).toHaveLength(3);
    expect(requestsOf('/live/getTopItems')).toHaveLength(1);
    // The follow list is mounted from the start with `loadOnOpen={false}`, so its path must stay
    // unrequested until the tab is tapped.
    expect(requestsOf('/live/getFollowList')).toHaveLength(0);
  });

  it('the first tap on "关注" loads its list; later taps, with rows there, do not', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    expect(await screen.findByText('关注的直播')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '关注' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: '直播' }));
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    // Gives an unwanted extra request time to reach the server; counting at once could pass too
    // early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsOf('/live/getFollowList').map(pageOf)).toEqual([0]);
    expect(requestsOf('/live/getList').map(pageOf)).toEqual([0]);
  });

  // With the clock at 100000 the first tap opens room 8. The tap on room 20 comes 0 ms later and
  // is refused, the one on room 7 at 100999 is 999 ms later and is refused too, and at 101000 the
  // difference is 1000, no longer below the guard, so room 7 opens. Refused taps do not restart
  // the wait; if they did, the last tap would fail.
  it('one guard for the whole screen: taps within a second open one room, both tabs together', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: /^周末一起去看展吗/ }));
    fireEvent.press(screen.getByRole('button', { name: /^喜欢火锅和猫/ }));
    now += ROOM_GUARD_MS - 1;
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    // Found by waiting, since the tap on "关注" has only just started that list's first load. The
    // pattern matches the start of the name because nickname and viewer count follow the title.
    fireEvent.press(await screen.findByRole('button', { name: /^关注的直播/ }));
    expect(roomOpens()).toEqual([
      [ROOM_PULL_ACTIVITY, { uid: 8, avatar: LIVE[0].items[0].avatar, pullUrl: LIVE[0].items[0].pullUrl }],
    ]);
    now += 1;
    fireEvent.press(screen.getByRole('button', { name: /^关注的直播/ }));
    expect(roomOpens().map(([, p]) => (p as { uid: number }).uid)).toEqual([8, 7]);
  });

  // The item's own `type` is handed to the host unchanged, so 0 and 1 must arrive as they stand in
  // `TOPS`.
  it.each([
    ['魅力榜', 0],
    ['财富榜', 1],
  ])('"%s" opens the host\'s ranking of type %p', async (title, type) => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(fakeHost().callsOf('Tools.startActivity')).toEqual([
      ['cn.brevon.pellow.rank.RankActivity', { type }],
    ]);
  });

  it('a page item opens its mobile page by path before its address, in the app', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: '直播公约' }));
    await waitFor(() => expect(topRoute()?.name).toBe('MyWebView'));
    expect(topRoute()?.params).toMatchObject({ url: `${server.url}/m/live/rules` });
  });

  // The valid address is awaited first, so the later count of one call proves that the three other
  // items added none.
  it('"outside" leaves for the system browser; addresses that are not http(s) and unknown types open nothing', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: '开播帮助' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://help.pellow.cn/live'));
    for (const title of ['坏链接', '坏外链', '新玩法'])
      fireEvent.press(screen.getByRole('button', { name: title }));
    // Lets pending promise work finish before the checks that nothing happened.
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(topRoute()?.name).toBe('LiveList');
    expect(fakeHost().callsOf('Tools.startActivity')).toEqual([]);
  });

  it('a pull shows a fresh strip; the answer to an earlier strip request never overwrites it', async () => {
    const held: ((reply: TestReply) => void)[] = [];
    // No strip request is answered until the test calls its entry: `held[0]` belongs to the
    // opening, `held[1]` to the pull.
    routes['/live/getTopItems'] = () => new Promise((resolve) => held.push(resolve));
    renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
    await screen.findByText('周末一起去看展吗');
    await waitFor(() => expect(held).toHaveLength(1));
    // Calls the refresh handler directly in place of a pull gesture. It loads page 0 again, which
    // makes `readLivePage` abort the first strip request and start another.
    act(() => screen.getByTestId('live-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(held).toHaveLength(2));
    // The earlier strip's request is ended, not only its answer dropped.
    await waitFor(() => expect(requestsOf('/live/getTopItems')[0].aborted()).toBe(true));
    await act(async () => held[1](envelope(0, '', [TOPS[1]])));
    await screen.findByRole('button', { name: '财富榜' });
    // The older answer comes last and holds all items, so "魅力榜" would show up if it were still
    // applied.
    await act(async () => held[0](envelope(0, '', TOPS)));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: '魅力榜' })).toBeNull();
    expect(screen.getByRole('button', { name: '财富榜' })).toBeTruthy();
    expect(screen.getByText('周末一起去看展吗')).toBeTruthy();
  });

  it('closing the screen ends the strip request under way', async () => {
    const held: ((reply: TestReply) => void)[] = [];
    routes['/live/getTopItems'] = () => new Promise((resolve) => held.push(resolve));
    renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
    // Going back before the request has reached the server would leave nothing there to see
    // aborted.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(topRoute()?.name).toBe('Home'));
    await waitFor(() => expect(requestsOf('/live/getTopItems')[0].aborted()).toBe(true));
  });

  // `readLivePage` puts an empty strip row in place before asking for its items, so a failure
  // leaves that row as it was.
  it('a failed strip request leaves the strip empty and the rooms in place', async () => {
    routes['/live/getTopItems'] = () => envelope(1500, '服务器繁忙，请稍后再试');
    renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
    expect(await screen.findByText('周末一起去看展吗')).toBeTruthy();
    // Waiting for the message shows that the failure has been handled; before that, an empty strip
    // would prove nothing.
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toHaveLength(1));
    expect(screen.getByTestId('top-strip')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '魅力榜' })).toBeNull();
  });

  // Only room 9 is usable: the entries that are no rows, the row whose `items` is text and the two
  // bad neighbours in `room-2` leave no tile. The tile that remains must still open its room.
  it('rows and items of the wrong shape are drawn as far as they go, never taking the screen down', async () => {
    routes['/live/getList'] = (req) =>
      envelope(
        0,
        '',
        pageOf(req) === 0
          ? [
              null,
              5,
              'x',
              { id: 'room-1', items: 'none' },
              { id: 'room-2', items: [{ uid: 'a' }, null, room(9, '还在')] },
            ]
          : [],
      );
    routes['/live/getTopItems'] = () => envelope(0, '', { type: 0 });
    renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
    expect(await screen.findByText('还在')).toBeTruthy();
    expect(screen.getAllByTestId('room-tile')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: /^还在/ }));
    expect(roomOpens()).toHaveLength(1);
  });

  const topErrors = () =>
    fakeHost()
      .callsOf('TopMsg.showError')
      .map(([message]) => message);
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  it.each([
    ['直播', '/live/getList', 'live-list'],
    ['关注', '/live/getFollowList', 'live-follow-list'],
  ])(
    '"%s": rows whose rooms were all left out are no rows; a page of only those is unreadable',
    async (tab, path, list) => {
      // Three ways to hold no room: an empty list, a list of unusable entries, and no list at all.
      const roomless = [{ id: 'r1', items: [] }, { id: 'r2', items: [{ uid: 'a' }, null] }, { id: 'r3' }];
      routes[path] = () => envelope(0, '', roomless);
      renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
      // Starts the first load of "关注"; for "直播" it selects the tab already open, whose list loads
      // by itself.
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(requestsOf(path)).toHaveLength(1));
      await settle();
      expect(topErrors()).toEqual(['系统返回异常']);
      // Queries again on each call, and only inside the list under test, because the other list
      // may hold rows of its own.
      const rows = () => within(screen.getByTestId(list)).queryAllByTestId('room-row');
      expect(rows()).toHaveLength(0);

      // One usable row makes the page readable: the roomless ones are dropped without a second
      // message.
      routes[path] = () => envelope(0, '', [...roomless, LIVE[1]]);
      act(() => screen.getByTestId(list).props.refreshControl.props.onRefresh());
      expect(await screen.findByText('夜跑回来')).toBeTruthy();
      expect(rows()).toHaveLength(1);
      expect(topErrors()).toEqual(['系统返回异常']);
    },
  );

  // Columns are the case name, the reply, the titles expected in the strip and the messages
  // expected. An empty list is a valid answer and raises no message, whereas a list with entries
  // but no record among them does.
  it.each<[string, TestReply, string[], string[]]>([
    ['null data', envelope(0, '', null), [], ['系统返回异常']],
    ['no data', { body: { errCode: 0, errMsg: '' } }, [], ['系统返回异常']],
    ['a record', envelope(0, '', TOPS[0]), [], ['系统返回异常']],
    ['only entries that are no records', envelope(0, '', [null, 3, 'x', [TOPS[0]]]), [], ['系统返回异常']],
    ['such entries among items', envelope(0, '', [null, 3, TOPS[1], 'x']), ['财富榜'], []],
    ['an empty list', envelope(0, '', []), [], []],
  ])('top items as %s', async (_name, reply, shown, messages) => {
    routes['/live/getTopItems'] = () => reply;
    renderStack({ screens: { LiveList }, initial: [{ name: 'Home' }, { name: 'LiveList' }] });
    expect(await screen.findByText('周末一起去看展吗')).toBeTruthy();
    await waitFor(() => expect(requestsOf('/live/getTopItems')).toHaveLength(1));
    await settle();
    const cells = within(screen.getByTestId('top-strip')).queryAllByRole('button');
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual(shown);
    expect(topErrors()).toEqual(messages);
    expect(screen.getAllByTestId('room-tile')).toHaveLength(3);
  });

  // The camera is checked first, so with both refused only the camera message appears.
  it.each([
    [false, true, MSG_NO_CAMERA],
    [false, false, MSG_NO_CAMERA],
    [true, false, MSG_NO_MICROPHONE],
  ])(
    '"我要直播" with camera %p and microphone %p: %s, nothing opens',
    async (camera, microphone, message) => {
      setCamera(camera);
      setMicrophone(microphone);
      await openLive();
      fireEvent.press(screen.getByRole('button', { name: '我要直播' }));
      await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([[message]]));
      expect(fakeHost().callsOf('Tools.startActivity')).toEqual([]);
    },
  );

  it('"我要直播" with both granted opens the host\'s hosting screen', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: '我要直播' }));
    await waitFor(() =>
      expect(fakeHost().callsOf('Tools.startActivity')).toEqual([
        ['cn.brevon.pellow.room.RoomPushActivity', {}],
      ]),
    );
  });
});
