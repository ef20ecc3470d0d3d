// The live list on a phone: "直播" on the posts tab opens it with the shortcut strip above the
// rooms; the follow tab asks for its rooms only when it is first selected; a second room tap
// within a second of the first opening opens nothing (the clock is held still to make "within a
// second" exact), one a second later opens the room, whose stream plays; a strip item opens its
// page; and "我要直播" with the camera refused shows its message and opens nothing, with both
// allowed the hosting page.
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { flow } from '../flow';
import { signedInPage } from '../session';

/** Sets the page's camera permission; it holds while the session `cdp` stays attached. */
async function setCamera(cdp: CDPSession, page: Page, setting: 'denied' | 'granted'): Promise<void> {
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

export default flow({
  name: 'live-list',
  async run(t) {
    const page = await signedInPage(t, undefined, { hasTouch: true });
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/live\/(\w+)/.exec(r.url());
      if (m) asked.push(`${m[1]}${/[?&]page=0(&|$)/.test(r.url()) ? ' 0' : ''}`);
    });
    await page.getByRole('tab', { name: /^动态/ }).tap();
    await page.getByRole('button', { name: '直播', exact: true }).tap();

    // The strip and the rooms of the live tab.
    const live = page.getByTestId('live-list');
    for (const item of ['魅力榜', '财富榜', '直播公约', '开播帮助'])
      await page.getByRole('button', { name: item }).waitFor();
    await live.getByText('128人在看').waitFor();
    assert.ok((await live.getByTestId('room-tile').count()) >= 4);
    assert.ok(asked.includes('getList 0') && asked.includes('getTopItems'), asked.join());
    assert.ok(!asked.some((p) => p.startsWith('getFollowList')), 'the follow tab loaded at opening');

    // The follow tab loads when first selected, and only then.
    await page.getByRole('tab', { name: '关注' }).tap();
    const followed = page.getByTestId('live-follow-list');
    await followed.getByRole('button', { name: /^夜跑回来，聊聊天/ }).waitFor();
    await page.getByRole('tab', { name: '直播' }).tap();
    await page.getByRole('tab', { name: '关注' }).tap();
    await page.getByRole('tab', { name: '直播' }).tap();
    assert.equal(asked.filter((p) => p === 'getFollowList 0').length, 1);

    // The room opening guard, with the clock standing still.
    const start = Date.now();
    await page.clock.setFixedTime(start);
    const room = page.locator('[data-host-page="room"]');
    const tiles = live.getByTestId('room-tile');
    await tiles.nth(0).tap();
    await room.waitFor();
    await room.getByRole('button', { name: '关闭' }).tap();
    await room.waitFor({ state: 'detached' });
    await tiles.nth(1).tap();
    await page.waitForTimeout(300);
    assert.equal(await room.count(), 0, 'a second room opened within a second');
    await page.clock.setFixedTime(start + 1000);
    await tiles.nth(1).tap();
    await room.waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-host-page="room"] video');
      return !!v && v.currentTime > 0 && !v.paused;
    });
    await room.getByRole('button', { name: '关闭' }).tap();
    await room.waitFor({ state: 'detached' });
    // The clock runs again: a screen's slide-in is timed by it.
    await page.clock.setSystemTime(Date.now());
    await page.clock.resume();

    // Rankings and a page of the strip.
    await page.getByRole('button', { name: '财富榜' }).tap();
    const rank = page.locator('[data-host-page="rank"][data-type="1"]');
    await rank.waitFor();
    await rank.getByRole('button', { name: '关闭' }).tap();
    await page.getByRole('button', { name: '直播公约' }).tap();
    await page.frameLocator('iframe').getByRole('heading', { name: '直播公约' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '我要直播' }).waitFor();

    // Hosting: refused, then allowed.
    const cdp = await page.context().newCDPSession(page);
    await setCamera(cdp, page, 'denied');
    await page.getByRole('button', { name: '我要直播' }).tap();
    await page
      .locator('.host-banner[data-kind="error"]', { hasText: '摄像头打开失败，请进入权限管理手动开启' })
      .waitFor();
    assert.equal(await page.locator('[data-host-page="push"]').count(), 0);
    await setCamera(cdp, page, 'granted');
    await page.getByRole('button', { name: '我要直播' }).tap();
    await page.locator('[data-host-page="push"][data-state="live"]').waitFor();
  },
});
