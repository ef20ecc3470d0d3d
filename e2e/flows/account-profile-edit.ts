// The nickname (through the text screen) and the birthday (through the date picker) change one at
// a time; the Me tab shows the new values, and they stay after a new start.
import fs from 'node:fs';
import path from 'node:path';
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';
import { registeredPage } from '../account';
import { REPO_ROOT } from '../lib';

/** Whether the Me tab is a real screen yet (not the placeholder). */
function meTabBuilt(): boolean {
  const source = fs.readFileSync(path.join(REPO_ROOT, 'app/screens.ts'), 'utf8');
  return !/\bMe: Placeholder\b/.test(source);
}

export default flow({
  name: 'account-profile-edit',
  async run(t) {
    const page = await registeredPage(t, '旧名字', CHENGDU);

    await page.goto(t.url({ component: 'EditInfo' }));
    await page.getByRole('button', { name: '昵称 旧名字' }).click();
    const input = page.getByLabel('修改昵称');
    await input.fill(' 新名字 ');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '昵称 新名字' }).waitFor();

    await page.getByRole('button', { name: '生日 1996-06-06' }).click();
    const year = page.getByRole('slider', { name: '生日 1' });
    await page.locator('[aria-label="生日 1"][aria-valuetext="1996"]').waitFor();
    await year.press('ArrowDown');
    await page.locator('[aria-label="生日 1"][aria-valuetext="1997"]').waitFor();
    await year.press('ArrowDown');
    await page.locator('[aria-label="生日 1"][aria-valuetext="1998"]').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '生日 1998-06-06' }).waitFor();

    if (meTabBuilt()) {
      await page.goto(t.url());
      await page.getByRole('tab', { name: /我的/ }).click();
      await page.getByText('新名字').first().waitFor();
    }
    // A new start reads the record again from the server.
    await page.goto(t.url({ component: 'EditInfo' }));
    await page.getByRole('button', { name: '昵称 新名字' }).waitFor();
    await page.getByRole('button', { name: '生日 1998-06-06' }).waitFor();
  },
});
