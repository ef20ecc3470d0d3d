// Every panel, sheet, picker and alert that a tap opens on any screen of the route table closes
// with one browser Back, and only it: the screen beneath is still there and answers a tap (the
// same button opens the panel again). The controls are found by role on what each screen shows,
// so a new screen or a new panel joins by itself. The panels that no single tap opens (a
// message's menu, the confirmations inside a sheet, the camera) are walked by the flows of their
// screens.
import type { Locator, Page } from 'playwright-core';
import { flow } from '../flow';
import { byTap, settle, sweep, sweepScreens, type SweepScreen } from '../sweep';
import { TOUCH_PHONE } from '../touch';

/**
 * Controls left untapped, with the reason: they end what the sweep stands on at once, with no
 * panel to ask first.
 */
const LEAVE_ALONE: { name: RegExp; why: string }[] = [
  { name: /^返回$/, why: 'the back button leaves the screen' },
];

/** The open dialogs (panels, sheets, pickers, alerts), as a screen reader finds them. */
function dialogs(page: Page): Locator {
  return page.locator('[role="dialog"], [role="alertdialog"]').filter({ visible: true });
}

/** The names of the buttons the screen shows now. */
async function buttonNames(page: Page): Promise<string[]> {
  return page
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''));
}

/** The dialog opened by the tap, once it has settled; null when none opened. */
async function dialogAfter(page: Page, tapIt: () => Promise<void>): Promise<string | null> {
  await tapIt();
  try {
    await dialogs(page).first().waitFor({ timeout: 400 });
  } catch {
    return null;
  }
  await settle(page);
  return (await dialogs(page).first().getAttribute('aria-label')) ?? '(no name)';
}

/**
 * One Back: the dialog goes, and the opener is still there on the same page (a Back that left the
 * client and landed on an earlier load of the same screen would show the opener too).
 */
async function backCloses(page: Page, opener: Locator, dialog: string): Promise<void> {
  await page.evaluate(() => ((window as { sweepMark?: boolean }).sweepMark = true));
  await page.goBack();
  try {
    await dialogs(page).first().waitFor({ state: 'detached', timeout: 1500 });
  } catch {
    throw new Error(`"${dialog}": Back left it open`);
  }
  await settle(page);
  const same = await page.evaluate(() => (window as { sweepMark?: boolean }).sweepMark === true);
  if (!same) throw new Error(`"${dialog}": Back left the client`);
  if (!(await opener.isVisible())) throw new Error(`"${dialog}": Back also left the screen`);
}

/**
 * A control's look (its style classes): rows of a list, the cards of a feed, share one. Of a look
 * that more than MANY buttons of the screen share, once it has opened the same panel twice or no
 * panel four times, the rest are left untapped but the last (a short form is tapped whole, and a
 * menu's last row, where a sign-out or a deletion sits, is tapped too).
 */
const MAX_REPEATS = 3;
const MANY = 8;

async function lookOf(opener: Locator): Promise<string> {
  return (await opener.getAttribute('class')) ?? '';
}

/** Whether the screen's `i`th button is still the one named `name` (the screen is still in view). */
async function still(page: Page, i: number, name: string): Promise<boolean> {
  const names = await buttonNames(page);
  return names[i] === name;
}

/** The screen as it was, after a tap that opened another: Back to it, else open it again. */
async function backTo(page: Page, screen: SweepScreen, i: number, name: string): Promise<void> {
  if (await still(page, i, name)) return;
  await page.goBack();
  await settle(page);
  if (await still(page, i, name)) return;
  await screen.open(page, byTap);
  await settle(page, true);
}

/** Taps each button of the screen in turn; each panel that opens is closed by Back, twice. */
async function visit(page: Page, screen: SweepScreen, found: string[], failures: string[]): Promise<void> {
  await screen.open(page, byTap);
  await settle(page, true);
  const names = await buttonNames(page);
  const tried = new Set<string>();
  const outcomes = new Map<string, { seen: Set<string>; repeats: number }>();
  const lookAt = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('class') ?? ''));
  const looks = new Map<string, number>();
  for (const look of lookAt) looks.set(look, (looks.get(look) ?? 0) + 1);
  for (const [i, name] of names.entries()) {
    if (LEAVE_ALONE.some((l) => l.name.test(name)) || tried.has(name)) continue;
    tried.add(name);
    await backTo(page, screen, i, name);
    if (!(await still(page, i, name))) continue;
    const opener = page.getByRole('button').nth(i);
    if (!(await opener.isVisible()) || !(await opener.isEnabled())) continue;
    const look = await lookOf(opener);
    const kind = outcomes.get(look) ?? { seen: new Set<string>(), repeats: 0 };
    outcomes.set(look, kind);
    const last = lookAt.lastIndexOf(look) === i;
    if (kind.repeats >= MAX_REPEATS && (looks.get(look) ?? 0) > MANY && !last) continue;
    let dialog: string | null = null;
    try {
      try {
        dialog = await dialogAfter(page, () => opener.tap({ timeout: 2000 }));
      } catch {
        // Covered by something else of the screen (a row's swiped-away action): no tap reaches it.
        continue;
      }
      const outcome = dialog ?? '';
      // Rows that open another screen are many; a row that opens a panel is one of few.
      if (kind.seen.has(outcome)) kind.repeats += dialog === null ? 1 : MAX_REPEATS;
      kind.seen.add(outcome);
      if (dialog === null) continue;
      found.push(`${screen.name} › ${name} › ${dialog}`);
      await backCloses(page, opener, dialog);
      // The screen answers a tap: the same button opens the same panel, and Back closes it again.
      const again = await dialogAfter(page, () => opener.tap({ timeout: 3000 }));
      if (again !== dialog) throw new Error(`"${dialog}": the screen did not answer a tap after Back`);
      await backCloses(page, opener, dialog);
    } catch (e) {
      const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
      failures.push(`${screen.name} › ${name}${dialog ? ` › ${dialog}` : ''}: ${why}`);
      await screen.open(page, byTap);
      await settle(page, true);
    }
  }
}

export default flow({
  name: 'sweep-back',
  timeoutMs: 240_000,
  async run(t) {
    const found: string[] = [];
    const failures: string[] = [];
    await sweep(
      t,
      sweepScreens(t),
      TOUCH_PHONE,
      (page, screen) => visit(page, screen, found, failures),
      failures,
    );
    console.log(`  ${found.length} panels closed by Back:\n    ${found.sort().join('\n    ')}`);
    if (failures.length > 0) {
      console.log(failures.join('\n'));
      throw new Error(
        `${failures.length} screens where Back did more or less than close the panel (listed above)`,
      );
    }
  },
});
