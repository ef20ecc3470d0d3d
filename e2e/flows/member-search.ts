// Member search by a seeded user id finds that member.
import { flow } from '../flow';
import { signedInPage } from '../session';

export default flow({
  name: 'member-search',
  async run(t) {
    const page = await signedInPage(t);
    await page.getByRole('button', { name: '搜索' }).click();
    const field = page.getByLabel('搜索内容');
    // Demo member B, uid 2, is "北北".
    await field.click();
    await page.keyboard.type(' 2 ');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '北北' }).first().waitFor();
    if ((await field.inputValue()) !== ' 2 ') throw new Error('the search field lost what was typed');
  },
});
