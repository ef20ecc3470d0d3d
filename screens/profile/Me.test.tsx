/*
 * Checks the member's own page in two ways. `MeView` is rendered alone with a fixed record and a
 * mock `go`, to pin down labels, order of entries and the screens they lead to. `Me` is mounted as
 * a tab against a test server, to cover fetching, the rule for the income entry and numbers that
 * arrive as text. Both find the entries by accessibility label, in which the number follows the
 * name.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { emit, GET_USERINFO_SUCCESS_EVENT } from '../../state/events';
import { envelope, testServerForFile } from '../../services/testing/server';
import { fakeHost } from '../../services/host/fakes';
import { navigationRef } from '../../state/navigation';
import { StubPage, renderStack, topRoute } from '../testing/renderStack';
import { Me, MeView, type MeViewProps } from './Me';
import * as session from '../../state/session';
import * as osLayer from '../../platform/os';

/**
 * The default reply for the tests that mount `Me`: its income of 150 is what they look for as '收益
 * 1.5'.
 */
const server = testServerForFile(() =>
  envelope(0, '', { uid: 1, nickname: '安然', income: 150, diamond: 30 }),
);

/**
 * Level 9 here is drawn as 10, and type 3 gives the female badge; a later case switches to type 2
 * for the male one.
 */
const INFO = {
  uid: 1,
  nickname: '安然',
  type: 3,
  age: 24,
  level: 9,
  isVip: true,
  vipType: 1,
  followNum: 6,
  fansNum: 8,
  diamond: 1200,
  income: 12345,
};

/**
 * `props` is spread last, so a case can override any default. The mock is returned so that the
 * case can read which screens were asked for.
 */
function view(props: Partial<MeViewProps> = {}) {
  const go = jest.fn();
  render(<MeView info={INFO} showIncome inviteTips="邀请有礼" go={go} {...props} />);
  return go;
}

/**
 * The labels of the listed entries in the order they are drawn. Matching by prefix is needed
 * because a label may carry a number, as in '钻石 1200'.
 */
const entries = () =>
  screen
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((l) => ['钻石', '收益', '认证', '我的等级'].some((e) => l.startsWith(e)));

beforeEach(() => fakeHost().reset());
// Puts back the real `os` and `getStatus` that the platform cases replace.
afterEach(() => jest.restoreAllMocks());

describe('Me', () => {
  // Income is shown divided by 100 without trailing zeros: 12345 reads 123.45, 150 reads 1.5 and
  // 200 reads 2. Zero is a real amount and is shown, while undefined and NaN leave the name alone.
  it.each([
    [12345, '收益 123.45'],
    [150, '收益 1.5'],
    [200, '收益 2'],
    [0, '收益 0'],
    [1, '收益 0.01'],
    [undefined, '收益'],
    [Number.NaN, '收益'],
  ])('income %p reads %p', (income, label) => {
    view({ info: { ...INFO, income } });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('shows the record: name, ID, pink badge with age for type 3, level 10, yearly VIP, counts', () => {
    view();
    for (const t of ['安然', 'ID: 1', '24', '10']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByTestId('sex-badge-female')).toBeTruthy();
    expect(screen.getByLabelText('年VIP')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注 6' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '钻石 1200' })).toBeTruthy();
  });

  it('without the income entry "钻石" is followed by "认证"', () => {
    view({ showIncome: false });
    expect(entries()).toEqual(['钻石 1200', '认证', '我的等级']);
  });

  it('before any record: empty texts, no level number, every entry still opens its screen', () => {
    const go = view({ info: {} });
    expect(screen.getByText('ID: ')).toBeTruthy();
    expect(screen.getByTestId('level-bg-none')).toBeTruthy();
    // With an empty record the diamond label has no number, so the bare name matches.
    for (const name of ['钻石', '认证', '我的动态', '我的好友', '设置'])
      fireEvent.press(screen.getByRole('button', { name }));
    // The first argument of each `go` call is the route name, in the order of the presses.
    expect(go.mock.calls.map((c) => c[0])).toEqual(['Diamond', 'Verify', 'MyPost', 'MyFriend', 'Setting']);
  });

  it('the counts open the lists on the member; "我的等级" the level page', () => {
    const go = view({ info: { ...INFO, type: 2 } });
    expect(screen.getByTestId('sex-badge-male')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '粉丝 8' }));
    fireEvent.press(screen.getByRole('button', { name: '我的等级' }));
    expect(go.mock.calls[0]).toEqual(['FansList', { uid: 1 }]);
    // The level page is a web page, so the route is the web view and the page itself is told by
    // the end of its `url`.
    expect(go.mock.calls[1][0]).toBe('MyWebView');
    expect(go.mock.calls[1][1].url).toMatch(/\/me\/level$/);
  });

  // Only iOS with status 0 hides the income entry; Android shows it at either status.
  it.each<['android' | 'ios', number, boolean]>([
    ['android', 1, true],
    ['android', 0, true],
    ['ios', 1, true],
    ['ios', 0, false],
  ])('on %s at service status %p the income entry shows: %p', async (platform, status, shown) => {
    jest.spyOn(osLayer, 'os').mockReturnValue(platform);
    jest.spyOn(session, 'getStatus').mockReturnValue(status);
    renderStack({ tabs: { Me } });
    await screen.findByText('安然');
    // Checked after the name has appeared, so a missing entry means hidden and not merely undrawn.
    // The diamond entry must be there in all four cases.
    expect(screen.queryByRole('button', { name: '收益 1.5' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: '钻石 30' })).toBeTruthy();
  });

  // '150' must be treated like the number 150 and read 1.5, and the uid '7' must show as the ID.
  it('a record whose numbers come as digit texts is drawn with them', async () => {
    server.setHandler(() =>
      envelope(0, '', { uid: '7', nickname: '七七', income: '150', diamond: '30', fansNum: '8' }),
    );
    renderStack({ tabs: { Me } });
    await screen.findByText('ID: 7');
    expect(screen.getByRole('button', { name: '收益 1.5' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '钻石 30' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '粉丝 8' })).toBeTruthy();
  });

  it('the tab fetches the record each time it comes into view and draws what arrives', async () => {
    renderStack({ tabs: { Me, Other: StubPage } });
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/me/getInfo')).toHaveLength(1));
    await screen.findByText('安然');
    expect(screen.getByRole('button', { name: '收益 1.5' })).toBeTruthy();
    const fetched = () => server.requests.filter((r) => r.path === '/me/getInfo').length;
    // Leaving for the other tab and coming back brings `Me` into view a second time, which must
    // raise the number of fetches from 1 to 2.
    act(() => navigationRef.navigate('MainTab', { screen: 'Other' } as never));
    act(() => navigationRef.navigate('MainTab', { screen: 'Me' } as never));
    await waitFor(() => expect(fetched()).toBe(2));
    act(() => emit(GET_USERINFO_SUCCESS_EVENT));
    expect(topRoute()?.name).toBe('MainTab');
  });
});
