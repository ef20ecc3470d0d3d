// Profiles on a phone with a finger: another member's profile opened with a tap from the home
// list, its menu sheet closed with a tap beside it, a follow by tap; then the invitation's share
// panel closed with a tap on its dimmed area (and with a mouse click there), the window still.
// Empty lists say that there is nothing yet; the level page names the member's level under the
// app's title alone.
import assert from 'node:assert/strict';
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';
import { clickBeside, expectFitsWindow, pressKey, tap, tapAndType, tapBeside, touchPage } from '../touch';

export default flow({
  name: 'touch-profiles',
  async run(t) {
    const [, b, c] = t.stack.demoAccounts;
    // B signs in first, so B heads C's home list.
    await (await touchPage(t, b, CHENGDU)).getByTestId('home-title').waitFor();
    const page = await touchPage(t, c, CHENGDU);
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    await page.getByTestId('home-title').waitFor();

    // Lists with nothing in them say so: a search without a result, C's empty message list.
    await tap(page, button('搜索'));
    const field = page.getByLabel('搜索内容');
    await tapAndType(page, field, '谁也不叫这个名字');
    await pressKey(page, 'Enter');
    await page.getByText('暂无内容').waitFor();
    await page.goBack();
    await tap(page, page.getByRole('tab', { name: /^消息/ }));
    await page.getByText('暂无内容').waitFor();
    await tap(page, page.getByRole('tab', { name: '首页', exact: true }));

    await tap(page, button(/^北北/).first());
    await page.getByText('ID: 2').waitFor();
    await expectFitsWindow(page, 'the profile');

    await tap(page, button('更多'));
    await button('举报').waitFor();
    await tapBeside(page, '操作');
    await button('举报').waitFor({ state: 'detached' });

    await tap(page, button('关注'));
    await button('已关注').waitFor();
    await tap(page, button('返回'));
    await page.getByTestId('home-title').waitFor();

    await tap(page, page.getByRole('tab', { name: '我的', exact: true }));
    // The level page names C's own level, under one title: the app's header, not the page's too.
    await tap(page, button(/^我的等级/));
    const frame = page.frameLocator('iframe');
    await frame.getByText(/^当前等级 Lv\.\d+$/).waitFor();
    // Its title bar stays the page's heading for a screen reader, drawn in no more than a pixel.
    await frame.getByRole('heading', { name: '我的等级' }).waitFor({ state: 'attached' });
    const pageTitle = await frame.locator('body > header').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    assert.ok(
      pageTitle.height <= 1 && pageTitle.width <= 1,
      `the page draws its own title too: ${JSON.stringify(pageTitle)}`,
    );
    await page.getByRole('heading', { name: '我的等级' }).first().waitFor();
    await tap(page, button('返回'));
    await tap(page, button(/^分享邀请/));
    for (const press of ['tap', 'click'] as const) {
      await tap(page, button('立即邀请'));
      await button('复制链接').waitFor();
      if (press === 'tap') await tapBeside(page, '分享到');
      else await clickBeside(page, '分享到');
    }
    await expectFitsWindow(page, 'the invitation');
  },
});
