/** How the bench starts the client signed in: a session cookie in the browser context, the terms agreed. */
import type { BrowserContext } from 'playwright-core';
import type { DemoAccount, Stack } from '../e2e/lib';

/** Signs `ctx` in as `account` (default demo member A) through the API; its pages start signed in. */
export async function signInContext(
  stack: Stack,
  ctx: BrowserContext,
  account: DemoAccount = stack.demoAccounts[0],
): Promise<void> {
  const res = await ctx.request.post(`${stack.origin}/api/login/mobileLogin`, {
    form: { mobile: account.mobile, password: account.password },
  });
  if (((await res.json()) as { errCode: number }).errCode !== 0) throw new Error('bench sign-in failed');
  // The consent panel of the sign-in screen is not part of a signed-in start.
  await ctx.addInitScript({ content: `try { localStorage.setItem('agree', '1'); } catch {}` });
}
