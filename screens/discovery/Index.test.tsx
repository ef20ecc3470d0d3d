/*
 * Drives the home list screen through a rendered stack, with a test server answering its requests
 * and a fake host standing in for the native side. Each test sets replies in `routes` and values
 * in AsyncStorage, opens the screen, then checks the recorded requests, the drawn rows, the routes
 * or the captured alerts. Session position, badge and storage outlive a screen, so they are reset
 * before each test. Storage and replies must be set before the screen opens, because it reads the
 * position and asks for page 0 on its own. Several tests hold a reply back with a promise to fix
 * the order of overlapping work.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeHost } from '../../services/host/fakes';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestHandler,
} from '../../services/testing/server';
import {
  emit,
  IM_LOGIN_SUCCESS_EVENT,
  LOCATION_GET_SUCCESS_EVENT,
  LOGIN_SUCCESS_EVENT,
  MESSAGE_PAGE_LOADED_EVENT,
} from '../../state/events';
import { getBadgeNum, setBadgeNum } from '../../state/messageBadge';
import { getLocation, setLocation } from '../../state/session';
import { navigationRef } from '../../state/navigation';
import * as alertLayer from '../../platform/alert';
import { renderStack, stackRoutes, topRoute } from '../testing/renderStack';
import { askFirstPageAhead, Index } from './Index';

// The rest of the session module stays real, so setLocation and getLocation work on the state the
// screen uses. The build '100' is what the update checks below compare with.
jest.mock('../../state/session', () => ({
  ...jest.requireActual('../../state/session'),
  appInit: jest.fn(() => Promise.resolve()),
  appDestroy: jest.fn(),
  getBuild: jest.fn(() => '100'),
}));

let routes: Record<string, TestHandler>;
/**
 * The handler is looked up when a request arrives, so a test can swap a reply while the screen is
 * open. A path without an entry gets code 0 and null data.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', null)))(req));

/**
 * The distances cover three cases: 1250 is drawn as 1.3km, -1 draws nothing, and 0 is a real
 * distance drawn as 0m. The third record leaves out most fields, so the row must cope without
 * them.
 */
const MEMBERS = [
  {
    uid: 1,
    nickname: '阿明',
    type: 2,
    attr: 1,
    city: '北京',
    isVip: true,
    vipType: 0,
    truthVerify: true,
    sign: '你好',
    distance: 1250,
    smallAvatar: 'https://img/1.jpg',
  },
  {
    uid: 2,
    nickname: '小雪',
    type: 0,
    attr: 2,
    city: '上海',
    isVip: true,
    vipType: 1,
    truthVerify: true,
    distance: -1,
    isPlaying: true,
    avatar: 'https://img/2b.jpg',
    pullUrl: 'rtmp://live/2',
  },
  { uid: 3, nickname: '零距离', type: 3, attr: 0, distance: 0 },
];

/**
 * Filtered by path because the screen's other requests reach the same server; the list is read
 * afresh on each call, so it can be polled in waitFor.
 */
const listRequests = () => server.requests.filter((r) => r.path === '/index/getUsers');
/**
 * Query values are text, which is why the expectations below compare with '0' and '-1' and not
 * with numbers.
 */
const query = (r: RecordedRequest) => Object.fromEntries(r.query);
let alerts: { title: string; message: string; buttons: alertLayer.AlertButton[] }[];

