// Without a position and with no members to show, the home list shows the location hint centred at
// 40 % of the list's height, its icon whole below the title bar.
import { flow } from '../flow';
import { signedInPage } from '../session';

export default flow({
  name: 'home-hint',
  async run(t) {
    const page = await signedInPage(t);
    // The empty reply is in place before the reload, so the list drawn after it has no members
    // even if the sign-in already loaded some.
    await page.route('**/index/getUsers**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"errCode":0,"errMsg":"","data":[]}' }),
    );
    await page.reload();
    const text = page.getByText('请先开启定位功能');
    await text.waitFor();
    const geometry = await page.evaluate(() => {
      const box = (el: Element | null | undefined) => el?.getBoundingClientRect();
      // Ancestors that hold only this text have the same `textContent`; asking for no child
      // elements picks the innermost one, whose parent is then measured as the hint.
      const textEl = [...document.querySelectorAll('*')].find(
        (el) => el.childElementCount === 0 && el.textContent === '请先开启定位功能',
      );
      const hint = textEl?.parentElement;
      const list = document.querySelector('[role="list"]');
      const title = box(document.querySelector('[data-testid="home-title"]')?.parentElement);
      const icon = box(hint?.firstElementChild);
      return { hint: box(hint), list: box(list), title, icon };
    });
    const { hint, list, title, icon } = geometry;
    if (!hint || !list || !title || !icon) throw new Error(`hint not found: ${JSON.stringify(geometry)}`);
    const centre = (hint.top + hint.bottom) / 2;
    const at = (centre - list.top) / list.height;
    // With a list top of 100 and height of 600, a hint from 320 to 360 has its centre at 340,
    // which gives 0.4; centres from about 328 to 352 pass.
    if (Math.abs(at - 0.4) > 0.02)
      throw new Error(`the hint is centred at ${(at * 100).toFixed(1)} % of the list, not 40 %`);
    // An icon that starts above the title bar's bottom edge is partly covered, and one under 30
    // pixels high counts as cut off.
    if (icon.top < title.bottom || icon.height < 30)
      throw new Error(`the hint's icon is not whole below the title bar: ${JSON.stringify(geometry)}`);
  },
});
