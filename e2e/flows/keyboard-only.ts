// Without a mouse: the consent panel holds focus and ignores Escape; signing in with Tab, typing and
// Enter; the filter opened from the keyboard, "附近" chosen on the picker's wheel with the arrow
// keys and confirmed (Tab and Shift+Tab go round inside the picker, and the home screen under the
// filter stays out of reach after it closes); with the picker open again, Escape closes the picker
// alone; Escape then closes the filter and focus is back on "筛选".
import type { Locator, Page } from 'playwright-core';
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';

/** What has focus: its accessible name (its label, or the texts it shows) and role. */
async function focused(page: Page): Promise<{ name: string; role: string; value: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.innerText.replace(/\s+/g, ' ').trim() ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      value: el?.getAttribute('aria-valuetext') ?? '',
    };
  });
}

/** Waits until the control (of the role, when given) named `name` has focus. */
async function waitForFocus(page: Page, name: string, role?: string): Promise<void> {
  await page
    .waitForFunction(
      ({ name, role }) => {
        const el = document.activeElement as HTMLElement | null;
        const shown = el?.getAttribute('aria-label') ?? el?.innerText.replace(/\s+/g, ' ').trim();
        if (!el || shown !== name) return false;
        return !role || el.getAttribute('role') === role;
      },
      { name, role },
    )
    .catch(async () => {
      throw new Error(`focus is on ${JSON.stringify(await focused(page))}, not on "${name}"`);
    });
}

/** Waits until the element behind `locator` has focus. */
async function hasFocus(page: Page, locator: Locator): Promise<void> {
  const el = await locator.elementHandle();
  await page.waitForFunction((e) => document.activeElement === e, el);
}

/** Presses Tab until the control named `name` has focus. */
async function tabTo(page: Page, name: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === name) return;
    if (now.name === '开发者面板') throw new Error('the developer button is in the tab order');
  }
  throw new Error(`"${name}" not reached with Tab; focus is on ${JSON.stringify(await focused(page))}`);
}

export default flow({
  name: 'keyboard-only',
  async run(t) {
    const page = await t.newPage(CHENGDU);
    await page.goto(t.url());
    const panel = page.getByRole('dialog', { name: '服务与隐私政策' });
    await panel.waitFor();
    // Focus is in the panel and Tab keeps it there; Escape does not close it.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      if (!inside) throw new Error(`Tab left the consent panel: ${JSON.stringify(await focused(page))}`);
    }
    await page.keyboard.press('Escape');
    if (!(await panel.isVisible())) throw new Error('Escape closed the consent panel');
    await tabTo(page, '同意');
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'detached' });

    const account = t.stack.demoAccounts[0];
    await tabTo(page, '手机号');
    await page.keyboard.type(account.mobile);
    await tabTo(page, '密码');
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await page.getByText('手机号登陆').waitFor({ state: 'detached' });
    // The home screen takes focus when the sign-in screen closes.
    await waitForFocus(page, '首页', 'heading');
    await page.getByTestId('home-row').first().waitFor();

    await tabTo(page, '筛选');
    await page.keyboard.press('Enter');
    // The filter takes focus at its title.
    await waitForFocus(page, '筛选', 'heading');
    await tabTo(page, '距离 默认');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '距离' });
    await picker.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'slider');
    // A screen reader meets the picker alone: one "确定" in chromium's accessibility tree.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[];
    };
    const confirms = nodes.filter(
      (n) => !n.ignored && n.role?.value === 'button' && n.name?.value === '确定',
    );
    if (confirms.length !== 1) throw new Error(`${confirms.length} buttons "确定" in the accessibility tree`);
    const wheel = await focused(page);
    if (wheel.value !== '默认') throw new Error(`the wheel starts at "${wheel.value}"`);
    // Tab and Shift+Tab go round the picker's controls and come back to the wheel.
    for (const key of ['Tab', 'Shift+Tab']) {
      let back = false;
      for (let i = 0; i < 6 && !back; i++) {
        await page.keyboard.press(key);
        if (!(await picker.evaluate((d) => d.contains(document.activeElement))))
          throw new Error(`${key} left the picker: ${JSON.stringify(await focused(page))}`);
        back = (await focused(page)).role === 'slider';
      }
      if (!back) throw new Error(`${key} does not wrap round to the wheel`);
    }
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-valuetext') === '附近');
    await tabTo(page, '确定', 4);
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '距离 附近' }).waitFor();
    // Focus is back on the row that opened the picker.
    await waitForFocus(page, '距离 附近');
    // The home screen under the filter stays out of reach once the picker has given it back.
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll('[data-screen-hidden]')].map((el) => el.closest('[inert]') !== null),
    );
    if (covered.length === 0 || covered.includes(false))
      throw new Error(`covered screens after the picker closed, inert: ${JSON.stringify(covered)}`);
    // With the picker open over the filter, Escape closes the picker alone.
    await page.keyboard.press('Enter');
    await picker.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'slider');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '筛选' }).waitFor();
    await waitForFocus(page, '距离 附近');

    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '筛选' }).waitFor({ state: 'detached' });
    await waitForFocus(page, '筛选', 'button');

    // The tab bar: the arrow keys move between the tabs and select the one reached.
    await page.getByRole('tab', { name: '首页', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: '动态', exact: true, selected: true }).waitFor();
    await hasFocus(page, page.getByRole('tab', { name: '动态', exact: true }));
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tab', { name: '首页', exact: true, selected: true }).waitFor();
    await hasFocus(page, page.getByRole('tab', { name: '首页', exact: true }));
  },
});
