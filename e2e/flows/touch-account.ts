// A new member registers on a phone with a finger, typing into each field after a tap on it (a
// tap beside the fields closes the keyboard): the password screen answers a short or an
// unequal password with its message, the profile's pickers and its photo sheet close with a tap
// beside them (and with a mouse click there), the crop panel's hint speaks of fingers, and the
// window holds still throughout.
import assert from 'node:assert/strict';
import { flow } from '../flow';
import { choosePictures, samplePicture } from '../media';
import { lastCode, newMobile } from '../account';
import {
  click,
  clickBeside,
  expectFitsWindow,
  hasFocus,
  tap,
  tapAndType,
  tapBeside,
  touchPage,
} from '../touch';

export default flow({
  name: 'touch-account',
  async run(t) {
    const page = await touchPage(t, null);
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    await page.getByText('手机号登陆').waitFor();
    await expectFitsWindow(page, 'the sign-in screen');

    await tap(page, button('立即注册'));
    await page.getByText('手机号注册').waitFor();
    const mobile = newMobile();
    const mobileField = page.getByLabel('手机号', { exact: true }).last();
    await tapAndType(page, mobileField, mobile);
    // A tap beside the fields closes the keyboard; a tap on a field gives it back.
    await tap(page, page.getByText('手机号注册'));
    assert.equal(await hasFocus(mobileField), false, 'a tap beside the fields left the keyboard up');
    await tap(page, button('获取验证码'));
    await button(/^\d+s$/).waitFor();
    await tapAndType(page, page.getByLabel('验证码', { exact: true }), await lastCode(t, mobile));
    await tap(page, button('下一步'));

    // "确定" looks inactive until the two fields match, and still says what is missing.
    await page.getByText('设置密码(6位以上)').waitFor();
    const password = page.getByLabel('密码', { exact: true }).last();
    const repeat = page.getByLabel('重复密码', { exact: true });
    // One toast at a time: each case follows one with another message.
    for (const [first, second, message] of [
      ['12345', '12345', '请输入6位以上密码'],
      ['123456', '123457', '两次输入密码不一致'],
      ['', '', '请输入6位以上密码'],
    ]) {
      await tapAndType(page, password, first, { replace: true });
      await tapAndType(page, repeat, second, { replace: true });
      await tap(page, button('确定'));
      await page.getByText(message).waitFor();
    }
    await tapAndType(page, password, 'newpass1', { replace: true });
    await tapAndType(page, repeat, 'newpass1', { replace: true });
    await tap(page, button('确定'));
    await page.getByText('上传真人头像，即刻获得交友权限').waitFor();
    await expectFitsWindow(page, 'the profile form');

    // The photo sheet, then each picker: a tap beside it closes it without a choice.
    await tap(page, button('上传头像'));
    await button('相册').waitFor();
    await tapBeside(page, '操作');
    await button('相册').waitFor({ state: 'detached' });
    // A picture from the album opens the crop panel, whose hint speaks of fingers, not a wheel.
    await tap(page, button('上传头像'));
    await choosePictures(page, () => tap(page, button('相册')), [samplePicture(600, 400)]);
    const crop = page.getByTestId('media-panel');
    await crop.getByText('拖动移动，双指或按钮缩放').waitFor();
    assert.equal(await crop.getByText(/滚轮/).count(), 0, 'the crop panel speaks of a wheel');
    await tap(page, crop.getByRole('button', { name: '取消', exact: true }));
    await crop.waitFor({ state: 'detached' });
    for (const row of ['生日', '城市']) {
      await tap(page, button(new RegExp(`^${row}`)));
      await tapBeside(page, row);
      await expectFitsWindow(page, `the profile form after the ${row} picker`);
    }
    // With a mouse the same.
    await click(page, button(/^身高/));
    await clickBeside(page, '身高');
    // The form is there to use again, and a picker still confirms.
    await tap(page, button(/^体重/));
    await tap(page, page.getByRole('dialog', { name: '体重' }).getByRole('button', { name: '确定' }));
    await page.getByRole('dialog', { name: '体重' }).waitFor({ state: 'detached' });
    await button(/^体重 \d+/).waitFor();
    await expectFitsWindow(page, 'the profile form at the end');
  },
});
