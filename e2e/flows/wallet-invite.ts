// The invitation on a phone: "分享邀请" on the Me tab opens it with the count and the tips from the
// server; "立即邀请" opens the share panel, a tap on the dimmed area above it closes it, "QQ好友"
// shows on the host's QQ page what would be shared, and "复制链接" copies the invitation page.
import assert from 'node:assert/strict';
import { flow } from '../flow';
import { signedInPage } from '../session';

export default flow({
  name: 'wallet-invite',
  async run(t) {
    const page = await signedInPage(t, undefined, {
      hasTouch: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.getByRole('tab', { name: /^我的/ }).tap();
    await page.getByRole('button', { name: /^分享邀请/ }).tap();
    await page.getByRole('heading', { name: '邀请好友' }).waitFor();
    await page.getByText('已邀请').waitFor();
    await page.getByText('3', { exact: true }).waitFor();
    await page.getByText(/你和好友各得50钻石/).waitFor();

    const invite = page.getByRole('button', { name: '立即邀请' });
    const panel = page.getByRole('dialog', { name: '分享到' });
    await invite.tap();
    await panel.waitFor();
    // The dimmed area above the panel.
    await page.touchscreen.tap(195, 120);
    await panel.waitFor({ state: 'detached' });

    await invite.tap();
    await page.getByRole('button', { name: 'QQ好友' }).tap();
    const qq = page.locator('[data-host-page="qq"]');
    await qq.getByText('安然邀请你加入Pellow').waitFor();
    const shared = await qq.locator('.host-share-url').innerText();
    assert.match(
      shared,
      /^http:\/\/127\.0\.0\.1:\d+\/api\/m\/invite\/P[0-9A-Z]+$|^http:\/\/127\.0\.0\.1:\d+\/m\/invite\/P[0-9A-Z]+$/,
    );
    await qq.getByRole('button', { name: '完成' }).tap();
    await qq.waitFor({ state: 'detached' });

    await invite.tap();
    await page.getByRole('button', { name: '复制链接' }).tap();
    await page.locator('.host-banner[data-kind="success"]', { hasText: '复制成功' }).waitFor();
    await panel.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shared);
    // The copied address opens the invitation page.
    const res = await page.request.get(shared);
    assert.equal(res.status(), 200);
  },
});
