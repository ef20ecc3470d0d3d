/** Steps that the first journey's browser flows share. */
import type { BrowserContextOptions, Page } from 'playwright-core';

/** A granted position in Chengdu, where the seeded members live. */
export const CHENGDU: BrowserContextOptions = {
  geolocation: { longitude: 104.0665, latitude: 30.5723 },
  permissions: ['geolocation'],
};

const DISTANCE = /^\d+(\.\d)?k?m$/;

/** A distance as the home list writes it ("850m", "1.3km") in metres. */
export function metres(text: string): number {
  const m = /^([\d.]+)(k?m)$/.exec(text.trim());
  if (!m) return NaN;
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
}

/** The distance texts of the home list's rows, top to bottom. */
export async function distances(page: Page): Promise<string[]> {
  return page.getByText(DISTANCE).allTextContents();
}

/** Waits until the home list shows at least one row with a distance. */
export async function waitForDistances(page: Page): Promise<string[]> {
  await page.getByText(DISTANCE).first().waitFor();
  return distances(page);
}

/** Presses the lock pad's keys for `code`. */
export async function enterCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** The host's error banner with `text`. */
export function errorBanner(page: Page, text: string) {
  return page.locator('.host-banner[data-kind="error"]', { hasText: text });
}

export function successBanner(page: Page, text: string) {
  return page.locator('.host-banner[data-kind="success"]', { hasText: text });
}
