/*
 * Drives the diamond, income, log and withdrawal screens through a navigation stack, with a test
 * server and a fake host behind them. `/me/getInfo` answers with `info`, other paths with their
 * handler in `routes`, and a path without one with a successful empty list. Most balance tests
 * first load a record into the session with `fetchMyInfo` and then open the screens, because the
 * screens draw the session's record. Money travels as whole fen and is shown in yuan, so expected
 * texts are the fixture's numbers divided by 100.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../state/navigation';
import { getMyInfo, requestMyInfo } from '../../state/session';
import { fakeHost } from '../../services/host/fakes';
import { MSG_OFFLINE, watchImConnection } from '../../services/imOutbox';
import { envelope, pagedReplies, testServerForFile, type TestHandler } from '../../services/testing/server';
import { renderStack, topRoute } from '../testing/renderStack';
import { Diamond, DiamondLog } from './Diamond';
import { Income, IncomeCheckoutLog, IncomeLog } from './Income';
import { IncomeCheckout } from './IncomeCheckout';

const screens = { Diamond, DiamondLog, Income, IncomeLog, IncomeCheckoutLog, IncomeCheckout };

/**
 * What the next `/me/getInfo` will answer. Assigning it changes nothing on a screen until the
 * record is fetched again.
 */
let info: Record<string, unknown>;
let routes: Record<string, TestHandler>;
/**
 * Both variables are read at request time, so a test can swap a handler midway, even with the
 * screen already open.
 */
const server = testServerForFile((req) =>
  req.path === '/me/getInfo' ? envelope(0, '', info) : (routes[req.path]?.(req) ?? envelope(0, '', [])),
);

/**
 * Counting by path keeps my-info requests out of the counts for logs and withdrawals.
 */
const requestsOf = (path: string) => server.requests.filter((r) => r.path === path);

/** Fetches the my-info record into the session core, as the start-up work does. */
async function fetchMyInfo(record: Record<string, unknown>) {
  info = record;
  // Resolves from the request's callback, inside `act`, so screens already mounted have drawn the
  // new record when this returns.
  await act(() => new Promise<void>((resolve) => requestMyInfo(undefined, () => resolve())));
}

/**
 * The names run from the bottom of the stack to the top: the last one is in view, and `goBack`
 * uncovers the one before it.
 */
function openAt(...names: string[]) {
  renderStack({ screens, initial: names.map((name) => ({ name })) });
}

beforeEach(() => {
  fakeHost().reset();
  routes = {};
  info = { uid: 1, diamond: 1200, income: 120 };
});

