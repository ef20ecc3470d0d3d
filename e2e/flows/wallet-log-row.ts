// A withdrawal whose state is a long text: the state wraps in the right column, which takes no
// more than half the row, and the left column keeps "提现" and the whole date on one line each, as
// in a row with a short state.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { flow } from '../flow';
import { signedInPage } from '../session';

const LONG = '提现失败：支付宝账户与姓名不一致，请核对后重新提交申请';
const LOGS = [
  { id: 12, addTime: '2026-05-02 12:00', income: 15000, statusDesc: LONG },
  { id: 11, addTime: '2026-05-01 09:30', income: 7, statusDesc: '已到账' },
];

async function box(of: Locator) {
  const b = await of.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** How wide the glyphs of a text are (its element may be wider). */
const glyphWidth = (of: Locator) =>
  of.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width;
  });

export default flow({
  name: 'wallet-log-row',
  async run(t) {
    const page = await signedInPage(t);
    await page.route('**/income/getCheckoutLogs*', (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '0';
      return route.fulfill({ json: { errCode: 0, errMsg: '', data: first ? LOGS : [] } });
    });
    await page.getByRole('tab', { name: /^我的/ }).click();
    await page.getByRole('button', { name: /^收益/ }).click();
    await page.getByRole('button', { name: '提现记录' }).click();

    const list = page.getByRole('list');
    const long = list.getByRole('listitem').filter({ hasText: LONG });
    const short = list.getByRole('listitem').filter({ hasText: '已到账' });
    await short.waitFor();
    // Measured once the screen has slid in.
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[role="listitem"]')].some(
          (el) => el.textContent?.includes(text) && Math.abs(el.getBoundingClientRect().x) < 0.5,
        ),
      LONG,
    );
    const row = await box(long);
    const [title, date, state] = await Promise.all([
      box(long.getByText('提现', { exact: true })),
      box(long.getByText('2026-05-02 12:00')),
      box(long.getByText(LONG)),
    ]);
    const [shortTitle, shortDate, shortState] = await Promise.all([
      box(short.getByText('提现', { exact: true })),
      box(short.getByText('2026-05-01 09:30')),
      box(short.getByText('已到账')),
    ]);

    // The left column: each text whole on one line, as in the short row.
    assert.ok(Math.abs(title.height - shortTitle.height) < 1, `title ${title.height} high`);
    assert.ok(Math.abs(date.height - shortDate.height) < 1, `date ${date.height} high`);
    const dateGlyphs = await glyphWidth(long.getByText('2026-05-02 12:00'));
    assert.ok(dateGlyphs <= date.width, `a date ${dateGlyphs} wide in a column of ${date.width}`);
    // The right column: at most half the row, the state wrapped inside it, clear of the date.
    assert.ok(state.width <= row.width / 2 + 1, `state ${state.width} wide in a row of ${row.width}`);
    assert.ok(state.height >= 2 * shortState.height - 1, `state ${state.height} high: not wrapped`);
    assert.ok(state.x >= date.x + date.width, 'the state runs over the date');
    assert.ok(state.x + state.width <= row.x + row.width, 'the state runs off the row');
  },
});
