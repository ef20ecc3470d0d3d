/** Fails a flow on any WCAG 2 A/AA rule that axe finds broken on the page as it is now. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  if (violations.length === 0) return;
  const lines = violations.map((v) => `${v.id} (${v.nodes.length}): ${v.nodes[0]?.html.slice(0, 160) ?? ''}`);
  throw new Error(`${where}: accessibility rules broken\n  ${lines.join('\n  ')}`);
}
