/*
 * Runs the post detail screen against a test server: opening by id or by record, the menu, sending
 * comments and replies, loading more replies, deleting and liking. The action sheet, alerts and
 * toasts are replaced by recorders, so a menu action goes from `mockSheet.pick` through the
 * recorded alert to `confirm`, and only then to the server. Replies come from a route table
 * rebuilt before each test. Tests about overlapping work hold a reply on a promise, act while it
 * is pending and then call `release`, which makes the order of events certain.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../../services/host/fakes';
import * as session from '../../../state/session';
import type { MyInfo } from '../../../state/session';
import * as alertLayer from '../../../platform/alert';
import type { AlertButton } from '../../../platform/alert';
import * as toast from '../../../platform/toast';
import { readPost } from '../../../services/api/post';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestReply,
} from '../../../services/testing/server';
import { StubPage, renderStack, stackRoutes, topRoute } from '../../testing/renderStack';
import { navigationRef } from '../../../state/navigation';
import { PostDetail } from '.';

/** The action sheet answers with the index the test sets (undefined: nothing is chosen). */
const mockSheet: { pick: number | undefined; shown: string[][] } = { pick: undefined, shown: [] };
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name begins with `mock`, so `mockSheet` must keep that prefix. It is read when a sheet is shown,
// by which time it has been set up.
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({
    showActionSheetWithOptions: (o: { options: string[] }, cb: (i?: number) => void) => {
      mockSheet.shown.push(o.options);
      // Answers synchronously, so the alert that follows a choice is already recorded on the line
      // after the press.
      cb(mockSheet.pick);
    },
  }),
}));

const user = (uid: number, nickname: string) => ({
  uid,
  nickname,
  smallAvatar: '',
  truthVerify: false,
  type: 2,
});
/**
 * The uid equals that of the member signed in by `beforeEach`, so `POST` is the member's own post
 * unless a test changes one of the two.
 */
const AUTHOR = user(1, '作者');
const POST = {
  id: 50,
  type: 0,
  content: '正文',
  smallPics: [],
  pics: [],
  addTime: 1,
  loveNum: 0,
  loved: false,
  commentNum: 9,
  user: AUTHOR,
};
/**
 * The default writer has uid 3, neither the post's author (1) nor the comments' writer (2), which
 * lets the deletion tests tell the three apart.
 */
const reply = (id: number, by = user(3, '丙')) => ({
  id,
  user: by,
  content: `回复${id}`,
  addTime: 1,
  loveNum: 0,
  loved: false,
});
/**
 * `extra` is spread last and so overrides any default, including the writer. `commentNum` and
 * `comments` are independent here: a test wanting unloaded replies sets the count above the length
 * of the list.
 */
const comment = (id: number, extra: object = {}) => ({
  id,
  user: user(2, '乙'),
  content: `评论${id}`,
  addTime: 1,
  loveNum: 0,
  loved: false,
  commentNum: 0,
  comments: [],
  ...extra,
});

type Route = (req: RecordedRequest) => TestReply | Promise<TestReply>;
let routes: Record<string, Route>;
/**
 * A path without a route succeeds with null data. That is enough for actions such as sending or
 * removing, but `/post/getInfo` needs a real route before a post can appear.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', null)))(req));
/**
 * Turns the parts of a multipart body into an object. The values are text, so ids are compared as
 * '50', not 50.
 */
const form = async (req: RecordedRequest) =>
  Object.fromEntries((await req.parts()).map((p) => [p.name, p.value]));
const sent = (path: string) => server.requests.filter((r) => r.path === path);

let alerts: { title: string; message: string; buttons: AlertButton[] }[];
let toasts: string[];

