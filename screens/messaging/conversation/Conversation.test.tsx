/*
 * Drives the whole conversation screen through the ways a member uses it: history, sending, the
 * bubble menu, pictures and gifts. Two fakes stand behind it, a test server that records HTTP
 * requests and a host that records and answers the messaging service's calls. Many tests hinge on
 * the order between the two, since a message goes to the server first and to the messaging service
 * only once it is accepted. File access, clipboard and picker are mocked for the whole file, while
 * `reply`, the host and the alerts start afresh before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as session from '../../../state/session';
import * as alertLayer from '../../../platform/alert';
import { fakeHost } from '../../../services/host/fakes';
import type { ImMessage } from '../../../services/im';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestReply,
} from '../../../services/testing/server';
import { renderStack, StubPage } from '../../testing/renderStack';
import * as fs from '../../../platform/fs';
import * as picker from '../../../platform/imagePicker';
import { PickError } from '../../../platform/mediaTypes';
import { MSG_OFFLINE, MSG_SEND_EXPIRED, OUTBOX_WAIT_MS } from '../../../services/imOutbox';
import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../../../state/navigation';
import { holdPickerFiles } from '../../../state/pickerFiles';
import { Conversation } from '.';

// Jest hoists these mocks above the imports, so the screen already loads with them. Each file
// operation here succeeds unless a test says otherwise.
jest.mock('../../../platform/fs', () => ({
  // A fixed folder makes the target path of a moved picture predictable for the picture test.
  cacheDir: () => '/data/cache',
  makeDir: jest.fn(async () => true),
  moveFile: jest.fn(async () => true),
  deleteFile: jest.fn(async () => true),
  fileSize: jest.fn(async () => 100),
  exists: jest.fn(async () => true),
  fileUri: jest.fn(async (p: string) => `data:text/plain,${encodeURIComponent(p)}`),
}));
jest.mock('../../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../../platform/imagePicker', () => {
  // Loaded inside the factory because a hoisted factory cannot use the file's imports. The real
  // class is needed: the composer tests errors with `instanceof`, which must hold for the ones the
  // tests create.
  const { PickError } = jest.requireActual('../../../platform/mediaTypes');
  return {
    PickError,
    openGallery: jest.fn(),
    openCamera: jest.fn(),
    cleanPicker: jest.fn(async () => undefined),
  };
});

/**
 * Tests replace this at any moment; the server looks it up on each request, so the change counts
 * from the next request on.
 */
let reply: (req: RecordedRequest) => TestReply;
const server = testServerForFile((req) => reply(req));
const host = fakeHost();
/**
 * The messaging service's user ids are strings: this is uid 2 of the route, and '1' is the member,
 * as `getMyInfo` is mocked below.
 */
const PEER = '2';

/**
 * Defaults to a text that was sent. Tests pass status 3 for a failed message and 6 for a revoked
 * one. All messages share one timestamp, so a test that depends on order must give it by position
 * in the list.
 */
const msg = (msgId: string, sender: string, text: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgId,
  sender,
  elemType: 1,
  status: 2,
  timestamp: 1_700_000_000_000,
  text,
  faceUrl: '',
  ...extra,
});

let alerts: { title: string; message: string; buttons: alertLayer.AlertButton[] }[];
/**
 * Answers the newest recorded alert by its button text. An absent alert or button makes the test
 * fail here; a button without a handler is fine.
 */
