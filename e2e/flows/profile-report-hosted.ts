// The report as the first screen of a hosted entry: after "举报成功" it stays until the host's
// screen is closed for it, and the host then shows its own landing page.
import { flow } from '../flow';
import { successBanner } from '../firstJourney';
import { chooseReportReason } from '../profileSteps';

export default flow({
  name: 'profile-report-hosted',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await t.signIn(page);
    await page.goto(t.url({ component: 'UserReport', params: { uid: 13 } }));
    await chooseReportReason(page, '涉嫌诈骗');
    await page.getByRole('button', { name: '确定' }).first().click();
    await successBanner(page, '举报成功').waitFor();
    // Not gone back: the hosted screen has nothing under it.
    await page.getByRole('button', { name: '举报理由 涉嫌诈骗' }).waitFor();
    await page.locator('[data-host-page="landing"]').getByText('页面已关闭').waitFor();
    const state = await t.hostState(page);
    if (state.view !== 'landing') throw new Error(`host view is ${state.view}`);
  },
});
