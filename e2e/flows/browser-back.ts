// The browser's own Back acts as the phone's back key: it closes the screen on top and, on the
// first screen of the tab shell, does nothing (the page stays in the client).
import { flow } from '../flow';

export default flow({
  name: 'browser-back',
  async run(t) {
    const page = await t.newPage();
    // A page of another site before the client, where a Back that leaves the client would land.
    await page.goto(`${t.stack.origin}/api/mirror/1/addr.json`);
    await page.goto(t.url());
    await page.evaluate(() => localStorage.setItem('agree', '1'));
    await t.signIn(page);
    await page.reload();
    const appUrl = page.url();
    await page.getByTestId('home-title').waitFor();

    await page.getByRole('button', { name: '搜索' }).click();
    const field = page.getByLabel('搜索内容');
    await field.waitFor();
    await page.goBack();
    await field.waitFor({ state: 'detached' });
    await page.getByTestId('home-title').waitFor();
    if (page.url() !== appUrl) throw new Error(`Back left the client for ${page.url()}`);

    // On the first screen of the tab shell, Back changes nothing; the next screen still opens.
    await page.goBack();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    if (page.url() !== appUrl) throw new Error(`Back on the home tab left the client for ${page.url()}`);
    await page.getByRole('button', { name: '搜索' }).click();
    await field.waitFor();
    await page.goBack();
    await field.waitFor({ state: 'detached' });
  },
});