describe('Diamond', () => {
  // The record changes while DiamondLog covers the screen, so 900 has to show after going back.
  it('follows the my-info record each time it comes into view, without a request of its own', async () => {
    await fetchMyInfo({ uid: 1, diamond: 1200, income: 0 });
    openAt('Home', 'Diamond');
    expect(await screen.findByText('1200')).toBeTruthy();
    act(() => navigationRef.navigate('DiamondLog'));
    await waitFor(() => expect(topRoute()?.name).toBe('DiamondLog'));
    // The Me tab fetches the record again meanwhile.
    await fetchMyInfo({ uid: 1, diamond: 900, income: 0 });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('900')).toBeTruthy();
    // The two requests are the two `fetchMyInfo` calls above; a third would mean the screen had
    // asked for itself.
    expect(requestsOf('/me/getInfo')).toHaveLength(2);
  });

  // Nothing lies under Diamond here and `fetchMyInfo` is not called. No other record in these
  // tests has 77 diamonds, so that number must come from a fetch made after opening.
  it('as the first screen of a hosted entry it fetches the record itself', async () => {
    info = { uid: 1, diamond: 77 };
    openAt('Diamond');
    expect(await screen.findByText('77')).toBeTruthy();
    expect(requestsOf('/me/getInfo').length).toBeGreaterThan(0);
  });

  // The amount is unsigned in the record and `type` gives the sign: -1 with 52 reads "-52钻石",
  // while 0 and 2 leave 0 and 600 without one.
  it('"钻石流水" opens the log, whose rows read the sign of their kind', async () => {
    routes['/me/getDiamondLogs'] = pagedReplies([
      [
        {
          id: 3,
          typeDesc: '赠送礼物',
          addTime: '2026-05-01 10:00',
          type: -1,
          diamond: 52,
          diamondLeft: 1148,
        },
        { id: 2, typeDesc: '系统赠送', addTime: '2026-04-30 09:00', type: 0, diamond: 0, diamondLeft: 1200 },
        { id: 1, typeDesc: '充值', addTime: '2026-04-29 08:00', type: 2, diamond: 600, diamondLeft: 1200 },
      ],
    ]);
    await fetchMyInfo({ uid: 1, diamond: 1148 });
    openAt('Home', 'Diamond');
    fireEvent.press(await screen.findByRole('button', { name: '钻石流水' }));
    expect(await screen.findByText('-52钻石')).toBeTruthy();
    // The balance of 1200 stands in two rows, hence `getAllByText`, where `getByText` would throw
    // on the second match.
    for (const t of ['赠送礼物', '2026-05-01 10:00', '余额：1148钻石', '0钻石', '600钻石', '余额：1200钻石'])
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.queryByText('-0钻石')).toBeNull();
    expect(screen.queryByText('-600钻石')).toBeNull();
    expect(topRoute()?.name).toBe('DiamondLog');
    // Pages are counted from 0, and the page number is the first query parameter.
    expect(requestsOf('/me/getDiamondLogs')[0].query[0]).toEqual(['page', '0']);
  });

  it('an empty log is an empty list', async () => {
    openAt('Home', 'DiamondLog');
    // The missing balance text would also hold before anything was asked, so the request has to be
    // seen first.
    await waitFor(() => expect(requestsOf('/me/getDiamondLogs').length).toBeGreaterThan(0));
    expect(screen.queryByText(/余额/)).toBeNull();
  });
});

