/*
 * Runs the account settings screens (privacy, notifications, sign-out, deletion, profile editing
 * and verification) against a test server, with the real session record behind them. Before each
 * test the member's record is loaded from `INFO`, so the screens start with known values and
 * `getMyInfo()` can be compared after a change. Tests usually open a screen over Home, operate a
 * row, picker or switch, and then check three places: the request, the row on screen and the
 * session record. `held` replies expose what is shown between a tap and its answer, and `alerts`
 * stands in for the system dialogs, whose buttons are run through `press`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import { envelope, testServerForFile, type TestHandler } from '../../services/testing/server';
import { open } from '../../state/navigation';
import { getMyInfo, requestMyInfo, setLocation } from '../../state/session';
import * as alertLayer from '../../platform/alert';
import * as picker from '../../platform/imagePicker';
import * as fs from '../../platform/fs';
import { renderStack, stackRoutes, topRoute } from '../testing/renderStack';
import { Privacy } from './Privacy';
import { NotificationSetting } from './NotificationSetting';
import { DeleteAccount } from './DeleteAccount';
import { Setting } from './Setting';
import { EditInfo } from './EditInfo';
import { TextEdit } from './TextEdit';
import { Verify } from './Verify';
import { TruthVerify } from './TruthVerify';

// Only the build number is fixed, at 5, for the update check. The rest of the session module is
// real, so requests and edits change a real record.
jest.mock('../../state/session', () => ({
  ...jest.requireActual('../../state/session'),
  getBuild: jest.fn(() => '5'),
}));
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  openCamera: jest.fn(),
  openGallery: jest.fn(),
  cleanPicker: jest.fn(() => Promise.resolve()),
}));
// Only these functions exist for the screens under test. They resolve as successes, and the tests
// look at the calls made to them.
jest.mock('../../platform/fs', () => ({
  cacheDir: () => '/cache',
  deleteFile: jest.fn(() => Promise.resolve(true)),
  moveFile: jest.fn(() => Promise.resolve(true)),
  fileUri: jest.fn((path: string) =>
    Promise.resolve(`data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`),
  ),
}));

/**
 * Values that later steps count from: type 2 reads "ZN" and may still be edited, the height is
 * 178, and both verification statuses read "未认证".
 */
const INFO = {
  uid: 1,
  txUserSign: 'sig',
  nickname: '安然',
  avatar: '',
  type: 2,
  typeEdit: 1,
  attr: 1,
  birthday: '1995-04-12',
  age: 30,
  height: 178,
  weight: 68,
  province: '四川',
  city: '成都',
  circleAge: 3,
  sign: '你好',
  hide: false,
  truthVerifyStatus: -2,
  idcardVerifyStatus: -2,
};

let routes: Record<string, TestHandler>;
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', null)))(req));
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Reads the form of the i-th request to a path as name and value. The index counts refused
 * requests too.
 */
const partsOf = async (path: string, i = 0) =>
  Object.fromEntries((await requestsTo(path)[i].parts()).map((p) => [p.name, p.value]));
let alerts: { title: string; message: string; buttons: alertLayer.AlertButton[] }[];

/** Holds a reply until the test lets it go. */
function held(reply = envelope(0)): { handler: TestHandler; release: () => void; started: () => boolean } {
  // `go` is set when a request reaches the handler, which is what `started` reports; a `release`
  // before that does nothing. Use one holder per request, since a second request would replace
  // `go` and leave the first without a reply.
  let go: (() => void) | undefined;
  return {
    handler: () => new Promise((resolve) => (go = () => resolve(reply))),
    release: () => go?.(),
    started: () => go !== undefined,
  };
}

async function loadInfo(info: object = INFO) {
  // The spread gives each reply its own object, so the shared `INFO` stays as written.
  routes['/me/getInfo'] = () => envelope(0, '', { ...info });
  await new Promise<void>((resolve) => requestMyInfo(undefined, () => resolve()));
}

