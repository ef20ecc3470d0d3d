/*
 * Drives the registration and password-reset screens through a rendered navigation stack, the way
 * a member would, and checks what reaches the test server and what the stack holds afterwards.
 * Each test fills `routes` with the replies it cares about, opens its screen on top of Home and
 * Login, types and taps, then reads `server.requests`, `toasts` and the calls recorded by
 * `fakeHost()`. Several handlers hold their reply until the test calls `answer`, which keeps a
 * request under way while a second tap or a closing screen is tried. The shared records are
 * renewed in `beforeEach`, so the tests do not depend on each other's order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import { envelope, testServerForFile, type TestHandler } from '../../services/testing/server';
import { open } from '../../state/navigation';
import * as toast from '../../platform/toast';
import * as picker from '../../platform/imagePicker';
import * as fs from '../../platform/fs';
import { PickError } from '../../platform/mediaTypes';
import { advance, renderStack, stackRoutes, topRoute } from '../testing/renderStack';
import { MobileRegister } from './MobileRegister';
import { ForgetPassword } from './ForgetPassword';
import { SetPassword } from './SetPassword';
import { RegisterSetInfo } from './RegisterSetInfo';

// Spreading the real module keeps its other exports working. The camera and the gallery have no
// outcome of their own here, so a test that taps them must set one first.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  openCamera: jest.fn(),
  openGallery: jest.fn(),
  cleanPicker: jest.fn(() => Promise.resolve()),
}));
// This one is not spread over the real module: a file function missing from this list is undefined
// for the screens. File operations report success without touching a disk, and `exists` answers
// false.
jest.mock('../../platform/fs', () => ({
  // A fixed folder lets the form test name the full path of the avatar file,
  // `/cache/tmp_avatar.jpg`.
  cacheDir: () => '/cache',
  exists: jest.fn(() => Promise.resolve(false)),
  writeFile: jest.fn(() => Promise.resolve(true)),
  deleteFile: jest.fn(() => Promise.resolve(true)),
  moveFile: jest.fn(() => Promise.resolve(true)),
  makeDir: jest.fn(() => Promise.resolve(true)),
  fileSize: jest.fn(() => Promise.resolve(4)),
  downloadFile: jest.fn(() => Promise.resolve(true)),
  fileUri: jest.fn((path: string) =>
    Promise.resolve(`data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`),
  ),
}));

let routes: Record<string, TestHandler>;
/**
 * The table is looked up when a request arrives, so a handler set or replaced after the screen has
 * opened still takes effect. A path without a handler succeeds with null data.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', null)))(req));
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
let toasts: string[];

// `mockReset` drops the picker outcomes an earlier test set, while `mockClear` forgets only the
// recorded calls, because the file functions must go on resolving.
beforeEach(() => {
  routes = {};
  fakeHost().reset();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((t) => void toasts.push(t));
  jest.mocked(picker.openCamera).mockReset();
  jest.mocked(picker.openGallery).mockReset();
  jest.mocked(fs.deleteFile).mockClear();
  jest.mocked(fs.moveFile).mockClear();
});
afterEach(() => {
  // Only the countdown test fakes the timers. Going back here as well covers a failure before its
  // own switch, which would otherwise leave later tests on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const screens = { MobileRegister, ForgetPassword, SetPassword, RegisterSetInfo };

/** Login at the bottom, then the code screen opened under its own key, as Login opens it. */
async function openCodeScreen(route: 'MobileRegister' | 'ForgetPassword') {
  // The Login page has to be on screen before `open` is called, so that the code screen lands on a
  // stack that is already mounted. The title awaited at the end tells the two code screens apart.
  renderStack({ screens, initial: [{ name: 'Home' }, { name: 'Login' }] });
  await screen.findByText('page Login');
  act(() => open(undefined, route, undefined, route));
  await screen.findByText(route === 'MobileRegister' ? '手机号注册' : '手机号验证');
}