describe('Income and its logs', () => {
  // Fen divided by 100 with trailing zeros dropped: 120 reads 1.2 and 100 reads 1, while 5 keeps
  // its leading zero as 0.05.
  it.each([
    [120, '¥1.2'],
    [12345, '¥123.45'],
    [5, '¥0.05'],
    [100, '¥1'],
    [0, '¥0'],
  ])('a balance of %p fen reads %p', async (income, text) => {
    await fetchMyInfo({ uid: 1, income });
    openAt('Home', 'Income');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opens the withdrawal, the income log and the withdrawal log', async () => {
    await fetchMyInfo({ uid: 1, income: 120 });
    openAt('Home', 'Income');
    for (const [button, route] of [
      ['提现', 'IncomeCheckout'],
      ['收益流水', 'IncomeLog'],
      ['提现记录', 'IncomeCheckoutLog'],
    ]) {
      fireEvent.press(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(topRoute()?.name).toBe(route));
      act(() => navigationRef.goBack());
      // The next round presses a button of Income, so the loop waits until that screen is on top
      // again.
      await waitFor(() => expect(topRoute()?.name).toBe('Income'));
    }
  });

  // Kind -4 with 113 fen reads "-1.13元", and the 56667 fen left after it read "余额：566.67元".
  it('the income log shows amounts and balances in yuan, "-" where money left', async () => {
    routes['/income/getIncomeLogs'] = pagedReplies([
      [
        { id: 3, typeDesc: '系统调整', addTime: '2026-05-03 12:00', type: 0, income: 50, incomeLeft: 56717 },
        { id: 2, typeDesc: '提现', addTime: '2026-05-02 12:00', type: -4, income: 113, incomeLeft: 56667 },
        { id: 1, typeDesc: '收到礼物', addTime: '2026-05-01 12:00', type: 1, income: 260, incomeLeft: 56780 },
      ],
    ]);
    openAt('Home', 'IncomeLog');
    expect(await screen.findByText('-1.13元')).toBeTruthy();
    for (const t of ['余额：566.67元', '2.6元', '余额：567.8元', '收到礼物', '0.5元', '余额：567.17元'])
      expect(screen.getByText(t)).toBeTruthy();
    // Only a negative kind takes the sign: kind 0 moves no money out.
    expect(screen.queryByText('-0.5元')).toBeNull();
    expect(screen.queryByText('-2.6元')).toBeNull();
  });

  // These records have no `typeDesc` and no balance: each row is titled "提现" and carries
  // `statusDesc` where the other logs show what is left.
  it('the withdrawal log shows each withdrawal with its state', async () => {
    routes['/income/getCheckoutLogs'] = pagedReplies([
      [
        { id: 9, addTime: '2026-05-02 12:00', income: 15000, statusDesc: '审核中' },
        { id: 8, addTime: '2026-05-01 12:00', income: 7, statusDesc: '已到账' },
      ],
    ]);
    openAt('Home', 'IncomeCheckoutLog');
    expect(await screen.findByText('150元')).toBeTruthy();
    for (const t of ['审核中', '0.07元', '已到账', '2026-05-01 12:00'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getAllByText('提现')).toHaveLength(2);
  });
});

// Each of the three logs is run against each of the three pages. The usable records also show that
// digits sent as text count, both as an amount ('600') and as a key ('5').
describe('the row rule of the logs', () => {
  const at = '2026-05-01 12:00';
  /** [screen, path, a usable record, the amount its row shows] */
  const LOGS: [string, string, Record<string, unknown>, string][] = [
    [
      'DiamondLog',
      '/me/getDiamondLogs',
      { id: 5, typeDesc: '充值', addTime: at, type: 2, diamond: '600', diamondLeft: 1200 },
      '600钻石',
    ],
    [
      'IncomeLog',
      '/income/getIncomeLogs',
      { id: '5', typeDesc: '收到礼物', addTime: at, type: 1, income: 260, incomeLeft: 300 },
      '2.6元',
    ],
    [
      'IncomeCheckoutLog',
      '/income/getCheckoutLogs',
      { id: 5, addTime: at, income: 260, statusDesc: '审核中' },
      '2.6元',
    ],
  ];
  // Drops both amount names, so one helper serves all three logs; whatever is left over, such as
  // `diamondLeft`, must not make the record a row.
  const withoutAmount = ({ diamond: _d, income: _i, ...rest }: Record<string, unknown>) => rest;
  /** [case, the page made of the usable record, rows drawn, error messages] */
  const PAGES: [string, (good: Record<string, unknown>) => unknown[], number, string[]][] = [
    [
      'records that hold nothing or lack a key or an amount, among rows',
      (good) => [
        null,
        7,
        'x',
        [good],
        {},
        { ...good, id: undefined },
        { ...good, id: ' ' },
        withoutAmount(good),
        { ...good, id: 6, diamond: 'x', income: 1.5 },
        // Other fields of the wrong type: still a row.
        { ...good, id: 8, typeDesc: 5, type: 'x', addTime: null, statusDesc: {} },
        good,
      ],
      2,
      [],
    ],
    [
      'only records that hold nothing',
      (good) => [{}, { addTime: at, typeDesc: '提现' }, withoutAmount(good), null],
      0,
      ['系统返回异常'],
    ],
    ['an empty page', () => [], 0, []],
  ];

  // In the mixed page two records survive: the usable one and the one with key 8, whose key and
  // amount are intact. Both show the same amount, so counting that text counts the rows.
  describe.each(LOGS)('%s', (name, path, good, amount) => {
    it.each(PAGES)('%s', async (_case, page, rows, messages) => {
      routes[path] = pagedReplies([page(good)]);
      openAt('Home', name);
      await waitFor(() => expect(requestsOf(path).length).toBeGreaterThan(0));
      // Two of the pages draw no rows, so there is no text to wait for; a short real delay lets
      // the answer be handled before the counts are taken.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryAllByText(amount)).toHaveLength(rows);
      // Catches rows drawn from missing numbers, such as a bare "元", "0钻石" or "余额：元".
      expect(screen.queryAllByText(/^(-?0?钻石|-?元|余额：(0钻石|元))$/)).toHaveLength(0);
      // Values of the wrong type, such as a null time or an object as the state, must not leak
      // into a row as text.
      expect(screen.queryByText(/NaN|undefined|null|object/)).toBeNull();
      // Unusable records are dropped silently beside good ones. A page that has records but no
      // usable one reports an error once, and an empty page reports nothing.
      expect(fakeHost().callsOf('TopMsg.showError')).toEqual(messages.map((m) => [m]));
    });
  });
});

describe('IncomeCheckout', () => {
  // Looks the input up afresh on each call, so `props.value` is the value last drawn.
  const field = (name: string) => screen.getByLabelText(name);
  const LAST = { alipayAccount: 'anran@example.com', alipayTrueName: '安然' };

  // Waits for the last account to be filled in, so a test that submits or types straight away does
  // not race that answer. The default balance of 56780 fen fills the amount with 567.8.
  async function openForm(income = 56780) {
    await fetchMyInfo({ uid: 1, income });
    openAt('Home', 'Income', 'IncomeCheckout');
    await waitFor(() => expect(field('支付宝账号').props.value).toBe(LAST.alipayAccount));
  }

  // Runs after the outer `beforeEach`, which empties `routes`, so these two handlers are in place
  // for every test of this group.
  beforeEach(() => {
    routes['/income/getLastAccount'] = () => envelope(0, '', LAST);
    routes['/income/checkout'] = () => envelope(0, '', null);
  });

  // The fields of the one withdrawal sent, without the four general ones. It expects exactly one
  // request, so it has to be called before a test sends a second.
  async function sent() {
    await waitFor(() => expect(requestsOf('/income/checkout')).toHaveLength(1));
    const parts = await requestsOf('/income/checkout')[0].parts();
    return Object.fromEntries(
      parts
        .filter((p) => !['version', 'platform', 'channel', 'build'].includes(p.name))
        .map((p) => [p.name, p.value]),
    );
  }

  it('withdraws the whole balance to the last account without any editing, then shows the success view', async () => {
    await openForm();
    expect(field('金额（元）').props.value).toBe('567.8');
    expect(field('支付宝姓名').props.value).toBe('安然');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(await sent()).toMatchObject({ ...LAST, income: '56780' });
    expect(await screen.findByText('操作成功')).toBeTruthy();
    expect(screen.getByText('提现金额会在3-7个工作日发放至您指定的账户')).toBeTruthy();
    // `info` still says 56780, so a fetched record would bring the old balance back; 0 comes from
    // taking the 56780 fen sent off the session's record.
    expect(getMyInfo()?.income).toBe(0);
    // Back on the balance, which is lowered at once.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('¥0')).toBeTruthy();
  });

  // From 56780 fen, 113 leaves 56667, 7 leaves 56773 and 200 leaves 56580. 1.13 is the telling
  // case: multiplied by 100 in floating point it falls just below 113. The blanks around it are
  // allowed.
  it.each([
    [' 1.13 ', '113', 56667],
    ['0.07', '7', 56773],
    ['2', '200', 56580],
  ])('sends %j yuan as %s fen and lowers the balance by as much', async (typed, fen, left) => {
    await openForm();
    fireEvent.changeText(field('金额（元）'), typed);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect((await sent()).income).toBe(fen);
    await screen.findByText('操作成功');
    expect(getMyInfo()?.income).toBe(left);
  });

  // `yuanToFen` gives 0 for '0', '' and the blanks, and undefined for the others, so the form has
  // to refuse a zero as well as an unreadable amount.
  it.each(['0', '', '  ', 'abc', '1.134', '1e3', '-1', '+1'])('refuses the amount %j', async (typed) => {
    await openForm();
    fireEvent.changeText(field('金额（元）'), typed);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['金额不合法']]);
    expect(requestsOf('/income/checkout')).toHaveLength(0);
  });

  // Both inputs are wrong at once, and the single message is the account's, which fixes the order
  // of the checks. A name of blanks counts as empty.
  it.each([
    ['支付宝账号', ''],
    ['支付宝姓名', '   '],
  ])('an empty %s comes first, even with a wrong amount', async (name, typed) => {
    await openForm();
    fireEvent.changeText(field(name), typed);
    fireEvent.changeText(field('金额（元）'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['账号信息不能为空']]);
    expect(requestsOf('/income/checkout')).toHaveLength(0);
  });

  it('a double tap sends one request; a refusal leaves the form filled to be sent again', async () => {
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined;
    // Holds the answer back by keeping its `resolve`, so the request stays under way until the
    // test calls `answer`.
    routes['/income/checkout'] = () => new Promise((resolve) => (answer = resolve));
    await openForm();
    fireEvent.changeText(field('支付宝账号'), ' b@example.com ');
    const ok = screen.getByRole('button', { name: '确定' });
    fireEvent.press(ok);
    // The second press follows with no wait between, and a third comes once the request has
    // reached the server; neither may send another.
    fireEvent.press(ok);
    await waitFor(() => expect(requestsOf('/income/checkout')).toHaveLength(1));
    fireEvent.press(ok);
    // The account goes out without the blanks around it, while the field keeps them as typed, as
    // checked after the refusal.
    expect((await sent()).alipayAccount).toBe('b@example.com');
    await act(async () => answer(envelope(1007, '收益余额不足')));
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['收益余额不足']]));
    expect(field('支付宝账号').props.value).toBe(' b@example.com ');
    // A refused withdrawal must not touch the balance; it is lowered on success.
    expect(getMyInfo()?.income).toBe(56780);
    routes['/income/checkout'] = () => envelope(0, '', null);
    // This press goes through, so the refusal has also lifted the block on repeated sending.
    fireEvent.press(ok);
    await screen.findByText('操作成功');
    expect(requestsOf('/income/checkout')).toHaveLength(2);
  });

  // The refusal must be final: a withdrawal kept back and sent on reconnecting would move money
  // after the member was told it had failed.
  it('while the messaging connection is down "确定" is refused at once and nothing waits', async () => {
    // The session core follows the connection from the start.
    const unwatch = watchImConnection();
    try {
      await openForm();
      act(() => fakeHost().emitIm('onConnectFailed', {}));
      const ok = screen.getByRole('button', { name: '确定' });
      fireEvent.press(ok);
      expect(fakeHost().callsOf('TopMsg.showError')).toEqual([[MSG_OFFLINE]]);
      act(() => fakeHost().emitIm('onConnectSuccess', {}));
      // Time for a request that had been waiting to go out; without the delay the count of 0 could
      // be taken too early.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(requestsOf('/income/checkout')).toHaveLength(0);
      expect(field('支付宝账号').props.value).toBe(LAST.alipayAccount);
      fireEvent.press(ok);
      expect(await sent()).toMatchObject({ ...LAST, income: '56780' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the connection watched during
      // later tests.
      unwatch();
    }
  });

  // Opens the screen directly, because `openForm` would wait for the very answer that is held back
  // here.
  it('a late last account fills only the fields the member has not typed in', async () => {
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined;
    routes['/income/getLastAccount'] = () => new Promise((resolve) => (answer = resolve));
    await fetchMyInfo({ uid: 1, income: 100 });
    openAt('Home', 'IncomeCheckout');
    await waitFor(() => expect(requestsOf('/income/getLastAccount')).toHaveLength(1));
    fireEvent.changeText(field('支付宝账号'), 'new@example.com');
    fireEvent.changeText(field('金额（元）'), '0.5');
    await act(async () => answer(envelope(0, '', LAST)));
    // The untouched name is filled in, which proves that the late answer was applied before the
    // typed fields are compared.
    await waitFor(() => expect(field('支付宝姓名').props.value).toBe('安然'));
    expect(field('支付宝账号').props.value).toBe('new@example.com');
    expect(field('金额（元）').props.value).toBe('0.5');
  });

  // Until it is edited, the amount is the whole balance: 100 fen show as 1 and 250 as 2.5. After
  // "2" is typed, a record of 300 no longer replaces it.
  it('an untouched amount follows the record, one typed in stays', async () => {
    await openForm(100);
    expect(field('金额（元）').props.value).toBe('1');
    await fetchMyInfo({ uid: 1, income: 250 });
    expect(field('金额（元）').props.value).toBe('2.5');
    fireEvent.changeText(field('金额（元）'), '2');
    await fetchMyInfo({ uid: 1, income: 300 });
    expect(field('金额（元）').props.value).toBe('2');
  });

  // The amount comes from the session's record and not from this request, so it still reads 1 for
  // 100 fen.
  it('a failed last account leaves the account fields empty', async () => {
    routes['/income/getLastAccount'] = () => envelope(1500, '服务器繁忙，请稍后再试');
    await fetchMyInfo({ uid: 1, income: 100 });
    openAt('Home', 'IncomeCheckout');
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toHaveLength(1));
    expect(field('支付宝账号').props.value).toBe('');
    expect(field('支付宝姓名').props.value).toBe('');
    expect(field('金额（元）').props.value).toBe('1');
  });
});
