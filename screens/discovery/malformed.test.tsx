/**
 * Replies of the wrong shape for the first journey's screens: each screen shows the client's
 * message or nothing, never breaks, and keeps what the member typed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeHost } from '../../services/host/fakes';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestReply,
} from '../../services/testing/server';
import { emit, IM_LOGIN_SUCCESS_EVENT } from '../../state/events';
import { open } from '../../state/navigation';
import { getBadgeNum, setBadgeNum } from '../../state/messageBadge';
import * as alertLayer from '../../platform/alert';
import { renderStack, stackRoutes } from '../testing/renderStack';
import { Index } from './Index';
import { Search } from './Search';
import { Login } from '../account/Login';

// Jest lifts this call above the imports, so the screens get the replaced functions. The rest of
// the session module stays real, including the stored position. The build is fixed at "100", which
// makes 101 in the update cases the smallest newer whole number.
jest.mock('../../state/session', () => ({
  ...jest.requireActual('../../state/session'),
  appInit: jest.fn(() => Promise.resolve()),
  appDestroy: jest.fn(),
  getBuild: jest.fn(() => '100'),
}));

type Handler = (req: RecordedRequest) => TestReply;
let routes: Record<string, Handler>;
/**
 * Looks the path up at each request, so a test can set its route after the server exists. A path
 * without a route gets errCode 0 with null data, which lets the start's other requests finish
 * without a handler of their own.
 */
const server = testServerForFile((req) => (routes[req.path] ?? (() => envelope(0, '', null)))(req));