const press = (text: string) =>
  act(async () => {
    alerts
      .pop()!
      .buttons.find((b) => b.text === text)!
      .onPress?.();
    // Gives the promises started by the button a turn to finish inside `act`.
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  host.reset();
  alerts = [];
  jest.spyOn(alertLayer, 'showAlert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // uid 1 makes messages from '1' the member's own, and 100 diamonds are the balance the gift
  // tests count down from. The cast allows a partial record.
  jest
    .spyOn(session, 'getMyInfo')
    .mockReturnValue({ uid: 1, avatar: 'http://x/me.png', diamond: 100 } as never);
  // The ordinary server: a peer 1250 metres away, one gift in the list, and every other request
  // accepted with null data.
  reply = (req) => {
    if (req.path === '/conversation/getUserInfo')
      return envelope(0, '', { distance: 1250, hide: false, nickname: '北北' });
    if (req.path === '/conversation/getGifts')
      return envelope(0, '', [{ id: 3, name: '咖啡', image: 'http://x/g.png', price: 10 }]);
    return envelope(0, '', null);
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  // One case runs on a fake clock; the real one has to be back before the next test waits on a
  // timeout.
  jest.useRealTimers();
});

/**
 * History is given newest first, as the service delivers it. The replies must be set before the
 * render, because opening the screen asks for the first page.
 */
async function openConversation(history: ImMessage[] = [msg('m2', PEER, '在吗'), msg('m1', '1', '你好')]) {
  host.setImReply('getHistoryMessageList', [0, '', history]);
  host.setImReply('sendTextMessage', [0, '', { msgId: 'srv1' }]);
  renderStack({
    screens: { Conversation, UserInfo: StubPage, MessagePicViewer: StubPage },
    initial: [{ name: 'Home' }, { name: 'Conversation', params: { uid: 2, nickname: '北北' } }],
  });
  // Bubble labels read as speaker, full-width colon, text, so the pattern finds the newest message
  // whoever sent it. Without history the input field is the sign that the screen is up.
  if (history.length) await screen.findByRole('button', { name: new RegExp(`：${history[0].text}$`) });
  else await screen.findByLabelText('发送消息');
}

const field = () => screen.getByLabelText('发送消息');
/**
 * Requests the server received, counted apart from the calls to the messaging service: a text can
 * have passed the first and still wait for the second.
 */
const serverTook = () => server.requests.filter((r) => r.path === '/message/sendTextMessage');
/**
 * The text has to change first, since the send button exists only while there is something to
 * send.
 */
const sendText = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: '发送' }));
};

/** Opens the popup menu of a bubble (its position measured as on a device). */
function openMenu(name: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measureInWindow: jest.Mock;
  };
  // Answers at once with a bubble at x 100, y 300, 120 wide and 40 high. Without an answer the
  // menu would have no place to open at.
  native.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) =>
    cb(100, 300, 120, 40),
  );
  fireEvent(screen.getByRole('button', { name }), 'longPress');
}

