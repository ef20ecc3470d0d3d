/*
 * Drives the sign-in screen through rendered presses and typing, from its opening over a Home page
 * to the request that reaches a test server. That server answers code 0 until a test sets another
 * handler, the fake host records calls such as the exit and the error message, and AsyncStorage
 * carries the consent flag. A test opens the screen with `openLogin`, acts on it through `fill`
 * and `loginButton`, then waits for a change in the stack, the recorded calls or the requests.
 * Host records and storage are emptied before each test, so the order of the tests does not decide
 * whether the consent panel shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeHost } from '../../services/host/fakes';
import { getMobileAddr } from '../../services/addr';
import { envelope, testServerForFile } from '../../services/testing/server';
import { LOGIN_SUCCESS_EVENT, on } from '../../state/events';
import { open } from '../../state/navigation';
import { recordBackButton, renderStack, stackRoutes, topRoute } from '../testing/renderStack';
import { Login } from './Login';

const server = testServerForFile(() => envelope(0, '', null));

beforeEach(async () => {
  fakeHost().reset();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without an argument the storage stays as it is, which the second opening in the consent test
 * relies on; '1' starts with the consent already given. The back button recorder is set up before
 * the stack renders, ahead of anything the screen registers.
 */
async function openLogin(agree?: string) {
  if (agree !== undefined) await AsyncStorage.setItem('agree', agree);
  const back = recordBackButton();
  // Login opens over a screen that is already there, as it does when a session ends.
  renderStack({ screens: { Login }, initial: [{ name: 'Home' }] });
  await screen.findByText('page Home');
  act(() => open(undefined, 'Login'));
  await screen.findByText('手机号登陆');
  return back;
}

const fill = (mobile: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('手机号'), mobile);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
};
const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * Filters anew on each call and by path, so requests to other addresses do not disturb the counts.
 */
const loginRequests = () => server.requests.filter((r) => r.path === '/login/mobileLogin');

describe('Login', () => {
  it('asks for consent on a first start; "同意" hides the panel for good', async () => {
    await openLogin();
    expect(await screen.findByText('服务与隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.queryByText('服务与隐私政策')).toBeNull());
    expect(await AsyncStorage.getItem('agree')).toBe('1');
    // The second opening must start from fresh component state, so that only the stored flag can
    // keep the panel hidden.
    screen.unmount();

    await openLogin();
    // Give the stored consent time to be read: the panel stays hidden.
    await AsyncStorage.getItem('agree');
    expect(screen.queryByText('服务与隐私政策')).toBeNull();
  });

  it('"暂不使用" ends the app', async () => {
    await openLogin();
    fireEvent.press(await screen.findByRole('button', { name: '暂不使用' }));
    expect(fakeHost().callsOf('Tools.exit')).toHaveLength(1);
  });

  it.each([
    ['mobile only', '13800000000', ''],
    ['password only', '', 'secret'],
    ['blanks', '  ', '   '],
  ])('with %s the button is inactive and a tap sends nothing', async (_name, mobile, password) => {
    await openLogin('1');
    fill(mobile, password);
    expect(loginButton().props.accessibilityState).toEqual({ disabled: true });
    // The button is inactive by its accessibility state and colour, so it is the check in
    // `onLogin` that stops this press.
    fireEvent.press(loginButton());
    // A tap with both fields filled is the first request the server sees.
    fill('13800000000', 'secret');
    fireEvent.press(loginButton());
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    const parts = await loginRequests()[0].parts();
    expect(parts.find((p) => p.name === 'password')?.value).toBe('secret');
  });

  it('sends the trimmed fields with the device id, then emits the sign-in and closes', async () => {
    const events: string[] = [];
    const off = on(LOGIN_SUCCESS_EVENT, () => events.push(LOGIN_SUCCESS_EVENT));
    await openLogin('1');
    fill(' 13800000000 ', ' pass word ');
    // The fields keep what was typed.
    expect(screen.getByLabelText('手机号').props.value).toBe(' 13800000000 ');
    expect(loginButton().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(loginButton());
    // The event goes out before the screen closes, so once Home is alone the list of events is
    // complete and needs no wait of its own.
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    off();
    expect(events).toEqual([LOGIN_SUCCESS_EVENT]);
    const parts = await loginRequests()[0].parts();
    const sent = Object.fromEntries(parts.map((p) => [p.name, p.value]));
    expect(loginRequests()[0].method).toBe('POST');
    // Only the outer blanks go: ' pass word ' is sent as 'pass word', with the inner one kept.
    expect(sent).toMatchObject({ mobile: '13800000000', password: 'pass word' });
    expect(sent.deviceId).toEqual(expect.any(String));
    expect(sent.deviceId.length).toBeGreaterThan(0);
  });

  it('the return key in the password field signs in as the button does, and does nothing while a field is empty', async () => {
    await openLogin('1');
    fill('13800000000', '');
    // Stopped by the empty password; the count of one at the end shows that only the second return
    // key got through.
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    fill('13800000000', 'secret');
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect(loginRequests()).toHaveLength(1);
  });

  it('on a wrong password shows the server message and keeps the fields', async () => {
    // A code other than 0 keeps the success callback from running, so nothing closes the screen.
    server.setHandler(() => envelope(1, '密码错误', null));
    await openLogin('1');
    fill('13800000000', 'bad');
    fireEvent.press(loginButton());
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['密码错误']]));
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(screen.getByLabelText('密码').props.value).toBe('bad');
  });

  it('takes the back button only while in view', async () => {
    const back = await openLogin('1');
    expect(back.pressBack()).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Login']);

    fireEvent.press(screen.getByRole('button', { name: '立即注册' }));
    await waitFor(() => expect(topRoute()?.name).toBe('MobileRegister'));
    // The key matters beyond this test: the end of a registration closes the screens starting from
    // this key.
    expect(topRoute()?.key).toBe('MobileRegister');
    // Login is out of focus here and has released the button, so the press closes the
    // registration. The next press finds Login in focus again and changes nothing.
    back.pressBack();
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Login']));
    back.pressBack();
    expect(stackRoutes()).toEqual(['Home', 'Login']);
  });

  it.each([
    ['用户协议', '/agreement', '用户协议'],
    ['隐私政策', '/privacy', '隐私政策'],
  ])('"%s" opens the in-app web page', async (link, path, title) => {
    await openLogin('1');
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(topRoute()?.name).toBe('MyWebView'));
    expect(topRoute()?.params).toEqual({ url: getMobileAddr() + path, title });
  });

  it('"忘记密码" opens the reset under its key', async () => {
    await openLogin('1');
    fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
    await waitFor(() => expect(topRoute()?.key).toBe('ForgetPassword'));
    expect(topRoute()?.name).toBe('ForgetPassword');
  });
});
