// Address-file mirrors that are down: with the first one failing the client takes the second one's
// address and stores it; with all three failing it keeps the address it has. Neither shows the
// member anything, and the home list loads either way.
import type { Page } from 'playwright-core';
import { flow, type FlowTools } from '../flow';
import { CHENGDU, waitForDistances } from '../firstJourney';
import { watchErrorBanners } from '../faults';
import { agreedPage } from '../session';

/** Signs in and starts the client again; the mirrors it asked, in order. */
async function startSignedIn(t: FlowTools, page: Page): Promise<string[]> {
  // The start before the sign-in asks the mirrors too: let it finish first.
  await page.waitForLoadState('networkidle');
  await t.signIn(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/mirror\/(\d)\/addr\.json\?t=\d+$/.exec(r.url());
    if (m) asked.push(m[1]);
  });
  await page.reload();
  const banners = await watchErrorBanners(page);
  await waitForDistances(page);
  // The address step runs beside the list; give its last mirror time to answer.
  await page.waitForTimeout(500);
  const shown = await banners();
  if (shown.length > 0) throw new Error(`a mirror down showed ${JSON.stringify(shown)}`);
  return asked;
}

export default flow({
  name: 'fault-mirror-down',
  async run(t) {
    // The mirrors that are down answer 500 (the browser says so in the console).
    t.expectConsole(/Failed to load resource: the server responded with a status of 500/);
    await t.backend('/_test/mirror', { n: 1, mode: 'fail' });
    const second = await agreedPage(t, CHENGDU);
    const asked = await startSignedIn(t, second);
    if (asked.join() !== '1,2') throw new Error(`mirrors asked: ${asked.join()}`);
    const stored = await second.evaluate(() => localStorage.getItem('addr'));
    if (stored !== `${t.stack.origin}/api`) throw new Error(`stored addr ${stored}`);

    await t.backend('/_test/mirror', { n: 2, mode: 'garbage' });
    await t.backend('/_test/mirror', { n: 3, mode: 'noaddr' });
    const none = await agreedPage(t, CHENGDU);
    const all = await startSignedIn(t, none);
    if (all.join() !== '1,2,3') throw new Error(`mirrors asked: ${all.join()}`);
    if ((await none.evaluate(() => localStorage.getItem('addr'))) !== null)
      throw new Error('an address was stored though no mirror gave one');
  },
});
