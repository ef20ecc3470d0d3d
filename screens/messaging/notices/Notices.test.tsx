/*
 * Opens the notice screens in a navigation stack against a test server and checks the rows, the
 * requests sent, the host calls and the page on top. Each test fills `routes` with replies before
 * `open`, because the list is requested once the screen is shown; a path without an entry gets a
 * successful empty list. Firing `onEndReached` on the list asks for the next page. Destination
 * pages are stubs, so navigation is judged by route name and params.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { fakeHost } from '../../../services/host/fakes';
import { getUserId } from '../../../services/im';
import {
  envelope,
  pagedReplies,
  testServerForFile,
  type TestHandler,
} from '../../../services/testing/server';
import { StubPage, renderStack, topRoute } from '../../testing/renderStack';
import { ApplyNotices, CommentNotices, FollowNotices, LikeNotices, SystemNotices } from './Notices';

let routes: Record<string, TestHandler>;
/**
 * Looks `routes` up at request time, so the object that `beforeEach` puts in place is the one
 * used.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', [])))(req));

/**
 * `extra` is spread last, so a case can replace `type` or `truthVerify` as well as add its own
 * fields; uid 10 gives the name 会员10.
 */
const who = (uid: number, extra: object) => ({
  uid,
  nickname: `会员${uid}`,
  smallAvatar: '',
  type: 2,
  truthVerify: false,
  addTime: 1700000000,
  ...extra,
});

beforeEach(() => {
  fakeHost().reset();
  routes = {};
});

const SCREENS = {
  ApplyMessage: ApplyNotices,
  FollowMessage: FollowNotices,
  LoveMessage: LikeNotices,
  CommentMessage: CommentNotices,
  SystemMessage: SystemNotices,
  UserInfo: StubPage,
  PostDetail: StubPage,
};

function open(route: keyof typeof SCREENS) {
  renderStack({ screens: SCREENS, initial: [{ name: 'Home' }, { name: route }] });
}

const posted = (path: string) => server.requests.filter((r) => r.path === path);

describe('friend requests', () => {
  // 7 checks a status beyond the first three, which is expected to read like 2.
  it.each([
    [0, '接受'],
    [1, '已接受'],
    [2, '已拒绝'],
    [7, '已拒绝'],
  ])('status %p reads %p', async (status, label) => {
    routes['/message/getApplyMessages'] = pagedReplies([[who(10, { id: 1, applyId: 5, status })]]);
    open('ApplyMessage');
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  it('accepting sends one request however often it is tapped, then exactly one chat text', async () => {
    let release!: () => void;
    // Keeps the accept request unanswered until `release`, so the second tap falls while the first
    // is in flight.
    const held = new Promise<void>((r) => (release = r));
    routes['/message/getApplyMessages'] = pagedReplies([[who(10, { id: 1, applyId: 5, status: 0 })]]);
    routes['/friend/acceptApply'] = async () => {
      await held;
      return envelope(0, '', null);
    };
    open('ApplyMessage');
    fireEvent.press(await screen.findByRole('button', { name: '接受' }));
    fireEvent.press(screen.getByRole('button', { name: '接受' }));
    await waitFor(() => expect(posted('/friend/acceptApply')).toHaveLength(1));
    const [req] = posted('/friend/acceptApply');
    // The request names `applyId` 5, not the record's own `id` 1.
    expect((await req.parts()).find((p) => p.name === 'applyId')?.value).toBe('5');
    expect(fakeHost().callsOf('TXIM.sendTextMessage')).toHaveLength(0);
    await act(async () => release());
    await screen.findByRole('button', { name: '已接受' });
    fireEvent.press(screen.getByRole('button', { name: '已接受' }));
    expect(
      fakeHost()
        .callsOf('TXIM.sendTextMessage')
        .map((a) => a.slice(0, 2)),
    ).toEqual([[getUserId(10), '通过了好友请求']]);
    // Counted again at the end to cover the tap on the accepted row too.
    expect(posted('/friend/acceptApply')).toHaveLength(1);
  });

  it('a refused accept leaves the row waiting and sends no chat text; a refused row does nothing', async () => {
    routes['/message/getApplyMessages'] = pagedReplies([
      [who(10, { id: 1, applyId: 5, status: 0 }), who(11, { id: 2, applyId: 6, status: 2 })],
    ]);
    // A code other than 0 is a refusal, and its text is expected in the top message unchanged.
    routes['/friend/acceptApply'] = () => envelope(1004, '好友申请不存在');
    open('ApplyMessage');
    // The refused row is tapped first: if it sent a request too, the count below would be 2.
    fireEvent.press(await screen.findByRole('button', { name: '已拒绝' }));
    fireEvent.press(screen.getByRole('button', { name: '接受' }));
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['好友申请不存在']]));
    expect(screen.getByRole('button', { name: '接受' })).toBeTruthy();
    expect(posted('/friend/acceptApply')).toHaveLength(1);
    expect(fakeHost().callsOf('TXIM.sendTextMessage')).toHaveLength(0);
  });

  it('a page that repeats records appends them again, each row under its own key', async () => {
    const row = who(10, { id: 1, applyId: 5, status: 1 });
    routes['/message/getApplyMessages'] = pagedReplies([[row], [row]]);
    // The spy records messages and still lets them through; React warns with "same key" when two
    // siblings share a key.
    const errors = jest.spyOn(console, 'error');
    open('ApplyMessage');
    await screen.findByText('会员10');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(screen.getAllByText('会员10')).toHaveLength(2));
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    // An empty page still moves on to the next number.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(server.requests).toHaveLength(3));
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(server.requests).toHaveLength(4));
    // Page numbers start at 0 and rise by one per request, through the repeated page and the empty
    // one.
    expect(server.requests.map((r) => Object.fromEntries(r.query).page)).toEqual(['0', '1', '2', '3']);
  });
});

