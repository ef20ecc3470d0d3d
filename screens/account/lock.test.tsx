/*
 * Drives the lock screens inside a navigation stack the way a member would, by pressing keypad
 * buttons, and checks the visible text, the messages sent to the fake host, the routes left and
 * the stored values. Timers are faked, so two things have to be moved by hand: advance() runs the
 * clock, and settle() lets pending promises finish. Their order matters wherever a delay is
 * followed by a store or a digest, because the outcome shows only after both. Each test starts
 * with empty storage and a reset host.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeHost } from '../../services/host/fakes';
import * as alertLayer from '../../platform/alert';
import * as lockDigest from '../../platform/lockDigest';
import { checkLockDigest, makeLockDigest } from '../../platform/lockDigest';
import { getLockStatus, storeLockCode } from '../../state/lock';
import { navigationRef } from '../../state/navigation';
import { advance, recordBackButton, renderStack, stackRoutes } from '../testing/renderStack';
import { Lock } from './Lock';
import { LockSet } from './LockSet';
import { LockCheck } from './LockCheck';

/**
 * One press per character, so '012345' is six presses. A key that is not on screen makes getByRole
 * throw and fails the test.
 */
const press = (keys: string) => {
  for (const k of keys) fireEvent.press(screen.getByRole('button', { name: k }));
};
/**
 * How many digits are entered, read from the accessibility value.
 */
const entered = () => screen.getByLabelText('已输入位数').props.accessibilityValue.now as number;
/**
 * Every error message since the reset, oldest first. Comparing the whole list also proves that no
 * extra message was shown.
 */
const topErrors = () =>
  fakeHost()
    .callsOf('TopMsg.showError')
    .map((a) => a[0]);
const topSuccesses = () =>
  fakeHost()
    .callsOf('TopMsg.showSuccess')
    .map((a) => a[0]);
/** Lets the store and the digest (promises, no timers) finish. */
const settle = () => act(async () => {});

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHost().reset();
  await AsyncStorage.clear();
});
// Restoring the mocks puts the real showAlert and makeLockDigest back for the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LockSet', () => {
  // LockSet lies on top of Lock, so a finished or cancelled setup must uncover Lock.
  async function openLockSet() {
    renderStack({ screens: { Lock, LockSet }, initial: [{ name: 'Lock' }, { name: 'LockSet' }] });
    await settle();
  }

  it('asks twice, ignores presses during the delays and stores the code with its leading zero', async () => {
    await openLockSet();
    expect(screen.getByText('请输入密码')).toBeTruthy();
    press('012345');
    // A seventh digit right after the sixth is dropped: the count stays at 6.
    press('9');
    expect(entered()).toBe(6);
    // Pins the delay from both sides: at 199 ms the first question still stands and the 7 is
    // ignored, and one more millisecond brings the second question with an empty entry.
    advance(199);
    press('7');
    expect(screen.getByText('请输入密码')).toBeTruthy();
    advance(1);
    expect(screen.getByText('请再次输入密码')).toBeTruthy();
    expect(entered()).toBe(0);

    // Seven keys, of which the last is ignored, so the confirmation is 012345 again.
    press('0123456');
    expect(entered()).toBe(6);
    await settle();
    // The same check for the 500 ms before the success message: nothing at 499, message and return
    // at 500.
    advance(499);
    expect(topSuccesses()).toEqual([]);
    expect(stackRoutes()).toEqual(['Lock', 'LockSet']);
    advance(1);
    expect(topSuccesses()).toEqual(['设置成功']);
    await waitFor(() => expect(stackRoutes()).toEqual(['Lock']));
    // Back in view, the settings screen sees the lock on.
    expect(await screen.findByRole('button', { name: '关闭应用锁' })).toBeTruthy();

    const stored = (await AsyncStorage.getItem('lock_password'))!;
    expect(stored).not.toContain('012345');
    expect(await checkLockDigest('012345', stored)).toBe(true);
    // Guards the leading zero: handled as numbers, 012345 and 12345 would be the same code.
    expect(await checkLockDigest('12345', stored)).toBe(false);
    expect(await AsyncStorage.getItem('lock_opened')).toBe('1');
  });

  it('starts over after a confirmation that differs by one digit', async () => {
    await openLockSet();
    press('111111');
    advance(200);
    press('111112');
    expect(topErrors()).toEqual(['两次输入的密码不一致']);
    expect(screen.getByText('请再次输入密码')).toBeTruthy();
    // Pressed while the mismatch is still on display, so it must not count as the first digit of
    // the new entry.
    press('3');
    advance(200);
    expect(screen.getByText('请输入密码')).toBeTruthy();
    expect(entered()).toBe(0);
    // The first entry counts for nothing now: a new pair is asked.
    press('222222');
    advance(200);
    press('222222');
    await settle();
    advance(500);
    await settle();
    expect(await AsyncStorage.getItem('lock_opened')).toBe('1');
    expect(await checkLockDigest('222222', (await AsyncStorage.getItem('lock_password'))!)).toBe(true);
  });

  it('"取消" goes back without any change', async () => {
    await openLockSet();
    press('12');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Lock']));
    // Null rather than '0' shows that nothing was written at all.
    expect(await AsyncStorage.getItem('lock_opened')).toBeNull();
  });
});

