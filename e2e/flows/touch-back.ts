// The browser's Back (the phone's back key) closes only what is on top, for the panels that no
// single tap opens: a message's menu (a long press), the revoke and block confirmations (chosen
// in a menu or a sheet; Back is their cancel) and the camera panel; and a live room of the host
// goes back to the live list. Each time the screen beneath stays and answers a tap.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { flow } from '../flow';
import { longPress, pressKey, tap, tapAndType, touchChatPage } from '../touch';

/** One Back: `what` goes, `beneath` stays on the same page (no load of another). */
async function backCloses(page: Page, what: Locator, beneath: Locator, where: string): Promise<void> {
  await what.waitFor();
  await page.evaluate(() => ((window as { backMark?: boolean }).backMark = true));
  await page.goBack();
  await what.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {
    throw new Error(`${where}: Back left it open`);
  });
  // A screen that left would slide away meanwhile.
  await page.waitForTimeout(400);
  assert.ok(await beneath.isVisible(), `${where}: Back also left the screen`);
  assert.ok(
    await page.evaluate(() => (window as { backMark?: boolean }).backMark),
    `${where}: Back left the client`,
  );
}

export default flow({
  name: 'touch-back',
  async run(t) {
    const page = await touchChatPage(t);
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    const alert = page.getByRole('alertdialog');

    // The conversation: the message menu, then the revoke confirmation, each closed by Back.
    await tap(page, page.getByRole('tab', { name: /^消息/ }));
    await tap(page, button(/^北北/).first());
    const field = page.getByRole('textbox', { name: '发送消息' });
    await tapAndType(page, field, 'Back test');
    await pressKey(page, 'Enter');
    const bubble = button('我：Back test');
    await bubble.waitFor();
    await page.getByRole('img', { name: '发送中' }).waitFor({ state: 'detached' });
    await longPress(page, bubble);
    await backCloses(page, page.getByRole('dialog', { name: '消息操作' }), field, 'the message menu');
    await longPress(page, bubble);
    await tap(page, button('撤回'));
    await alert.getByText('确定撤回该条消息').waitFor();
    await backCloses(page, alert, field, 'the revoke confirmation');
    // Back was the cancel: the message is still there, and the screen takes a tap and keys.
    await bubble.waitFor();
    await tapAndType(page, field, 'still here');
    await pressKey(page, 'Enter');
    await button('我：still here').waitFor();

    // The camera panel of the conversation.
    await tap(page, button('更多'));
    await tap(page, button('拍摄'));
    await backCloses(page, page.getByRole('dialog', { name: '拍照' }), button('照片'), 'the camera panel');

    // Then the extra panel it came from, then the conversation.
    await backCloses(page, button('照片'), field, 'the extra panel');
    await page.goBack();
    await field.waitFor({ state: 'detached' });

    // The block confirmation of a profile (chosen in its ⋯ sheet).
    await tap(page, page.getByRole('tab', { name: '首页', exact: true }));
    await tap(page, button(/^北北/).first());
    const more = button('更多');
    await tap(page, more);
    await tap(page, button('拉黑'));
    await alert.getByText('确定拉黑').waitFor();
    await backCloses(page, alert, more, 'the block confirmation');
    await tap(page, more);
    await button('举报').waitFor();
    await backCloses(page, page.getByRole('dialog', { name: '操作' }), more, 'the profile sheet');
    await page.goBack();
    await more.waitFor({ state: 'detached' });

    // A live room goes back to the live list, which still answers a tap.
    await tap(page, page.getByRole('tab', { name: /^动态/ }));
    await tap(page, button('直播'));
    const tiles = page.getByTestId('live-list').getByTestId('room-tile');
    await tap(page, tiles.first());
    const room = page.locator('[data-host-page="room"]');
    await room.waitFor();
    await backCloses(page, room, tiles.first(), 'the live room');
    // A room opened within a second of the last one is ignored: the next tap waits that long.
    await page.waitForTimeout(1000);
    await tap(page, tiles.first());
    await room.waitFor();
    await tap(page, room.getByRole('button', { name: '关闭' }));
    await room.waitFor({ state: 'detached' });
  },
});
