/*
 * Drives the posts tab through a stack with stub pages and a test server, checking when each feed
 * loads, what banner replies become, which banner addresses open, and how the strip turns.
 * Requests are answered from a route table that is rebuilt before each test, so a test swaps in
 * its own reply before the step that triggers the request. Checks then read the rendered roles and
 * labels, the recorded requests, the top route and the fake host's calls. Where nothing should
 * happen, a short real wait comes first, so that a late effect still fails the test.
 */
import { Dimensions, Linking, ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../state/navigation';
import * as session from '../../state/session';
import { fakeHost } from '../../services/host/fakes';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestReply,
} from '../../services/testing/server';
import { StubPage, renderStack, topRoute } from '../testing/renderStack';
import type { BannerRecord } from '../../services/api/post';
import { PostList } from './PostList';

type Route = (req: RecordedRequest) => TestReply | Promise<TestReply>;
let routes: Record<string, Route>;
/**
 * The table is looked up on each request, so a route set halfway through a test counts from the
 * next request on. A path without a route gets an empty list with code 0, not an error.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', [])))(req));
const sent = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * The writer's nickname and the content together form the card's accessible name: `post(1, '热门一')`
 * is found as "甲：热门一".
 */
const post = (id: number, content: string) => ({
  id,
  type: 0,
  content,
  smallPics: [],
  pics: [],
  addTime: 1,
  loveNum: 0,
  loved: false,
  commentNum: 0,
  user: { uid: 5, nickname: '甲', smallAvatar: '', truthVerify: false, type: 2 },
});
/**
 * Both have type 1, the only type `openBanner` acts on. They differ in target, so the first leads
 * to the in-app page and the second to the system browser.
 */
const BANNERS = [
  { image: 'http://x/b1.png', type: 1, target: 'inside', url: 'http://x/m/a' },
  { image: 'http://x/b2.png', type: 1, target: 'outside', url: 'http://x/m/b' },
];

beforeEach(() => {
  fakeHost().reset();
  routes = {
    '/post/getHotPosts': () => envelope(0, '', [post(1, '热门一'), post(2, '热门二')]),
    '/post/getBanners': () => envelope(0, '', BANNERS),
  };
});
afterEach(() => jest.restoreAllMocks());

function openTab() {
  renderStack({ tabs: { PostList }, screens: { PostDetail: StubPage, MyWebView: StubPage } });
}

