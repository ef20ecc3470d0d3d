// On a phone with touch and with a mouse, "发布" sends a reply while the comment bar names the
// member answered: a tap and a click reach the button before the bar gives up its reply target.
import type { Locator, Page, Request } from 'playwright-core';
import { flow } from '../flow';
import { signedInPage } from '../session';
import { TOUCH_PHONE, clickAndType, tapAndType } from '../touch';

/** The comment id that the next sent comment answers (0 for a top-level comment). */
async function answeredId(page: Page, send: () => Promise<void>): Promise<string> {
  const sent = page.waitForRequest((r: Request) => r.url().includes('/comment/addComment'));
  await send();
  const body = (await sent).postData() ?? '';
  const id = /name="commentId"\r\n\r\n(\d+)/.exec(body)?.[1] ?? new URLSearchParams(body).get('commentId');
  if (id === null || id === undefined) throw new Error(`no commentId in the request: ${body}`);
  return id;
}

/** The reply shows among the comment's replies (asking for the ones not held yet). */
async function expectReply(comment: Locator, text: string): Promise<void> {
  const reply = comment.getByTestId('reply-row').filter({ hasText: text });
  await comment.getByRole('button', { name: /^北北 .*拍得真好看/ }).waitFor();
  const more = comment.getByRole('button', { name: /^展开\d+条回复$/ });
  if ((await reply.count()) === 0 && (await more.count()) > 0) await more.click();
  await reply.waitFor();
}

export default flow({
  name: 'post-reply-pointer',
  async run(t) {
    const page = await signedInPage(t, t.stack.demoAccounts[2], TOUCH_PHONE);
    await page.getByRole('tab', { name: '动态' }).tap();
    await page.getByRole('tab', { name: '最新' }).tap();
    await page.getByTestId('post-feed').getByRole('button', { name: '安然：周末一起去看展吗' }).first().tap();
    const list = page.getByTestId('comment-list');
    const comment = list.getByTestId('comment-item').filter({ hasText: '拍得真好看' });
    const send = page.getByRole('button', { name: '发布' });

    // By finger: touch the comment, write, touch "发布".
    await comment.getByRole('button', { name: /^北北 .*拍得真好看/ }).tap();
    await tapAndType(page, page.getByRole('textbox', { name: '回复北北' }), '手指回复');
    const byTouch = await answeredId(page, () => send.tap());
    if (byTouch === '0') throw new Error('a tap on "发布" sent a top-level comment');
    await expectReply(comment, '手指回复');
    await page.getByRole('textbox', { name: '发表评论说点好听的' }).waitFor();

    // By mouse: click the comment, write, click "发布".
    await comment.getByRole('button', { name: /^北北 .*拍得真好看/ }).click();
    await clickAndType(page, page.getByRole('textbox', { name: '回复北北' }), '鼠标回复');
    const byMouse = await answeredId(page, () => send.click());
    if (byMouse !== byTouch) throw new Error(`a click on "发布" answered ${byMouse}, not ${byTouch}`);
    await expectReply(comment, '鼠标回复');
    await page.getByRole('textbox', { name: '发表评论说点好听的' }).waitFor();
  },
});
