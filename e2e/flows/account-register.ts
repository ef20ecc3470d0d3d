// A new number registers end to end: the code from the backend's test hook, a password, the first
// profile with a cropped avatar file; back on the sign-in screen the new account signs in and
// lands on the home list with its own record.
import { flow } from '../flow';
import { CHENGDU, successBanner, waitForDistances } from '../firstJourney';
import { lastCode, newMobile } from '../account';
import { choosePictures, samplePicture } from '../media';

/**
 * Walks one page through sign-up, then signs in with the number and password it has just
 * registered. The generated mobile ties the steps together: it is typed into the form, used to
 * fetch the code and used again to sign in. The result is checked in the host state and in the
 * stored avatar image itself.
 */
export default flow({
  name: 'account-register',
  async run(t) {
    const page = await t.newPage(CHENGDU);
    await page.goto(t.url());
    await page.getByText('手机号登陆').waitFor();
    await page.getByRole('button', { name: '同意' }).click();

    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByText('手机号注册').waitFor();
    const mobile = newMobile();
    // The sign-in screen stays underneath: the top screen's fields come last.
    await page.getByLabel('手机号', { exact: true }).last().fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown may tick before the first look, so 60s and 59s both count; the code is fetched
    // only after it has begun.
    await page
      .getByRole('button', { name: '60s' })
      .or(page.getByRole('button', { name: '59s' }))
      .waitFor();
    await page.getByLabel('验证码', { exact: true }).fill(await lastCode(t, mobile));
    await page.getByRole('button', { name: '下一步' }).click();

    await page.getByText('设置密码(6位以上)').waitFor();
    // The exact match keeps 密码 from also matching 重复密码, which last() could otherwise pick.
    await page.getByLabel('密码', { exact: true }).last().fill('newpass1');
    await page.getByLabel('重复密码', { exact: true }).fill('newpass1');
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByText('上传真人头像，即刻获得交友权限').waitFor();
    await page.getByRole('button', { name: '上传头像' }).click();
    await choosePictures(page, () => page.getByRole('button', { name: '相册' }).click(), [
      samplePicture(600, 400),
    ]);
    const crop = page.getByTestId('media-panel');
    await crop.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '头像', exact: true }).waitFor();

    const done = page.getByRole('button', { name: '完成' });
    await page.getByLabel('昵称', { exact: true }).fill(' 新来的 ');
    // Each picker is confirmed at the value it opens with. The button is tested before each row,
    // so if 城市 completes the form, 圈龄 is never opened.
    for (const row of ['类型', '生日', '身高', '体重', '属性', '城市', '圈龄']) {
      if ((await done.getAttribute('aria-disabled')) === 'false') break;
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      // The next pass finds its dialog by role alone, so the old one must be gone first.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '城市 广东 深圳' }).waitFor();
    await done.click();
    await successBanner(page, '注册成功').waitFor();
    await page.getByText('手机号登陆').waitFor();

    await page.getByLabel('手机号', { exact: true }).fill(mobile);
    await page.getByLabel('密码', { exact: true }).fill('newpass1');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('手机号登陆').waitFor({ state: 'detached' });
    await waitForDistances(page);
    await t.waitForHost(page, "s.myInfo !== null && s.myInfo.nickname === '新来的'");
    const info = (await t.hostState(page)).myInfo as Record<string, unknown>;
    // String() turns a missing value into text such as undefined, which fails the .jpg test too.
    if (!/\.jpg$/.test(String(info.avatar)) || !/\.jpg$/.test(String(info.smallAvatar)))
      throw new Error(`avatar not stored: ${String(info.avatar)} ${String(info.smallAvatar)}`);
    // decode() rejects when the file is not a loadable image; the 600×400 sample must come out as
    // 200×200.
    const small = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, String(info.smallAvatar));
    if (small[0] !== 200 || small[1] !== 200) throw new Error(`small avatar ${small.join('×')}`);
  },
});
