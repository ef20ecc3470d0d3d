/** The bottom picker's wheels, turned as a person does: a click on the option wanted. */
import type { Locator, Page } from 'playwright-core';

/**
 * Clicks `option` on `wheel` and waits until the wheel has come to rest on it: its value names the
 * option once it has settled, and that is what "确定" then hands back.
 */
export async function turnWheelTo(page: Page, wheel: Locator, option: string): Promise<void> {
  await wheel.getByText(option, { exact: true }).click();
  const el = await wheel.elementHandle();
  await page.waitForFunction(({ el, option }) => el?.getAttribute('aria-valuetext') === option, {
    el,
    option,
  });
}
