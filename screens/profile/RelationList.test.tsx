/*
 * Drives the follow, fan, friend and block lists through a real navigation stack against a test
 * server, and checks both what is drawn and what was requested. Each test first puts its replies
 * in the shared `routes`, then opens a screen, then reads the server's requests in the order they
 * arrived. Host messages such as error banners are read from the fake host, which is reset before
 * each test along with `routes`. One group draws a single member row without a list, to check that
 * a changed follow state lasts beyond the row itself.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { fakeHost } from '../../services/host/fakes';
import { envelope, testServerForFile, type TestHandler } from '../../services/testing/server';
import { navigationRef } from '../../state/navigation';
import { StubPage, renderStack, topRoute } from '../testing/renderStack';
import { FansList, FollowList } from './RelationList';
import { MyFriend } from './MyFriend';
import { MyBlock } from './MyBlock';
import { UserRow } from '../../components/UserRow';

/**
 * Replies by request path, shared by the whole file and replaced by an empty object before each
 * test.
 */
let routes: Record<string, TestHandler>;
/**
 * `routes` is looked up at each request, so a test may add or change a reply after the server is
 * made. A path without an entry answers with success and an empty list.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', [])))(req));

/**
 * A whole record that the lists accept; `extra` is spread last, so it overrides the defaults, as
 * in member(1, { followed: true }).
 */
const member = (uid: number, extra: object = {}) => ({
  uid,
  nickname: `会员${uid}`,
  smallAvatar: '',
  sign: '',
  followed: false,
  ...extra,
});

beforeEach(() => {
  fakeHost().reset();
  routes = {};
});

/**
 * The query of the i-th request, counted from 0 in order of arrival. Values are strings, hence
 * comparisons with '9' and '1' rather than numbers.
 */
const query = (i: number) => Object.fromEntries(server.requests[i].query);

/**
 * Puts the screen above Home, and replaces the two screens it can lead to with a stub, so that
 * only the navigation to them is tested.
 */
function open(route: 'FollowList' | 'FansList' | 'MyFriend' | 'MyBlock', params?: object) {
  renderStack({
    screens: { FollowList, FansList, MyFriend, MyBlock, UserInfo: StubPage, SearchFriend: StubPage },
    initial: [{ name: 'Home' }, { name: route, params }],
  });
}