beforeEach(async () => {
  routes = {};
  fakeHost().reset();
  // The location lives in the session module and outlasts a test. The invisible mode test relies
  // on it being empty.
  setLocation('');
  alerts = [];
  // No dialog appears. The buttons are kept so that `press` can run the handler of the one wanted.
  jest.spyOn(alertLayer, 'showAlert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  await loadInfo();
  // A second reset, because loading the record may itself leave host calls, and tests compare
  // those lists exactly.
  fakeHost().reset();
  jest.mocked(fs.deleteFile).mockClear();
  jest.mocked(picker.cleanPicker).mockClear();
});
afterEach(() => jest.restoreAllMocks());

const screens = {
  Privacy,
  NotificationSetting,
  DeleteAccount,
  Setting,
  EditInfo,
  TextEdit,
  Verify,
  TruthVerify,
};
const press = (text: string) => {
  // Looks only at the latest alert. A label that is not there is passed over silently, so the
  // expectation after the call has to notice it.
  const b = alerts[alerts.length - 1].buttons.find((x) => x.text === text);
  act(() => b?.onPress?.());
};

async function openScreen(route: keyof typeof screens, bottom = 'Home') {
  renderStack({ screens, initial: [{ name: bottom }] });
  await screen.findByText(`page ${bottom}`);
  act(() => open(undefined, route));
}

/** Turns a picker column by `steps` entries (down the list when positive), then "确定". */
async function confirmPicker(column?: string, steps = 0, want?: string) {
  if (column) {
    // Waits for the picker to be raised. The column is then looked up again for each step, because
    // every move can render it anew.
    const wheel = await screen.findByRole('adjustable', { name: column });
    for (let i = 0; i < Math.abs(steps); i++) {
      fireEvent(screen.getByRole('adjustable', { name: column }), 'accessibilityAction', {
        nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' },
      });
    }
    // Checked before confirming, so a wrong step count fails here and not later as a wrong
    // request.
    if (want)
      expect(screen.getByRole('adjustable', { name: column })).toHaveAccessibilityValue({ text: want });
    void wheel;
  }
  fireEvent.press(await screen.findByRole('button', { name: '确定' }));
}

describe('Privacy', () => {
  it('rows read "所有人" and stay shut until the levels are in; then each picker has its row’s title', async () => {
    // Three different levels, so a row showing another row's value would be noticed. Level 0 reads
    // "所有人", 1 "好友" and 2 "仅自己".
    const load = held(envelope(0, '', { follow: 1, fans: 2, post: 0 }));
    routes['/me/getPrivacy'] = load.handler;
    await openScreen('Privacy');
    const row = await screen.findByRole('button', { name: '谁可以看我的关注列表 所有人' });
    expect(row.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(row);
    // Waiting until the load is under way gives the pressed row time to raise a picker, which it
    // must not do while disabled.
    await waitFor(() => expect(load.started()).toBe(true));
    expect(screen.queryByText('确定')).toBeNull();
    load.release();
    fireEvent.press(await screen.findByRole('button', { name: '谁可以看我的粉丝列表 仅自己' }));
    // The picker's one column carries its title: the row's label.
    await confirmPicker('谁可以看我的粉丝列表', -1, '好友');
    await screen.findByRole('button', { name: '谁可以看我的粉丝列表 好友' });
    await waitFor(() => expect(requestsTo('/me/updatePrivacy')).toHaveLength(1));
    expect(await partsOf('/me/updatePrivacy')).toMatchObject({ fans: '1' });
    // Only the changed level is sent, so a change cannot overwrite the other settings with older
    // values.
    expect(Object.keys(await partsOf('/me/updatePrivacy'))).not.toContain('follow');
  });

  it.each([
    ['alone, goes back to the one before', false, '所有人'],
    ['before a later change of the same row, leaves that change', true, '好友'],
  ])('a level the server refuses %s', async (_name, later, after) => {
    routes['/me/getPrivacy'] = () => envelope(0, '', { follow: 0, fans: 0, post: 0 });
    const refuse = held(envelope(1500, '服务器繁忙'));
    let sent = 0;
    // The first update is held and later refused, and any update after it is accepted at once.
    // That lets the refusal arrive after a newer change has succeeded.
    routes['/me/updatePrivacy'] = (req) => (sent++ === 0 ? refuse.handler(req) : envelope(0));
    await openScreen('Privacy');
    const row = await screen.findByRole('button', { name: '谁可以看我的关注列表 所有人' });
    await waitFor(() => expect(row.props.accessibilityState).toEqual({ disabled: false }));
    fireEvent.press(row);
    // Two steps down from level 0 reach level 2, "仅自己".
    await confirmPicker('谁可以看我的关注列表', 2, '仅自己');
    // Shown at once…
    await screen.findByRole('button', { name: '谁可以看我的关注列表 仅自己' });
    await waitFor(() => expect(refuse.started()).toBe(true));
    if (later) {
      // Made while the first update is still unanswered: one step back from 2 gives 1, "好友", and
      // this is the value the late refusal must not undo.
      fireEvent.press(screen.getByRole('button', { name: '谁可以看我的关注列表 仅自己' }));
      await confirmPicker('谁可以看我的关注列表', -1, '好友');
      await waitFor(() => expect(requestsTo('/me/updatePrivacy')).toHaveLength(2));
    }
    refuse.release();
    // …and taken back when refused, unless the member has changed it again meanwhile.
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['服务器繁忙']]));
    // Flushes pending updates, so that a wrong rollback would already be visible to the last
    // check.
    await act(async () => undefined);
    await screen.findByRole('button', { name: `谁可以看我的关注列表 ${after}` });
  });

  it.each([
    ['accepted', true, envelope(0)],
    ['refused', false, envelope(1500, '服务器繁忙')],
  ])('invisible mode %s: the switch and the record end on: %s', async (_name, after, reply) => {
    routes['/me/getPrivacy'] = () => envelope(0, '', { follow: 0, fans: 0, post: 0 });
    const answer = held(reply);
    routes['/me/setHide'] = answer.handler;
    await openScreen('Privacy');
    const sw = await screen.findByRole('switch', { name: '隐身' });
    fireEvent(sw, 'valueChange', true);
    // Read right after the switch is turned: the record changes before the server has answered,
    // and a refusal has to turn it back.
    expect(getMyInfo()?.hide).toBe(true);
    await waitFor(() => expect(answer.started()).toBe(true));
    answer.release();
    await waitFor(() => expect(requestsTo('/me/setHide')).toHaveLength(1));
    // The switch is looked up again, since its value is judged after the reply has been handled.
    await waitFor(() => expect(screen.getByRole('switch', { name: '隐身' }).props.value).toBe(after));
    expect(getMyInfo()?.hide).toBe(after);
    // No position known: the location goes empty.
    expect(await partsOf('/me/setHide')).toMatchObject({ hide: '1', location: '' });
  });
});

