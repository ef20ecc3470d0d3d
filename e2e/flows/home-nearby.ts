// The filter "附近" orders the home list by distance.
import { flow } from '../flow';
import { turnWheelTo } from '../wheel';
import { CHENGDU, distances, metres, waitForDistances } from '../firstJourney';
import { signedInPage } from '../session';

export default flow({
  name: 'home-nearby',
  async run(t) {
    const page = await signedInPage(t, t.stack.demoAccounts[0], CHENGDU);
    await waitForDistances(page);

    await page.getByRole('button', { name: '筛选' }).click();
    const row = page.getByRole('button', { name: '距离' });
    await row.click();
    await turnWheelTo(page, page.getByRole('slider', { name: '距离' }), '附近');
    // The filter under the picker has its own "确定", so `.last()` takes the later one in the
    // document, the picker's.
    await page.getByRole('button', { name: '确定' }).last().click();
    await row.getByText('附近').waitFor();
    // Waiting starts before the click that confirms the filter, since a quick reply could
    // otherwise arrive unnoticed; `near=1` tells it from the earlier unfiltered request.
    const nearby = page.waitForResponse(
      (r) => r.url().includes('/index/getUsers') && r.url().includes('near=1'),
    );
    await page.getByRole('button', { name: '确定' }).click();
    await nearby;
    await page.getByRole('button', { name: '筛选' }).waitFor();

    // The reply is drawn once the rows' distances rise from the top down.
    let last: number[] = [];
    for (let i = 0; i < 50; i++) {
      last = (await distances(page)).map(metres);
      // Equal neighbours pass: 300, 800, 800 is in order, while 800, 300, 900 is read again after
      // 100 ms, up to 50 times. Fewer than three rows prove too little to pass.
      if (last.length >= 3 && last.every((d, j) => j === 0 || d >= last[j - 1])) return;
      await page.waitForTimeout(100);
    }
    throw new Error(`the nearby list is not ordered by distance: ${last.join(', ')}`);
  },
});
