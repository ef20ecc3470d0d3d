// Sharing the invitation to WeChat in the browser: "微信" and "朋友圈" open the host's page of what
// would be shared; "完成" there completes the share and the share panel closes, while a share left
// by the page's close button, or one that fails (the development switch), leaves the panel open.
import { flow } from '../flow';
import { tap, touchPage } from '../touch';

export default flow({
  name: 'touch-share-wechat',
  async run(t) {
    const page = await touchPage(t, t.stack.demoAccounts[0]);
    await tap(page, page.getByRole('tab', { name: /^我的/ }));
    await tap(page, page.getByRole('button', { name: /^分享邀请/ }));
    await page.getByText(/你和好友各得50钻石/).waitFor();
    const invite = page.getByRole('button', { name: '立即邀请' });
    const panel = page.getByRole('dialog', { name: '分享到' });
    const wechat = page.locator('[data-host-page="wechat"]');

    // 微信, completed: the panel closes.
    await tap(page, invite);
    await tap(page, panel.getByRole('button', { name: '微信', exact: true }));
    await wechat.getByText('分享到微信').waitFor();
    await wechat.getByText('安然邀请你加入Pellow').waitFor();
    await wechat.locator('.host-share-url', { hasText: /\/m\/invite\/P[0-9A-Z]+$/ }).waitFor();
    await tap(page, wechat.getByRole('button', { name: '完成' }));
    await wechat.waitFor({ state: 'detached' });
    await panel.waitFor({ state: 'detached' });

    // 朋友圈, left by the page's close button: the panel stays for another target.
    await tap(page, invite);
    await tap(page, panel.getByRole('button', { name: '朋友圈', exact: true }));
    await wechat.getByText('分享到朋友圈').waitFor();
    await tap(page, wechat.getByRole('button', { name: '关闭' }));
    await wechat.waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'QQ好友' }).waitFor();

    // With WeChat shares failing, neither target closes the panel.
    await tap(page, page.getByRole('button', { name: '开发者面板' }));
    await tap(page, page.getByRole('checkbox', { name: '微信分享失败' }));
    await tap(page, page.getByRole('button', { name: '开发者面板' }));
    for (const target of ['微信', '朋友圈']) {
      await tap(page, panel.getByRole('button', { name: target, exact: true }));
      // Given time to close, it stays.
      await page.waitForTimeout(400);
      await panel.getByRole('button', { name: 'QQ好友' }).waitFor();
      if (await wechat.count()) throw new Error(`a failing ${target} share still showed its page`);
    }
    await tap(page, panel.getByRole('button', { name: '取消' }));
    await panel.waitFor({ state: 'detached' });
  },
});
