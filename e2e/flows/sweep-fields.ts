// Every text field of every screen of the route table takes the caret from a finger's tap (in a
// touch phone context) and from a mouse click (in a desktop window), and the keys typed after it
// land in it. The fields are found on what each screen shows, so a new screen or a new field
// joins by itself.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { flow } from '../flow';
import { byClick, byTap, settle, sweep, sweepScreens, type Press, type SweepScreen } from '../sweep';
import { TOUCH_PHONE, clickAndType, tapAndType } from '../touch';

/** What a member writes into: one-line fields, password fields, text areas. */
const FIELD =
  'input:not([type="hidden"]):not([type="file"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]), textarea, [contenteditable="true"]';

/** Digits: every field takes them (a number field, a phone number field, a name). */
const KEYS = '12';

interface Hand {
  name: string;
  context: BrowserContextOptions;
  press: Press;
  write: (page: Page, field: Locator, text: string, options: { replace: boolean }) => Promise<void>;
}

const HANDS: Hand[] = [
  { name: 'a tap', context: TOUCH_PHONE, press: byTap, write: tapAndType },
  {
    name: 'a click',
    context: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
    press: byClick,
    write: clickAndType,
  },
];

/** The fields the screen shows, outside any dialog (a panel's fields are its own screen's). */
function fields(page: Page): Locator {
  return page.locator(`#app ${FIELD}`).filter({ visible: true });
}

async function describe(field: Locator): Promise<string> {
  return field.evaluate(
    (el) => el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.tagName.toLowerCase(),
  );
}

async function visit(page: Page, screen: SweepScreen, hand: Hand, found: string[], failures: string[]) {
  await screen.open(page, hand.press);
  await settle(page, true);
  const count = await fields(page).count();
  for (let i = 0; i < count; i++) {
    const nth = fields(page).nth(i);
    const field = nth.describe(await describe(nth));
    const inDialog = await field.evaluate(
      (el) => el.closest('[role="dialog"], [role="alertdialog"]') !== null,
    );
    if (inDialog || !(await field.isEditable())) continue;
    const name = await describe(nth);
    found.push(`${screen.name} › ${name}`);
    try {
      // What the field held is taken away first: a full field (a code, a number) takes no more keys.
      await hand.write(page, field, KEYS, { replace: true });
    } catch (e) {
      failures.push(
        `${screen.name} › ${name}, by ${hand.name}: ${e instanceof Error ? e.message.split('\n')[0] : e}`,
      );
    }
  }
}

export default flow({
  name: 'sweep-fields',
  timeoutMs: 240_000,
  async run(t) {
    const failures: string[] = [];
    for (const hand of HANDS) {
      const found: string[] = [];
      await sweep(
        t,
        sweepScreens(t),
        hand.context,
        (page, screen) => visit(page, screen, hand, found, failures),
        failures,
      );
      console.log(`  ${found.length} fields by ${hand.name}: ${found.sort().join(', ')}`);
    }
    if (failures.length > 0) {
      console.log(failures.join('\n'));
      throw new Error(`${failures.length} fields that a tap or a click did not give the keys (listed above)`);
    }
  },
});