describe('followers, likes, replies, system notices', () => {
  it('a follower row toggles between "关注" and "已关注" with each successful request', async () => {
    routes['/message/getFollowMessages'] = pagedReplies([[who(12, { id: 3, followed: false })]]);
    open('FollowMessage');
    expect(await screen.findByText('关注了你')).toBeTruthy();
    // Neither follow path has a route here, so the default reply with code 0 counts as the
    // success.
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    fireEvent.press(await screen.findByRole('button', { name: '已关注' }));
    await screen.findByRole('button', { name: '关注' });
    // The first request is the list itself, hence the slice.
    expect(server.requests.slice(1).map((r) => r.path)).toEqual(['/follow/follow', '/follow/unfollow']);
  });

  it.each([
    [0, '赞了你的动态"好看的照片"'],
    [1, '赞了你的评论"好看的照片"'],
  ])('a like of type %p reads %p and opens the post', async (loveType, text) => {
    routes['/message/getLoveMessages'] = pagedReplies([
      [who(2, { id: 4, postId: 77, loveType, content: '好看的照片' })],
    ]);
    open('LoveMessage');
    const line = await screen.findByText(text);
    expect(line.props.numberOfLines).toBe(1);
    // The row button's label starts with the nickname and the line; the pattern is open at the end
    // because more may follow.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^会员2 ${text}`) }));
    await waitFor(() => expect(topRoute()?.name).toBe('PostDetail'));
    expect(topRoute()?.params).toEqual({ postId: 77 });
  });

  it.each([
    [0, '回复了你的动态"原文"'],
    [1, '回复了你的评论"原文"'],
  ])('a reply of type %p reads %p; the avatar opens the member', async (commentType, text) => {
    routes['/message/getCommentMessages'] = pagedReplies([
      [who(2, { postId: 77, commentType, comment: '说得好', content: '原文' })],
    ]);
    open('CommentMessage');
    expect((await screen.findByText(text)).props.numberOfLines).toBe(1);
    expect(screen.getByText('说得好')).toBeTruthy();
    // The name query can also match a button that merely contains the nickname, so the avatar is
    // picked by its exact label.
    const avatar = screen
      .getAllByRole('button', { name: '会员2' })
      .find((b) => b.props.accessibilityLabel === '会员2');
    fireEvent.press(avatar!);
    await waitFor(() => expect(topRoute()?.name).toBe('UserInfo'));
    expect(topRoute()?.params).toEqual({ uid: 2 });
  });

  it('the sex mark follows the member: verified icon when verified, else the plain icon', async () => {
    routes['/message/getLoveMessages'] = pagedReplies([
      [
        who(2, { id: 1, type: 3, truthVerify: true }),
        who(3, { id: 2, type: 2, truthVerify: false }),
        who(4, { id: 3, type: 0, truthVerify: false }),
      ],
    ]);
    open('LoveMessage');
    await screen.findByText('会员4');
    // Each query fails on zero or several matches and compares the whole label, so 女 does not
    // match the verified label that begins with it.
    expect(screen.getByLabelText('女性真人认证')).toBeTruthy();
    expect(screen.getByLabelText('男')).toBeTruthy();
    expect(screen.getByLabelText('女')).toBeTruthy();
  });

  it('system notices drop records already shown', async () => {
    routes['/message/getSystemMessage'] = pagedReplies([
      [{ id: 1, content: '欢迎' }],
      [{ id: 1, content: '欢迎' }],
    ]);
    open('SystemMessage');
    await screen.findByText('欢迎');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
    expect(screen.getAllByText('欢迎')).toHaveLength(1);
    // The row's label under the header's title.
    expect(screen.getAllByText('系统消息')).toHaveLength(2);
  });
});