describe('Lock', () => {
  it('shows "关闭应用锁" while the lock is on and switches it off after "确定"', async () => {
    await AsyncStorage.setItem('lock_opened', '1');
    let buttons: alertLayer.AlertButton[] = [];
    // Replaces the dialog and keeps its buttons, so the test can press "取消" and "确定" by calling
    // their handlers.
    const alert = jest.spyOn(alertLayer, 'showAlert').mockImplementation((_t, _m, b) => void (buttons = b));
    renderStack({ screens: { Lock }, initial: [{ name: 'Lock' }] });
    fireEvent.press(await screen.findByRole('button', { name: '关闭应用锁' }));
    expect(alert).toHaveBeenCalledWith('提示', '确定关闭', expect.anything());
    expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);

    act(() => buttons[0].onPress?.());
    expect(screen.getByRole('button', { name: '关闭应用锁' })).toBeTruthy();
    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByRole('button', { name: '关闭应用锁' })).toBeNull());
    expect(topSuccesses()).toEqual(['应用锁已关闭']);
    expect(await getLockStatus()).toBe(0);
  });

  // A missing key, '0' and text that is no number must all read as a lock that is off.
  it.each([[null], ['0'], ['abc']])('with lock_opened %j shows no close action', async (value) => {
    if (value !== null) await AsyncStorage.setItem('lock_opened', value);
    renderStack({ screens: { Lock }, initial: [{ name: 'Lock' }] });
    await settle();
    expect(screen.getByRole('button', { name: '立即设置' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭应用锁' })).toBeNull();
  });
});

describe('getLockStatus', () => {
  it('asked while a slow store of a new code still runs, waits for it and reads the lock as on', async () => {
    // The digest of a new code takes its time on a slow phone.
    let release!: () => void;
    // Stays pending until release() is called, which stands for a digest that takes long.
    const gate = new Promise<void>((r) => (release = r));
    // Fetched before the spy is installed; looked up inside the mock, it would be the mock calling
    // itself.
    const realMake = lockDigest.makeLockDigest;
    jest.spyOn(lockDigest, 'makeLockDigest').mockImplementation(async (code) => {
      await gate;
      return realMake(code, 1000);
    });
    const storing = storeLockCode('654321');
    let status: number | undefined;
    // Not awaited on purpose: the gate is still shut, so waiting here would never end.
    void getLockStatus().then((s) => (status = s));
    await settle();
    expect(status).toBeUndefined();
    release();
    await storing;
    await waitFor(() => expect(status).toBe(1));
  });
});

describe('LockCheck', () => {
  // Starts with the lock on. A null code leaves out the stored digest, which gives the state of a
  // lock without a code.
  async function openLockCheck(code: string | null) {
    await AsyncStorage.setItem('lock_opened', '1');
    if (code !== null) await AsyncStorage.setItem('lock_password', await makeLockDigest(code, 1000));
    // Set up before rendering, so that a handler registered as the screen mounts is recorded too.
    const back = recordBackButton();
    renderStack({ screens: { LockCheck }, initial: [{ name: 'Home' }, { name: 'LockCheck' }] });
    await settle();
    return back;
  }

  it('compares 200 ms after the sixth digit: a wrong code clears the entry, the right one lets in', async () => {
    await openLockCheck('000000');
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    // The first six digits, 000001, are compared and are wrong; the 9 comes too late to count.
    press('0000019');
    expect(entered()).toBe(6);
    advance(199);
    await settle();
    expect(topErrors()).toEqual([]);
    advance(1);
    await settle();
    expect(topErrors()).toEqual(['密码错误']);
    expect(entered()).toBe(0);

    press('000000');
    advance(200);
    await settle();
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    // Still the one message from the wrong code: the right one added none.
    expect(topErrors()).toEqual(['密码错误']);
  });

  it('"删除" during the 200 ms leaves five digits and the comparison fails', async () => {
    await openLockCheck('123456');
    press('123456');
    advance(100);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(entered()).toBe(5);
    // Completes the 200 ms counted from the sixth digit. The comparison still runs, now on 12345,
    // and clears the entry.
    advance(100);
    await settle();
    expect(topErrors()).toEqual(['密码错误']);
    expect(entered()).toBe(0);
    expect(stackRoutes()).toEqual(['Home', 'LockCheck']);
  });

  // Each row gives the six digits typed, the digit that replaces the last one, and the messages
  // and routes expected. In the first, 123450 loses its 0 and gains a 6, so 123456 lets the member
  // in without an error.
  it.each<[string, string, string, string[], string[]]>([
    ['a wrong last digit corrected', '123450', '6', [], ['Home']],
    ['a right last digit replaced by a wrong one', '123456', '0', ['密码错误'], ['Home', 'LockCheck']],
  ])(
    '"删除" and a new digit within the 200 ms: %s is compared once',
    async (_name, first, digit, errors, routes) => {
      await openLockCheck('123456');
      press(first);
      advance(100);
      fireEvent.press(screen.getByRole('button', { name: '删除' }));
      press(digit);
      expect(entered()).toBe(6);
      // Goes 400 ms on in small steps, past the delay of the first sixth digit and that of the new
      // one. A second comparison of a wrong code would add a second message.
      for (let i = 0; i < 4; i++) {
        advance(100);
        await settle();
      }
      await waitFor(() => expect(stackRoutes()).toEqual(routes));
      expect(topErrors()).toEqual(errors);
    },
  );

  it('takes the back button and keeps the screen against going back', async () => {
    const back = await openLockCheck('123456');
    // True means the screen handled the press itself, so the default back action does not follow.
    expect(back.pressBack()).toBe(true);
    const routes = () => stackRoutes();
    expect(routes()).toEqual(['Home', 'LockCheck']);
    expect(screen.getByText('请输入密码')).toBeTruthy();
    // Whatever tries to take the screen away (a back gesture, a back action) is refused.
    act(() => navigationRef.goBack());
    expect(routes()).toEqual(['Home', 'LockCheck']);
  });

  it('with the lock on but no stored code lets the member in and switches the lock off', async () => {
    await openLockCheck(null);
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    // The lock is switched off in storage as well, so the next check does not meet a lock without
    // a code again.
    expect(await AsyncStorage.getItem('lock_opened')).toBe('0');
  });
});
