/*
 * Drives the member profile screen through its buttons and tabs and checks what is drawn, which
 * requests went out and which route ends up on top. A server for the whole file answers from
 * `routes`, which a test fills before it renders or between two steps. The action sheet and the
 * alerts are replaced by recorders, so a test makes a choice by calling the captured callback or
 * button handler. These shared variables are set back before each test, and most tests then start
 * with openProfile, which waits until the record is on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../../services/host/fakes';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestHandler,
} from '../../../services/testing/server';
import * as alertLayer from '../../../platform/alert';
import { StubPage, renderStack, topRoute } from '../../testing/renderStack';
import { UserInfo } from '.';

/**
 * The last sheet shown, with `pick` standing for the member's tap. The name has to begin with
 * "mock": jest lifts jest.mock calls above the imports and lets their factories refer only to
 * outer variables named that way.
 */
let mockSheet: { options: string[]; destructive?: number; pick: (i: number) => void } | undefined;
jest.mock('@expo/react-native-action-sheet', () => ({
  ...jest.requireActual('@expo/react-native-action-sheet'),
  useActionSheet: () => ({
    showActionSheetWithOptions: (
      o: { options: string[]; destructiveButtonIndex?: number },
      cb: (i?: number) => void,
    ) => {
      mockSheet = { options: o.options, destructive: o.destructiveButtonIndex, pick: cb };
    },
  }),
}));

/** The signed-in member; undefined: the session core's own record (none until fetched). */
let mockMyUid: number | undefined = 1;
// Only getMyInfo is replaced. requestMyInfo stays real, which is why the hosted entry test can see
// its request reach the server.
jest.mock('../../../state/session', () => {
  const actual = jest.requireActual('../../../state/session');
  return {
    ...actual,
    getMyInfo: () => (mockMyUid === undefined ? actual.getMyInfo() : { uid: mockMyUid }),
  };
});

let routes: Record<string, TestHandler>;
/**
 * `routes` is looked up at the time of a request, so a handler put in later takes effect at once.
 * A path without a handler gets a success with null data, which is enough for calls such as
 * unfollow, block or cancelApply.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', null)))(req));

/**
 * A member who is neither friend, applied for, followed nor blocked, and whose uid 7 differs from
 * the signed-in 1. Tests spread it and override only the fields they are about.
 */
const PROFILE = {
  uid: 7,
  nickname: '小七',
  avatar: 'http://127.0.0.1/a.jpg',
  smallAvatar: 'http://127.0.0.1/s.jpg',
  type: 3,
  age: 25,
  level: 4,
  followed: false,
  isFriend: false,
  applied: false,
  applyId: 0,
  blocked: false,
  followNum: 3,
  fansNum: 9,
  birthday: '2000-01-01',
  height: 165,
  weight: 50,
  attr: 1,
  province: '四川',
  city: '成都',
  circleAge: 2,
  sign: '你好',
};

let alerts: { title: string; message: string; buttons: alertLayer.AlertButton[] }[];

beforeEach(() => {
  fakeHost().reset();
  mockSheet = undefined;
  mockMyUid = 1;
  alerts = [];
  // No dialog appears: the alert is only recorded, and nothing is confirmed until a test calls a
  // button's onPress. In the confirmations used here button 0 cancels and button 1 confirms.
  jest.spyOn(alertLayer, 'showAlert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  routes = { '/user/getInfo': () => envelope(0, '', PROFILE) };
});

const paths = () => server.requests.map((r) => r.path);
const posts = (p: string) => server.requests.filter((r) => r.path === p);
/**
 * A parameter that was not sent reads as undefined, which lets a test check for its absence.
 */
const param = (r: RecordedRequest, name: string) => Object.fromEntries(r.query)[name];

/**
 * Passing null leaves the handler already set in place and waits only for the request, for tests
 * in which the record is held back or unusable. Home lies beneath the profile, so the screen isn't
 * first in the stack and doesn't ask for the member's own record; the tests that expect exactly
 * one request rely on that.
 */
async function openProfile(profile: object | null = PROFILE) {
  if (profile) routes['/user/getInfo'] = () => envelope(0, '', profile);
  renderStack({
    screens: {
      UserInfo,
      Conversation: StubPage,
      UserReport: StubPage,
      PicViewer: StubPage,
      FollowList: StubPage,
    },
    initial: [{ name: 'Home' }, { name: 'UserInfo', params: { uid: 7 } }],
  });
  if (profile) await screen.findByText('ID: 7');
  else await waitFor(() => expect(paths()).toContain('/user/getInfo'));
}

/** Holds the replies of `path` until released. */
function holdReplies(path: string, data: unknown = null): () => void {
  // The promise runs its executor at once, so `release` is assigned before it is returned; the
  // exclamation mark tells the compiler so. Once released, later requests to the path are answered
  // without waiting.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  routes[path] = async () => {
    await held;
    return envelope(0, '', data);
  };
  return release;
}