describe('NotificationSetting', () => {
  it('is on and shut until the value is in; a refused change goes back', async () => {
    // The stored value is off, the opposite of what the switch shows while loading, so the move to
    // off proves that the reply was used.
    const load = held(envelope(0, '', { livePushOpen: 0 }));
    routes['/notification/getConfig'] = load.handler;
    routes['/notification/setConfig'] = () => envelope(1500, '服务器繁忙');
    await openScreen('NotificationSetting');
    const sw = await screen.findByRole('switch', { name: '直播通知' });
    expect(sw.props.value).toBe(true);
    expect(sw.props.disabled).toBe(true);
    await waitFor(() => expect(load.started()).toBe(true));
    load.release();
    await waitFor(() => expect(screen.getByRole('switch', { name: '直播通知' }).props.value).toBe(false));
    // The switch goes on, "1" is sent, and after the refusal it must be off again, the value last
    // known from the server.
    fireEvent(screen.getByRole('switch', { name: '直播通知' }), 'valueChange', true);
    await waitFor(() => expect(requestsTo('/notification/setConfig')).toHaveLength(1));
    expect(await partsOf('/notification/setConfig')).toMatchObject({ livePushOpen: '1' });
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toHaveLength(1));
    expect(screen.getByRole('switch', { name: '直播通知' }).props.value).toBe(false);
  });
});