describe('records a row cannot show', () => {
  // Each record lacks a usable member: no uid or nickname, a uid that is not a number, a blank
  // nickname. Each carries 无人 somewhere, so one search finds a record that slips through.
  const HUSKS = [
    { id: 91, applyId: 9, status: 2, postId: 7, content: '无人' },
    { id: 92, uid: 'x', nickname: '无人', status: 2 },
    { id: 93, uid: 5, nickname: ' ', status: 2, content: '无人' },
  ];
  it.each<[keyof typeof SCREENS, string, object, string]>([
    ['ApplyMessage', '/message/getApplyMessages', { id: 1, applyId: 5, status: 2 }, '会员10'],
    ['FollowMessage', '/message/getFollowMessages', { id: 1, followed: false }, '会员10'],
    [
      'LoveMessage',
      '/message/getLoveMessages',
      { id: 1, postId: 77, loveType: 0, content: '照片' },
      '会员10',
    ],
    [
      'CommentMessage',
      '/message/getCommentMessages',
      { postId: 77, comment: '好', content: '原文' },
      '会员10',
    ],
  ])(
    '%s leaves out notices without their member, or says why when none is left',
    async (route, path, fields, name) => {
      // The handler reads this variable on each request, so assigning a new page below changes the
      // next reply.
      let page = [...HUSKS, who(10, fields)];
      routes[path] = () => envelope(0, '', page);
      open(route);
      await screen.findByText(name);
      expect(screen.queryByText(/无人/)).toBeNull();
      // The kept friend request has status 2 and shows one refused button; a second would come
      // from a husk, which has status 2 as well.
      expect(screen.queryAllByRole('button', { name: /^已拒绝$/ }).length).toBeLessThanOrEqual(1);
      expect(fakeHost().callsOf('TopMsg.showError')).toEqual([]);

      // Now the page holds records but none with a member, which must be reported as an error.
      page = [...HUSKS];
      fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
      await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['系统返回异常']]));
      expect(screen.queryByText(/无人/)).toBeNull();
    },
  );

  it('system notices leave out records without a text', async () => {
    // An empty and an absent `content` are both dropped, which leaves id 3 as the one labelled
    // row.
    routes['/message/getSystemMessage'] = pagedReplies([
      [{ id: 1, content: '' }, { id: 2 }, { id: 3, content: '欢迎' }],
    ]);
    open('SystemMessage');
    await screen.findByText('欢迎');
    expect(screen.getAllByLabelText(/^系统消息/)).toHaveLength(1);
  });
});
