// Money as members meet it: B sends A a gift in their chat; A's income and income log show it and
// B's diamond log shows the spend. A withdraws 1.13 yuan (the payout account is filled in from the
// last withdrawal): a quick second tap on "确定" sends nothing more, the balance on "我的收益" is
// 113 fen lower at once, and the withdrawal log lists it. Amounts that are not whole fen above 0
// are refused.
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { flow } from '../flow';
import { openChat, signedInPage } from '../session';
import { tapAndType } from '../touch';

const yuan = (fen: number) => String(fen / 100);

async function incomeOf(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const res = await fetch('/api/me/getInfo', { credentials: 'include' });
    return ((await res.json()) as { data: { income: number } }).data.income;
  });
}

async function tapOutsideFields(page: Page): Promise<void> {
  await page.touchscreen.tap(195, 700);
  await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
}

export default flow({
  name: 'wallet-income',
  async run(t) {
    const touch = { hasTouch: true };

    // B sends A a coffee (10 diamonds, 50 fen of income for A).
    const b = await signedInPage(t, t.stack.demoAccounts[1], touch);
    await t.waitForHost(b, "s.im === 'open' && s.imUserId !== ''");
    await openChat(b, '安然');
    await b.getByRole('button', { name: '礼物' }).tap();
    await b.getByRole('radio', { name: '咖啡，10钻石' }).tap();
    await b.getByRole('button', { name: '发送' }).tap();
    await b.locator('[aria-label="我：送出咖啡"]').last().waitFor();

    // B's diamond log: the spend on top, with the balance after it.
    // A tap on the dimmed conversation above the panel closes it.
    await b.touchscreen.tap(195, 200);
    await b.getByRole('dialog', { name: '礼物' }).waitFor({ state: 'detached' });
    await b.getByRole('button', { name: '返回' }).tap();
    await b.getByRole('tab', { name: /^我的/ }).tap();
    await b.getByRole('button', { name: /^钻石/ }).tap();
    await b.getByRole('heading', { name: '我的钻石' }).waitFor();
    await b.getByText('290', { exact: true }).last().waitFor();
    await b.getByRole('button', { name: '钻石流水' }).tap();
    const spend = b.getByRole('listitem').first();
    await spend.getByText('-10钻石').waitFor();
    await spend.getByText('赠送礼物').waitFor();
    await spend.getByText('余额：290钻石').waitFor();

    // A: the income with the gift, and its log.
    const a = await signedInPage(t, undefined, touch);
    const before = await incomeOf(a);
    await a.getByRole('tab', { name: /^我的/ }).tap();
    await a.getByRole('button', { name: /^收益/ }).tap();
    await a.getByText(`¥${yuan(before)}`).waitFor();
    await a.getByRole('button', { name: '收益流水' }).tap();
    const earned = a.getByRole('listitem').first();
    await earned.getByText('收到礼物').waitFor();
    await earned.getByText('0.5元').waitFor();
    await earned.getByText(`余额：${yuan(before)}元`).waitFor();
    await a.getByRole('button', { name: '返回' }).tap();

    // Amounts that are refused before anything is sent.
    const checkouts: Request[] = [];
    a.on('request', (r) => {
      if (r.url().includes('/income/checkout')) checkouts.push(r);
    });
    await a.getByRole('button', { name: '提现', exact: true }).tap();
    const amount = a.getByRole('textbox', { name: '金额（元）' });
    await a
      .getByRole('textbox', { name: '支付宝账号' })
      .and(a.locator('[value="anran@example.com"]'))
      .waitFor();
    assert.equal(await amount.inputValue(), yuan(before));
    // A tap outside the fields takes the focus from them.
    await amount.tap();
    await tapOutsideFields(a);
    for (const wrong of ['1.134', '1e3', '0']) {
      await tapAndType(a, amount, wrong, { replace: true });
      await a.getByRole('button', { name: '确定' }).tap();
      await a.locator('.host-banner[data-kind="error"]', { hasText: '金额不合法' }).waitFor();
      await a.locator('.host-banner').waitFor({ state: 'detached' });
    }
    assert.equal(checkouts.length, 0);

    // 1.13: the answer is held back a moment, so that the second tap comes while it is under way.
    await a.route('**/income/checkout*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await tapAndType(a, amount, '1.13', { replace: true });
    const ok = a.getByRole('button', { name: '确定' });
    await ok.tap();
    await ok.tap();
    await a.getByText('操作成功').waitFor();
    assert.equal(checkouts.length, 1);
    assert.match(checkouts[0].postData() ?? '', /name="income"\r\n\r\n113\r\n/);
    assert.equal(await incomeOf(a), before - 113);

    // Back on the balance: lower by exactly 113 fen, at once.
    await a.getByRole('button', { name: '返回' }).tap();
    await a.getByText(`¥${yuan(before - 113)}`).waitFor();
    await a.getByRole('button', { name: '提现记录' }).tap();
    const withdrawal = a.getByRole('listitem').first();
    await withdrawal.getByText('1.13元').waitFor();
    await withdrawal.getByText('审核中').waitFor();
  },
});
