/*
 * Drives the member search and the friend search through a rendered navigation stack against a
 * test server, checking both what is drawn and which requests went out. Each test sets the reply
 * through a shared handler, opens a screen above Home, types and presses, then reads the recorded
 * requests. The handler and the fake host are set back before each test. Two tests hold a reply
 * open to pin down what a second search does while the first page is still loading.
 */
import { FlatList } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestHandler,
} from '../../services/testing/server';
import { renderStack, topRoute } from '../testing/renderStack';
import { Search } from './Search';
import { SearchFriend } from './SearchFriend';

/**
 * The server is made once for the file, but its closure reads this variable at each request, so a
 * test can swap the reply after the server exists.
 */
let handler: TestHandler;
const server = testServerForFile((req) => handler(req));

/**
 * The first member has every optional mark and the second has none, so a count of exactly one icon
 * and one badge proves that they follow the data.
 */
const MEMBERS = [
  {
    uid: 10001,
    nickname: '认证会员',
    type: 1,
    attr: 2,
    city: '广州',
    truthVerify: true,
    isVip: true,
    vipType: 1,
    sign: '签名',
  },
  { uid: 10002, nickname: '普通会员', type: 2, attr: 1, city: '深圳' },
];

beforeEach(() => {
  handler = () => envelope(0, '', MEMBERS);
  fakeHost().reset();
});

const field = () => screen.getByLabelText('搜索内容');
/**
 * The query is recorded as name and value pairs. A keyword that was not sent gives undefined here,
 * which differs from one sent as the empty text.
 */
const keywordOf = (r: RecordedRequest) => Object.fromEntries(r.query).keyword;

async function openSearch(route: 'Search' | 'SearchFriend' = 'Search') {
  renderStack({ screens: { Search, SearchFriend }, initial: [{ name: 'Home' }, { name: route }] });
  await screen.findByLabelText('搜索内容');
}

describe('Search', () => {
  it('sends nothing on opening; "搜索" sends the trimmed text and the field keeps what was typed', async () => {
    await openSearch();
    expect(field().props.placeholder).toBe('请输入用户ID');
    fireEvent.changeText(field(), '  100 01 ');
    // Typing alone must cause no request, so this is checked before the button is pressed.
    expect(server.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await screen.findByText('认证会员');
    // The outer blanks are gone but the inner one stays: '  100 01 ' is sent as '100 01'. Pages
    // count from 0.
    expect(server.requests.map((r) => [r.path, keywordOf(r), Object.fromEntries(r.query).page])).toEqual([
      ['/search/getUsers', '100 01', '0'],
    ]);
    expect(field().props.value).toBe('  100 01 ');
  });

  it('sends a text of blanks as the empty text, also from the return key', async () => {
    await openSearch();
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The keyword must be present and empty; leaving it out of the query would fail here.
    expect(keywordOf(server.requests[0])).toBe('');
  });

  it('draws the verified icon and VIP badge only where the result has them, and opens the profile', async () => {
    await openSearch();
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await screen.findByText('认证会员');
    expect(screen.getAllByLabelText('女性真人认证')).toHaveLength(1);
    expect(screen.getAllByLabelText('年VIP')).toHaveLength(1);
    for (const t of ['TS', 'S', '广州', '签名', 'ZN', 'M', '深圳']) expect(screen.getByText(t)).toBeTruthy();
    // The row's accessible name joins its visible parts in drawing order, and the second member's
    // name is shorter because missing parts leave no gap.
    expect(screen.getByRole('button', { name: '认证会员 女性真人认证 TS S 广州 年VIP 签名' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '普通会员 ZN M 深圳' }));
    await waitFor(() => expect(topRoute()?.name).toBe('UserInfo'));
    expect(topRoute()?.params).toEqual({ uid: 10002 });
  });

  it('a new search while a page loads starts no second load', async () => {
    let release!: () => void;
    // The promise runs its executor at once, so release is already assigned when the test calls
    // it, as the "!" in its declaration promises.
    const held = new Promise<void>((r) => (release = r));
    handler = async () => {
      await held;
      return envelope(0, '', MEMBERS);
    };
    await openSearch();
    fireEvent.changeText(field(), 'a');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.changeText(field(), 'b');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    // Released only after the second press, so that 'b' surely falls into the load of 'a'.
    release();
    await screen.findByText('认证会员');
    expect(server.requests.map(keywordOf)).toEqual(['a']);
  });

  it('after a new search dropped during a load, the end of the list asks for the next page of the old keyword', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    handler = async (req) => {
      // Only the first page is held; the second one is answered at once.
      if (Object.fromEntries(req.query).page === '0') await held;
      return envelope(
        0,
        '',
        req.query.some(([k, v]) => k === 'page' && v === '1')
          ? [{ uid: 10003, nickname: '第二页' }]
          : MEMBERS,
      );
    };
    await openSearch();
    fireEvent.changeText(field(), 'a');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.changeText(field(), 'b');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    release();
    await screen.findByText('认证会员');
    // The test fires the end-of-list event itself instead of scrolling there.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await screen.findByText('第二页');
    // Page 1 is asked with 'a', although the field reads 'b': the dropped search must leave the
    // list's parameters alone too.
    expect(server.requests.map((r) => [keywordOf(r), Object.fromEntries(r.query).page])).toEqual([
      ['a', '0'],
      ['a', '1'],
    ]);
  });
});

describe('SearchFriend', () => {
  it('looks among the friends and draws avatar and nickname', async () => {
    handler = () => envelope(0, '', [{ uid: 7, nickname: '老朋友', smallAvatar: 'https://img/7.jpg' }]);
    await openSearch('SearchFriend');
    expect(field().props.placeholder).toBe('请输入关键词');
    fireEvent.changeText(field(), '老');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    fireEvent.press(await screen.findByRole('button', { name: '老朋友' }));
    // The friend search shares the screen build, so the path is what shows that the right list was
    // asked.
    expect(server.requests[0].path).toBe('/friend/search');
    expect(keywordOf(server.requests[0])).toBe('老');
    await waitFor(() => expect(topRoute()?.params).toEqual({ uid: 7 }));
  });
});