/** Taps an entry of the action sheet (a tap while the sheet is still sliding in is ignored by it). */
async function sheetEntry(entry: string, called: jest.Mock | jest.MockedFunction<never>) {
  // `waitFor` runs this block again until the expectation holds, so the entry is pressed on each
  // attempt until the picker mock records a call. `queryByRole` gives null while the sheet has no
  // such button yet.
  await waitFor(() => {
    const button = screen.queryByRole('button', { name: entry });
    if (button) fireEvent.press(button);
    expect(called).toHaveBeenCalled();
  });
}

/**
 * The same button reads either the prompt or the seconds left, such as "59s", so the pattern
 * accepts both. It is a function because the label changes between uses.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|\d+s/ });

describe('code screens', () => {
  it('asks for a code only for 11 digits and not during the 60 s countdown', async () => {
    // Ticks, immediates and microtasks stay real so that promises and the request can proceed
    // while the countdown moves only through `advance`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openCodeScreen('MobileRegister');
    // Ten digits, one short. The press below must send nothing, which the single request counted
    // at the end confirms.
    fireEvent.changeText(screen.getByLabelText('手机号'), '1390000000');
    expect(codeButton().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(codeButton());
    fireEvent.changeText(screen.getByLabelText('手机号'), '13900000001');
    expect(codeButton().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(codeButton());
    // Read without waiting, so the countdown has to start with the tap itself and not with the
    // server's reply.
    expect(screen.getByRole('button', { name: '60s' })).toBeTruthy();
    advance(1000);
    expect(screen.getByRole('button', { name: '59s' })).toBeTruthy();
    fireEvent.press(codeButton());
    // One second has passed already: 60 - 1 - 58 leaves "1s", and one more second brings the
    // prompt back.
    advance(58000);
    expect(screen.getByRole('button', { name: '1s' })).toBeTruthy();
    advance(1000);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    jest.useRealTimers();
    // One request in total also rules out the tap with ten digits and the tap made at 59 s.
    await waitFor(() => expect(requestsTo('/login/getMobileVCode')).toHaveLength(1));
    expect(requestsTo('/login/getMobileVCode')[0].query.slice(0, 1)).toEqual([['mobile', '13900000001']]);
  });

  // Both routes run with and without a refused first code. Type 0 belongs to registration and 1 to
  // the reset, and only the reset adds `type` to the request for a code.
  it.each([
    ['MobileRegister', 0, [], false],
    ['ForgetPassword', 1, [['type', '1']], false],
    ['MobileRegister', 0, [], true],
    ['ForgetPassword', 1, [['type', '1']], true],
  ] as const)(
    '%s checks the code once per tap and opens SetPassword with type %s (code parameters %j; a wrong code first: %s)',
    async (route, type, extra, wrongFirst) => {
      let answer: (() => void) | undefined;
      let wrong = wrongFirst;
      // With `wrongFirst` the first check is refused at once and the flag is cleared, so the next
      // check takes the other branch. That branch stores `answer` and leaves the request open
      // until the test replies.
      routes['/login/mobileCheck'] = () =>
        new Promise((resolve) => {
          if (wrong) {
            wrong = false;
            resolve(envelope(20001, '验证码错误'));
          } else answer = () => resolve(envelope(0));
        });
      await openCodeScreen(route);
      expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
      // The blanks around the number are deliberate input: it still has to count as 11 digits and
      // be sent without them. Typing it brings up the "下一步" button, which stays disabled while the
      // code is empty.
      fireEvent.changeText(screen.getByLabelText('手机号'), ' 13900000002 ');
      const next = screen.getByRole('button', { name: '下一步' });
      expect(next.props.accessibilityState).toEqual({ disabled: true });
      fireEvent.press(next);
      fireEvent.press(codeButton());
      if (wrongFirst) {
        fireEvent.changeText(screen.getByLabelText('验证码'), '654321');
        fireEvent.press(screen.getByRole('button', { name: '下一步' }));
        await waitFor(() =>
          expect(
            fakeHost()
              .callsOf('TopMsg.showError')
              .map((c) => c[0]),
          ).toEqual(['验证码错误']),
        );
        // The refusal ends the check: the code screen stays and takes the next tap.
        await waitFor(() =>
          expect(screen.getByRole('button', { name: '下一步' }).props.accessibilityState).toEqual({
            disabled: false,
          }),
        );
        expect(topRoute()?.name).toBe(route);
      }
      fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
      // Two taps while the reply is held: the second must not start another check. The total is
      // therefore 1, or 2 when a refused check came before.
      fireEvent.press(screen.getByRole('button', { name: '下一步' }));
      fireEvent.press(screen.getByRole('button', { name: '下一步' }));
      // `answer` exists only once the request has reached the handler, so calling it earlier would
      // fail.
      await waitFor(() => expect(answer).toBeDefined());
      answer!();
      await waitFor(() => expect(topRoute()?.name).toBe('SetPassword'));
      expect(topRoute()?.params).toEqual({ type });
      expect(requestsTo('/login/mobileCheck')).toHaveLength(wrongFirst ? 2 : 1);
      const parts = await requestsTo('/login/mobileCheck').at(-1)!.parts();
      expect(parts.slice(0, 2)).toEqual([
        { name: 'mobile', value: '13900000002' },
        { name: 'vcode', value: '123456' },
      ]);
      const code = requestsTo('/login/getMobileVCode')[0].query;
      // The compared length follows the case: one pair for registration, two for the reset
      // (`mobile`, then `type`). Later parameters are left out of the comparison.
      expect(code.slice(0, 1 + extra.length)).toEqual([['mobile', '13900000002'], ...extra]);
      // The typed number is kept as typed.
      expect(screen.getByLabelText('手机号', { includeHiddenElements: true }).props.value).toBe(
        ' 13900000002 ',
      );
    },
  );
});

describe('a code screen closed during its check', () => {
  it('ends the check: the server sees it aborted and the late answer opens nothing', async () => {
    let answer: (() => void) | undefined;
    routes['/login/mobileCheck'] = () => new Promise((resolve) => (answer = () => resolve(envelope(0))));
    await openCodeScreen('MobileRegister');
    fireEvent.changeText(screen.getByLabelText('手机号'), '13900000002');
    fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(answer).toBeDefined());
    // Leaving by the back button while the check is open is what must abort it.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Login']));
    await waitFor(() => expect(requestsTo('/login/mobileCheck')[0].aborted()).toBe(true));
    answer!();
    // A reply that is wrongly obeyed needs a moment to open a screen. Without this pause the last
    // expectation would pass before anything could go wrong.
    await new Promise((r) => setTimeout(r, 20));
    expect(stackRoutes()).toEqual(['Home', 'Login']);
  });
});

describe('SetPassword', () => {
  async function openSetPassword(type: number) {
    // The matching code screen is put underneath, because a finished reset closes that screen
    // together with this one.
    const route = type === 1 ? 'ForgetPassword' : 'MobileRegister';
    renderStack({ screens, initial: [{ name: 'Home' }, { name: 'Login' }] });
    await screen.findByText('page Login');
    act(() => open(undefined, route, undefined, route));
    act(() => open(undefined, 'SetPassword', { type }));
    await screen.findByText('设置密码(6位以上)');
  }
  const fill = (p: string, r: string) => {
    fireEvent.changeText(screen.getByLabelText('密码'), p);
    fireEvent.changeText(screen.getByLabelText('重复密码'), r);
  };

  // Length is judged before equality: two empty entries get the length message, and only six
  // characters or more reach the comparison. The toast is read straight after the tap, so the
  // check must not wait for anything.
  it.each([
    ['12345', '12345', '请输入6位以上密码'],
    ['', '', '请输入6位以上密码'],
    ['123456', '123457', '两次输入密码不一致'],
  ])('%j / %j: the toast %s and no request', async (p, r, message) => {
    await openSetPassword(0);
    fill(p, r);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(toasts).toEqual([message]);
    expect(requestsTo('/login/setPassword')).toHaveLength(0);
  });

  it('a registration password leads to the profile set-up', async () => {
    await openSetPassword(0);
    fill('secret1', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(topRoute()?.name).toBe('RegisterSetInfo'));
    const parts = await requestsTo('/login/setPassword')[0].parts();
    expect(parts.slice(0, 3).map((p) => [p.name, p.value])).toEqual([
      ['password', 'secret1'],
      ['passwordRepeat', 'secret1'],
      ['update', '0'],
    ]);
  });

  it('a reset shows "密码修改成功" and closes the reset screens back to Login', async () => {
    await openSetPassword(1);
    fill('secret1', 'secret1');
    // The second tap falls into the running request. One request and one toast show that it was
    // ignored, and the stack has lost both SetPassword and ForgetPassword.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Login']));
    expect(toasts).toEqual(['密码修改成功']);
    expect(requestsTo('/login/setPassword')).toHaveLength(1);
  });

  it('a reset whose code screen is no longer open leaves the stack as it is', async () => {
    // ForgetPassword is left out of this stack, so there is nothing to close back through. The
    // password is still changed and the toast shown, but SetPassword stays on top.
    renderStack({ screens, initial: [{ name: 'Home' }, { name: 'SetPassword', params: { type: 1 } }] });
    await screen.findByText('设置密码(6位以上)');
    fill('secret1', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual(['密码修改成功']));
    expect(stackRoutes()).toEqual(['Home', 'SetPassword']);
  });
});

describe('RegisterSetInfo', () => {
  async function openForm() {
    renderStack({ screens, initial: [{ name: 'Home' }, { name: 'Login' }] });
    await screen.findByText('page Login');
    // The whole chain is opened so that the success test can show all three registration screens
    // closing down to Login.
    act(() => open(undefined, 'MobileRegister', undefined, 'MobileRegister'));
    act(() => open(undefined, 'SetPassword', { type: 0 }));
    act(() => open(undefined, 'RegisterSetInfo'));
    await screen.findByText('上传真人头像，即刻获得交友权限');
  }

  async function choose(row: string, entry?: string) {
    // The row's accessible name grows with its value, as in "城市 广东 深圳", hence a pattern anchored
    // at the start. Without `entry` the picker's pre-selected default is confirmed.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
    if (entry) fireEvent.press(await screen.findByText(entry));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    // The sheet must be gone before the next row is pressed, or the next "确定" found could still be
    // the old one.
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定' })).toBeNull());
  }

  async function pickAvatar() {
    jest
      .mocked(picker.openGallery)
      .mockResolvedValue([
        { path: '/tmp/picker/crop-1.jpg', width: 1080, height: 1080, mime: 'image/jpeg', size: 10 },
      ]);
    fireEvent.press(screen.getByRole('button', { name: '上传头像' }));
    await sheetEntry('相册', jest.mocked(picker.openGallery));
    await screen.findByRole('button', { name: '头像' });
  }

  const done = () => screen.getByRole('button', { name: '完成' });

  async function fillAll(except?: string) {
    if (except !== 'avatar') await pickAvatar();
    // The blanks around the nickname let the tests check both sides: the input keeps them, the
    // request drops them.
    fireEvent.changeText(screen.getByLabelText('昵称'), '  小新  ');
    for (const row of ['类型', '生日', '身高', '体重', '属性', '城市', '圈龄'])
      if (row !== except) await choose(row);
  }

  it('stays grey and sends nothing until every required value is set', async () => {
    await openForm();
    await fillAll('城市');
    // One missing row is enough to keep the button disabled. Confirming the city's default then
    // completes the form.
    expect(done().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(done());
    await choose('城市');
    expect(screen.getByRole('button', { name: '城市 广东 深圳' })).toBeTruthy();
    expect(done().props.accessibilityState).toEqual({ disabled: false });
  });

  it('a nickname of blanks counts as empty', async () => {
    await openForm();
    await fillAll();
    fireEvent.changeText(screen.getByLabelText('昵称'), '   ');
    expect(done().props.accessibilityState).toEqual({ disabled: true });
  });

  it('sends the whole form once, then "注册成功" and the registration screens close', async () => {
    let answer: (() => void) | undefined;
    routes['/login/completeUserInfo'] = () => new Promise((resolve) => (answer = () => resolve(envelope(0))));
    await openForm();
    await fillAll();
    // The defaults that the pickers opened on.
    expect(screen.getByRole('button', { name: '生日 1995-01-01' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '身高 170cm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '类型 CD' })).toBeTruthy();
    // Both taps come before the reply is released, so the count of one request below shows the
    // second was dropped.
    fireEvent.press(done());
    fireEvent.press(done());
    await waitFor(() => expect(answer).toBeDefined());
    // The cropped picture became the screen's own file.
    expect(jest.mocked(fs.moveFile)).toHaveBeenCalledWith('/tmp/picker/crop-1.jpg', '/cache/tmp_avatar.jpg');
    answer!();
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Login']));
    expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['注册成功']]);
    expect(requestsTo('/login/completeUserInfo')).toHaveLength(1);
    const parts = await requestsTo('/login/completeUserInfo')[0].parts();
    // Indexed by name, so the order of the form fields is not part of the check.
    const byName = Object.fromEntries(parts.map((p) => [p.name, p]));
    expect(byName.avatar).toMatchObject({
      fileName: 'avatar.jpg',
      type: 'application/octet-stream',
      value: '/cache/tmp_avatar.jpg',
    });
    // The nickname is trimmed, type "0" is the position of CD and attr "1" is the value of M. A
    // circle age of 0 has to be sent as "0" and not treated as unset, and the empty signature is
    // sent as an empty field.
    expect(
      [
        'nickname',
        'type',
        'birthday',
        'height',
        'weight',
        'attr',
        'province',
        'city',
        'circleAge',
        'sign',
      ].map((n) => byName[n]?.value),
    ).toEqual(['小新', '0', '1995-01-01', '170', '50', '1', '广东', '深圳', '0', '']);
    expect(byName.deviceId).toBeDefined();
  });

  it('a refused form stays as it was and can be sent again', async () => {
    // The handler refuses each time, so the second request proves only that the form was released
    // for another try, with its input kept.
    routes['/login/completeUserInfo'] = () => envelope(1001, '昵称最多8个字');
    await openForm();
    await fillAll();
    fireEvent.press(done());
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['昵称最多8个字']]));
    expect(screen.getByLabelText('昵称').props.value).toBe('  小新  ');
    fireEvent.press(done());
    await waitFor(() => expect(requestsTo('/login/completeUserInfo')).toHaveLength(2));
  });

  it.each([
    ['拍照', 'openCamera', 'permission', ['请检查应用相机权限是否开启']],
    ['相册', 'openGallery', 'permission', ['请检查应用相册权限是否开启']],
    ['相册', 'openGallery', 'cancelled', []],
  ] as const)(
    '%s: %s ending with "%s" shows %j and keeps no picture',
    async (entry, fn, reason, messages) => {
      jest.mocked(picker[fn]).mockRejectedValue(new PickError(reason));
      await openForm();
      fireEvent.press(screen.getByRole('button', { name: '上传头像' }));
      await sheetEntry(entry, jest.mocked(picker[fn]));
      // Lets the rejected promise settle first. In the cancelled case no message is expected, and
      // an immediate check would pass without testing anything.
      await act(async () => undefined);
      expect(fakeHost().callsOf('TopMsg.showError')).toEqual(messages.map((m) => [m]));
      expect(screen.getByRole('button', { name: '上传头像' })).toBeTruthy();
      // Camera and gallery must both be asked for the same 1080 by 1080 crop.
      expect(jest.mocked(picker[fn]).mock.calls[0][0]).toMatchObject({
        cropping: true,
        width: 1080,
        height: 1080,
        quality: 0.75,
      });
    },
  );
});