describe('sign-out and deletion', () => {
  // The deletion itself gets the default success. Whatever then happens to the sign-out request,
  // the account is gone, so the local sign-out must not depend on its answer.
  it.each([
    ['accepted', () => envelope(0)],
    ['answered -100', () => envelope(-100, '请先登录')],
    ['refused', () => envelope(1500, '服务器繁忙')],
    ['dropped', () => ({ drop: true })],
  ] as [string, TestHandler][])(
    'after a deletion, a sign-out %s still signs out here and returns to the first screen',
    async (_name, logoutReply) => {
      routes['/login/logout'] = logoutReply;
      await openScreen('DeleteAccount');
      fireEvent.press(await screen.findByRole('button', { name: '确定注销' }));
      expect(alerts[0]).toMatchObject({
        title: '确定注销',
        message: '我已知晓注销行为不可恢复，且自愿放弃所有虚拟资产',
      });
      press('确定');
      await waitFor(() => expect(fakeHost().callsOf('TXIM.logout')).toHaveLength(1));
      expect(fakeHost().callsOf('Tools.serverDisconnect')).toHaveLength(1);
      // Only the two ends of the stack are checked: Home at the bottom and the deletion screen no
      // longer on top.
      expect(stackRoutes()[stackRoutes().length - 1]).not.toBe('DeleteAccount');
      expect(stackRoutes()[0]).toBe('Home');
    },
  );

  it('"取消" sends nothing; a refused deletion stays on the screen', async () => {
    routes['/me/deleteAccount'] = () => envelope(1500, '服务器繁忙');
    await openScreen('DeleteAccount');
    fireEvent.press(await screen.findByRole('button', { name: '确定注销' }));
    // Cancelling leaves the button usable. The single deletion request counted below comes from
    // the second alert, so none was sent by this one.
    press('取消');
    fireEvent.press(screen.getByRole('button', { name: '确定注销' }));
    press('确定');
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['服务器繁忙']]));
    expect(requestsTo('/me/deleteAccount')).toHaveLength(1);
    expect(requestsTo('/login/logout')).toHaveLength(0);
    expect(topRoute()?.name).toBe('DeleteAccount');
  });

  // Unlike the sign-out after a deletion, a refused one keeps the member signed in and on Setting.
  // The answer -100 ("请先登录") counts as signed out, because the server no longer knows the session.
  it.each([
    ['accepted', true, envelope(0)],
    ['answered -100', true, envelope(-100, '请先登录')],
    ['refused', false, envelope(1500, '服务器繁忙')],
  ])('sign-out %s: signed out here: %s', async (_name, out, reply) => {
    routes['/login/logout'] = () => reply;
    await openScreen('Setting');
    fireEvent.press(await screen.findByRole('button', { name: '退出登陆' }));
    expect(alerts[0]).toMatchObject({ title: '提示', message: '确定退出' });
    press('确定');
    await waitFor(() => expect(requestsTo('/login/logout')).toHaveLength(1));
    await waitFor(() => expect(fakeHost().callsOf('Tools.serverDisconnect')).toHaveLength(out ? 1 : 0));
    if (out) await waitFor(() => expect(fakeHost().callsOf('TXIM.logout')).toHaveLength(1));
    else expect(stackRoutes()).toEqual(['Home', 'Setting']);
  });
});

describe('Setting', () => {
  it('a newest build equal to our own is "已经是最新版本"; a greater one offers the upgrade', async () => {
    // Build 5 equals the fixed build of this app, so there is nothing to offer. Build 6 further
    // down is greater and raises the alert with "1.0.5(6)".
    routes['/app/getLastVersion'] = () =>
      envelope(0, '', { version: '1.0.4', build: 5, features: [], url: '' });
    await openScreen('Setting');
    // A release build has no diagnostics entry.
    expect(screen.queryByRole('button', { name: '测试' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: '检查更新' }));
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['已经是最新版本']]));
    // Replaced while the screen is open; the next tap gets the new reply because `routes` is read
    // for each request.
    routes['/app/getLastVersion'] = () =>
      envelope(0, '', { version: '1.0.5', build: 6, features: [], url: '' });
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: '检查到新版本: 1.0.5(6)', message: '' });
  });
});

