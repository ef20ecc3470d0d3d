// The posts tab opens on the hot feed under its banner strip; a like shows at once and is still
// there after a reload; the video post under the banner strip plays muted without a scroll and its
// cover goes once playback has begun.
import { expectAccessible } from '../axeCheck';
import { flow } from '../flow';

export default flow({
  name: 'posts-hot-feed',
  async run(t) {
    const page = await t.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/post/get')) asked.push(path.slice('/api'.length));
    });
    await page.goto(t.url());
    await page.evaluate(() => localStorage.setItem('agree', '1'));
    await t.signIn(page);
    await page.reload();
    await page.getByRole('tab', { name: '动态' }).click();
    const hot = page.getByRole('tab', { name: '热门' });
    if ((await hot.getAttribute('aria-selected')) !== 'true') throw new Error('the hot feed is not selected');
    const feed = page.getByTestId('post-feed');
    await feed.getByTestId('banner-strip').getByRole('link').first().waitFor();
    await feed.getByRole('button', { name: '第2张' }).waitFor();
    // A sideways swipe (a horizontal wheel here) pages to the next banner.
    const strip = feed.getByTestId('banner-strip');
    await strip.getByRole('link', { name: '广告 1/3' }).hover();
    await page.mouse.wheel(400, 0);
    await strip.getByRole('link', { name: '广告 2/3' }).waitFor();
    await expectAccessible(page, 'the hot feed');
    if (asked.some((p) => p === '/post/getFollowPosts' || p === '/post/getNewPosts'))
      throw new Error(`the hidden feeds loaded by themselves: ${asked.join(', ')}`);

    // Like the first picture post (the second card; the first is the video).
    const card = feed.getByTestId('post-card').nth(1);
    const like = card.getByRole('button', { name: /^赞 \d+$/ });
    const before = Number((await like.getAttribute('aria-label'))!.split(' ')[1]);
    await like.click();
    await card.getByRole('button', { name: `已赞 ${before + 1}` }).waitFor();

    await page.reload();
    await page.getByRole('tab', { name: '动态' }).click();
    await page
      .getByTestId('post-feed')
      .getByTestId('post-card')
      .nth(1)
      .getByRole('button', { name: `已赞 ${before + 1}` })
      .waitFor();

    // The banner strip is no post: the video post under it is the first in view, and plays.
    const video = page.getByTestId('post-feed').getByTestId('post-card').first();
    await video.locator('video').waitFor({ state: 'attached' });
    if ((await video.locator('video').evaluate((v: HTMLVideoElement) => v.muted)) !== true)
      throw new Error('the feed video is not muted');
    await video.getByTestId('post-video-cover-under').waitFor({ state: 'attached' });
    await video.locator('video').evaluate((v: HTMLVideoElement) => {
      if (v.paused || v.currentTime === 0) throw new Error('the video does not play');
    });
  },
});
