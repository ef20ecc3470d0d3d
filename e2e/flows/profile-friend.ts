// A member opens another's profile from the home list, follows and asks to be friends; the other
// accepts in the friend-request list; the applicant receives the chat text and both find each
// other among their friends.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';
import { REPO_ROOT } from '../lib';
import { signedInPage } from '../session';

/** Background colour of the button with that text. */
async function buttonColour(page: Page, name: string): Promise<string> {
  return page
    .getByRole('button', { name, exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

export default flow({
  name: 'profile-friend',
  requires: () =>
    /\bMessage: Placeholder\b/.test(fs.readFileSync(path.join(REPO_ROOT, 'app/screens.ts'), 'utf8'))
      ? 'the message tab, through which the friend-request list opens'
      : undefined,
  async run(t) {
    // C (fresh, no relations) asks B (uid 2, "北北"); B signs in first, so B heads C's home list.
    const [, b, c] = t.stack.demoAccounts;
    const pageB = await signedInPage(t, b, CHENGDU);
    await pageB.getByTestId('home-title').waitFor();

    const pageC = await signedInPage(t, c, CHENGDU);
    await pageC.getByRole('button', { name: '北北' }).first().click();
    await pageC.getByText('ID: 2').waitFor();

    await pageC.getByRole('button', { name: '关注', exact: true }).click();
    await pageC.getByRole('button', { name: '已关注', exact: true }).waitFor();
    const grey = await buttonColour(pageC, '已关注');
    if (grey !== 'rgb(170, 170, 170)')
      throw new Error(`"已关注" is drawn in ${grey}, not the disabled colour`);
    await pageC.getByRole('button', { name: '申请好友' }).click();
    await pageC.getByRole('button', { name: '已申请' }).waitFor();

    // B: the message tab counts the request; its category opens the friend-request list, where
    // accepting sends C the chat text.
    await pageB.getByRole('tab', { name: '消息' }).click();
    const category = pageB.getByRole('button', { name: /^申请/ });
    await category.getByText('1', { exact: true }).waitFor();
    await category.click();
    const accept = pageB.getByRole('button', { name: '接受' }).first();
    await accept.click();
    await pageB.getByRole('button', { name: '已接受' }).first().waitFor();

    const received = await pageC.evaluate(async () => {
      const txim = (
        globalThis as unknown as {
          __pellowHost: { modules: { TXIM: Record<string, (...a: unknown[]) => void> } };
        }
      ).__pellowHost.modules.TXIM;
      for (let i = 0; i < 50; i++) {
        const texts = await new Promise<string[]>((resolve) =>
          txim.getHistoryMessageList('dev_2', '', 20, (code: unknown, _m: unknown, list: unknown) =>
            resolve(
              code === 0 && Array.isArray(list) ? list.map((m: { text?: string }) => m.text ?? '') : [],
            ),
          ),
        );
        if (texts.includes('通过了好友请求')) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    });
    if (!received) throw new Error('C did not receive "通过了好友请求" from B');

    // Both find each other among their friends: C through the Me tab, B on its own friend list.
    await pageC.goto(t.url());
    await pageC.getByRole('tab', { name: '我的' }).click();
    await pageC.getByRole('button', { name: '我的好友' }).click();
    await pageC.getByRole('button', { name: '北北' }).waitFor();
    await pageB.goto(t.url({ component: 'MyFriend', params: {} }));
    const cName = await pageC.evaluate(async () => {
      const res = await fetch('/api/me/getInfo', { credentials: 'include' });
      return ((await res.json()) as { data: { nickname: string } }).data.nickname;
    });
    await pageB.getByRole('button', { name: cName }).waitFor();
  },
});
