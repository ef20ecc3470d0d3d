/*
 * Checks the message tab on two levels: the merge and badge functions on plain records, then the
 * rendered tab against a fake host and a test server. The host answers the messaging calls and
 * emits conversation events, while the server answers the notice counts through `counts`. Results
 * are read from the drawn rows, the badge number, the open route and the calls the host recorded.
 * Each tab test sets the conversation reply before it renders, because the tab asks for the list
 * as soon as it gains focus.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getBadgeNum, setBadgeNum } from '../../state/messageBadge';
import { MESSAGE_PAGE_LOADED_EVENT, on } from '../../state/events';
import * as alertLayer from '../../platform/alert';
import { fakeHost } from '../../services/host/fakes';
import type { ImConversation } from '../../services/im';
import { envelope, testServerForFile, type TestHandler } from '../../services/testing/server';
import { renderStack, StubPage, topRoute } from '../testing/renderStack';
import { badgeTotal, mergeConversations } from './conversations';
import { Inbox } from './Inbox';
import { navigationRef } from '../../state/navigation';

/**
 * Read at request time through the closure below, so a handler assigned in `beforeEach` serves
 * requests although the server is set up once for the file.
 */
let counts: TestHandler;
testServerForFile((req) => counts(req));

/**
 * An undefined time leaves `lastMessage` out altogether instead of giving it a zero timestamp.
 * `extra` is spread last, so it wins over the defaults.
 */
const conv = (
  id: string,
  t: number | undefined,
  unreadCount = 0,
  extra: Partial<ImConversation> = {},
): ImConversation => ({
  conversationId: `c2c_${id}`,
  userId: id,
  showName: `会员${id}`,
  faceUrl: '',
  unreadCount,
  truthVerify: false,
  gender: 1,
  ...(t === undefined
    ? {}
    : {
        lastMessage: {
          msgId: `m${id}`,
          sender: id,
          elemType: 1,
          status: 2,
          timestamp: t,
          text: `来自${id}`,
          faceUrl: '',
        },
      }),
  ...extra,
});

describe('merge and badge rules', () => {
  it('a new record goes to the front, then all sort by time; a record without a last message sinks', () => {
    const held = [conv('dev_1', 300), conv('dev_2', 100)];
    // dev_2 is replaced and moves from 100 to 400, dev_3 comes in at 200, dev_4 has no time and
    // the null is dropped. Sorted by 400, 300, 200 and none, that leaves four records.
    const merged = mergeConversations(held, [
      conv('dev_3', 200),
      conv('dev_4', undefined),
      conv('dev_2', 400),
      null,
    ]);
    expect(merged.map((c) => c.userId)).toEqual(['dev_2', 'dev_1', 'dev_3', 'dev_4']);
  });

  // With every time at 5 the sort changes nothing, so the order shows the step before it: the new
  // `c` was put in front of `a` and `b`.
  it('equal times keep their order', () => {
    const merged = mergeConversations([conv('a', 5), conv('b', 5)], [conv('c', 5)]);
    expect(merged.map((c) => c.userId)).toEqual(['c', 'a', 'b']);
  });

  // First row: 1 + 2 + 0 + 3 + 4 notices plus 2 + 1 messages make 13. In the last row NaN, the
  // negatives and Infinity each count as 0, which leaves only the 2.
  it.each<[string, Record<string, number>, number[], number]>([
    [
      'every count and every unread message',
      { apply: 1, follow: 2, love: 0, comment: 3, system: 4 },
      [2, 1],
      13,
    ],
    ['nothing gives 0', { apply: 0 }, [0], 0],
    ['counts that are no counts give 0', { apply: NaN, follow: -3, love: Infinity }, [Number.NaN, -1, 2], 2],
  ])('badge: %s', (_n, unread, perConversation, total) => {
    expect(
      badgeTotal(
        unread,
        perConversation.map((n, i) => conv(String(i), 1, n)),
      ),
    ).toBe(total);
  });
});

