/*
 * Drives the `Tools` module against a scripted WebSocket and fake timers, and reads the outcome
 * from the `HostStore`. Each test plays the server's side through `TestSocket.last()` and counts
 * `TestSocket.all` to tell whether a new connection was attempted. No network or real waiting is
 * involved.
 */
import { CONN_CLOSE_NO_SESSION } from '../../services/wire';
import { HostStore } from './store';
import { installTestSocket, TestSocket } from './testSocket';
import { createTools } from './tools';

/**
 * Installing the test socket also empties `TestSocket.all`, so the socket counts in each test
 * start from zero. It replaces the global that `createTools` looks up when it connects.
 */
function setUp() {
  installTestSocket();
  const store = new HostStore();
  const closeClient = jest.fn();
  return { store, closeClient, tools: createTools(store, { closeClient }) };
}

describe('web host Tools', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the persistent connection is open once the server greets the member', () => {
    const { store, tools } = setUp();
    tools.serverConnect('ws://127.0.0.1:5173/api/conn');
    expect(store.get().conn).toBe('connecting');
    TestSocket.last().receive({ kind: 'hello', uid: 7 });
    expect(store.get()).toMatchObject({ conn: 'open', connUid: 7, connOpens: 1 });
    // The same address again keeps the connection.
    tools.serverConnect('ws://127.0.0.1:5173/api/conn');
    expect(TestSocket.all).toHaveLength(1);
  });

  test('a dropped connection comes back; without a session or after a disconnect it does not', () => {
    const { store, tools } = setUp();
    tools.serverConnect('ws://h/conn');
    // 1006 is the code for a connection lost without a close frame. The store still holds the
    // address, so a retry is scheduled and the pending timer opens socket number two.
    TestSocket.last().drop(1006);
    expect(store.get().conn).toBe('closed');
    jest.runOnlyPendingTimers();
    expect(TestSocket.all).toHaveLength(2);

    TestSocket.last().drop(CONN_CLOSE_NO_SESSION);
    jest.runOnlyPendingTimers();
    expect(TestSocket.all).toHaveLength(2);

    // The same address connects again here because the refused socket is gone; in the first test
    // the live socket made the repeated call a no-op.
    tools.serverConnect('ws://h/conn');
    expect(TestSocket.all).toHaveLength(3);
    tools.serverDisconnect();
    // `TestSocket.close` sets a flag without firing `onclose`, so the 'closed' state checked below
    // comes from the disconnect itself.
    expect(TestSocket.last().closed).toBe(true);
    jest.runOnlyPendingTimers();
    expect(TestSocket.all).toHaveLength(3);
    expect(store.get()).toMatchObject({ conn: 'closed', server: '' });
  });

  test('host screens open as pages; finish and exit take the client down', () => {
    const { store, tools, closeClient } = setUp();
    tools.startActivity('cn.brevon.pellow.room.RoomPullActivity', { uid: 5, pullUrl: 'http://x/live.mp4' });
    tools.startViewController('MMRoomPullViewController', { uid: 6 });
    tools.startActivity('cn.brevon.pellow.rank.RankActivity', { type: 1 });
    tools.goToPush();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    tools.startActivity('cn.brevon.pellow.NoSuchActivity', {});
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    // Five screens were requested, but the unknown class name only warned, which leaves four pages
    // in the order of the calls.
    expect(store.get().pages.map((p) => p.kind)).toEqual(['room', 'room', 'rank', 'push']);
    expect(tools.version).toBe('1.0.0');

    tools.finish();
    expect(closeClient).toHaveBeenCalledTimes(1);
    expect(store.get()).toMatchObject({ view: 'landing', pages: [] });
    tools.exit();
    expect(store.get().view).toBe('ended');
  });
});
