// A conversation on a phone with a finger: messages sent by the return key, a tap and a mouse
// click on "发送", the field keeping the keyboard after each; a message's menu opened with a long
// press and closed with a tap beside it, the gift panel closed with a tap on its dimmed area (and
// with a mouse click there), a voice clip recorded by holding the talk button, and the picture
// panel after it whole inside the window, closed again by a tap on the messages above it.
import assert from 'node:assert/strict';
import { flow } from '../flow';
import {
  click,
  clickBeside,
  expectFitsWindow,
  hasFocus,
  holdUntil,
  inWindow,
  longPress,
  pressKey,
  tap,
  tapAndType,
  tapAt,
  tapBeside,
  tapIntoConversation,
  touchChatPage,
  typeKeys,
} from '../touch';

export default flow({
  name: 'touch-chat',
  async run(t) {
    const page = await touchChatPage(t);
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    const field = await tapIntoConversation(page, /^北北/);
    await expectFitsWindow(page, 'the conversation');

    // The field keeps the keyboard after a send by the return key, by a tap on "发送" and by a
    // mouse click on it: the next keys go into it without a tap.
    await tapAndType(page, field, '回车发的');
    await pressKey(page, 'Enter');
    await button('我：回车发的').waitFor();
    for (const [text, press] of [
      ['手指点发送', tap],
      ['手指发的', click],
    ] as const) {
      assert.ok(await hasFocus(field), `the field lost the keyboard before "${text}"`);
      await typeKeys(page, text);
      assert.equal(await field.inputValue(), text);
      await press(page, button('发送'));
      await button(`我：${text}`).waitFor();
    }
    assert.ok(await hasFocus(field), 'a click on 发送 took the keyboard away');
    const bubble = button('我：手指发的');
    await page.getByRole('img', { name: '发送中' }).waitFor({ state: 'detached' });

    // The menu over a bubble: a long press opens it, a tap beside closes it; "复制" closes it too.
    await longPress(page, bubble);
    await button('撤回').waitFor();
    await tapBeside(page, '消息操作');
    await longPress(page, bubble);
    await tap(page, button('复制'));
    await page.getByRole('dialog', { name: '消息操作' }).waitFor({ state: 'detached' });

    // The gift panel: a tap on the dimmed area above it closes it, and so does a mouse click.
    await tap(page, button('礼物'));
    await page.getByRole('radio').first().waitFor();
    await tapBeside(page, '礼物');
    await click(page, button('礼物'));
    await page.getByRole('radio').first().waitFor();
    await clickBeside(page, '礼物');
    await expectFitsWindow(page, 'the conversation after the gift panel');

    // A voice clip: the finger holds the talk button for a second.
    await tap(page, button('切换到语音'));
    await holdUntil(page, page.getByTestId('hold-to-talk'), () => page.getByText('00:01').waitFor());
    await button(/^我：语音 \d+秒$/).waitFor();
    await expectFitsWindow(page, 'the conversation after a voice clip');

    // The picture panel opens whole inside the window.
    await tap(page, button('切换到键盘'));
    await tap(page, button('更多'));
    await button('照片').waitFor();
    assert.ok(await inWindow(page, button('照片')), 'the picture panel is inside the window');
    assert.ok(await inWindow(page, button('拍摄')), 'the picture panel is inside the window');
    await expectFitsWindow(page, 'the conversation with the picture panel');
    // A tap on the messages above the input bar closes the panel.
    const size = page.viewportSize()!;
    await tapAt(page, size.width / 2, size.height * 0.15);
    await button('照片').waitFor({ state: 'detached' });
  },
});
