// Invisible mode, switched on in the privacy settings, takes the member off another member's home
// list; switched off, the member is listed again.
import { flow } from '../flow';
import { CHENGDU, waitForDistances } from '../firstJourney';
import { apiInPage, registeredPage } from '../account';
import { signedInPage } from '../session';

export default flow({
  name: 'account-invisible',
  async run(t) {
    const me = await registeredPage(t, '隐身的人', CHENGDU);
    // Right where the other member is: first on their list.
    await apiInPage(me, '/me/updateLocation?location=104.0665,30.5723');

    const other = await signedInPage(t, t.stack.demoAccounts[1], CHENGDU);
    await waitForDistances(other);
    await other.getByText('隐身的人').first().waitFor();

    await me.goto(t.url({ component: 'Privacy' }));
    const hide = me.getByRole('switch', { name: '隐身' });
    await hide.waitFor();
    if (await hide.isChecked()) throw new Error('invisible mode on from the start');
    await hide.click();
    await me.waitForFunction(async () => {
      const res = await fetch('/api/me/getInfo', { credentials: 'include' });
      return ((await res.json()) as { data: { hide: boolean } }).data.hide === true;
    });
    if (!(await hide.isChecked())) throw new Error('the switch did not stay on');

    await other.reload();
    await waitForDistances(other);
    if ((await other.getByText('隐身的人').count()) > 0) throw new Error('an invisible member is listed');

    await hide.click();
    await me.waitForFunction(async () => {
      const res = await fetch('/api/me/getInfo', { credentials: 'include' });
      return ((await res.json()) as { data: { hide: boolean } }).data.hide === false;
    });
    await other.reload();
    await other.getByText('隐身的人').first().waitFor();
  },
});
