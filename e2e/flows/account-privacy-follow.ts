// A follow list set to "好友" in the privacy settings shows its lock ("仅好友可见") to a member who
// is not a friend, and the list itself to a friend.
import fs from 'node:fs';
import path from 'node:path';
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';
import { apiInPage } from '../account';
import { REPO_ROOT } from '../lib';
import { agreedPage } from '../session';

/**
 * Checks one privacy setting from three pages: demo account a changes it, c opens a's follow list
 * as the stranger and b opens it as the friend. The owner's page stays open throughout, because
 * the cleanup posts the open value back through its session. The stranger and friend steps start
 * after the server reports the new value, and the restore runs whether they pass or throw.
 */
export default flow({
  name: 'account-privacy-follow',
  // Gives a reason while app/screens.ts still maps FollowList to Placeholder, and undefined
  // otherwise.
  requires() {
    const source = fs.readFileSync(path.join(REPO_ROOT, 'app/screens.ts'), 'utf8');
    return /\bFollowList: Placeholder\b/.test(source) ? 'the follow list screen is not built yet' : undefined;
  },
  async run(t) {
    const [a, b, c] = t.stack.demoAccounts;
    const owner = await agreedPage(t, CHENGDU);
    await t.signIn(owner, a);
    await owner.goto(t.url({ component: 'Privacy' }));
    const row = owner.getByRole('button', { name: /^谁可以看我的关注列表/ });
    await owner.getByRole('button', { name: '谁可以看我的关注列表 所有人' }).waitFor();
    await owner.waitForFunction(
      () => !document.querySelector('[aria-disabled="true"][aria-label^="谁可以看我的关注列表"]'),
    );
    await row.click();
    const wheel = owner.getByRole('slider', { name: '谁可以看我的关注列表' });
    // The wheel must rest on 所有人 first, so that one ArrowDown lands on 好友.
    await owner.locator('[aria-label="谁可以看我的关注列表"][aria-valuetext="所有人"]').waitFor();
    await wheel.press('ArrowDown');
    await owner.locator('[aria-label="谁可以看我的关注列表"][aria-valuetext="好友"]').waitFor();
    await owner.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await owner.getByRole('button', { name: '谁可以看我的关注列表 好友' }).waitFor();
    // The row's new label does not prove the save, so the server is polled until follow is 1, the
    // value for 好友.
    await owner.waitForFunction(async () => {
      const res = await fetch('/api/me/getPrivacy', { credentials: 'include' });
      return ((await res.json()) as { data: { follow: number } }).data.follow === 1;
    });

    try {
      const stranger = await agreedPage(t, CHENGDU);
      await t.signIn(stranger, c);
      await stranger.goto(t.url({ component: 'FollowList', params: { uid: a.uid } }));
      await stranger.getByText('仅好友可见').waitFor();

      const friend = await agreedPage(t, CHENGDU);
      await t.signIn(friend, b);
      await friend.goto(t.url({ component: 'FollowList', params: { uid: a.uid } }));
      // count() does not wait, so a check made before the list has loaded would pass without
      // proving anything.
      await friend.waitForLoadState('networkidle');
      if ((await friend.getByText('仅好友可见').count()) > 0) throw new Error('a friend meets the lock');
    } finally {
      // The demo member's lists are open again for the other flows.
      await owner.evaluate(async () => {
        const form = new FormData();
        form.append('follow', '0');
        await fetch('/api/me/updatePrivacy', { method: 'POST', body: form, credentials: 'include' });
      });
      if ((await apiInPage(owner, '/me/getPrivacy')).errCode !== 0) throw new Error('privacy not restored');
    }
  },
});
