// A start script that fails to load, or stops before the client has drawn, leaves "应用加载失败" in
// the frame rather than a blank page; an error after the client has drawn leaves the client alone.
import type { Page } from 'playwright-core';
import { flow, type FlowTools } from '../flow';

const FAILED = '应用加载失败';
const START_SCRIPT = /\/assets\/index-[^/]*\.js$/;

async function startWith(t: FlowTools, answer: { status: number; body: string }): Promise<Page> {
  const page = await t.newPage();
  await page.route(START_SCRIPT, (route) =>
    route.fulfill({ status: answer.status, contentType: 'text/javascript', body: answer.body }),
  );
  await page.goto(t.url());
  return page;
}

export default flow({
  name: 'start-failed',
  async run(t) {
    t.expectConsole(/Failed to load resource|start script stopped|drawn already/);
    for (const [what, answer] of [
      ['not found', { status: 404, body: 'Not Found' }],
      ['stopped while it runs', { status: 200, body: "throw new Error('start script stopped');" }],
    ] as const) {
      const page = await startWith(t, answer);
      await page
        .getByText(FAILED)
        .waitFor({ timeout: 10_000 })
        .catch(() => {
          throw new Error(`a start script ${what} leaves no "${FAILED}"`);
        });
      await page.context().close();
    }

    const page = await t.newPage();
    await page.goto(t.url());
    await page.getByText('手机号登陆').waitFor();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('drawn already');
      });
    });
    await page.waitForTimeout(300);
    if (await page.getByText(FAILED).count()) throw new Error(`"${FAILED}" replaced a drawn client`);
    await page.getByText('手机号登陆').waitFor();
  },
});
