/*
 * Counts the calls to a mocked session core to show when the real gate starts and ends a session.
 * Each test releases its holds, as the gate's state outlives a test.
 */
import { appDestroy, appInit } from './session';
import { holdSession } from './sessionGate';

jest.mock('./session', () => ({ appInit: jest.fn(), appDestroy: jest.fn() }));

const init = jest.mocked(appInit);
const destroy = jest.mocked(appDestroy);

beforeEach(() => {
  init.mockReset().mockResolvedValue(undefined);
  destroy.mockReset();
});

describe('the session of a normal start', () => {
  it('starts once for every holder and ends when the last one lets go', async () => {
    const root = holdSession();
    const home = holdSession();
    expect(home.ready).toBe(root.ready);
    await root.ready;
    expect(init).toHaveBeenCalledTimes(1);

    home.release();
    // A repeated release changes nothing: the count went from 2 to 1 and stays there, as root
    // still holds.
    home.release();
    expect(destroy).not.toHaveBeenCalled();
    root.release();
    expect(destroy).toHaveBeenCalledTimes(1);

    // The next hold starts a new session.
    const again = holdSession();
    await again.ready;
    expect(init).toHaveBeenCalledTimes(2);
    again.release();
  });

  it('let go of while the start-up work runs, ends what that work subscribed once it is done', async () => {
    let done: () => void = () => undefined;
    init.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    const hold = holdSession();
    hold.release();
    expect(destroy).toHaveBeenCalledTimes(1);
    done();
    await hold.ready;
    // The release made the first call; the finished start-up, finding no session held, made the
    // second.
    expect(destroy).toHaveBeenCalledTimes(2);
  });
});