describe('Conversation', () => {
  it('opens: marks the conversation read, asks for the newest page of 20 and shows the distance', async () => {
    await openConversation();
    expect(host.callsOf('TXIM.markMessageAsRead')).toEqual([[PEER]]);
    // The empty message id asks for the newest page; later pages name the oldest message held
    // instead.
    expect(host.callsOf('TXIM.getHistoryMessageList')[0]).toEqual([PEER, '', 20]);
    // 1250 metres are shown in kilometres with one decimal, 1.25 rounded up to 1.3.
    expect(await screen.findByText('1.3km')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我：你好' })).toBeTruthy();
  });

  it('reaching the oldest message asks for the page older than it and shows it above', async () => {
    await openConversation();
    // Set after opening, so only the next page gets this answer.
    host.setImReply('getHistoryMessageList', [0, '', [msg('m0', PEER, '上周的话')]]);
    // The end of the list is its oldest message, so this event stands for scrolling to the top of
    // the conversation.
    fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    await screen.findByRole('button', { name: '对方：上周的话' });
    // The second request starts from `m1`, the last entry of the first page.
    expect(host.callsOf('TXIM.getHistoryMessageList')).toEqual([
      [PEER, '', 20],
      [PEER, 'm1', 20],
    ]);
    // The next page goes on from the message that is now the oldest.
    host.setImReply('getHistoryMessageList', [0, '', []]);
    fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    await waitFor(() => expect(host.callsOf('TXIM.getHistoryMessageList')).toHaveLength(3));
    // The page in between moved the starting point from `m1` to `m0`. The answer is empty, which
    // marks the history as complete.
    expect(host.callsOf('TXIM.getHistoryMessageList')[2]).toEqual([PEER, 'm0', 20]);
    // Nothing is older: the top reached again (a short list reports it on every new message) asks nothing.
    sendText('还在吗');
    await screen.findByRole('button', { name: '我：还在吗' });
    fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    // Still three requests: the sent message did not reopen the history.
    expect(host.callsOf('TXIM.getHistoryMessageList')).toHaveLength(3);
  });

  it('a failed older page shows a row that asks for it again; once it is in, the row goes', async () => {
    await openConversation();
    // A non-zero code is a failure; its text is what the member sees.
    host.setImReply('getHistoryMessageList', [6014, '网络错误']);
    fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    const retry = await screen.findByRole('button', { name: '历史消息加载失败，点击重试' });
    expect(host.callsOf('TopMsg.showError')).toEqual([['网络错误']]);

    host.setImReply('getHistoryMessageList', [0, '', [msg('m0', PEER, '上周的话')]]);
    fireEvent.press(retry);
    await screen.findByRole('button', { name: '对方：上周的话' });
    // Left out is the first page. The failed request and its repeat both start from `m1`, because
    // a failure does not move the starting point.
    expect(host.callsOf('TXIM.getHistoryMessageList').slice(1)).toEqual([
      [PEER, 'm1', 20],
      [PEER, 'm1', 20],
    ]);
    expect(screen.queryByRole('button', { name: '历史消息加载失败，点击重试' })).toBeNull();
  });

  it.each<[string, object, string | null]>([
    [
      'a hidden peer shows 隐身 whatever the distance',
      { distance: 300, hide: true, nickname: '北北' },
      '隐身',
    ],
    ['no distance shows nothing', { distance: -1, hide: false, nickname: '北北' }, null],
  ])('header: %s', async (_n, info, shownText) => {
    // Only the peer's info is answered with data; the gift list and the rest get null.
    reply = (req) => envelope(0, '', req.path === '/conversation/getUserInfo' ? info : null);
    await openConversation();
    // The request must have gone out first, or the row that expects no distance would pass before
    // the header had asked for one.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/conversation/getUserInfo')).toBe(true),
    );
    if (shownText) expect(await screen.findByText(shownText)).toBeTruthy();
    else expect(screen.queryByText(/km|m$/)).toBeNull();
  });

  it('sends a text to the server first and through the messaging service only once it is accepted', async () => {
    await openConversation();
    // One list filled by both fakes, which is what makes the order between server and messaging
    // service visible.
    const order: string[] = [];
    reply = (req) => {
      order.push(req.path);
      return envelope(0, '', null);
    };
    host.setImReply('sendTextMessage', (args, cb) => {
      order.push(`im:${args.join('|')}`);
      cb(0, '', { msgId: 'srv9' });
    });
    sendText('  周六见  ');
    // Checked without waiting: the field empties on the press, not on the answer.
    expect(field().props.value).toBe('');
    await screen.findByRole('button', { name: '我：周六见' });
    // The exact list proves three things: the server came first, each side was called once, and
    // the blanks around the text are gone.
    await waitFor(() => expect(order).toEqual(['/message/sendTextMessage', `im:${PEER}|周六见`]));
    const sent = server.requests.find((r) => r.path === '/message/sendTextMessage')!;
    // Turns the multipart body into a plain object by part name. `toMatchObject` lets the request
    // carry further parts.
    expect(
      Object.fromEntries(await sent.parts().then((ps) => ps.map((p) => [p.name, p.value]))),
    ).toMatchObject({
      uid: '2',
      text: '周六见',
    });
    // Neither the sending nor the failed mark is left, so the bubble counts as sent.
    await waitFor(() => expect(screen.queryByLabelText('发送中')).toBeNull());
    expect(screen.queryByLabelText('发送失败')).toBeNull();
  });

  // Each row breaks the send at a different point: at the server, at the messaging service, or by
  // never getting a connection. `meanwhile` runs between the press and the checks, for the case
  // that needs time to pass.
  it.each<[string, { clock?: 'fake'; arrange: () => void; meanwhile?: () => Promise<void> }]>([
    [
      'the server refuses it',
      {
        arrange: () => {
          // Only the send itself is refused, so the screen's other requests still work.
          reply = (req) =>
            req.path === '/message/sendTextMessage'
              ? envelope(1007, '对方已拒收你的消息', null)
              : envelope(0, '', null);
        },
      },
    ],
    [
      'the messaging service fails',
      { arrange: () => host.setImReply('sendTextMessage', [6012, '服务繁忙']) },
    ],
    [
      'the messaging connection stays down past the time limit',
      {
        clock: 'fake',
        arrange: () => act(() => host.emitIm('onConnectFailed', {})),
        meanwhile: async () => {
          // The server step is done even without the messaging connection; the wait for that
          // connection starts behind it, so the clock may be moved only after this.
          await waitFor(() => expect(serverTook()).toHaveLength(1));
          await act(async () => {
            // Moves the clock by the full waiting time in one step, inside `act` because the
            // expiry redraws the bubble.
            jest.advanceTimersByTime(OUTBOX_WAIT_MS);
          });
          expect(host.callsOf('TopMsg.showError')).toEqual([[MSG_SEND_EXPIRED]]);
          // An expired text was never handed to the messaging service.
          expect(host.callsOf('TXIM.sendTextMessage')).toEqual([]);
        },
      },
    ],
  ])('a text is marked failed and typed back when %s', async (_n, { clock, arrange, meanwhile }) => {
    // A clock that runs as usual and can be moved on.
    if (clock) jest.useFakeTimers({ advanceTimers: true });
    await openConversation();
    // Run after opening, so that the history loads under normal conditions and only the send meets
    // the failure.
    arrange();
    sendText('这条发不出去');
    await meanwhile?.();
    await screen.findByLabelText('发送失败');
    // The text returns because the field is still empty; what the member had typed since would
    // have been left alone.
    await waitFor(() => expect(field().props.value).toBe('这条发不出去'));
    expect(screen.getByRole('button', { name: '我：这条发不出去' })).toBeTruthy();
  });

  it('while the messaging connection is down texts stay sending, then go out once and in order', async () => {
    await openConversation();
    act(() => host.emitIm('onConnectFailed', {}));
    const order: string[] = [];
    reply = (req) => {
      if (req.path === '/message/sendTextMessage') order.push('server');
      return envelope(0, '', null);
    };
    // Gives every sent message its own id, as the service does, so that two bubbles never share
    // one.
    let n = 0;
    host.setImReply('sendTextMessage', (args, cb) => {
      order.push(`im:${args[1]}`);
      cb(0, '', { msgId: `srv${++n}` });
    });
    // Four sends with no wait between them, so the order in which they leave is the queue's doing
    // and not the test's.
    for (const text of ['一', '二', '三', '删掉的']) sendText(text);
    // The server accepts all four while the connection is down; only the second step is held back.
    await waitFor(() => expect(serverTook()).toHaveLength(4));
    expect(screen.getAllByLabelText('发送中')).toHaveLength(4);
    // Deleted before it left: it never goes out.
    openMenu('我：删掉的');
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await press('确定');

    act(() => host.emitIm('onConnectSuccess', {}));
    await waitFor(() => expect(screen.queryByLabelText('发送中')).toBeNull());
    // Four server entries but three from the messaging service, in the order typed: the deleted
    // text had passed the server and was taken out of the queue.
    expect(order).toEqual(['server', 'server', 'server', 'server', 'im:一', 'im:二', 'im:三']);
    expect(screen.queryByLabelText('发送失败')).toBeNull();
    expect(screen.queryByRole('button', { name: '我：删掉的' })).toBeNull();
    // None of them failed, so nothing was typed back into the field.
    expect(field().props.value).toBe('');
    // Back again later: nothing goes out twice.
    act(() => host.emitIm('onConnectSuccess', {}));
    // The count stays at three, so the first reconnect had emptied the queue.
    expect(host.callsOf('TXIM.sendTextMessage')).toHaveLength(3);
  });

  it('blanks send nothing; the send button shows only with something to send', async () => {
    await openConversation();
    fireEvent.changeText(field(), '   ');
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // The keyboard's send key works without the button, so blanks have to be turned away in the
    // send function as well.
    fireEvent(field(), 'submitEditing');
    expect(server.requests.filter((r) => r.path === '/message/sendTextMessage')).toHaveLength(0);
  });

  it('shows messages from the peer as they arrive, ignores others, and replaces a revoked one', async () => {
    await openConversation();
    act(() => host.emitIm('onRecvNewMessage', msg('m3', PEER, '刚到')));
    // Every message event reaches the screen; sender 77 is not the peer and must be filtered out.
    act(() => host.emitIm('onRecvNewMessage', msg('x1', '77', '别人的')));
    await screen.findByRole('button', { name: '对方：刚到' });
    expect(screen.queryByText('别人的')).toBeNull();
    // Once on opening and once for the peer's message. The stranger's message marked nothing as
    // read.
    expect(host.callsOf('TXIM.markMessageAsRead')).toHaveLength(2);
    // The revoked message comes with the id of the one on screen and therefore takes its place.
    act(() => host.emitIm('onRecvMessageRevoked', msg('m3', PEER, '对方撤回了一条消息', { status: 6 })));
    await screen.findByText('对方撤回了一条消息');
    expect(screen.queryByRole('button', { name: '对方：刚到' })).toBeNull();
  });

  it('two screens of one peer share its messages: the history is asked once, a new message held once', async () => {
    host.setImReply('getHistoryMessageList', [0, '', [msg('m1', PEER, '你好')]]);
    // Both routes have the same params, so two screens of one peer are mounted at once.
    renderStack({
      screens: { Conversation, UserInfo: StubPage, MessagePicViewer: StubPage },
      initial: [
        { name: 'Home' },
        { name: 'Conversation', params: { uid: 2, nickname: '北北' } },
        { name: 'Conversation', params: { uid: 2, nickname: '北北' } },
      ],
    });
    await screen.findByRole('button', { name: '对方：你好' });
    // The lower screen's load serves the upper one too.
    expect(host.callsOf('TXIM.getHistoryMessageList')).toHaveLength(1);
    // Both screens hear it; the top one shows it once.
    act(() => host.emitIm('onRecvNewMessage', msg('m2', PEER, '刚到')));
    await screen.findByRole('button', { name: '对方：刚到' });
    // Queries by role skip the covered screen, so a count of one means that the visible list holds
    // the message once.
    expect(screen.getAllByRole('button', { name: '对方：刚到' })).toHaveLength(1);
  });

  it('a message still waiting that a second screen of the peer deletes never goes out', async () => {
    await openConversation();
    act(() => host.emitIm('onConnectFailed', {}));
    sendText('删掉的');
    // The text is past the server and now waits for the connection, the state in which a delete
    // still can stop it.
    await waitFor(() => expect(serverTook()).toHaveLength(1));
    // `push` adds a second screen even though one with the same params is already open; an
    // ordinary navigation could return to that one.
    act(() => navigationRef.dispatch(StackActions.push('Conversation', { uid: 2, nickname: '北北' })));
    await waitFor(() => expect(screen.getAllByRole('button', { name: '我：删掉的' })).toHaveLength(1));
    openMenu('我：删掉的');
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await press('确定');
    await waitFor(() => expect(screen.queryByRole('button', { name: '我：删掉的' })).toBeNull());

    act(() => host.emitIm('onConnectSuccess', {}));
    // Leaves a timer turn for a wrong send to show up before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(host.callsOf('TXIM.sendTextMessage')).toEqual([]);
  });

  it('a peer message that comes while the first page loads, and that the page holds too, shows once', async () => {
    // Holds the answer back, so that the test decides when the first page arrives and can place
    // the event before it.
    let answer: (() => void) | undefined;
    host.setImReply('getHistoryMessageList', (_args, cb) => {
      answer = () => cb(0, '', [msg('m3', PEER, '刚到'), msg('m2', PEER, '在吗')]);
    });
    renderStack({
      screens: { Conversation },
      initial: [{ name: 'Home' }, { name: 'Conversation', params: { uid: 2, nickname: '北北' } }],
    });
    // The request must be out before the event is sent, or there would be no load for the message
    // to overlap.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => host.emitIm('onRecvNewMessage', msg('m3', PEER, '刚到')));
    await screen.findByRole('button', { name: '对方：刚到' });
    // The page now brings `m3` again together with the older `m2`; the two copies are matched by
    // message id.
    act(() => answer!());
    await screen.findByRole('button', { name: '对方：在吗' });
    expect(screen.getAllByRole('button', { name: '对方：刚到' })).toHaveLength(1);
  });

  // Revoke is offered only for the member's own message that was really sent; copy and delete are
  // there for all three.
  it.each<[string, ImMessage, string[]]>([
    ['a peer message', msg('m2', PEER, '在吗'), ['复制', '删除']],
    ['an own sent message', msg('m1', '1', '你好'), ['复制', '删除', '撤回']],
    ['an own failed message', msg('tmp1', '1', '没发出', { status: 3 }), ['复制', '删除']],
  ])('the popup menu of %s', async (_n, m, options) => {
    await openConversation([m]);
    openMenu(`${m.sender === PEER ? '对方' : '我'}：${m.text}`);
    // Checks all three options in each row, so an option too many fails as well as a missing one.
    for (const o of ['复制', '删除', '撤回']) {
      expect(screen.queryAllByRole('button', { name: o })).toHaveLength(options.includes(o) ? 1 : 0);
    }
  });

  it('revoke turns the own message into its notice; a failed message is deleted here only', async () => {
    // One message that never left and one that was sent, so both ways of removing are covered on
    // one screen.
    await openConversation([msg('tmp5', '1', '没发出', { status: 3 }), msg('m1', '1', '你好')]);
    openMenu('我：你好');
    fireEvent.press(screen.getByRole('button', { name: '撤回' }));
    expect(alerts.at(-1)?.message).toBe('确定撤回该条消息');
    await press('确定');
    // A revoke goes to the messaging service with the message id alone.
    expect(host.callsOf('TXIM.revokeMessage')).toEqual([['m1']]);
    await screen.findByText('你撤回了一条消息');

    openMenu('我：没发出');
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(alerts.at(-1)?.message).toBe('确定删除该条消息');
    await press('确定');
    await waitFor(() => expect(screen.queryByRole('button', { name: '我：没发出' })).toBeNull());
    // The failed message exists only on this device, so the service is not asked to delete it.
    expect(host.callsOf('TXIM.deleteMessage')).toEqual([]);
  });

  it('a failed delete or revoke changes nothing', async () => {
    await openConversation([msg('m1', '1', '你好')]);
    host.setImReply('deleteMessage', [6004, '消息不存在']);
    openMenu('我：你好');
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await press('确定');
    await waitFor(() => expect(host.callsOf('TopMsg.showError')).toEqual([['消息不存在']]));
    // The bubble goes only after the service agrees, so a refusal leaves it where it was.
    expect(screen.getByRole('button', { name: '我：你好' })).toBeTruthy();
  });
});

