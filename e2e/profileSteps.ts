/** Steps that the profile flows share. */
import type { Page } from 'playwright-core';
import { turnWheelTo } from './wheel';

/** On the report screen: chooses `reason` in the reason picker. */
export async function chooseReportReason(page: Page, reason: string): Promise<void> {
  const chosen = page.getByRole('button', { name: `举报理由 ${reason}` });
  await page.getByRole('button', { name: /^举报理由/ }).click();
  await turnWheelTo(page, page.getByRole('slider').first(), reason);
  await page.getByRole('button', { name: '确定' }).last().click();
  await chosen.waitFor();
}
