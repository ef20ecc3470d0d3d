/*
 * Drives the distance filter in a real browser against a stack it starts itself, printing findings
 * and saving two pictures under /tmp. It signs in as the first demo account, picks an entry of the
 * wheel by click, moves the wheel again by script, confirms, and prints the row's text. Nothing is
 * asserted: the run fails only when a step throws or times out.
 */
import path from 'node:path';
import { appUrl, buildWeb, launchBrowser, newPhoneContext, signIn, startStack } from './lib';
async function main() {
  const webDir = await buildWeb(path.join('/tmp', 'my-e2e-web'));
  const stack = await startStack(webDir);
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, { geolocation: { longitude: 104.0665, latitude: 30.5723 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(appUrl(stack.origin));
    // Local storage belongs to an origin, so the client has to be open before this flag can be
    // set.
    await page.evaluate(() => localStorage.setItem('agree', '1'));
    await signIn(page, stack.demoAccounts[0]);
    console.log(JSON.stringify(stack.demoAccounts));
    await page.goto(appUrl(stack.origin));
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '距离' }).click();
    const wheel = page.getByRole('slider', { name: '距离 1' });
    await wheel.waitFor();
    console.log(await wheel.evaluate((e) => e.outerHTML.slice(0, 600)));
    await wheel.getByText('附近', { exact: true }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/probe1.png' });
    const inner = wheel.locator('div').nth(1);
    // Dispatching the event by hand runs scroll listeners before this call returns; the wait after
    // it leaves the wheel time to settle.
    await inner.evaluate((el) => { el.scrollTop = 40; el.dispatchEvent(new Event('scroll')); });
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.waitForTimeout(500);
    console.log('row', await page.getByRole('button', { name: '距离' }).textContent());
    await page.screenshot({ path: '/tmp/probe.png' });
  } finally {
    await browser.close();
    await stack.close();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
