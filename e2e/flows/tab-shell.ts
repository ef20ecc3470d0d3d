// A normal start of a signed-in member shows the tab shell with its four tabs, the home tab selected.
import { flow } from '../flow';

export default flow({
  name: 'tab-shell',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await t.signIn(page);
    await page.reload();
    // Each tab says its label once (the bar draws it twice), the message tab with its badge number.
    for (const label of ['首页', '动态', '我的']) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: /^消息( \d+)?$/ }).waitFor();
    await page.getByRole('tab', { selected: true, name: '首页', exact: true }).waitFor();
    await page.getByTestId('home-title').waitFor();
  },
});