describe('EditInfo', () => {
  it('the type changes once: "取消" sends nothing, "确定" sends it and locks the row', async () => {
    await openScreen('EditInfo');
    fireEvent.press(await screen.findByRole('button', { name: '类型 ZN' }));
    // One step down from "ZN" at position 2 is "女" at position 3, sent below as "3".
    await confirmPicker('类型', 1, '女');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: '提示', message: '类型只能修改一次' });
    press('取消');
    // After the cancel the row still reads "ZN" and can be opened again, so the single change has
    // not been used up.
    fireEvent.press(screen.getByRole('button', { name: '类型 ZN' }));
    await confirmPicker('类型', 1, '女');
    await waitFor(() => expect(alerts).toHaveLength(2));
    press('确定');
    const row = await screen.findByRole('button', { name: '类型 女' });
    expect(row.props.accessibilityState).toEqual({ disabled: true });
    expect(requestsTo('/me/updateInfo')).toHaveLength(1);
    expect(await partsOf('/me/updateInfo')).toMatchObject({ type: '3' });
    // Besides the new type, the record must give up the right to edit, which is what keeps the row
    // disabled.
    expect(getMyInfo()).toMatchObject({ type: 3, typeEdit: false });
  });

  it('a refused change keeps the old value; the city travels with its province', async () => {
    routes['/me/updateInfo'] = () => envelope(1001, '参数错误');
    await openScreen('EditInfo');
    fireEvent.press(await screen.findByRole('button', { name: '身高 178cm' }));
    // 178 plus two steps is 180. The refusal has to leave 178 both on the row and in the record.
    await confirmPicker('身高', 2, '180');
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toHaveLength(1));
    expect(screen.getByRole('button', { name: '身高 178cm' })).toBeTruthy();
    expect(getMyInfo()?.height).toBe(178);
    routes['/me/updateInfo'] = () => envelope(0);
    fireEvent.press(screen.getByRole('button', { name: '城市 四川 成都' }));
    // A picker with several columns numbers them after its title, so "城市 2" is the city column.
    // The province is not touched here and must be sent all the same.
    await confirmPicker('城市 2', 5, '绵阳');
    await screen.findByRole('button', { name: '城市 四川 绵阳' });
    // Index 1, because the refused height change was request 0 on this path.
    expect(await partsOf('/me/updateInfo', 1)).toMatchObject({ province: '四川', city: '绵阳' });
  });

  it('the nickname goes through TextEdit and shows once accepted; the birthday moves the age', async () => {
    await openScreen('EditInfo');
    fireEvent.press(await screen.findByRole('button', { name: '昵称 安然' }));
    const input = await screen.findByLabelText('修改昵称');
    fireEvent.changeText(input, ' 新名字 ');
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    await screen.findByRole('button', { name: '昵称 新名字' });
    expect(await partsOf('/me/updateInfo')).toMatchObject({ nickname: '新名字' });
    fireEvent.press(screen.getByRole('button', { name: '生日 1995-04-12' }));
    // The first column is the year: 1995 plus five steps is 2000, while month and day stay at
    // 04-12.
    await confirmPicker('生日 1', 5, '2000');
    await screen.findByRole('button', { name: /^生日 2000-04-12/ });
    // Worked out from today's date so the test does not age: the difference in years, less one
    // before 12 April (month index 3). In 2030 that is 29 on 11 April and 30 from 12 April on.
    expect(getMyInfo()?.age).toBe(
      new Date().getFullYear() - 2000 - (new Date() < new Date(new Date().getFullYear(), 3, 12) ? 1 : 0),
    );
  });

  it('a new avatar is sent, its file deleted after the reply, and the picker cleaned only after the upload', async () => {
    const upload = held(
      envelope(0, '', { avatar: 'https://img/new.jpg', smallAvatar: 'https://img/new-s.jpg' }),
    );
    routes['/me/updateInfo'] = upload.handler;
    jest
      .mocked(picker.openGallery)
      .mockResolvedValue([
        { path: '/cache/picker/crop-2.jpg', width: 1080, height: 1080, mime: 'image/jpeg', size: 10 },
      ]);
    await openScreen('EditInfo');
    fireEvent.press(await screen.findByRole('button', { name: '修改头像' }));
    // The entry is pressed again on each attempt until the gallery is called, since a tap during
    // the sheet's opening may be lost.
    await waitFor(() => {
      const b = screen.queryByRole('button', { name: '相册' });
      if (b) fireEvent.press(b);
      expect(jest.mocked(picker.openGallery)).toHaveBeenCalled();
    });
    await waitFor(() => expect(upload.started()).toBe(true));
    // The screen closes while the upload is under way: nothing is cleaned yet.
    act(() => open(undefined, 'Home' as never));
    await screen.findByText('page Home');
    // The upload is sent from the picker's own file, so deleting it or cleaning the picker before
    // the reply could take the file away from a running request, even though the screen has
    // closed.
    expect(jest.mocked(picker.cleanPicker)).not.toHaveBeenCalled();
    expect(jest.mocked(fs.deleteFile)).not.toHaveBeenCalled();
    upload.release();
    await waitFor(() => expect(jest.mocked(picker.cleanPicker)).toHaveBeenCalled());
    expect(jest.mocked(fs.deleteFile)).toHaveBeenCalledWith('/cache/picker/crop-2.jpg');
    // The addresses come from the server's reply, and they reach the record although the screen
    // that started the upload is gone.
    expect(getMyInfo()).toMatchObject({
      avatar: 'https://img/new.jpg',
      smallAvatar: 'https://img/new-s.jpg',
    });
    const parts = await requestsTo('/me/updateInfo')[0].parts();
    // The fields that describe the app are filtered out. What is left must be the avatar alone, so
    // no other profile value travels with it.
    expect(
      parts.filter((p) => p.name !== 'version' && !['platform', 'channel', 'build'].includes(p.name)),
    ).toEqual([
      {
        name: 'avatar',
        value: '/cache/picker/crop-2.jpg',
        fileName: 'avatar.jpg',
        type: 'application/octet-stream',
      },
    ]);
  });
});

