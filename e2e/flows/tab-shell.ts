// A normal start of a signed-in member shows the tab shell with its four tabs, the home tab selected.
import { flow } from '../flow';

export default flow({
  name: 'tab-shell',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await t.signIn(page);
    await page.reload();
    for (const label of ['首页', '动态', '消息', '我的']) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    const selected = await page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    if (selected !== '首页') throw new Error(`the selected tab is ${selected}, not 首页`);
    await page.getByTestId('home-title').waitFor();
  },
});
