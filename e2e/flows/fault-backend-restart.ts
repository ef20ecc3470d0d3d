// The backend stops while a member is on the home list and starts again: a pull meanwhile says
// "系统返回异常" (the origin answers with an empty 502) and the messaging connection drops; once the
// backend is back, the messaging connection signs in again by itself and the next pull brings the
// members back, all without loading the page again.
import { flow } from '../flow';
import { CHENGDU, waitForDistances } from '../firstJourney';
import { expectErrorBanner, pullDown } from '../faults';
import { signedInPage } from '../session';

export default flow({
  name: 'fault-backend-restart',
  async run(t) {
    // While it is down the origin answers 502, and the messaging socket cannot connect.
    t.expectConsole(/Failed to load resource: the server responded with a status of 502/);
    t.expectConsole(/WebSocket connection to '[^']*\/api\/im' failed/);
    const page = await signedInPage(t, undefined, CHENGDU);
    await waitForDistances(page);
    await t.waitForHost(page, `s.im === 'open' && s.imUserId === 'dev_1'`);
    await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));

    await t.stack.stop();
    await t.waitForHost(page, `s.im !== 'open'`);
    await pullDown(page);
    await expectErrorBanner(page, '系统返回异常');
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'hidden' });

    await t.stack.start();
    await t.waitForHost(page, `s.im === 'open' && s.imUserId === 'dev_1'`);
    await pullDown(page);
    await waitForDistances(page);

    // The conversations come from the messaging service again.
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page.getByRole('button', { name: /^北北/ }).first().waitFor();
    if (!(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)))
      throw new Error('the page was loaded again');
  },
});