describe('PostList', () => {
  it('opens on the hot feed with the banners at its head; the other feeds load when first touched', async () => {
    openTab();
    await screen.findByRole('link', { name: '广告 1/2' });
    await screen.findByRole('button', { name: '甲：热门一' });
    expect(sent('/post/getFollowPosts')).toHaveLength(0);
    expect(sent('/post/getNewPosts')).toHaveLength(0);
    // This has to stand before the press: touching the tab sends the request, and the default
    // reply is an empty list, in which the awaited post would never appear.
    routes['/post/getNewPosts'] = () => envelope(0, '', [post(3, '最新一')]);
    fireEvent.press(screen.getByRole('tab', { name: '最新' }));
    await screen.findByRole('button', { name: '甲：最新一' });
    // Leaving the new feed and coming back must not load it again: `select` asks for a page only
    // while the feed holds no items, and this one now holds post 3. The request count therefore
    // stays at 1.
    fireEvent.press(screen.getByRole('tab', { name: '热门' }));
    fireEvent.press(screen.getByRole('tab', { name: '最新' }));
    expect(sent('/post/getNewPosts')).toHaveLength(1);
    expect(sent('/post/getBanners')).toHaveLength(1);
    // A banner of the in-app kind opens the in-app page.
    fireEvent.press(screen.getByRole('tab', { name: '热门' }));
    fireEvent.press(screen.getByRole('link', { name: '广告 1/2' }));
    await waitFor(() => expect(topRoute()?.name).toBe('MyWebView'));
    expect(topRoute()?.params).toEqual({ url: 'http://x/m/a' });
  });

  // The hot feed's entry 0 is put in before the banner request is answered, so the strip does not
  // depend on posts or on banners. A failed reply returns early and leaves that entry with its
  // empty list.
  it('an empty hot page still has the banner strip; a failed banner request leaves it empty', async () => {
    routes['/post/getHotPosts'] = () => envelope(0, '', []);
    routes['/post/getBanners'] = () => envelope(1500, '服务器繁忙');
    openTab();
    await screen.findByTestId('banner-strip');
    expect(screen.queryByRole('link')).toBeNull();
  });

  const topErrors = () =>
    fakeHost()
      .callsOf('TopMsg.showError')
      .map(([message]) => message);

  // Each row gives the banner reply, the number of page buttons expected and the error messages
  // expected. A list whose entries are all unusable counts as a bad reply, while one usable banner
  // among bad entries shows alone and raises no message, as does a list that was empty from the
  // start.
  it.each<[string, TestReply, number, string[]]>([
    ['null data', envelope(0, '', null), 0, ['系统返回异常']],
    ['no data', { body: { errCode: 0, errMsg: '' } }, 0, ['系统返回异常']],
    ['a record', envelope(0, '', BANNERS[0]), 0, ['系统返回异常']],
    [
      'only entries without a picture',
      envelope(0, '', [null, 3, 'x', { type: 1, url: 'http://x' }]),
      0,
      ['系统返回异常'],
    ],
    ['such entries among banners', envelope(0, '', [null, { image: '' }, BANNERS[1]]), 1, []],
    ['an empty list', envelope(0, '', []), 0, []],
  ])('banners as %s', async (_name, reply, shown, messages) => {
    routes['/post/getBanners'] = () => reply;
    openTab();
    await screen.findByRole('button', { name: '甲：热门一' });
    await waitFor(() => expect(sent('/post/getBanners')).toHaveLength(1));
    // The request has been received by now, but its reply may still be on the way. Without this
    // pause the rows expecting no buttons or no message could pass before the reply was handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryAllByRole('button', { name: /^第\d+张$/ })).toHaveLength(shown);
    expect(topErrors()).toEqual(messages);
  });

  // The last column says where the press must lead: the in-app page, the browser, or nowhere
  // (null). The scheme decides, whatever the target, and blanks around the address or capitals in
  // the scheme make no difference.
  it.each<[string, string, string, { page: string } | { browser: string } | null]>([
    ['an http page, its blanks cut', 'inside', ' http://x/m/a ', { page: 'http://x/m/a' }],
    ['an https page outside', 'outside', 'https://x/m/b', { browser: 'https://x/m/b' }],
    ['a script address', 'inside', 'javascript:alert(1)', null],
    ['a script address outside', 'outside', ' JavaScript:alert(1)', null],
    ['an html data address', '', 'data:text/html,<script>alert(1)</script>', null],
    ['a file', 'inside', 'file:///data/app.db', null],
    ['no address', 'inside', '', null],
  ])('a banner with %s opens only what passes the check', async (_name, target, url, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The calls are counted below, so the count has to start at zero for each row.
    openURL.mockClear();
    routes['/post/getBanners'] = () => envelope(0, '', [{ image: 'http://x/b.png', type: 1, target, url }]);
    openTab();
    fireEvent.press(await screen.findByRole('link', { name: '广告 1/1' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const page =
      topRoute()?.name === 'MyWebView' ? { page: (topRoute()?.params as { url: string }).url } : null;
    const browser = openURL.mock.calls.length > 0 ? { browser: openURL.mock.calls[0][0] } : null;
    expect(page ?? browser).toEqual(opened);
    // Adds up both ways of opening. An address that passes must open exactly once, so a banner
    // opening the page and the browser together gives 2 and fails, though the comparison above
    // would see only the page.
    expect(openURL.mock.calls.length + (page ? 1 : 0)).toBe(opened ? 1 : 0);
  });

  it('the banner strip turns every 8 seconds and starts again after the last', async () => {
    // The fake clock has to be in place before the tab renders, or the strip's timer would run on
    // the real one and advancing by 8000 would not move it.
    jest.useFakeTimers();
    try {
      openTab();
      await screen.findByRole('link', { name: '广告 1/2' });
      act(() => jest.advanceTimersByTime(8000));
      expect(screen.getByRole('link', { name: '广告 2/2' })).toBeTruthy();
      act(() => jest.advanceTimersByTime(8000));
      expect(screen.getByRole('link', { name: '广告 1/2' })).toBeTruthy();
    } finally {
      // Put back even when a check fails, since later tests wait on real timeouts and would hang
      // on a fake clock.
      jest.useRealTimers();
    }
  });

  it('a swipe to the next page shows its banner', async () => {
    openTab();
    await screen.findByRole('link', { name: '广告 1/2' });
    const row = within(screen.getByTestId('banner-strip')).UNSAFE_getByType(ScrollView);
    const { width } = Dimensions.get('window');
    // Scrolling by one window width is one page, so the offset `width` lands on the second of the
    // two banners.
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(screen.getByRole('link', { name: '广告 2/2' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: '广告 1/2' })).toBeNull();
  });

  it('a banner reply of an older load never takes the place of a newer one', async () => {
    // The server answers the banner requests when the test says so.
    const replies: ((banners: BannerRecord[]) => void)[] = [];
    // Every request parks its own resolver here in order of arrival: `replies[0]` belongs to the
    // first load and `replies[1]` to the pull-down. The test can then answer them in reverse.
    routes['/post/getBanners'] = () =>
      new Promise<TestReply>((resolve) => replies.push((banners) => resolve(envelope(0, '', banners))));
    openTab();
    await screen.findByRole('button', { name: '甲：热门一' });
    // Pull down: page 0 again, banners asked again.
    act(() => screen.getByTestId('post-feed').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(replies).toHaveLength(2));
    await screen.findByRole('button', { name: '甲：热门一' });
    act(() => replies[1](BANNERS));
    await screen.findByRole('link', { name: '广告 1/2' });
    // The older reply comes last. Its entry is no longer item 0 of the list, because the refresh
    // put a new one there, so the identity check in `onPage` drops it. Without that check the
    // strip would change to the single old banner, "1/1".
    act(() => replies[0]([{ image: 'http://x/old.png', type: 1, target: '', url: 'http://x/old' }]));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('link', { name: '广告 1/2' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: '广告 1/1' })).toBeNull();
  });

  it('a post removed from its detail screen leaves the very feed it was opened from', async () => {
    openTab();
    fireEvent.press(await screen.findByRole('button', { name: '甲：热门二' }));
    await waitFor(() => expect(topRoute()?.name).toBe('PostDetail'));
    // The callback travels in the route params and is bound to the list and the record of the
    // pressed card. Calling it here stands in for a removal on the detail screen, which is only a
    // stub.
    const { callback } = topRoute()!.params as { callback: () => void };
    act(() => callback());
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByRole('button', { name: '甲：热门二' })).toBeNull());
    expect(screen.getByRole('button', { name: '甲：热门一' })).toBeTruthy();
  });

  it.each([
    [1, true],
    [0, false],
  ])('with service status %d the live entry is shown: %s', async (status, shown) => {
    // The status is read in the tab's first render, so the spy must be set before the tab opens.
    jest.spyOn(session, 'getStatus').mockReturnValue(status);
    openTab();
    for (const name of ['关注', '热门', '最新']) await screen.findByRole('tab', { name });
    await screen.findByRole('button', { name: '甲：热门一' });
    expect(screen.queryByRole('button', { name: '直播' }) !== null).toBe(shown);
  });
});