describe('FollowList and FansList', () => {
  it.each([
    ['FollowList', '/follow/getFollowList'],
    ['FansList', '/follow/getFansList'],
  ] as const)('%s reads its first page without a page number, then pages from 1', async (route, path) => {
    // Only page '1' gets member 3. A first read that wrongly carried that page number would never
    // show 会员2, and the wait below would fail.
    routes[path] = (req) =>
      envelope(0, '', Object.fromEntries(req.query).page === '1' ? [member(3)] : [member(1), member(2)]);
    open(route, { uid: 9 });
    await screen.findByText('会员2');
    expect(server.requests[0].path).toBe(path);
    expect(query(0).uid).toBe('9');
    expect(query(0).page).toBeUndefined();
    // The event is fired by hand, since no real layout or scrolling takes place in the test.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await screen.findByText('会员3');
    // The second request asks for page 1 because the screen hands the first records over together
    // with 1 as the next page number.
    expect([query(1).uid, query(1).page]).toEqual(['9', '1']);
  });

  it.each([
    [1, '仅好友可见'],
    [2, '隐私'],
  ])('a privacy answer of %p shows the lock and %p and nothing else', async (privacy, text) => {
    // The answer is an object in place of the list, which is how the first page reports that the
    // owner hides it.
    routes['/follow/getFansList'] = () => envelope(0, '', { privacy });
    open('FansList', { uid: 9 });
    await screen.findByText(text);
    expect(screen.getByLabelText('已锁定')).toBeTruthy();
    expect(screen.queryByTestId('user-row')).toBeNull();
  });

  it('a first reply that is neither a list nor a privacy answer says why and leaves the list empty; a pull reads it again', async () => {
    // A privacy of 0 means nothing is hidden, yet no records come with it, so the reply fits
    // neither form and has to end as an error.
    let reply: unknown = { privacy: 0 };
    routes['/follow/getFollowList'] = () => envelope(0, '', reply);
    open('FollowList', { uid: 9 });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['系统返回异常']]));
    expect(screen.queryByLabelText('已锁定')).toBeNull();
    reply = [member(5)];
    // Calls the handler of the pull-down directly. It works only once the first read has ended,
    // because the screen ignores a pull while `refreshing` is set; the wait for the banner comes
    // before it.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('会员5');
    // The reread leaves the page number out, just like the opening read.
    expect(query(1).page).toBeUndefined();
  });

  // Each case gives the records, the names expected and the banners expected. Unusable records are
  // dropped silently as long as one usable row is left; if records came and none is usable, the
  // banner appears instead of an empty list without a reason.
  it.each<[string, unknown[], string[], string[]]>([
    [
      'members without uid or nickname among usable ones',
      [
        member(1),
        { nickname: '无号', followed: true },
        { uid: 4, nickname: '' },
        { uid: 'x', nickname: '无号' },
      ],
      ['会员1'],
      [],
    ],
    ['only members without uid or nickname', [{ followed: true }, { sign: '签名' }], [], ['系统返回异常']],
    ['entries that are no records', [null, 3], [], ['系统返回异常']],
  ])('a first page of %s draws only whole rows, or says why', async (_name, records, rows, banners) => {
    routes['/follow/getFollowList'] = () => envelope(0, '', records);
    open('FollowList', { uid: 9 });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() =>
      expect(
        fakeHost()
          .callsOf('TopMsg.showError')
          .map((c) => c[0]),
      ).toEqual(banners),
    );
    for (const name of rows) await screen.findByText(name);
    // Counting rows as well as names catches a row drawn without any text.
    expect(screen.queryAllByTestId('user-row')).toHaveLength(rows.length);
    expect(screen.queryByText('无号')).toBeNull();
    expect(screen.queryByText('签名')).toBeNull();
  });

  it('the privacy value held returns to 0 when a reread first page brings a list', async () => {
    let reply: unknown = { privacy: 1 };
    routes['/follow/getFollowList'] = () => envelope(0, '', reply);
    open('FollowList', { uid: 9 });
    await screen.findByText('仅好友可见');
    reply = [member(6)];
    // The pull-down control can be reached although the placeholder is showing, because the list
    // stays mounted and is only hidden.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('会员6');
    expect(screen.queryByText('仅好友可见')).toBeNull();
  });

  // The lock depends on the first page alone, so a later privacy answer must not replace rows
  // already shown. The page number moves on only after a good page: requests 1 and 2 both ask for
  // page '1'.
  it('a later page that answers with privacy counts as a failed page: the same page is asked again', async () => {
    routes['/follow/getFollowList'] = (req) =>
      envelope(0, '', Object.fromEntries(req.query).page === '1' ? { privacy: 2 } : [member(1)]);
    open('FollowList', { uid: 9 });
    await screen.findByText('会员1');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(query(2).page).toBe('1');
    expect(screen.queryByLabelText('已锁定')).toBeNull();
  });

  it('unfollowing leaves the row in place showing "关注"; a second page repeating a member adds nothing', async () => {
    routes['/follow/getFollowList'] = (req) =>
      envelope(
        0,
        '',
        Object.fromEntries(req.query).page === '1'
          ? [member(1, { followed: true }), member(2)]
          : [member(1, { followed: true, sign: '签名一' })],
      );
    open('FollowList', { uid: 1 });
    // The signature exists only in the first page's record, so finding it proves that this page
    // has been drawn.
    await screen.findByText('签名一');
    fireEvent.press(screen.getByRole('button', { name: '已关注' }));
    await screen.findByRole('button', { name: '关注' });
    // Request 0 was the first page, so the unfollow is request 1.
    expect(server.requests[1].path).toBe('/follow/unfollow');
    expect(screen.getByText('会员1')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await screen.findByText('会员2');
    // Rows are matched by uid: two records come with page 1, but only member 2 is added.
    expect(screen.getAllByText('会员1')).toHaveLength(1);
  });

  it('one row sends one follow at a time; the avatar opens the profile', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before the next line. Until it is
    // called the follow request stays open, which leaves time for a second press.
    const held = new Promise<void>((r) => (release = r));
    routes['/follow/getFansList'] = () => envelope(0, '', [member(4)]);
    routes['/follow/follow'] = async () => {
      await held;
      return envelope(0, '', null);
    };
    open('FansList', { uid: 1 });
    await screen.findByText('会员4');
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    // Pressed while the first request is still held; it must not cause a second one.
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/follow/follow')).toHaveLength(1));
    await act(async () => release());
    await screen.findByRole('button', { name: '已关注' });
    fireEvent.press(screen.getByRole('button', { name: '会员4' }));
    await waitFor(() => expect(topRoute()?.name).toBe('UserInfo'));
    expect(topRoute()?.params).toEqual({ uid: 4 });
  });
});

