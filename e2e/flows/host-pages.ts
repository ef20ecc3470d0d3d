// The web host's own pages and modules, called as the client calls them: the live room plays the
// member's stream, hosting previews the camera, rankings, QQ sharing answers code 0, banners queue,
// and `exit` ends the app with a way to start again.
import { flow } from '../flow';

type Host = NonNullable<typeof globalThis.__pellowHost>;

export default flow({
  name: 'host-pages',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await t.signIn(page);
    const live = await page.evaluate(async () => {
      const res = await fetch('/api/index/getUsers?page=1&type=-1&attr=-1&near=0&location=', {
        credentials: 'include',
      });
      const body = (await res.json()) as {
        data: { uid: number; avatar: string; pullUrl: string; isPlaying: boolean }[];
      };
      return body.data.find((m) => m.isPlaying && m.pullUrl);
    });
    if (!live) throw new Error('the seed has no live member with a pull address');

    const call = (fn: (host: Host, arg: NonNullable<typeof live>) => void) =>
      page.evaluate(
        ({ body, arg }) => new Function('host', 'arg', `(${body})(host, arg)`)(globalThis.__pellowHost, arg),
        { body: fn.toString(), arg: live },
      );

    // Live room: avatar, the stream playing, a close button.
    await call((host, m) =>
      host.modules.Tools.startActivity('cn.brevon.pellow.room.RoomPullActivity', {
        uid: m.uid,
        avatar: m.avatar,
        pullUrl: m.pullUrl,
      }),
    );
    const room = page.locator('[data-host-page="room"]');
    await room.locator('img.host-avatar').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-host-page="room"] video');
      return !!v && v.currentTime > 0 && !v.paused;
    });
    await room.getByRole('button', { name: '关闭' }).click();
    await room.waitFor({ state: 'detached' });

    // Hosting: the (fake) camera's preview.
    await call((host) => host.modules.Tools.goToPush());
    await page.locator('[data-host-page="push"][data-state="live"]').waitFor();
    await page.locator('[data-host-page="push"]').getByRole('button', { name: '关闭' }).click();

    // Rankings of type 1.
    await call((host) => host.modules.Tools.startActivity('cn.brevon.pellow.rank.RankActivity', { type: 1 }));
    await page.locator('[data-host-page="rank"][data-type="1"]').waitFor();
    await page.locator('[data-host-page="rank"]').getByRole('button', { name: '关闭' }).click();

    // QQ sharing shows what is shared until the member closes it.
    await call((host) =>
      host.modules.QQ.shareUrlToQZone({
        title: '邀请你来',
        description: '一起玩',
        url: 'https://m.pellow.cn/i/1',
      }),
    );
    const qq = page.locator('[data-host-page="qq"]');
    await qq.getByText('分享到QQ空间').waitFor();
    await qq.getByText('https://m.pellow.cn/i/1').waitFor();
    await qq.getByRole('button', { name: '完成' }).click();
    await qq.waitFor({ state: 'detached' });

    // Banners show one after another, in order.
    await call((host) => {
      host.modules.TopMsg.showSuccess('第一条');
      host.modules.TopMsg.showError('第二条');
    });
    await page.locator('.host-banner[data-kind="success"]', { hasText: '第一条' }).waitFor();
    await page.locator('.host-banner[data-kind="error"]', { hasText: '第二条' }).waitFor();

    // exit ends the app; the page offers a restart, which brings the client back.
    await call((host) => host.modules.Tools.exit());
    const ended = page.locator('[data-host-page="ended"]');
    await ended.getByText('应用已退出').waitFor();
    if ((await page.locator('#app').innerHTML()) !== '')
      throw new Error('the client is still drawn after exit');
    await ended.getByRole('link', { name: '重新启动' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  },
});