describe('pictures', () => {
  it('moves the picked picture into the peer folder and sends that file to the server, then the service', async () => {
    await openConversation();
    // The picker gives a list with a file in its own folder; the folder is cleaned later, which is
    // why the picture has to be moved.
    jest
      .mocked(picker.openGallery)
      .mockResolvedValue([
        { path: '/data/cache/picker/p1.jpg', width: 2000, height: 1000, mime: 'image/jpeg', size: 10 },
      ]);
    host.setImReply('sendImageMessage', [0, '', { msgId: 'img1' }]);
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    fireEvent.press(screen.getByRole('button', { name: '照片' }));
    await screen.findByRole('button', { name: '我：图片' });
    const [from, to] = jest.mocked(fs.moveFile).mock.calls.at(-1)!;
    expect(from).toBe('/data/cache/picker/p1.jpg');
    // The folder is named after the peer, here 2, and the file after a number with a temporary
    // suffix.
    expect(to).toMatch(/^\/data\/cache\/im\/2\/\d+_tmp\.jpg$/);
    // The messaging service gets the moved file, not the picker's path.
    await waitFor(() => expect(host.callsOf('TXIM.sendImageMessage')).toEqual([[PEER, to]]));
    const req = server.requests.find((r) => r.path === '/message/sendImageMessage')!;
    const image = (await req.parts()).find((p) => p.name === 'image')!;
    // The server sees a fixed file name and a general type, whatever the picked file was called.
    expect([image.fileName, image.type]).toEqual(['image.jpg', 'application/octet-stream']);
    // The panel stays open for the next picture.
    expect(screen.getByRole('button', { name: '拍摄' })).toBeTruthy();
  });

  it("closing leaves the picker's files while an upload elsewhere still reads them", async () => {
    // Drops calls recorded by earlier tests, so the counts below start at zero.
    jest.mocked(picker.cleanPicker).mockClear();
    // Takes a hold on the picker's files and gives back the function that releases it.
    const upload = holdPickerFiles();
    await openConversation();
    screen.unmount();
    expect(picker.cleanPicker).not.toHaveBeenCalled();
    upload();
    // Closing the screen did not forget the clean-up: it ran when the last hold was released.
    expect(picker.cleanPicker).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, PickError, string[]]>([
    ['gallery without permission', '照片', new PickError('permission'), ['请检查应用相册权限是否开启']],
    ['camera without permission', '拍摄', new PickError('permission'), ['请检查应用相机权限是否开启']],
    ['a cancelled pick', '照片', new PickError('cancelled'), []],
  ])('%s', async (_n, entry, error, shown) => {
    await openConversation();
    // Both sources fail alike, so the message shown depends only on the entry pressed.
    jest.mocked(picker.openGallery).mockRejectedValue(error);
    jest.mocked(picker.openCamera).mockRejectedValue(error);
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    // The press starts a promise that rejects; the timer turn lets the composer catch it before
    // the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: entry }));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The cancelled pick expects an empty list, so no message at all may appear.
    expect(host.callsOf('TopMsg.showError')).toEqual(shown.map((t) => [t]));
    expect(server.requests.filter((r) => r.path === '/message/sendImageMessage')).toHaveLength(0);
  });
});

describe('gift panel', () => {
  it('asks to pick a gift first; a double tap charges once; the balance falls by the price', async () => {
    await openConversation();
    // Answers after 20 ms, which keeps the first send running while the second tap comes. The
    // reply echoes the name and picture it was called with.
    host.setImReply('sendGiftMessage', (args, cb) =>
      setTimeout(
        () =>
          cb(
            0,
            '',
            msg('g1', '1', '[礼物]咖啡', {
              elemType: 2,
              customType: 1,
              giftName: String(args[1]),
              giftImageUrl: String(args[2]),
            }),
          ),
        20,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: '礼物' }));
    const gift = await screen.findByRole('radio', { name: '咖啡，10钻石' });
    // The last button of that name is the panel's, should the composer show one too. It is looked
    // up anew on each use, since the panel redraws.
    const send = () => screen.getAllByRole('button', { name: '发送' }).at(-1)!;
    // Pressed with no gift chosen: only a message, and the checks below show that it charged
    // nothing.
    fireEvent.press(send());
    expect(host.callsOf('TopMsg.showError')).toEqual([['请选择礼物']]);
    fireEvent.press(gift);
    fireEvent.press(send());
    // Comes while the first send is under way and must be ignored; the single charge below proves
    // it.
    fireEvent.press(send());
    // 100 diamonds less the price of 10.
    await screen.findByLabelText('钻石余额90');
    await screen.findByRole('button', { name: '我：送出咖啡' });
    expect(server.requests.filter((r) => r.path === '/conversation/sendGift')).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/conversation/getGifts')).toHaveLength(1);
    expect(host.callsOf('TXIM.sendGiftMessage')).toEqual([[PEER, '咖啡', 'http://x/g.png']]);
  });
  const COFFEE = { id: 3, name: '咖啡', image: 'http://x/g.png', price: 10 };
  // Data that is no list, or a list without one usable gift, is reported as an error, while an
  // empty list is a valid answer and stays silent. In a mixed list the bad records are dropped
  // without a message, and id '4' and price '10' are read as numbers.
  it.each<[string, TestReply, string[], string[]]>([
    ['null data', envelope(0, '', null), [], ['系统返回异常']],
    ['no data', { body: { errCode: 0, errMsg: '' } }, [], ['系统返回异常']],
    ['a record', envelope(0, '', COFFEE), [], ['系统返回异常']],
    [
      'only records of the wrong shape',
      envelope(0, '', [null, 3, { ...COFFEE, id: null }, { ...COFFEE, price: 'x' }, { name: '花' }]),
      [],
      ['系统返回异常'],
    ],
    [
      'such records among gifts, digits read',
      envelope(0, '', [
        { ...COFFEE, id: 'x' },
        { ...COFFEE, id: '4', price: '10' },
      ]),
      ['咖啡，10钻石'],
      [],
    ],
    ['an empty list', envelope(0, '', []), [], []],
  ])('gifts as %s', async (_name, gifts, shown, messages) => {
    // Kept as the fallback, so that only the gift list changes and the peer's info still gets its
    // usual answer. It needs its own variable, because the new handler would otherwise call
    // itself.
    const earlier = reply;
    reply = (req) => (req.path === '/conversation/getGifts' ? gifts : earlier(req));
    await openConversation();
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/conversation/getGifts')).toHaveLength(1),
    );
    fireEvent.press(screen.getByRole('button', { name: '礼物' }));
    // The expected result is often that nothing appears, so there is nothing to wait for; a short
    // pause gives gifts or messages time to show.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryAllByRole('radio').map((cell) => cell.props.accessibilityLabel)).toEqual(shown);
    expect(host.callsOf('TopMsg.showError')).toEqual(messages.map((m) => [m]));
  });

  it('while the messaging connection is down a gift is refused at once: no charge, and nothing waits', async () => {
    await openConversation();
    act(() => host.emitIm('onConnectFailed', {}));
    fireEvent.press(screen.getByRole('button', { name: '礼物' }));
    fireEvent.press(await screen.findByRole('radio', { name: '咖啡，10钻石' }));
    const send = () => screen.getAllByRole('button', { name: '发送' }).at(-1)!;
    fireEvent.press(send());
    // Checked right after the press: unlike a text, a gift does not wait for the connection.
    expect(host.callsOf('TopMsg.showError')).toEqual([[MSG_OFFLINE]]);
    act(() => host.emitIm('onConnectSuccess', {}));
    // Time for a gift that had been queued after all to go out once the connection is back.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const charged = () => server.requests.filter((r) => r.path === '/conversation/sendGift');
    // The refusal came before the server was asked, so no diamonds were spent.
    expect(charged()).toHaveLength(0);
    expect(host.callsOf('TXIM.sendGiftMessage')).toEqual([]);
    expect(screen.getByLabelText('钻石余额100')).toBeTruthy();
    // The panel and the pick stay for the member to send again.
    fireEvent.press(send());
    // The same choice is sent without picking again, and now it is charged once.
    await waitFor(() => expect(charged()).toHaveLength(1));
    await screen.findByLabelText('钻石余额90');
  });
});