describe('a member row', () => {
  it.each<[string, boolean, string, string]>([
    ['a follow', false, '/follow/follow', '已关注'],
    ['an unfollow', true, '/follow/unfollow', '关注'],
  ])('drawn anew after %s keeps the new state', async (_name, followed, path, after) => {
    // Plays the part of the list's stored record. It lives outside the component, so it survives
    // the unmount below, while the row's own state does not.
    let record: unknown = member(4, { followed });
    function Row() {
      const [item, setItem] = React.useState(record);
      return (
        <UserRow
          item={item}
          onOpen={() => undefined}
          onChange={(_old, next) => {
            // Both are needed: the variable keeps the change for the next mount, and the state
            // redraws the row now.
            record = next;
            setItem(next);
          }}
        />
      );
    }
    const first = render(<Row />);
    fireEvent.press(screen.getByRole('button', { name: followed ? '已关注' : '关注' }));
    await screen.findByRole('button', { name: after });
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    first.unmount();
    // A list that draws the row again (scrolled back into view, or a redraw) draws the record it holds.
    render(<Row />);
    // The new mount starts from `record`. Had the row kept the change to itself, the old button
    // would be back.
    expect(screen.getByRole('button', { name: after })).toBeTruthy();
  });
});

describe('MyFriend and MyBlock', () => {
  it('MyFriend lists the friends from page 0, opens a profile, and its header opens the friend search', async () => {
    routes['/friend/getMyFriends'] = () => envelope(0, '', [member(2)]);
    open('MyFriend');
    fireEvent.press(await screen.findByRole('button', { name: '会员2' }));
    await waitFor(() => expect(topRoute()?.name).toBe('UserInfo'));
    // Unlike the follow and fan lists, this one sends its first page number, 0.
    expect(query(0).page).toBe('0');
    // Returns from the profile first, since the search button belongs to the list's header.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: '搜索好友' }));
    await waitFor(() => expect(topRoute()?.name).toBe('SearchFriend'));
  });

  it('MyBlock shows the marks of each blocked member', async () => {
    // The record has no avatar, and its vipType is 0: the VIP mark must appear because `isVip` is
    // true, whatever the type number.
    routes['/me/getBlockUsers'] = () =>
      envelope(0, '', [
        {
          uid: 8,
          nickname: '被拉黑',
          type: 2,
          attr: 2,
          city: '成都',
          truthVerify: true,
          isVip: true,
          vipType: 0,
          sign: '再见',
        },
      ]);
    open('MyBlock');
    await screen.findByText('被拉黑');
    for (const t of ['ZN', 'S', '成都', '再见']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByLabelText('男性真人认证')).toBeTruthy();
    expect(screen.getByLabelText('VIP')).toBeTruthy();
  });
});