describe('Message tab', () => {
  const host = fakeHost();
  let alerts: { title: string; message: string; buttons: alertLayer.AlertButton[] }[];
  /** Presses "确定" of the last alert and lets the messaging call complete. */
  const confirm = () =>
    act(async () => {
      // `pop` takes the alert off the list, so a second confirmation in the same test acts on the
      // newer alert.
      alerts.pop()!.buttons.find((b) => b.text === '确定')!.onPress!();
      // One timer turn lets the promise callbacks of the call run inside `act`, so their redraws
      // are done when this returns.
      await new Promise((r) => setTimeout(r, 0));
    });
  beforeEach(() => {
    alerts = [];
    // The alert is recorded instead of shown; a test answers it by calling the `onPress` of a
    // recorded button.
    jest.spyOn(alertLayer, 'showAlert').mockImplementation((title, message, buttons) => {
      alerts.push({ title, message, buttons });
    });
    host.reset();
    setBadgeNum(0);
    // These notices sum to 6, the base of every badge total in the tests below.
    counts = () => envelope(0, '', { apply: 1, follow: 0, love: 2, comment: 0, system: 3 });
  });

  // Waits for the first conversation's name, which is drawn only once the list reply is in; an
  // empty list falls back to a category label.
  async function openTab(list: ImConversation[]) {
    host.setImReply('getAllConversationList', [0, '', list]);
    renderStack({
      tabs: { Message: Inbox },
      screens: { Conversation: StubPage, ApplyMessage: StubPage, SystemMessage: StubPage },
    });
    await screen.findByText(list[0]?.showName ?? '申请');
  }

  it('shows the categories, the system dot and the conversations newest first; the badge sums everything', async () => {
    const loaded = jest.fn();
    // The listener must be on before the render, since the tab emits the event from its mount
    // effect.
    const off = on(MESSAGE_PAGE_LOADED_EVENT, loaded);
    await openTab([conv('dev_2', 1000, 2), conv('dev_5', 5000, 1, { truthVerify: true, gender: 2 })]);
    off();
    expect(loaded).toHaveBeenCalledTimes(1);
    // 6 notices and 2 + 1 unread messages give 9. The counts come from the server on their own
    // schedule, hence the wait.
    await waitFor(() => expect(getBadgeNum()).toBe(1 + 2 + 3 + 2 + 1));
    expect(screen.getByRole('button', { name: '申请，1条未读' })).toBeTruthy();
    // The exact name proves that a count of 0 adds no unread suffix to the label.
    expect(screen.getByRole('button', { name: '粉丝' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '系统消息，3条未读' })).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: /^会员/ });
    // The part of the label before the first full-width comma is the name, so this compares the
    // drawn order only.
    expect(rows.map((r) => r.props.accessibilityLabel.split('，')[0])).toEqual(['会员dev_5', '会员dev_2']);
    expect(within(rows[0]).getByLabelText('女性真人认证')).toBeTruthy();
  });

  it('merges conversation events and recounts; a row opens its conversation', async () => {
    await openTab([conv('dev_2', 1000, 0)]);
    act(() => host.emitIm('onNewConversation', [conv('dev_9', 9000, 4)]));
    await screen.findByText('会员dev_9');
    expect(getBadgeNum()).toBe(6 + 4);
    // The same conversation id comes again with nothing unread: the record is replaced, not added,
    // and its 4 leave the badge.
    act(() => host.emitIm('onConversationChanged', [conv('dev_9', 9500, 0)]));
    await waitFor(() => expect(getBadgeNum()).toBe(6));
    fireEvent.press(screen.getByRole('button', { name: /^会员dev_2/ }));
    await waitFor(() => expect(topRoute()?.name).toBe('Conversation'));
    // The numeric uid 2 is taken from the user id `dev_2`.
    expect(topRoute()?.params).toEqual({ uid: 2, nickname: '会员dev_2' });
  });

  it('while a conversation covers it, counts a change at once and draws it only when it shows again', async () => {
    await openTab([conv('dev_2', 1000, 0)]);
    fireEvent.press(screen.getByRole('button', { name: /^会员dev_2/ }));
    await waitFor(() => expect(topRoute()?.name).toBe('Conversation'));
    act(() => host.emitIm('onConversationChanged', [conv('dev_9', 9000, 4)]));
    // Checked without waiting: the recount happens inside the event handler itself.
    expect(getBadgeNum()).toBe(6 + 4);
    // Hidden elements are included because the tab now lies under another screen; an ordinary
    // query would skip the row even if it had been drawn.
    expect(screen.queryByText('会员dev_9', { includeHiddenElements: true })).toBeNull();
    // Coming back fetches again, and a later load replaces the held list, so this reply has to
    // contain dev_9 as well.
    host.setImReply('getAllConversationList', [0, '', [conv('dev_2', 1000, 0), conv('dev_9', 9000, 4)]]);
    act(() => navigationRef.goBack());
    await screen.findByText('会员dev_9');
    const rows = screen.getAllByRole('button', { name: /^会员/ });
    expect(rows.map((r) => r.props.accessibilityLabel.split('，')[0])).toEqual(['会员dev_9', '会员dev_2']);
  });

  it('deletes a conversation after the confirmation and recounts the badge; a failed delete keeps it', async () => {
    await openTab([conv('dev_2', 1000, 3), conv('dev_7', 500, 0)]);
    await waitFor(() => expect(getBadgeNum()).toBe(9));
    const row = () => screen.getByRole('button', { name: /^会员dev_2/ });

    host.setImReply('deleteConversation', [6012, '服务繁忙']);
    // The accessibility action reaches the delete without a swipe gesture.
    fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['提示', '确认删除会话', ['取消', '确定']],
    ]);
    await confirm();
    await waitFor(() => expect(host.callsOf('TopMsg.showError')).toEqual([['服务繁忙']]));
    expect(row()).toBeTruthy();

    host.setImReply('deleteConversation', [0, '']);
    fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await confirm();
    await waitFor(() => expect(screen.queryByText('会员dev_2')).toBeNull());
    expect(host.callsOf('TXIM.deleteConversation').at(-1)).toEqual(['c2c_dev_2', 'dev_2']);
    // 9 less the 3 unread messages of the deleted conversation.
    expect(getBadgeNum()).toBe(6);
  });
});
