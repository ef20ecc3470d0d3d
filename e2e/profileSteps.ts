/** Steps that the profile flows share. */
import type { Page } from 'playwright-core';

/** On the report screen: chooses `reason` in the reason picker. */
export async function chooseReportReason(page: Page, reason: string): Promise<void> {
  const chosen = page.getByRole('button', { name: `举报理由 ${reason}` });
  // The wheel settles on the option it was turned to before "确定" takes it.
  for (let attempt = 0; attempt < 5 && !(await chosen.isVisible()); attempt++) {
    await page.getByRole('button', { name: /^举报理由/ }).click();
    await page.getByRole('slider').first().getByText(reason, { exact: true }).click();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: '确定' }).last().click();
  }
  await chosen.waitFor();
}
