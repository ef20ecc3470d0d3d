// Opening a post from the new feed shows its comments and their replies, "more replies" brings
// the rest; a comment and a reply to a comment are written and show in the list.
import { expectAccessible } from '../axeCheck';
import { flow } from '../flow';
import { signedInPage } from '../session';

export default flow({
  name: 'post-comments',
  async run(t) {
    const page = await signedInPage(t, t.stack.demoAccounts[2]);
    await page.getByRole('tab', { name: '动态' }).click();
    await page.getByRole('tab', { name: '最新' }).click();
    // Demo member A's seeded post with comments.
    await page
      .getByTestId('post-feed')
      .getByRole('button', { name: '安然：周末一起去看展吗' })
      .first()
      .click();

    const list = page.getByTestId('comment-list');
    await list.getByTestId('post-item').waitFor();
    const comment = list.getByTestId('comment-item').filter({ hasText: '拍得真好看' });
    // A comment is named by what it shows: the name, the text and the time.
    await comment.getByRole('button', { name: /^北北 .*拍得真好看/ }).waitFor();
    await expectAccessible(page, 'the post detail');
    if ((await comment.getByTestId('reply-row').count()) !== 2)
      throw new Error('two replies come with the comment');
    await comment.getByRole('button', { name: '展开2条回复' }).click();
    await comment.getByRole('button', { name: /^安然 .*谢谢，在青城山拍的/ }).waitFor();
    // A reply to a reply names the member answered.
    await comment.getByRole('button', { name: /^北北 .*回复安静的月亮：下次一起去/ }).waitFor();
    if ((await comment.getByRole('button', { name: /^展开/ }).count()) !== 0)
      throw new Error('the more-replies row stays after every reply is held');

    // A top-level comment.
    const bar = page.getByRole('textbox', { name: '发表评论说点好听的' });
    await bar.fill('  第一次来，点个赞  ');
    await page.getByRole('button', { name: '发布' }).click();
    await list.getByRole('button', { name: /^新来的小橙 .*第一次来，点个赞/ }).waitFor();
    if ((await bar.inputValue()) !== '') throw new Error('the bar is not emptied after sending');

    // A reply to B's comment: the bar names B while it has the focus.
    await comment.getByRole('button', { name: /^北北 .*拍得真好看/ }).click();
    const replyBar = page.getByRole('textbox', { name: '回复北北' });
    await replyBar.fill('我也觉得');
    await replyBar.press('Enter');
    await comment.getByRole('button', { name: /^新来的小橙 .*我也觉得/ }).waitFor();

    // One's own comment is deleted from the keyboard (the Delete key does what a long press does).
    const own = list.getByRole('button', { name: /^新来的小橙 .*第一次来，点个赞/ });
    await own.focus();
    await page.keyboard.press('Delete');
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await own.waitFor({ state: 'detached' });
    await page.getByText('删除成功').waitFor();
  },
});
