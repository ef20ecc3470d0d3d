// Posts on a phone with a finger (and a mouse where it says so): a post opened with a tap, its menu
// and a comment's sheet closed with a tap beside them, a reply sent by a tap and by a click on
// "发布" staying a reply, one's own comment deleted after a long press, and the post still shown
// from its top with the window still. The banner's current dot is the one that stands out.
import assert from 'node:assert/strict';
import { flow } from '../flow';
import {
  click,
  clickAndType,
  expectFitsWindow,
  inWindow,
  longPress,
  tap,
  tapAndType,
  tapBeside,
  touchPage,
} from '../touch';

export default flow({
  name: 'touch-posts',
  async run(t) {
    const page = await touchPage(t, t.stack.demoAccounts[2]);
    await tap(page, page.getByRole('tab', { name: '动态', exact: true }));
    // The banner's current page has the dot that stands out against what it lies on; a tapped
    // dot becomes the current one.
    const dot = (n: number) => page.getByRole('button', { name: `第${n}张`, exact: true });
    await tap(page, dot(2));
    const contrast = await page.getByTestId('banner-strip').evaluate((strip) => {
      const lum = (css: string) => {
        const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => v / 255);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const dots = [...strip.querySelectorAll<HTMLElement>('[aria-label^="第"]')];
      const ground = lum(getComputedStyle(dots[0].parentElement!).backgroundColor);
      return dots.map((d) => ({
        current: d.getAttribute('aria-current') === 'true',
        stand: Math.abs(lum(getComputedStyle(d).backgroundColor) - ground),
      }));
    });
    const current = contrast.filter((d) => d.current);
    assert.equal(current.length, 1, 'one current dot');
    assert.equal(contrast.indexOf(current[0]), 1, 'the tapped dot is the current one');
    for (const other of contrast.filter((d) => !d.current)) {
      assert.ok(
        current[0].stand > other.stand,
        `the current dot stands out most: ${JSON.stringify(contrast)}`,
      );
    }
    await tap(page, page.getByRole('tab', { name: '最新', exact: true }));
    await tap(
      page,
      page.getByTestId('post-feed').getByRole('button', { name: '安然：周末一起去看展吗' }).first(),
    );
    const list = page.getByTestId('comment-list');
    const post = list.getByTestId('post-item');
    await post.waitFor();
    await expectFitsWindow(page, 'the post detail');

    // The menu of the header: a tap beside its sheet closes it, nothing chosen.
    await tap(page, page.getByRole('button', { name: '更多', exact: true }));
    await page.getByRole('button', { name: '举报', exact: true }).waitFor();
    await tapBeside(page, '操作');
    await page.getByRole('button', { name: '举报', exact: true }).waitFor({ state: 'detached' });
    // The browser's Back is the system back button: it closes the sheet, and the post stays.
    await tap(page, page.getByRole('button', { name: '更多', exact: true }));
    // Once it has risen (the sheet lets a press pass while it moves).
    await page.getByRole('button', { name: '举报', exact: true }).click({ trial: true });
    await page.goBack();
    await page.getByRole('dialog', { name: '操作' }).waitFor({ state: 'detached' });
    await post.waitFor();

    // A reply by a tap on "发布", and one by a mouse click on it: both stay replies to B.
    const comment = list.getByTestId('comment-item').filter({ hasText: '拍得真好看' });
    const bBubble = comment.getByRole('button', { name: /^北北 .*拍得真好看/ });
    for (const [text, press] of [
      ['手指回复', 'tap'],
      ['鼠标回复', 'click'],
    ] as const) {
      const [pressOn, write] = press === 'tap' ? [tap, tapAndType] : [click, clickAndType];
      await pressOn(page, bBubble);
      await write(page, page.getByRole('textbox', { name: '回复北北' }), text);
      await pressOn(page, page.getByRole('button', { name: '发布', exact: true }));
      await comment.getByRole('button', { name: new RegExp(`^新来的小橙 .*${text}`) }).waitFor();
    }

    // A comment of one's own: a long press opens its sheet; a tap beside closes it; "删除" deletes.
    await tapAndType(page, page.getByRole('textbox', { name: '发表评论说点好听的' }), '马上删掉');
    await tap(page, page.getByRole('button', { name: '发布', exact: true }));
    const own = list.getByRole('button', { name: /^新来的小橙 .*马上删掉/ });
    await own.waitFor();
    await longPress(page, own);
    await page.getByRole('button', { name: '删除', exact: true }).waitFor();
    await tapBeside(page, '操作');
    await own.waitFor();
    await longPress(page, own);
    await tap(page, page.getByRole('button', { name: '删除', exact: true }));
    await tap(page, page.getByRole('alertdialog').getByRole('button', { name: '确定', exact: true }));
    await own.waitFor({ state: 'detached' });
    await page.getByText('删除成功').waitFor();
    await expectFitsWindow(page, 'the post detail after a deletion');
    await list.evaluate((el) => el.querySelector<HTMLElement>('[data-testid="post-item"]')?.scrollIntoView());
    assert.ok(await inWindow(page, post.getByRole('button').first()), 'the post header is in sight');
  },
});
