// Pictures, voice clips, revokes and gifts between two windows: B sends a picture and a voice clip
// recorded with the browser's fake microphone, A sees the picture and plays the clip; A revokes a
// text and both sides show the notice; A sends a gift: A's diamonds fall and B's income rises.
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { choosePictures, samplePicture } from '../media';
import { chatReadyPage, openChat } from '../session';

/** Sent: no bubble is still sending and none failed. */
async function allSent(page: Page): Promise<void> {
  await page.getByRole('img', { name: '发送中' }).waitFor({ state: 'detached' });
  if ((await page.getByRole('img', { name: '发送失败' }).count()) > 0) throw new Error('a message failed');
}

async function myInfo(page: Page): Promise<{ diamond: number; income: number }> {
  return page.evaluate(async () => {
    const res = await fetch('/api/me/getInfo', { credentials: 'include' });
    return ((await res.json()) as { data: { diamond: number; income: number } }).data;
  });
}

export default flow({
  name: 'chat-media',
  async run(t) {
    const a = await chatReadyPage(t, 0);
    const b = await chatReadyPage(t, 1);
    await openChat(a, '北北');
    await openChat(b, '安然');

    // B sends a picture; A sees it drawn.
    await b.getByRole('button', { name: '更多' }).click();
    await choosePictures(b, () => b.getByRole('button', { name: '照片' }).click(), [samplePicture(800, 600)]);
    await b.getByRole('button', { name: '我：图片' }).waitFor();
    await allSent(b);
    const picture = a.getByRole('button', { name: '对方：图片' }).locator('img');
    await picture.waitFor({ state: 'attached' });
    await a.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="对方：图片"] img')].some(
        (i) => (i as HTMLImageElement).naturalWidth > 0,
      ),
    );

    // B holds the talk button until the clip is a second long, then lets go.
    await b.getByRole('button', { name: '切换到语音' }).click();
    const hold = b.getByTestId('hold-to-talk');
    const box = (await hold.boundingBox())!;
    await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await b.mouse.down();
    await b.getByText('00:01').waitFor();
    await b.mouse.up();
    await b.getByRole('button', { name: /^我：语音 \d+秒$/ }).waitFor();
    await allSent(b);

    // The same with the keyboard: Space held down on the focused button.
    await hold.focus();
    await b.keyboard.down(' ');
    await b.getByText('00:01').waitFor();
    await b.keyboard.up(' ');
    await b.waitForFunction(() => document.querySelectorAll('[aria-label^="我：语音 "]').length === 2);
    await allSent(b);

    // A plays it: the bubble is marked playing, then back to rest when the clip has ended.
    const clip = a.getByRole('button', { name: /^对方：语音 \d+秒/ }).first();
    await clip.waitFor();
    await clip.click();
    await a.getByRole('button', { name: /^对方：语音 \d+秒，播放中$/ }).waitFor();
    await a
      .getByRole('button', { name: /^对方：语音 \d+秒，播放中$/ })
      .waitFor({ state: 'detached', timeout: 20_000 });

    // A revokes a text of their own from the popup menu.
    const field = a.getByRole('textbox', { name: '发送消息' });
    await field.fill('这句说错了');
    await field.press('Enter');
    const bubble = a.getByRole('button', { name: '我：这句说错了' });
    await bubble.waitFor();
    await allSent(a);
    await b.getByRole('button', { name: '对方：这句说错了' }).waitFor();
    const at = (await bubble.boundingBox())!;
    await a.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await a.mouse.down();
    await a.getByRole('button', { name: '撤回' }).waitFor();
    await a.mouse.up();
    await a.getByRole('button', { name: '撤回' }).click();
    await a.getByText('确定撤回该条消息').waitFor();
    await a.getByRole('button', { name: '确定' }).click();
    await a.getByTestId('message-list').getByText('你撤回了一条消息').waitFor();
    await b.getByTestId('message-list').getByText('对方撤回了一条消息').waitFor();

    // A sends a gift.
    const diamondsBefore = (await myInfo(a)).diamond;
    const incomeBefore = (await myInfo(b)).income;
    await a.getByRole('button', { name: '礼物' }).click();
    await a.getByRole('radio', { name: /^咖啡，10钻石$/ }).click();
    await a.getByRole('button', { name: '发送', exact: true }).last().click();
    await a.getByLabel(`钻石余额${diamondsBefore - 10}`).waitFor();
    await a.keyboard.press('Escape');
    await a.getByRole('button', { name: '我：送出咖啡' }).waitFor();
    await b.getByRole('button', { name: '对方：送出咖啡' }).waitFor();
    const diamondsAfter = (await myInfo(a)).diamond;
    const incomeAfter = (await myInfo(b)).income;
    if (diamondsAfter !== diamondsBefore - 10)
      throw new Error(`diamonds ${diamondsBefore} → ${diamondsAfter}`);
    if (!(incomeAfter > incomeBefore)) throw new Error(`income ${incomeBefore} → ${incomeAfter}`);
  },
});
