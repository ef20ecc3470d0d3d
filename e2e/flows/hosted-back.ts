// A hosted entry shows its screen with a back button; pressing it closes the hosted view and the
// host shows its own landing page. The same for a first screen that draws its own top bar (Search).
import { flow, type FlowTools } from '../flow';

export default flow({
  name: 'hosted-back',
  async run(t) {
    for (const component of ['UserReport', 'Search']) await closesOnBack(t, component);
  },
});

async function closesOnBack(t: FlowTools, component: string): Promise<void> {
  const page = await t.newPage();
  await page.goto(t.url({ component, params: {} }));
  if ((await page.getByRole('tab').count()) !== 0)
    throw new Error('a hosted entry must not build the tab shell');
  await page.getByRole('button', { name: '返回' }).click();
  await page.locator('[data-host-page="landing"]').getByText('页面已关闭').waitFor();
  const state = await t.hostState(page);
  if (state.view !== 'landing') throw new Error(`${component}: host view is ${state.view}`);
}
