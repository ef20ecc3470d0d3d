// Blocking a member from their profile: the home list no longer shows them (at once, back from the
// profile, and after a reload), the block list does, and the profile's menu then offers to unblock.
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';
import { agreedPage } from '../session';

/** A seeded member near the top of the home list, no demo account. */
const BLOCKED_UID = 5;

export default flow({
  name: 'profile-block',
  async run(t) {
    const page = await agreedPage(t, CHENGDU);
    await t.signIn(page);
    const nickname = await page.evaluate(async (uid) => {
      const res = await fetch(`/api/user/getInfo?uid=${uid}`, { credentials: 'include' });
      return ((await res.json()) as { data: { nickname: string } }).data.nickname;
    }, BLOCKED_UID);
    await page.reload();
    const row = page.getByTestId('home-row').filter({ hasText: nickname });
    await row.first().click();
    await page.getByText(`ID: ${BLOCKED_UID}`).waitFor();

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('拉黑', { exact: true }).click();
    await page.getByText('确定拉黑').waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.getByText('拉黑成功').waitFor();

    // Back on the home list the member has left the rows it had loaded.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText(`ID: ${BLOCKED_UID}`).waitFor({ state: 'detached' });
    await page.getByTestId('home-row').first().waitFor();
    if ((await row.count()) !== 0) throw new Error(`${nickname} is still in the home list`);

    await page.reload();
    await page.getByTestId('home-row').first().waitFor();
    if ((await row.count()) !== 0) throw new Error(`${nickname} is still in the home list`);

    await page.getByRole('tab', { name: /^我的/ }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: /^黑名单/ }).click();
    await page.getByRole('button', { name: nickname }).click();
    await page.getByText(`ID: ${BLOCKED_UID}`).waitFor();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('取消拉黑', { exact: true }).waitFor();
  },
});
