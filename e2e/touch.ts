/**
 * A person's hands on the phone: a touch context (390 × 844, `hasTouch`, `isMobile`), taps, long
 * presses and a tap beside a panel, typing as a person types (a tap or a click on the field, then
 * keys), and the checks that the window holds still around them.
 */
import assert from 'node:assert/strict';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import type { FlowTools } from './flow';
import type { DemoAccount } from './lib';
import { agreeBeforeStart } from './session';

export const TOUCH_PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
};

/** A touch page on the client's start that has agreed to the terms; signed in as `account` when given. */
export async function touchPage(
  t: FlowTools,
  account?: DemoAccount | null,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await t.newPage({ ...TOUCH_PHONE, ...options });
  await agreeBeforeStart(t, page);
  await page.goto(t.url());
  if (account !== null) {
    await t.signIn(page, account);
    await page.reload();
  }
  return page;
}

/** The centre of what `target` shows (scrolled into its list first). */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A touch page signed in as demo account `index` whose messaging connection is open. */
export async function touchChatPage(
  t: FlowTools,
  index = 0,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await touchPage(t, t.stack.demoAccounts[index], options);
  await t.waitForHost(page, `s.im === 'open' && s.imUserId !== ''`);
  return page;
}

/** The conversation whose row on the message tab is named like `peer`, opened by taps; its text field. */
export async function tapIntoConversation(page: Page, peer: RegExp): Promise<Locator> {
  await tap(page, page.getByRole('tab', { name: /^消息/ }));
  await tap(page, page.getByRole('button', { name: peer }).first());
  const field = page.getByRole('textbox', { name: '发送消息' });
  await field.waitFor();
  return field;
}

/** A finger's tap on what `target` shows (the touch events and the mouse events a phone makes of them). */
export async function tap(_page: Page, target: Locator): Promise<void> {
  await target.tap();
}

/** A mouse click on what `target` shows (the pointer moves there, presses and lets go). */
export async function click(_page: Page, target: Locator): Promise<void> {
  await target.click();
}

export interface TypeOptions {
  /** Takes away what the field held first (select all, then the delete key), as a person corrects a field. */
  replace?: boolean;
}

/** Where the focus is now, for a message when keys went astray. */
async function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing (the page body)';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
    return `${el.tagName.toLowerCase()}${name ? ` "${name}"` : ''}`;
  });
}

/**
 * Keys on the keyboard, into whatever holds the focus (nothing takes it first): `text` key by key,
 * or one named key (`Enter`, `Backspace`, `Tab`...) with `pressKey`.
 */
export async function typeKeys(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

export async function pressKey(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
}

/**
 * A person writing into `field`: `touch` (a finger's tap) or `pointer` (a mouse click) on it, then
 * the keys. Fails, naming where the focus went, when the keys did not land in the field.
 */
async function pressAndType(
  page: Page,
  field: Locator,
  text: string,
  press: (target: Locator) => Promise<void>,
  options: TypeOptions,
): Promise<void> {
  await press(field);
  if (options.replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
  const value = await field.inputValue();
  // The browser puts inserted text (what a key without a key code types) into the field that last
  // had the focus even after it lost it: the focus is asked too.
  if (!value.includes(text) || !(await hasFocus(field))) {
    throw new Error(
      `keys typed after a press on ${field} did not land in it (it holds "${value}", the focus is on ${await focusedElement(page)})`,
    );
  }
}

/** Whether `field` holds the focus (the keys typed now go into it). */
export async function hasFocus(field: Locator): Promise<boolean> {
  return field.evaluate((el) => el === document.activeElement);
}

/** A finger's tap on the field, then `text` typed on the keyboard. */
export async function tapAndType(
  page: Page,
  field: Locator,
  text: string,
  options: TypeOptions = {},
): Promise<void> {
  await pressAndType(page, field, text, (f) => f.tap(), options);
}

/** A mouse click on the field, then `text` typed on the keyboard. */
export async function clickAndType(
  page: Page,
  field: Locator,
  text: string,
  options: TypeOptions = {},
): Promise<void> {
  await pressAndType(page, field, text, (f) => f.click(), options);
}

/** A tap at a point of the window, e.g. on a panel's dimmed area. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/** A finger held on `target` until `lift` resolves, then lifted where it was. */
export async function holdUntil(page: Page, target: Locator, lift: () => Promise<unknown>): Promise<void> {
  await target.hover({ trial: true });
  const { x, y } = await centreOf(target);
  const client = await page.context().newCDPSession(page);
  const point = { x, y, radiusX: 4, radiusY: 4, force: 1 };
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await lift();
  } finally {
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }
}

/** A finger held on `target` for `ms`, then lifted where it was. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  // Waits, as a tap does, until the target is drawn and holds still.
  await target.hover({ trial: true });
  const { x, y } = await centreOf(target);
  const client = await page.context().newCDPSession(page);
  const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // A finger never lies quite still: the browser sees it move a little.
  await page.waitForTimeout(ms / 2);
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ ...point[0], x: x + 1 }],
  });
  await page.waitForTimeout(ms / 2);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * A point of the window beside the dialog named `name`: above it, else below it; for a dialog that
 * covers the window with its own dimmed area (an action sheet, the share panel), near the top.
 */
async function besideDialog(page: Page, name: string | RegExp): Promise<{ x: number; y: number }> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  const box = await dialog.boundingBox();
  if (!box) throw new Error(`the dialog ${String(name)} is not drawn`);
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const x = size.width / 2;
  if (box.y > 24) return { x, y: box.y / 2 };
  if (box.y + box.height < size.height - 24) return { x, y: (box.y + box.height + size.height) / 2 };
  return { x, y: size.height * 0.12 };
}