// The alert spy has to be set again for each test, since afterEach restores it. It records the
// buttons too, so a test can press one by calling its onPress.
beforeEach(async () => {
  routes = { '/index/getUsers': () => envelope(0, '', MEMBERS) };
  fakeHost().reset();
  await AsyncStorage.clear();
  setLocation('');
  setBadgeNum(0);
  alerts = [];
  jest.spyOn(alertLayer, 'showAlert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Null leaves the storage without a position. It returns once the list has been requested, which
 * can be before the reply is drawn, so tests that need rows still wait for a text.
 */
async function openIndex(location: string | null = '116.40,39.90') {
  if (location !== null) await AsyncStorage.setItem('location', location);
  renderStack({ tabs: { Index } });
  await waitFor(() => expect(listRequests().length).toBeGreaterThan(0));
}

describe('Index', () => {
  it('loads once the stored position is read and draws the rows as sent', async () => {
    await openIndex();
    expect(query(listRequests()[0])).toMatchObject({
      page: '0',
      type: '-1',
      attr: '-1',
      near: '0',
      location: '116.40,39.90',
    });
    expect(await screen.findByText('阿明')).toBeTruthy();
    expect(screen.getByText('1.3km')).toBeTruthy();
    expect(screen.getByText('0m')).toBeTruthy();
    // Only '1.3km' and '0m' end in m; a third match would mean that the row with distance -1 shows
    // one.
    expect(screen.getAllByText(/m$/)).toHaveLength(2);
    expect(screen.getByText('直播中')).toBeTruthy();
    expect(screen.getByLabelText('男性真人认证')).toBeTruthy();
    expect(screen.getByLabelText('女性真人认证')).toBeTruthy();
    expect(screen.getByLabelText('VIP')).toBeTruthy();
    expect(screen.getByLabelText('年VIP')).toBeTruthy();
    // Each row's name reads what the row shows, left to right and top to bottom.
    expect(screen.getAllByTestId('home-row').map((r) => r.props.accessibilityLabel)).toEqual([
      '阿明 男性真人认证 ZN M 北京 VIP 你好 1.3km',
      '直播中 小雪 女性真人认证 CD S 上海 年VIP',
      '零距离 女 未知 0m',
    ]);
    // getByText throws on no match and also on several, so each of these texts must be drawn
    // exactly once.
    for (const t of ['ZN', 'CD', '女', 'M', 'S', '未知', '北京', '你好'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('请先开启定位功能')).toBeNull();
  });

  it('shows the location hint while no position is known', async () => {
    routes['/index/getUsers'] = () => envelope(0, '', []);
    await openIndex(null);
    expect(query(listRequests()[0]).location).toBe('');
    expect(await screen.findByText('请先开启定位功能')).toBeTruthy();
  });

  // The two presses follow each other with no wait between them, so the second comes before the
  // screen can react to anything asynchronous. The single recorded call proves it was dropped, and
  // the press on the other row proves that a different member still opens.
  it('opens a live room once for two quick taps, and a profile for others', async () => {
    await openIndex();
    const live = await screen.findByRole('button', { name: /^直播中 小雪 / });
    fireEvent.press(live);
    fireEvent.press(live);
    const rooms = fakeHost().callsOf('Tools.startActivity');
    expect(rooms).toEqual([
      [expect.any(String), { uid: 2, avatar: 'https://img/2b.jpg', pullUrl: 'rtmp://live/2' }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: /^阿明 / }));
    await waitFor(() => expect(topRoute()?.name).toBe('UserInfo'));
    expect(topRoute()?.params).toEqual({ uid: 1 });
  });

  it('reloads with the filter that IndexFilter hands back', async () => {
    await openIndex();
    await screen.findByText('阿明');
    fireEvent.press(screen.getByRole('button', { name: '筛选' }));
    await waitFor(() => expect(topRoute()?.name).toBe('IndexFilter'));
    // The filter screen gets its way back as a route parameter. Calling it directly stands for
    // confirming a choice, and it needs act because it changes the state of the list screen.
    const { callback } = topRoute()!.params as { callback: (f: object) => void };
    act(() => callback({ type: 1, attr: 2, near: 1 }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(query(listRequests()[1])).toMatchObject({ page: '0', type: '1', attr: '2', near: '1' });
  });

  it('a new position during a page request reloads once that request has completed', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/index/getUsers'] = async (req) => {
      // Only a request with the old position is held; the reload with the new one is answered at
      // once.
      if (query(req).location === '116.40,39.90') await held;
      return envelope(0, '', MEMBERS);
    };
    await openIndex();
    act(() => {
      // The events are emitted without a position, so the new one must be set before them for the
      // reload to send it.
      setLocation('121.47,31.23');
      emit(LOCATION_GET_SUCCESS_EVENT);
      emit(LOGIN_SUCCESS_EVENT);
    });
    // Neither event may start a second request while the first is still open.
    expect(listRequests()).toHaveLength(1);
    release();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(query(listRequests()[1])).toMatchObject({ page: '0', location: '121.47,31.23' });
    await screen.findByText('阿明');
  });

  it('a new position taken while the stored one is read is kept, and page 0 is asked once', async () => {
    await AsyncStorage.setItem('location', '116.40,39.90');
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The read gives what was stored when it started, after a while.
    getItem.mockImplementation(async (key: string, ...rest: unknown[]) => {
      // The value is taken before the wait, so the screen later receives the old position although
      // a newer one has been set meanwhile.
      const value = original(key, ...rest);
      if (key === 'location') await held;
      return value;
    });
    try {
      renderStack({ tabs: { Index } });
      // The new position must arrive while the read is under way; without this wait it could come
      // before the read began and test another case.
      await waitFor(() => expect(getItem).toHaveBeenCalledWith('location'));
      act(() => {
        setLocation('121.47,31.23');
        emit(LOCATION_GET_SUCCESS_EVENT);
      });
      release();
      await screen.findByText('阿明');
      // A second request would follow the first at once.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(listRequests().map((r) => [query(r).page, query(r).location])).toEqual([['0', '121.47,31.23']]);
      // The late stored value must not overwrite the newer position in the session either.
      expect(getLocation()).toBe('121.47,31.23');
    } finally {
      // Put back even when an expectation fails, so that later tests do not read through this
      // wrapper.
      getItem.mockImplementation(original);
    }
  });

  it('counts the message badge until the message tab has loaded', async () => {
    // The badge is the sum of these counts and the IM count: 1 + 2 + 0 + 3 = 6. With an IM count
    // of 5 it becomes 3 + 5 = 8.
    routes['/message/getUnreadCount'] = () => envelope(0, '', { apply: 1, follow: 2, love: 0 });
    fakeHost().setImReply('getAllUnreadCount', [0, '', 3]);
    await openIndex();
    act(() => emit(IM_LOGIN_SUCCESS_EVENT));
    await waitFor(() => expect(getBadgeNum()).toBe(6));

    fakeHost().setImReply('getAllUnreadCount', [0, '', 5]);
    await act(async () => fakeHost().emitIm('onConversationChanged', []));
    expect(getBadgeNum()).toBe(8);

    act(() => emit(MESSAGE_PAGE_LOADED_EVENT));
    // Counting this reply would give 3 + 9 = 12. The badge staying at 8 shows that the home screen
    // stopped updating it once the message tab had loaded.
    fakeHost().setImReply('getAllUnreadCount', [0, '', 9]);
    await act(async () => fakeHost().emitIm('onConversationChanged', []));
    expect(getBadgeNum()).toBe(8);
  });

  it('opens LockCheck after the start-up work when the lock is on', async () => {
    await AsyncStorage.setItem('lock_opened', '1');
    await openIndex();
    await waitFor(() => expect(stackRoutes()).toEqual(['MainTab', 'LockCheck']));
  });

  it('opens no LockCheck with the lock off', async () => {
    await AsyncStorage.setItem('lock_opened', '0');
    await openIndex();
    // Waits for the drawn list first; checking the routes straight after opening could pass before
    // a lock screen had its chance to appear.
    await screen.findByText('阿明');
    expect(stackRoutes()).toEqual(['MainTab']);
  });

  it('the first request answering -100 opens Login; the sign-in reloads the list', async () => {
    routes['/index/getUsers'] = () => envelope(-100, '请先登录');
    await openIndex();
    await waitFor(() => expect(topRoute()?.name).toBe('Login'));
    // Swapped before the event, because the reload it sets off must already find the good reply.
    routes['/index/getUsers'] = () => envelope(0, '', MEMBERS);
    // The sign-in screen emits the event, then closes.
    act(() => {
      emit(LOGIN_SUCCESS_EVENT);
      navigationRef.goBack();
    });
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(await screen.findByText('阿明')).toBeTruthy();
  });
});

describe('the first page asked for ahead of the screen', () => {
  it.each<[string, string | null]>([
    ['with the stored position', '116.40,39.90'],
    ['without a stored position', null],
  ])('%s is what the first load takes: page 0 is asked once', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem('location', stored);
    await askFirstPageAhead();
    // The early request may be recorded a little after the promise resolves. It must be in before
    // the screen is rendered, so that the later count of 1 shows the screen used this reply and
    // sent no request of its own.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    renderStack({ tabs: { Index } });
    expect(await screen.findByText('阿明')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
    expect(query(listRequests()[0])).toMatchObject({ page: '0', location: stored ?? '' });
  });

  it('is not taken when a new position came before the first load', async () => {
    // A position no other test uses: the reply that nobody takes stays behind until it is stale.
    await AsyncStorage.setItem('location', '100.50,20.50');
    await askFirstPageAhead();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // Changes the position between the early request and the first load. The early reply belongs
    // to the old position, so the screen has to ask page 0 again.
    setLocation('121.47,31.23');
    renderStack({ tabs: { Index } });
    expect(await screen.findByText('阿明')).toBeTruthy();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(query(listRequests()[1])).toMatchObject({ page: '0', location: '121.47,31.23' });
  });
});

describe('update check', () => {
  // Builds are compared with '100' as set in the mock: 101 and the text '101' raise an alert, 100
  // and 99 do not. A feature list is joined with line breaks, and anything else gives an empty
  // message. A null message in the table means that no alert is expected.
  it.each<[string, unknown, string | null]>([
    [
      'a newer build',
      { version: '1.2.0', build: 101, features: ['更快', '更稳'], url: 'https://m.pellow.cn/d' },
      '更快\n更稳',
    ],
    [
      'a newer build as text, features not a list',
      { version: '1.2.0', build: '101', features: 'x', url: 'https://m' },
      '',
    ],
    ['the same build', { version: '1.0.0', build: 100, features: [], url: 'https://m' }, null],
    ['an older build', { version: '0.9.0', build: 99, features: [], url: 'https://m' }, null],
  ])('%s', async (_name, reply, message) => {
    routes['/app/getLastVersion'] = () => envelope(0, '', reply);
    await openIndex();
    // The case without an alert proves something only after the check has been sent and the list
    // drawn, so both are awaited before counting.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/app/getLastVersion')).toBe(true));
    await screen.findByText('阿明');
    if (message === null) {
      expect(alerts).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('检查到新版本: 1.2.0(101)');
    expect(alerts[0].message).toBe(message);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['取消', '升级']);
    expect(await AsyncStorage.getItem('lastVersionCheckDate')).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('closing the home screen ends its update check, and no alert comes after', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/app/getLastVersion'] = async () => {
      await held;
      return envelope(0, '', { version: '2', build: 200, features: [], url: 'https://m' });
    };
    const { unmount } = renderStack({ tabs: { Index } });
    const check = () => server.requests.filter((r) => r.path === '/app/getLastVersion');
    await waitFor(() => expect(check()).toHaveLength(1));
    unmount();
    // Closing must abort the request itself. The reply is released only afterwards, and the short
    // wait gives a late alert time to show up.
    await waitFor(() => expect(check()[0].aborted()).toBe(true));
    release();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(alerts).toEqual([]);
  });

  it.each([
    ['https://m.pellow.cn/download', 1],
    ['javascript:alert(1)', 0],
    ['file:///etc/passwd', 0],
  ])('"升级" opens %s only when it is an http(s) address', async (url, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing mock when the method is one already, so calls from an earlier
    // case could otherwise be counted here.
    openURL.mockClear();
    routes['/app/getLastVersion'] = () => envelope(0, '', { version: '2', build: 200, features: [], url });
    await openIndex();
    await waitFor(() => expect(alerts).toHaveLength(1));
    // Button 1 is '升级', by the order checked above. The async act lets work started by the press
    // finish before the calls are counted.
    await act(async () => alerts[0].buttons[1].onPress?.());
    expect(openURL).toHaveBeenCalledTimes(opened);
  });
});
