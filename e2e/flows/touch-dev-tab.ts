// The development build's ⚙ tab on a phone: it lies over nothing the screens draw (the rows' arrows
// of 我的, the amounts of the wallet's log, the like counts of 动态, the home rows), and its my-info
// view hides the messaging signature.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { tap, touchPage } from '../touch';

/** What the screen draws (texts, icons, pictures of controls) under the ⚙ tab. */
async function coveredByDevTab(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tab = document.querySelector('.host-dev-toggle')!.getBoundingClientRect();
    const hit = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < tab.right &&
      r.right > tab.left &&
      r.top < tab.bottom &&
      r.bottom > tab.top;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement | SVGElement>('#app svg, #app [dir="auto"]')) {
      // A text's own box, not the whole line it sits in.
      const boxes =
        el instanceof SVGElement
          ? [el.getBoundingClientRect()]
          : [...el.childNodes]
              .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
              .flatMap((n) => {
                const range = document.createRange();
                range.selectNodeContents(n);
                return [...range.getClientRects()];
              });
      if (boxes.some(hit)) out.push(el instanceof SVGElement ? 'an icon' : `"${el.textContent}"`);
    }
    return out;
  });
}

export default flow({
  name: 'touch-dev-tab',
  async run(t) {
    const page = await touchPage(t, t.stack.demoAccounts[0]);
    await page.getByTestId('home-row').first().waitFor();
    const screens: [string, () => Promise<void>][] = [
      ['the home list', async () => undefined],
      [
        '动态',
        async () => {
          await tap(page, page.getByRole('tab', { name: '动态', exact: true }));
          await page.getByTestId('post-feed').getByTestId('post-card').first().waitFor();
        },
      ],
      [
        '我的',
        async () => {
          await tap(page, page.getByRole('tab', { name: /^我的/ }));
          await page.getByRole('button', { name: '设置' }).waitFor();
        },
      ],
      [
        'the diamond log',
        async () => {
          await tap(page, page.getByRole('button', { name: /^钻石/ }));
          await tap(page, page.getByRole('button', { name: '钻石流水' }));
          // Once the screen has slid into place.
          await page.waitForFunction(() => {
            const row = document.querySelector('[role="listitem"]');
            return !!row && Math.abs(row.getBoundingClientRect().x) < 1;
          });
        },
      ],
    ];
    for (const [where, go] of screens) {
      await go();
      assert.deepEqual(await coveredByDevTab(page), [], `the ⚙ tab covers what ${where} draws`);
    }

    // The my-info view: the record as the host holds it, but the messaging signature masked.
    const sig = await page.evaluate(async () => {
      const res = await fetch('/api/me/getInfo', { credentials: 'include' });
      return ((await res.json()) as { data: { txUserSign: string } }).data.txUserSign;
    });
    assert.ok(sig.length > 8, 'the member has a messaging signature');
    await tap(page, page.getByRole('button', { name: '开发者面板' }));
    const panel = page.locator('[data-host-page="dev"]');
    await panel.getByText('我的资料').waitFor();
    const shown = (await panel.textContent()) ?? '';
    assert.match(shown, /"uid": 1/);
    assert.ok(!shown.includes(sig) && !shown.includes(sig.slice(0, 8)), 'the signature is masked');
    assert.match(shown, /"txUserSign": "•+"/);
  },
});
