/** How flows open the client: a page that has agreed to the terms, signed in, ready to chat. */
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { FlowTools } from './flow';
import type { DemoAccount } from './lib';

/** A new page on the client's start that has agreed to the terms, so the consent panel stays shut. */
export async function agreedPage(t: FlowTools, options?: BrowserContextOptions): Promise<Page> {
  const page = await t.newPage(options);
  await agreeBeforeStart(t, page);
  await page.goto(t.url());
  return page;
}

/**
 * Gives the consent in the origin's storage before the client starts there (from a page of the
 * origin that is not the client), so that the start reads it whenever it opens the sign-in screen.
 */
export async function agreeBeforeStart(t: FlowTools, page: Page): Promise<void> {
  await page.goto(`${t.stack.origin}/api/mirror/1/addr.json`);
  await page.evaluate(() => localStorage.setItem('agree', '1'));
}

/** A new page signed in as `account` (default A), the client started again with the session. */
export async function signedInPage(
  t: FlowTools,
  account?: DemoAccount,
  options?: BrowserContextOptions,
): Promise<Page> {
  const page = await agreedPage(t, options);
  await t.signIn(page, account);
  await page.reload();
  return page;
}

/** A page signed in as demo account `index` whose messaging connection is open. */
export async function chatReadyPage(t: FlowTools, index: number): Promise<Page> {
  const page = await signedInPage(t, t.stack.demoAccounts[index]);
  await t.waitForHost(page, `s.im === 'open' && s.imUserId !== ''`);
  return page;
}

/** Opens the conversation with `peer` (by the start of its row's name) from the message tab. */
export async function openChat(page: Page, peer: string): Promise<void> {
  await page.getByRole('tab', { name: /^消息/ }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${peer}`) })
    .first()
    .click();
  await page.getByRole('textbox', { name: '发送消息' }).waitFor();
}