let alerts: { title: string; message: string }[];
// Storage, host calls and the badge outlive a single test, so each is put back here; otherwise
// errors or counts from one case would show up in the next.
beforeEach(async () => {
  routes = {};
  fakeHost().reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('agree', '1');
  // With a stored position, the home screen has one to read before its first list load.
  await AsyncStorage.setItem('location', '116.4,39.9');
  setBadgeNum(0);
  alerts = [];
  // Records title and message and leaves out the buttons, so no test can press "升级" and open the
  // address behind it.
  jest
    .spyOn(alertLayer, 'showAlert')
    .mockImplementation((title, message) => void alerts.push({ title, message }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real showAlert and console.log back, so that beforeEach spies on the originals again.
afterEach(() => jest.restoreAllMocks());

/**
 * Filters afresh on each call, so inside waitFor it sees requests that have come in since the last
 * try. Expecting a length of 1 also fails when a screen asks twice.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * The first argument of each showError call, in call order.
 */
const topErrors = () =>
  fakeHost()
    .callsOf('TopMsg.showError')
    .map((a) => a[0]);
/** Replies have been handled once the list has asked and the screen has drawn again. */
const settle = () => act(() => new Promise((r) => setImmediate(r)));

/** [case, reply of a list path, rows expected, error top message expected]; "乙" is never drawn. */
const LIST_REPLIES: [string, TestReply, string[], string | null][] = [
  ['a record where a list is expected', envelope(0, '', { uid: 1, nickname: '甲' }), [], '系统返回异常'],
  ['null data', envelope(0, '', null), [], '系统返回异常'],
  ['a text for data', envelope(0, '', '甲'), [], '系统返回异常'],
  ['entries that are no records', envelope(0, '', [null, 3, 'x', [1]]), [], '系统返回异常'],
  ['an empty page', envelope(0, '', []), [], null],
  [
    'null and mistyped fields',
    envelope(0, '', [
      {
        uid: '1',
        nickname: '甲',
        type: null,
        attr: 'x',
        city: null,
        isVip: 'yes',
        vipType: null,
        truthVerify: null,
        distance: 'far',
        sign: { a: 1 },
        smallAvatar: null,
        isPlaying: null,
      },
    ]),
    ['甲'],
    null,
  ],
  [
    'records without uid or nickname among usable ones',
    envelope(0, '', [
      { nickname: '乙' },
      { uid: 3, nickname: '丙' },
      { uid: 5, nickname: '' },
      { uid: 'x', nickname: '乙' },
    ]),
    ['丙'],
    null,
  ],
  ['only records without uid', envelope(0, '', [{ nickname: '乙' }, { sign: '乙' }]), [], '系统返回异常'],
  [
    'a body that is no envelope',
    { body: '<html>502 Bad Gateway</html>' },
    [],
    '<html>502 Bad Gateway</html>',
  ],
  ['an errCode that is no number', { body: { errCode: '0', data: [] } }, [], '系统返回异常'],
];

describe('home list', () => {
  // Runs the whole table against the home list. A page with some usable entries shows those and
  // reports nothing: of the four records with gaps only "丙" is drawn, as the others lack a usable
  // uid or a nickname. A page whose entries are all unusable gives the error message instead,
  // while an empty page gives neither rows nor error.
  it.each(LIST_REPLIES)('survives %s', async (_name, reply, rows, error) => {
    routes['/index/getUsers'] = () => reply;
    renderStack({ tabs: { Index } });
    await waitFor(() => expect(requestsTo('/index/getUsers')).toHaveLength(1));
    await settle();
    for (const nickname of rows) expect(await screen.findByText(nickname)).toBeTruthy();
    // Counting the rows catches one drawn without a nickname, which a search by text would miss.
    expect(screen.queryAllByTestId('home-row')).toHaveLength(rows.length);
    expect(screen.queryByText('乙')).toBeNull();
    expect(screen.getByText('首页')).toBeTruthy();
    // The entry with distance "far" must not produce a distance text; the pattern looks for any
    // text ending in "m".
    expect(screen.queryAllByText(/m$/)).toHaveLength(0);
    expect(topErrors()).toEqual(error === null ? [] : [error]);
  });

  // Takes the shapes that are no record of counts. The host's answer carries a 4, so a badge still
  // at 0 shows that nothing was added up from the usable half alone.
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['null', null],
    ['a text', '3'],
  ])('leaves the badge as it was when the notice counts come as %s', async (_name, data) => {
    routes['/message/getUnreadCount'] = () => envelope(0, '', data);
    fakeHost().setImReply('getAllUnreadCount', [0, '', 4]);
    renderStack({ tabs: { Index } });
    // The list's request shows that the home screen's start has run before the event is sent.
    await waitFor(() => expect(requestsTo('/index/getUsers')).toHaveLength(1));
    act(() => emit(IM_LOGIN_SUCCESS_EVENT));
    await waitFor(() => expect(requestsTo('/message/getUnreadCount')).toHaveLength(1));
    // The badge is 0 from the outset, so the check means something only after the reply has been
    // handled.
    await settle();
    expect(getBadgeNum()).toBe(0);
  });

  // The last column is the alert expected, or null for none. The list holds a build of 999, which
  // would raise an alert if its entry were taken for the record. Of the two that do alert, a null
  // version leaves the space before "(101)" empty, and features keeps only its texts, so "新", null
  // and 3 give "新".
  it.each<[string, unknown, { title: string; message: string } | null]>([
    ['a list', [{ build: 999 }], null],
    ['null', null, null],
    ['a record with a null build', { version: '9', build: null }, null],
    ['a build that is no number', { version: '9', build: 'abc' }, null],
    [
      'null version and a record for features',
      { version: null, build: 101, features: { a: 1 } },
      { title: '检查到新版本: (101)', message: '' },
    ],
    [
      'entries of features that are no texts',
      { version: '2', build: 101, features: ['新', null, 3] },
      { title: '检查到新版本: 2(101)', message: '新' },
    ],
  ])('update check with %s', async (_name, data, alert) => {
    routes['/app/getLastVersion'] = () => envelope(0, '', data);
    renderStack({ tabs: { Index } });
    await waitFor(() => expect(requestsTo('/app/getLastVersion')).toHaveLength(1));
    // Gives an alert time to appear; without this wait the cases that expect none would pass
    // before the reply was handled.
    await settle();
    expect(alerts).toEqual(alert ? [alert] : []);
  });
});

describe('member search', () => {
  // The same replies as for the home list, here after a search by hand. The typed text has blanks
  // at both ends because they are trimmed for the request only: the field must still hold them
  // afterwards.
  it.each(LIST_REPLIES)('survives %s and keeps the typed text', async (_name, reply, rows, error) => {
    routes['/search/getUsers'] = () => reply;
    renderStack({ screens: { Search }, initial: [{ name: 'Home' }, { name: 'Search' }] });
    fireEvent.changeText(await screen.findByLabelText('搜索内容'), ' 10001 ');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(requestsTo('/search/getUsers')).toHaveLength(1));
    await settle();
    for (const nickname of rows) expect(await screen.findByText(nickname)).toBeTruthy();
    expect(screen.queryByText('乙')).toBeNull();
    expect(screen.getByLabelText('搜索内容').props.value).toBe(' 10001 ');
    expect(topErrors()).toEqual(error === null ? [] : [error]);
  });
});

describe('sign-in', () => {
  // None of the three bodies has a usable errCode: a plain text, a record without it, and a list
  // in place of the record. Each must end in one error message, with the sign-in screen still on
  // top.
  it.each<[string, TestReply]>([
    ['a body that is no envelope', { body: 'Service Unavailable' }],
    ['an envelope without errCode', { body: { data: { ok: true } } }],
    ['a list for the envelope', { body: [0, '', null] }],
  ])('stays open with the fields on %s', async (_name, reply) => {
    routes['/login/mobileLogin'] = () => reply;
    renderStack({ screens: { Login }, initial: [{ name: 'Home' }] });
    // Home has to be drawn first, because the next line opens the sign-in screen without a
    // navigation object of its own.
    await screen.findByText('page Home');
    act(() => open(undefined, 'Login'));
    fireEvent.changeText(await screen.findByLabelText('手机号'), '13800000000');
    // The blank at the end would reveal a field that was trimmed or filled in again after the
    // failure.
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret ');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // The error marks the point where the reply has been handled, so the stack and the field are
    // checked only after it.
    await waitFor(() => expect(topErrors()).toHaveLength(1));
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(screen.getByLabelText('密码').props.value).toBe('secret ');
  });
});