describe('UserInfo', () => {
  it('before the record arrives the follow and friend buttons and the menu do nothing', async () => {
    const release = holdReplies('/user/getInfo', PROFILE);
    await openProfile(null);
    // The header's follow button comes before the count "关注", which reads the same while empty.
    fireEvent.press(screen.getAllByRole('button', { name: '关注' })[0]);
    fireEvent.press(screen.getByRole('button', { name: '申请好友' }));
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(mockSheet).toBeUndefined();
    // The complete list of requests: none of the three presses added one.
    expect(paths()).toEqual(['/user/getInfo']);
    await act(async () => release());
    await screen.findByText('ID: 7');
  });

  it('draws the header from the record: pink badge with age for type 3, level 4 as "5", the counts', async () => {
    await openProfile();
    expect(screen.getByText('小七')).toBeTruthy();
    expect(screen.getByTestId('sex-badge-female')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getByLabelText('等级5')).toBeTruthy();
    // Values are drawn with their label or unit: followNum 3 as "关注 3", height 165 as "165cm", and
    // province and city joined into one text.
    for (const t of ['关注 3', '粉丝 9', '女', '2000-01-01', '165cm', '50kg', 'M', '四川成都', '2年', '你好'])
      expect(screen.getByText(t)).toBeTruthy();
  });

  it('follow waits for the server, sends one request at a time, and flips between "关注" and "已关注"', async () => {
    const release = holdReplies('/follow/follow');
    await openProfile();
    // With the record loaded the count reads "关注 3", so the exact name now finds the follow button
    // alone. The second press falls while the first request is still held.
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    await waitFor(() => expect(posts('/follow/follow')).toHaveLength(1));
    // The button must not change ahead of the reply.
    expect(screen.queryByRole('button', { name: '已关注' })).toBeNull();
    await act(async () => release());
    await screen.findByRole('button', { name: '已关注' });
    fireEvent.press(screen.getByRole('button', { name: '已关注' }));
    await screen.findByRole('button', { name: '关注' });
    expect(paths().filter((p) => p.startsWith('/follow/'))).toEqual(['/follow/follow', '/follow/unfollow']);
    // The counts stay as the record had them.
    expect(screen.getByText('粉丝 9')).toBeTruthy();
  });

  it('a failed follow changes nothing and may be tried again', async () => {
    // A code other than 0 is a failure, and its message is what the error bar shows.
    routes['/follow/follow'] = () => envelope(1500, '服务器繁忙');
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['服务器繁忙']]));
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    // The second request shows that a failure also ends the one-at-a-time guard.
    await waitFor(() => expect(posts('/follow/follow')).toHaveLength(2));
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
  });

  it('"申请好友" → "已申请"; cancelling after confirmation sends the stored request id and returns', async () => {
    // The record itself carries applyId 0, so the 55 found in the cancel request further down can
    // only come from this reply.
    routes['/friend/applyFriend'] = () => envelope(0, '', { applyId: 55 });
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: '申请好友' }));
    fireEvent.press(screen.getByRole('button', { name: '申请好友' }));
    await screen.findByRole('button', { name: '已申请' });
    expect(posts('/friend/applyFriend')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '已申请' }));
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['提示', '确定取消申请', ['取消', '确定']],
    ]);
    act(() => alerts[0].buttons[1].onPress?.());
    await screen.findByRole('button', { name: '申请好友' });
    const [cancel] = posts('/friend/cancelApply');
    // The cancel request carries its fields as body parts, whose values are text, hence '55'.
    expect(Object.fromEntries((await cancel.parts()).map((p) => [p.name, p.value])).applyId).toBe('55');
  });

  it('a friend chats; removing the friend from the menu shows "已申请" when the record said so', async () => {
    // Both flags are set: friendship decides the button and the menu while it lasts, and the
    // earlier application shows through once the friend is removed.
    await openProfile({ ...PROFILE, isFriend: true, applied: true, applyId: 3 });
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(mockSheet?.options).toEqual(['举报', '拉黑', '删除好友', '取消']);
    // Index 2 is "删除好友" in the four options of a friend.
    expect(mockSheet?.destructive).toBe(2);
    act(() => mockSheet?.pick(2));
    expect(alerts[0].message).toBe('确定删除好友');
    act(() => alerts[0].buttons[1].onPress?.());
    await screen.findByRole('button', { name: '已申请' });
    expect(posts('/friend/removeFriend')).toHaveLength(1);
  });

  it('"聊天" opens the conversation with the member', async () => {
    await openProfile({ ...PROFILE, isFriend: true });
    fireEvent.press(screen.getByRole('button', { name: '聊天' }));
    await waitFor(() => expect(topRoute()?.name).toBe('Conversation'));
    expect(topRoute()?.params).toEqual({ uid: 7, nickname: '小七' });
  });

  it('block and unblock: confirmation, the toast, and the next menu offers the other', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(mockSheet?.options).toEqual(['举报', '拉黑', '取消']);
    // Without the friend entry index 2 would be the cancel option, so no option is marked
    // destructive.
    expect(mockSheet?.destructive).toBeUndefined();
    act(() => mockSheet?.pick(1));
    expect([alerts[0].title, alerts[0].message]).toEqual(['提示', '确定拉黑']);
    act(() => alerts[0].buttons[1].onPress?.());
    await screen.findByText('拉黑成功');
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(mockSheet?.options).toEqual(['举报', '取消拉黑', '取消']);
    act(() => mockSheet?.pick(1));
    // Alerts pile up within a test, so the second confirmation is at index 1.
    expect(alerts[1].message).toBe('确定取消拉黑');
    act(() => alerts[1].buttons[1].onPress?.());
    await screen.findByText('取消拉黑成功');
    // The profile request shares the /user/ prefix and is left out, so that only the two changes
    // and their order are compared.
    expect(paths().filter((p) => p.startsWith('/user/') && p !== '/user/getInfo')).toEqual([
      '/user/block',
      '/user/unblock',
    ]);
  });

  it('"举报" opens the report on the member', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    act(() => mockSheet?.pick(0));
    await waitFor(() => expect(topRoute()?.name).toBe('UserReport'));
    expect(topRoute()?.params).toEqual({ uid: 7 });
  });

  it("one's own profile offers no follow, friend or menu", async () => {
    // Set before rendering, so that the profile's uid 7 equals the signed-in member's as soon as
    // the record is there.
    mockMyUid = 7;
    await openProfile();
    for (const name of ['关注', '申请好友', '更多'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('a hosted entry without the own record fetches it, and then knows one’s own profile', async () => {
    mockMyUid = undefined;
    routes['/me/getInfo'] = () => envelope(0, '', { uid: 7, nickname: '小七' });
    // Rendered without openProfile, because the screen must be the first in its stack to count as
    // a hosted entry.
    renderStack({
      screens: { UserInfo },
      initial: [{ name: 'UserInfo', params: { uid: 7, showBack: true } }],
    });
    await screen.findByText('ID: 7');
    // The friend button may be drawn until the member's own record has arrived, hence the wait;
    // the menu goes by the same condition and is checked directly afterwards.
    await waitFor(() => expect(screen.queryByRole('button', { name: '申请好友' })).toBeNull());
    expect(paths()).toContain('/me/getInfo');
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('a member id sent as text by a host is read as the number', async () => {
    renderStack({
      screens: { UserInfo },
      initial: [{ name: 'UserInfo', params: { uid: '7', showBack: true } }],
    });
    await screen.findByText('ID: 7');
    expect(param(posts('/user/getInfo')[0], 'uid')).toBe('7');
  });

  it('a live member’s avatar enters the room once within 1000 ms', async () => {
    // The faked clock stands still between the two presses. The three functions listed stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await openProfile({ ...PROFILE, isPlaying: true, pullUrl: 'rtmp://x/7' });
      fireEvent.press(screen.getByRole('button', { name: '进入直播间' }));
      fireEvent.press(screen.getByRole('button', { name: '进入直播间' }));
      expect(fakeHost().callsOf('Tools.startActivity')).toHaveLength(1);
      // Moves the clock without running timers. The guard ignores openings less than 1000 ms after
      // the last, so at exactly 1000 the room opens again.
      act(() => jest.setSystemTime(Date.now() + 1000));
      fireEvent.press(screen.getByRole('button', { name: '进入直播间' }));
      expect(fakeHost().callsOf('Tools.startActivity')).toHaveLength(2);
      expect(fakeHost().callsOf('Tools.startActivity')[0][1]).toEqual({
        uid: 7,
        avatar: PROFILE.avatar,
        pullUrl: 'rtmp://x/7',
      });
    } finally {
      // Restored even when an expectation fails, so that later tests don't wait on a faked clock.
      jest.useRealTimers();
    }
  });

  it('the avatar of a member who is not live opens the picture viewer on the full avatar', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: '查看头像' }));
    await waitFor(() => expect(topRoute()?.name).toBe('PicViewer'));
    // The viewer gets the full `avatar`, not `smallAvatar`.
    expect(topRoute()?.params).toEqual({ pics: [PROFILE.avatar], index: 0 });
  });

  // A privacy value such as 9 is shown like 2; only 1 has the text about friends.
  it.each([
    [{ privacy: 1 }, '仅好友可见'],
    [{ privacy: 2 }, '隐私'],
    [{ privacy: 9 }, '隐私'],
  ])('posts answered with %p show the lock and %p', async (data, text) => {
    routes['/post/getUserPosts'] = () => envelope(0, '', data);
    await openProfile();
    fireEvent.press(screen.getByRole('tab', { name: '动态' }));
    await screen.findByText(text);
    expect(screen.getByLabelText('已锁定')).toBeTruthy();
    // The first page is asked for by the tab press and carries no page number.
    expect(param(posts('/post/getUserPosts')[0], 'page')).toBeUndefined();
    expect(param(posts('/post/getUserPosts')[0], 'uid')).toBe('7');
  });

  it.each<[string, unknown]>([
    ['a record of the wrong shape', { privacy: 0, posts: 'nothing' }],
    ['posts without an id', [{ content: '无号' }, { id: 'x', content: '无号' }]],
  ])(
    'posts of the member fill the tab; a reply of %s says why and leaves it as it was',
    async (_name, wrong) => {
      // The handler reads this variable on each request, so assigning it later changes the next
      // reply. In a mixed list the post without an id is dropped and the others are shown, with no
      // error.
      let reply: unknown = [{ id: 1, content: '第一条' }, { content: '无号' }, { id: 2, content: '第二条' }];
      routes['/post/getUserPosts'] = () => envelope(0, '', reply);
      await openProfile();
      fireEvent.press(screen.getByRole('tab', { name: '动态' }));
      await screen.findByText('第二条');
      expect(screen.queryByText('无号')).toBeNull();
      expect(fakeHost().callsOf('TopMsg.showError')).toEqual([]);
      reply = wrong;
      // Pressing the tab already selected asks for the posts again.
      fireEvent.press(screen.getByRole('tab', { name: '动态' }));
      await waitFor(() => expect(posts('/post/getUserPosts')).toHaveLength(2));
      await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['系统返回异常']]));
      expect(screen.getByText('第一条')).toBeTruthy();
      expect(screen.queryByText('无号')).toBeNull();
      // A failed reply leaves the privacy state alone too, so no lock takes the place of the
      // posts.
      expect(screen.queryByText('隐私')).toBeNull();
    },
  );

  it.each<[string, unknown]>([
    ['null', null],
    ['a record without an id', { nickname: '无号' }],
  ])('a profile reply of %s says why and leaves the actions inert', async (_name, data) => {
    routes['/user/getInfo'] = () => envelope(0, '', data);
    await openProfile(null);
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['系统返回异常']]));
    // Without a numeric uid in the record the press returns before sending anything, as the list
    // of requests confirms.
    fireEvent.press(screen.getByRole('button', { name: '申请好友' }));
    expect(paths()).toEqual(['/user/getInfo']);
    expect(screen.queryByText('无号')).toBeNull();
  });
});
