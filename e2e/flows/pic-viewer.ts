// A picture of a post card opens the picture viewer on that picture; the arrow keys page through
// the pictures and stop at either end; the back arrow returns to the feed.
import { expectAccessible } from '../axeCheck';
import { flow } from '../flow';
import { signedInPage } from '../session';

export default flow({
  name: 'pic-viewer',
  async run(t) {
    const page = await signedInPage(t);
    await page.getByRole('tab', { name: '动态' }).click();
    const card = page
      .getByTestId('post-feed')
      .getByTestId('post-card')
      .filter({ has: page.getByRole('button', { name: '图片3' }) })
      .first();
    await card.getByRole('button', { name: '图片2' }).click();
    const counter = page.getByText(/^\d\/\d$/);
    const at = async (want: string) => {
      await page.getByText(want, { exact: true }).waitFor();
    };
    await at('2/3');
    await expectAccessible(page, 'the picture viewer');
    const steps: [string, string][] = [
      ['ArrowRight', '3/3'],
      ['ArrowRight', '3/3'],
      ['ArrowLeft', '2/3'],
      ['ArrowLeft', '1/3'],
      ['ArrowLeft', '1/3'],
    ];
    for (const [key, want] of steps) {
      await page.keyboard.press(key);
      await at(want);
    }
    // The page in view is the one the counter names (once the page has slid into place).
    await page.waitForFunction(() => {
      const el = document.querySelector('[aria-label="图片 1/3"]');
      return !!el && Math.abs(el.getBoundingClientRect().x) < 2;
    });
    await page.getByRole('button', { name: '下一张' }).click();
    await at('2/3');
    await counter.waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('post-feed').waitFor();
  },
});
