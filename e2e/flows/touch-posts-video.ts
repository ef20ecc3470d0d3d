// The first visit of "动态" on a phone: the video post in view (the first card, under the banner
// strip) starts playing by itself, muted, without any scroll; leaving the tab pauses it.
import { flow } from '../flow';
import { tap, touchPage } from '../touch';

export default flow({
  name: 'touch-posts-video',
  async run(t) {
    const page = await touchPage(t, t.stack.demoAccounts[0]);
    await page.getByTestId('home-row').first().waitFor();
    await tap(page, page.getByRole('tab', { name: '动态', exact: true }));
    const card = page.getByTestId('post-feed').getByTestId('post-card').first();
    await card.getByTestId('post-video-cover').waitFor({ state: 'attached' });
    const video = card.locator('video');
    await video.waitFor({ state: 'attached', timeout: 5000 });
    await page.waitForFunction(
      (v) => v instanceof HTMLVideoElement && v.muted && !v.paused && v.currentTime > 0,
      await video.elementHandle(),
      { timeout: 10000 },
    );
    await tap(page, page.getByRole('tab', { name: '首页', exact: true }));
    await video.waitFor({ state: 'detached' });
  },
});