beforeEach(() => {
  fakeHost().reset();
  mockSheet.pick = undefined;
  mockSheet.shown = [];
  routes = { '/comment/getComments': () => envelope(0, '', []) };
  alerts = [];
  toasts = [];
  // The alert is only recorded and nothing is pressed, so a test can read its message first and
  // then go on with `confirm`.
  jest.spyOn(alertLayer, 'showAlert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  jest.spyOn(toast, 'showToast').mockImplementation((t) => void toasts.push(t));
  jest.spyOn(session, 'getMyInfo').mockReturnValue({ uid: 1 } as MyInfo);
});
afterEach(() => jest.restoreAllMocks());

/**
 * "Feed" lies beneath the detail screen, so going back has somewhere to land and shows as a stack
 * of just "Feed".
 */
function openWith(params: object) {
  renderStack({
    screens: { PostDetail, UserReport: StubPage },
    initial: [{ name: 'Feed' }, { name: 'PostDetail', params }],
  });
}

/**
 * The field's label is its placeholder, which changes to "回复" and a name while a reply target is
 * set. The pattern matches both forms, so the bar is found in either state.
 */
const bar = () => screen.getByLabelText(/^(发表评论说点好听的|回复.+)$/);
/**
 * Presses "确定" on the latest alert by default. The index is worked out at the call, and the call
 * throws if no alert has been shown.
 */
const confirm = (i = alerts.length - 1) =>
  act(() => alerts[i].buttons.find((b) => b.text === '确定')!.onPress!());

describe('PostDetail', () => {
  it('opened with an id alone stays empty and its menu inert until the post arrives', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/post/getInfo'] = async () => {
      await held;
      return envelope(0, '', POST);
    };
    openWith({ postId: 50 });
    fireEvent.press(await screen.findByRole('button', { name: '更多' }));
    // The sheet mock records every showing, so an empty list proves that the press did nothing
    // while the post was missing.
    expect(mockSheet.shown).toEqual([]);
    expect(screen.queryByText('正文')).toBeNull();
    expect(sent('/comment/getComments')).toHaveLength(0);
    release();
    await screen.findByText('正文');
    await screen.findByRole('button', { name: '作者的主页' });
    await waitFor(() => expect(sent('/comment/getComments')).toHaveLength(1));
    // No callback: removing just goes back.
    mockSheet.pick = 0;
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(mockSheet.shown).toEqual([['删除', '举报', '取消']]);
    expect(alerts[0].message).toBe('确定删除动态');
    confirm();
    await waitFor(() => expect(stackRoutes()).toEqual(['Feed']));
    expect(toasts).toEqual(['删除成功']);
  });

  it('another member\'s post: "屏蔽" hides it, goes back and calls the callback', async () => {
    const [pick, text, path, done] = [0, '确定屏蔽动态', '/post/block', '屏蔽成功'];
    const callback = jest.fn();
    // Uid 8 is not the signed-in member, so the first menu entry is "屏蔽" where one's own post has
    // "删除".
    openWith({ post: readPost({ ...POST, user: user(8, '别人') }), callback });
    await screen.findByText('正文');
    mockSheet.pick = pick;
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(mockSheet.shown[0]).toEqual(['屏蔽', '举报', '取消']);
    expect(alerts[0].message).toBe(text);
    confirm();
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(await form(sent(path)[0])).toMatchObject({ postId: '50' });
    expect([stackRoutes(), toasts]).toEqual([['Feed'], [done]]);
  });

  it('a removal still under way when the member goes back ends with the screen: no toast, no callback', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/post/removePost'] = async () => {
      await held;
      return envelope(0);
    };
    const callback = jest.fn();
    openWith({ post: readPost(POST), callback });
    await screen.findByText('正文');
    mockSheet.pick = 0;
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    confirm();
    // The request has to reach the server before the member goes back, otherwise there would be
    // nothing under way to abort.
    await waitFor(() => expect(sent('/post/removePost')).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(sent('/post/removePost')[0].aborted()).toBe(true));
    // Lets the held handler finish with a success after the screen has gone. The pause that
    // follows gives a toast or callback wrongly fired by it time to show up.
    release();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([stackRoutes(), toasts, callback.mock.calls]).toEqual([['Feed'], [], []]);
  });

  it.each([
    ['an id as text', { postId: '50' }],
    ['a record of the wrong shape', { post: { id: 50, content: '正文', smallPics: 'x', user: 3 } }],
  ])('opened with %s, it shows the post', async (_what, params) => {
    routes['/post/getInfo'] = () => envelope(0, '', POST);
    openWith(params);
    await screen.findByText('正文');
    await waitFor(() => expect(sent('/comment/getComments')).toHaveLength(1));
  });

  // Each reply has code 0, so the request itself succeeds and the message comes from the shape of
  // the data alone. With no post there is no id to ask comments for.
  it.each<[string, unknown]>([
    ['null', null],
    ['a record without an id', { content: '正文', user: AUTHOR }],
    ['a list', [POST]],
  ])('opened with an id whose reply holds %s, it says why and asks for no comments', async (_what, data) => {
    routes['/post/getInfo'] = () => envelope(0, '', data);
    openWith({ postId: 50 });
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['系统返回异常']]));
    expect(screen.queryByText('正文')).toBeNull();
    expect(sent('/comment/getComments')).toHaveLength(0);
    // What the member types stays in the bar.
    fireEvent.changeText(bar(), '还在');
    expect(bar().props.value).toBe('还在');
  });

  it('leaves out comments and replies without their writer', async () => {
    // Three ways of lacking a writer: uid 0, a null user, and an empty nickname. Comment 61 shows
    // that a bad reply is dropped alone, while its comment and the good reply 62 stay.
    routes['/comment/getComments'] = () =>
      envelope(0, '', [
        comment(60, { user: { uid: 0 }, content: '无名' }),
        comment(61, { comments: [reply(62), { id: 63, content: '无名回复', user: null }] }),
        { id: 64, content: '无名', user: user(5, '') },
      ]);
    openWith({ post: readPost(POST) });
    await screen.findByRole('button', { name: '乙：评论61' });
    await screen.findByRole('button', { name: '丙：回复62' });
    expect(screen.queryByText(/无名/)).toBeNull();
  });

  it("reporting one's own post opens the report on one's own uid", async () => {
    openWith({ post: readPost(POST) });
    await screen.findByText('正文');
    // Index 1 is "举报" in the sheet's order of "删除", "举报", "取消".
    mockSheet.pick = 1;
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(topRoute()?.name).toBe('UserReport'));
    expect(topRoute()?.params).toEqual({ uid: 1 });
  });

  it('"more replies" shows the count not held, skips replies already held, and goes once all are held', async () => {
    // The count is 5 and two replies are held, so the row offers 5 - 2 = 3 more.
    routes['/comment/getComments'] = () =>
      envelope(0, '', [comment(10, { commentNum: 5, comments: [reply(11), reply(12)] })]);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/comment/getMoreSubcomments'] = async () => {
      await held;
      // Reply 11 comes again and is skipped. The other three bring the held replies to 2 + 3 = 5,
      // equal to the count, so the row goes.
      return envelope(0, '', [reply(11), reply(13), reply(14), reply(15)]);
    };
    openWith({ post: readPost(POST) });
    const more = await screen.findByRole('button', { name: '展开3条回复' });
    fireEvent.press(more);
    // A second press while the first request is held must not send another, which the count of 1
    // below confirms.
    fireEvent.press(more);
    release();
    await screen.findByRole('button', { name: '丙：回复15' });
    expect(sent('/comment/getMoreSubcomments')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '丙：回复11' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^展开/ })).toBeNull();
  });

  it('sends the trimmed text, nothing for blanks; a success empties the bar and reloads from page 0', async () => {
    openWith({ post: readPost(POST) });
    await screen.findByText('正文');
    // Waits for the opening request, so that the second one can only be the reload after the send.
    await waitFor(() => expect(sent('/comment/getComments')).toHaveLength(1));
    fireEvent.changeText(bar(), '   ');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    fireEvent.changeText(bar(), '  你好  ');
    fireEvent(bar(), 'submitEditing');
    await waitFor(() => expect(sent('/comment/getComments')).toHaveLength(2));
    expect(sent('/comment/addComment')).toHaveLength(1);
    expect(await form(sent('/comment/addComment')[0])).toMatchObject({
      postId: '50',
      content: '你好',
      commentId: '0',
    });
    expect(Object.fromEntries(sent('/comment/getComments')[1].query).page).toBe('0');
    expect(bar().props.value).toBe('');
  });

  it('a send while one is under way says "发送中"; a failed send keeps the text', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/comment/addComment'] = async () => {
      await held;
      return envelope(1500, '服务器繁忙');
    };
    openWith({ post: readPost(POST) });
    await screen.findByText('正文');
    fireEvent.changeText(bar(), '第一条');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    // The first send is still held, so this press sends nothing and only shows the toast. The
    // request count of 1 further down covers that too.
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(toasts).toEqual(['发送中']);
    release();
    await waitFor(() => expect(sent('/comment/addComment')).toHaveLength(1));
    await waitFor(() => expect(bar().props.value).toBe('第一条'));
  });

  // The third column is the visible sign that the first send has ended: an error message when
  // refused, an emptied bar when accepted. The test waits for it before sending again, as an
  // earlier press would meet "发送中".
  it.each<[string, TestReply, () => void]>([
    [
      'refused',
      envelope(1500, '服务器繁忙'),
      () => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['服务器繁忙']]),
    ],
    ['accepted', envelope(0, '', null), () => expect(bar().props.value).toBe('')],
  ])(
    'once the first comment is %s, the next comment and a reply go out, with no "发送中"',
    async (_n, first, answered) => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let calls = 0;
      routes['/comment/addComment'] = async () => {
        calls += 1;
        // Only the first call is held and given the row's reply. Later ones succeed at once.
        if (calls > 1) return envelope(0, '', null);
        await held;
        return first;
      };
      routes['/comment/getComments'] = () => envelope(0, '', [comment(30)]);
      openWith({ post: readPost(POST) });
      await screen.findByRole('button', { name: '乙：评论30' });
      fireEvent.changeText(bar(), '第一条');
      fireEvent.press(screen.getByRole('button', { name: '发布' }));
      fireEvent.press(screen.getByRole('button', { name: '发布' }));
      expect(toasts).toEqual(['发送中']);
      release();
      await waitFor(answered);

      fireEvent.changeText(bar(), '第二条');
      fireEvent.press(screen.getByRole('button', { name: '发布' }));
      await waitFor(() => expect(sent('/comment/addComment')).toHaveLength(2));
      await waitFor(() => expect(bar().props.value).toBe(''));
      fireEvent.press(await screen.findByRole('button', { name: '乙：评论30' }));
      fireEvent.changeText(bar(), '回复');
      fireEvent.press(screen.getByRole('button', { name: '发布' }));
      await waitFor(() => expect(sent('/comment/addComment')).toHaveLength(3));
      expect(await form(sent('/comment/addComment')[2])).toMatchObject({ content: '回复', commentId: '30' });
      // Still the single toast from the double press at the start: neither outcome of the first
      // send may leave the bar blocked.
      expect(toasts).toEqual(['发送中']);
    },
  );

  it('a reload asked for while a comment page loads runs once that page is in', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let pages = 0;
    routes['/comment/getComments'] = async () => {
      pages += 1;
      // Only the first page is held. The comment is sent during that time, so the reload it asks
      // for has to wait for this page.
      if (pages === 1) await held;
      return envelope(0, '', pages === 1 ? [comment(20)] : [comment(21), comment(20)]);
    };
    openWith({ post: readPost(POST) });
    await screen.findByText('正文');
    await waitFor(() => expect(pages).toBe(1));
    fireEvent.changeText(bar(), '新评论');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(sent('/comment/addComment')).toHaveLength(1));
    release();
    await screen.findByRole('button', { name: '乙：评论21' });
    // Page 0 is fetched exactly twice: the opening load and one reload. Comment 21 exists only in
    // the second reply, so its appearance proves that the reload ran.
    expect(pages).toBe(2);
  });

  it('answering a comment or a reply sends its id; once the bar loses the focus it is a comment again', async () => {
    let pages = 0;
    routes['/comment/getComments'] = async () => {
      // The reload after the send answers late, as on a loaded machine.
      if (pages++ > 0) await new Promise((r) => setTimeout(r, 100));
      return envelope(0, '', [comment(30, { commentNum: 1, comments: [reply(31)] })]);
    };
    openWith({ post: readPost(POST) });
    fireEvent.press(await screen.findByRole('button', { name: '丙：回复31' }));
    expect(bar().props.placeholder).toBe('回复丙');
    fireEvent.changeText(bar(), '回你');
    fireEvent(bar(), 'submitEditing');
    await waitFor(() => expect(sent('/comment/addComment')).toHaveLength(1));
    // Answering a reply sends the reply's own id, 31, and not 30, the id of the comment it stands
    // under.
    expect(await form(sent('/comment/addComment')[0])).toMatchObject({ commentId: '31' });
    // A sent comment reloads the list: its rows are gone until the first page is in again.
    await waitFor(() => expect(sent('/comment/getComments')).toHaveLength(2));
    fireEvent.press(await screen.findByRole('button', { name: '乙：评论30' }));
    expect(bar().props.placeholder).toBe('回复乙');
    // Losing the focus ends the reply target, so the placeholder returns to the one for a
    // top-level comment.
    fireEvent(bar(), 'blur');
    expect(bar().props.placeholder).toBe('发表评论说点好听的');
  });

  // The post's author may delete another member's comment but not another member's reply. A
  // reply's writer may delete it, and someone who is neither author nor writer is offered nothing.
  it.each([
    // signed-in member, what is pressed long, whether deletion is offered
    ["the post's author on another member's comment", 1, '乙：评论40', true],
    ["the post's author on another member's reply", 1, '丙：回复41', false],
    ["the reply's writer", 3, '丙：回复41', true],
    ['a stranger on a comment', 9, '乙：评论40', false],
  ])('deletion offered to %s', async (_who, uid, target, offered) => {
    // Takes the place of the uid 1 set in `beforeEach`, and must come before the screen opens and
    // the row is pressed.
    jest.spyOn(session, 'getMyInfo').mockReturnValue({ uid } as MyInfo);
    routes['/comment/getComments'] = () =>
      envelope(0, '', [comment(40, { commentNum: 1, comments: [reply(41)] })]);
    openWith({ post: readPost(POST) });
    mockSheet.pick = 0;
    fireEvent(await screen.findByRole('button', { name: target }), 'longPress');
    expect(mockSheet.shown).toEqual(offered ? [['删除', '取消']] : []);
  });

  it("a screen reader's long-press action offers the deletion too", async () => {
    routes['/comment/getComments'] = () => envelope(0, '', [comment(45, { user: user(1, '作者') })]);
    openWith({ post: readPost(POST) });
    // Assistive technology sends a named action instead of a touch, so the row has to handle
    // "longpress" itself and reach the same sheet.
    fireEvent(await screen.findByRole('button', { name: '作者：评论45' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(mockSheet.shown).toEqual([['删除', '取消']]);
  });

  it('deleting a reply leaves its comment with one reply fewer and no more-replies row', async () => {
    jest.spyOn(session, 'getMyInfo').mockReturnValue({ uid: 3 } as MyInfo);
    // All three replies are held and the count is 3. After the deletion two are held and the count
    // must drop to 2 as well. If it stayed at 3, a row offering 3 - 2 = 1 more reply would appear.
    routes['/comment/getComments'] = () =>
      envelope(0, '', [comment(60, { commentNum: 3, comments: [reply(61), reply(62), reply(63)] })]);
    openWith({ post: readPost(POST) });
    mockSheet.pick = 0;
    fireEvent(await screen.findByRole('button', { name: '丙：回复62' }), 'longPress');
    expect(alerts[0].message).toBe('确定删评论');
    confirm();
    await waitFor(() => expect(screen.queryByRole('button', { name: '丙：回复62' })).toBeNull());
    expect(toasts).toEqual(['删除成功']);
    expect(screen.getAllByTestId('reply-row')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^展开/ })).toBeNull();
  });

  it('comment likes flip at once; 1234 likes read 1.23k on a comment, the plain number on a reply', async () => {
    routes['/comment/getComments'] = () =>
      envelope(0, '', [
        comment(70, { loveNum: 1234, commentNum: 1, comments: [{ ...reply(71), loveNum: 1234 }] }),
      ]);
    openWith({ post: readPost(POST) });
    await screen.findByRole('button', { name: '赞 1.23k' });
    expect(screen.getByRole('button', { name: '赞 1234' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '赞 1.23k' }));
    await screen.findByRole('button', { name: '已赞 1.23k' });
    await waitFor(() => expect(sent('/comment/loveComment')).toHaveLength(1));
  });
});
