// A normal start of a signed-in member shows the tab shell with its four tabs, the home tab selected.
// The screens of the tabs out of view, and a screen covered by another, are out of the tab order and
// the accessibility tree.
import { flow } from '../flow';

export default flow({
  name: 'tab-shell',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await t.signIn(page);
    await page.reload();
    // Each tab says its label once, the message tab with its badge number.
    for (const label of ['首页', '动态', '我的']) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: /^消息( \d+)?$/ }).waitFor();
    await page.getByRole('tab', { selected: true, name: '首页', exact: true }).waitFor();
    await page.getByTestId('home-title').waitFor();

    const search = page.getByRole('button', { name: '搜索', exact: true });
    await search.waitFor();
    const messageTab = page.getByRole('tab', { name: /^消息( \d+)?$/ });
    await messageTab.click();
    await page.getByRole('tab', { selected: true, name: /^消息( \d+)?$/ }).waitFor();
    await search.waitFor({ state: 'detached' });
    // Tab from the message tab walks the message screen and the bar, never the home screen.
    await messageTab.focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inHidden = await page.evaluate(() => {
        const el = document.activeElement;
        return (
          !!el && (el.getAttribute('aria-label') === '搜索' || !!el.closest('[inert], [aria-hidden="true"]'))
        );
      });
      if (inHidden) throw new Error(`Tab ${i + 1} from the message tab reached a screen out of view`);
    }
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await search.waitFor();

    // A screen opened above the tab shell covers it; closing it brings the shell back.
    const filter = page.getByRole('button', { name: '筛选', exact: true });
    await search.click();
    await page.getByLabel('搜索内容').waitFor();
    await filter.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '首页', exact: true }).waitFor({ state: 'detached' });
    await page.goBack();
    await filter.waitFor();
    await page.getByRole('tab', { name: '首页', exact: true }).waitFor();
  },
});