describe('Verify and TruthVerify', () => {
  // A tap opens the verification for -2, -1 and 2, but not for 0 or 1. Status 2 reads the same as
  // 1 and still opens. A numeric string is read as its number, and a missing or unreadable status
  // shows no text and opens nothing.
  it.each([
    [-2, '未认证', true],
    [-1, '认证失败', true],
    [0, '认证中', false],
    [1, '认证成功', false],
    [2, '认证成功', true],
    [undefined, '', false],
    ['1', '认证成功', false],
    ['x', '', false],
  ])('status %j reads "%s"; a tap opens the verification: %s', async (status, text, opens) => {
    // Both rows follow the same table but lead to different places: one to a screen of the app,
    // the other to a web page.
    for (const [row, field, target] of [
      ['真人认证', 'truthVerifyStatus', 'TruthVerify'],
      ['实名认证', 'idcardVerifyStatus', 'MyWebView'],
    ]) {
      // Without this flag the row could be judged on the record loaded in `beforeEach`, before the
      // one with the tested status has arrived.
      let served = false;
      routes['/me/getInfo'] = () => {
        served = true;
        return envelope(0, '', { ...INFO, [field]: status });
      };
      await openScreen('Verify');
      // The record asked for on coming into view replaces the one held.
      await waitFor(() => expect(served).toBe(true));
      const label = text ? `${row} ${text}` : row;
      await waitFor(() =>
        expect(screen.getByRole('button', { name: row }).props.accessibilityLabel).toBe(label),
      );
      fireEvent.press(screen.getByRole('button', { name: row }));
      await act(async () => undefined);
      // The first two entries are Home and Verify, so the slice holds only what the tap opened.
      // The row name is put on both sides to show in a failure which row was meant.
      expect([row, stackRoutes().slice(2)]).toEqual([row, opens ? [target] : []]);
      if (opens && target === 'MyWebView')
        expect(topRoute()?.params).toEqual({ url: expect.stringMatching(/\/idcardVerify$/) });
      // The loop renders a second stack, so the first must go or its rows would be found as well.
      screen.unmount();
    }
  });

  it('one submission for a double tap; the photo file is deleted when the screen closes', async () => {
    jest.mocked(picker.openCamera).mockResolvedValue({
      path: '/cache/picker/photo-1.jpg',
      width: 1080,
      height: 1440,
      mime: 'image/jpeg',
      size: 10,
    });
    // The reply is held so that both submitting taps fall within one running request.
    const submit = held();
    routes['/me/addTruthVerify'] = submit.handler;
    await openScreen('Verify');
    act(() => open(undefined, 'TruthVerify'));
    // The button has two jobs under one label: without a photo it opens the camera, and once the
    // picture is shown it submits.
    fireEvent.press(await screen.findByRole('button', { name: '立即认证' }));
    await screen.findByText('认证图片');
    // Here the size is an upper limit of 1080 by 1920, in contrast to the square crop asked for an
    // avatar.
    expect(jest.mocked(picker.openCamera).mock.calls[0][0]).toMatchObject({
      maxWidth: 1080,
      maxHeight: 1920,
      quality: 0.75,
    });
    fireEvent.press(screen.getByRole('button', { name: '立即认证' }));
    fireEvent.press(screen.getByRole('button', { name: '立即认证' }));
    await waitFor(() => expect(submit.started()).toBe(true));
    submit.release();
    await waitFor(() => expect(topRoute()?.name).toBe('Verify'));
    expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['提交成功']]);
    expect(requestsTo('/me/addTruthVerify')).toHaveLength(1);
    // Waited for, because the deletion follows the closing of the screen and may come after Verify
    // is already on top.
    await waitFor(() => expect(jest.mocked(fs.deleteFile)).toHaveBeenCalledWith('/cache/picker/photo-1.jpg'));
    expect(jest.mocked(picker.cleanPicker)).toHaveBeenCalled();
  });
});