/**
 * Presses beside the dialog named `name` until it has closed. A panel still on its way in may let
 * a press pass (the action sheet does while it rises), so a person presses again: at most three
 * times, each after the one before has had a second and a half to close it.
 */
async function pressBeside(
  page: Page,
  name: string | RegExp,
  press: (x: number, y: number) => Promise<void>,
) {
  const dialog = page.getByRole('dialog', { name });
  for (let attempt = 1; ; attempt++) {
    const { x, y } = await besideDialog(page, name);
    await press(x, y);
    try {
      await dialog.waitFor({ state: 'detached', timeout: 1500 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

/** Taps the window beside the dialog named `name` and waits until it has closed. */
export async function tapBeside(page: Page, name: string | RegExp): Promise<void> {
  await pressBeside(page, name, (x, y) => tapAt(page, x, y));
}

/** The same with a mouse click. */
export async function clickBeside(page: Page, name: string | RegExp): Promise<void> {
  await pressBeside(page, name, (x, y) => page.mouse.click(x, y));
}

export interface WindowFit {
  pageScroll: { x: number; y: number };
  /** Elements that scrolled though they are no scroll view (the frame, a screen, a card). */
  scrolledClips: string[];
  frame: { x: number; y: number; width: number; height: number };
  window: { width: number; height: number };
}

export async function windowFit(page: Page): Promise<WindowFit> {
  return page.evaluate(() => {
    const scrolledClips: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body, body *')) {
      if (el.scrollTop === 0 && el.scrollLeft === 0) continue;
      const style = getComputedStyle(el);
      const y = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const x = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if ((el.scrollTop !== 0 && !y) || (el.scrollLeft !== 0 && !x)) {
        scrolledClips.push(
          `${el.tagName.toLowerCase()}#${el.id} ${el.className} (${el.scrollLeft}, ${el.scrollTop})`,
        );
      }
    }
    const r = document.getElementById('frame')!.getBoundingClientRect();
    return {
      pageScroll: { x: window.scrollX, y: window.scrollY },
      scrolledClips,
      frame: { x: r.x, y: r.y, width: r.width, height: r.height },
      window: { width: window.innerWidth, height: window.innerHeight },
    };
  });
}

/**
 * The page has not scrolled, nothing but scroll views has, and the frame fills the window (on a
 * phone-sized one) or lies whole inside it (on a desktop one).
 */
export async function expectFitsWindow(page: Page, where: string): Promise<void> {
  // A scroll is put back on its own event; give that event its turn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const fit = await windowFit(page);
  assert.deepEqual(fit.pageScroll, { x: 0, y: 0 }, `${where}: the page scrolled`);
  assert.deepEqual(fit.scrolledClips, [], `${where}: views scrolled that are no scroll views`);
  const { frame, window: win } = fit;
  if (win.width <= 520 || win.height <= 700) {
    assert.deepEqual(frame, { x: 0, y: 0, width: win.width, height: win.height }, `${where}: the frame`);
  } else {
    assert.ok(
      frame.y >= 0 &&
        frame.y + frame.height <= win.height &&
        frame.x >= 0 &&
        frame.x + frame.width <= win.width,
      `${where}: the frame ${JSON.stringify(frame)} leaves the window ${JSON.stringify(win)}`,
    );
  }
}

/** What a focused field or a script does on its way: brings the last element of each screen into sight. */
export async function bringLastIntoView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = document.querySelectorAll<HTMLElement>('#app *');
    all[all.length - 1]?.scrollIntoView({ block: 'end' });
    const fields = document.querySelectorAll<HTMLElement>('#app input, #app textarea');
    fields[fields.length - 1]?.focus();
  });
}

/** Whether `target` lies whole inside the window. */
export async function inWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= size.height + 0.5 &&
    box.x + box.width <= size.width + 0.5
  );
}
