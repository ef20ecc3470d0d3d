import { envelope, testServerForFile, type TestHandler } from '../services/testing/server';
import { getBadgeNum, setBadgeNum } from './messageBadge';
import { holdSession } from './sessionGate';
import { refreshNoticeCounts, resetUnread, setUnreadMessages, unreadStore } from './unread';

jest.mock('./session', () => ({
  appInit: jest.fn().mockResolvedValue(undefined),
  appDestroy: jest.fn(),
}));

let reply: TestHandler;
testServerForFile((req) => reply(req));

beforeEach(() => {
  resetUnread();
  setBadgeNum(0);
});

describe('the unread store', () => {
  it('sums the notice counts and the unread messages on the badge; a failed or unreadable reply keeps the counts', async () => {
    reply = () => envelope(0, '', { apply: 1, love: 2, system: 3 });
    await refreshNoticeCounts();
    setUnreadMessages(4);
    expect(getBadgeNum()).toBe(10);

    for (const next of [envelope(1, '服务繁忙'), envelope(0, '', [5])]) {
      reply = () => next;
      await refreshNoticeCounts();
    }
    expect(unreadStore.get().notices).toEqual({ apply: 1, love: 2, system: 3 });
    expect(getBadgeNum()).toBe(10);
  });

  it('ends with the session: the next member starts with no counts and no number on the badge', async () => {
    const session = holdSession();
    await session.ready;
    reply = () => envelope(0, '', { apply: 1, follow: 0, love: 0, comment: 0 });
    await refreshNoticeCounts();
    setUnreadMessages(2);
    expect(getBadgeNum()).toBe(3);

    session.release();
    expect(unreadStore.get()).toEqual({
      notices: { apply: 0, follow: 0, love: 0, comment: 0 },
      messages: 0,
    });
    expect(getBadgeNum()).toBe(0);
  });
});
