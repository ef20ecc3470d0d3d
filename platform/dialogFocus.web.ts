/**
 * Modal dialogs in the browser: while a dialog is open, focus stays inside it (Tab and Shift+Tab
 * wrap round), everything outside it is taken out of the tab order and the accessibility tree, and
 * Escape and the system back button (the browser's Back) do what its cancel does. Its dimmed area alone (marked with `backdropProps`) still takes
 * the pointer, so a tap there can close it. When it closes, focus returns to where it was.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { onBackPress } from './backButton';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Sent on the document when the last open dialog closes with focus nowhere. */
export const DIALOG_CLOSED = 'pellow-dialog-closed';

/** Marks a screen out of view: it stays inert when a dialog that put it aside closes. */
export const SCREEN_HIDDEN = 'data-screen-hidden';

/** Open dialogs, the newest last: only the newest takes keys. */
const open: HTMLElement[] = [];
/** How many open dialogs have put each outside element aside. */
const asideCount = new Map<HTMLElement, number>();

export function isDialogOpen(): boolean {
  return open.length > 0;
}

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function usable(el: HTMLElement): boolean {
  return visible(el) && !el.closest('[inert]');
}

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable);
}

/** Status lines (top messages, toasts) stay readable behind a dialog. */
function isLiveRegion(el: HTMLElement): boolean {
  return el.matches('[aria-live], [role="status"], [role="alert"]');
}

/**
 * Fingers and buttons held down on the page. A dialog that a press opens (a long press, a press
 * held on a button) makes the screen beneath inert only once they are lifted: the lift still reaches
 * the control that was pressed, which would otherwise stay pressed and take no press again.
 */
const held = new Set<number>();
let afterLift: (() => void)[] = [];

function lifted(e: PointerEvent): void {
  if (!held.delete(e.pointerId) || held.size > 0) return;
  const waiting = afterLift;
  afterLift = [];
  // After the lift has reached its target.
  setTimeout(() => waiting.forEach((run) => run()), 0);
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (e) => held.add(e.pointerId), true);
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', lifted, true);
}

function whenLifted(run: () => void): void {
  if (held.size === 0) run();
  else afterLift.push(run);
}

/**
 * A dialog that came up under a held finger (a long press) would take the click that the browser
 * may make of the lift, there where the finger was: on its dimmed area, which would close it at
 * once. That one click is dropped; the next press, or a key, ends the watch.
 */
function dropClickOfLift(): void {
  if (held.size === 0) return;
  const drop = (e: MouseEvent) => {
    // A click made by a key (Enter, Space) is no lift.
    if (e.detail === 0) return;
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('click', drop, true);
    document.removeEventListener('pointerdown', done, true);
    document.removeEventListener('keydown', done, true);
  };
  document.addEventListener('click', drop, true);
  document.addEventListener('pointerdown', done, true);
  document.addEventListener('keydown', done, true);
}

/** Marks the layer of an open modal (`platform/modal.web.tsx`): a dialog and its dimmed area. */
export const MODAL_ROOT = 'data-modal-root';

/**
 * The dialog's own dimmed area: in the modal layer that holds the dialog (where it may lie inside
 * a view of its own, one that fades it in), else right beside the dialog.
 */
function ownBackdropOf(dialog: HTMLElement): HTMLElement | undefined {
  const layer = dialog.closest<HTMLElement>(`[${MODAL_ROOT}]`) ?? dialog.parentElement;
  if (!layer) return undefined;
  return [...layer.querySelectorAll<HTMLElement>(`[${BACKDROP}]`)].find(
    (el) => !el.contains(dialog) && !dialog.contains(el),
  );
}

/** Puts aside every element beside the dialog's way up to the page body. */
function putOthersAside(dialog: HTMLElement): HTMLElement[] {
  const aside: HTMLElement[] = [];
  // It takes taps, never focus (it holds no control).
  const ownBackdrop = ownBackdropOf(dialog);
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    const siblings = [...parent.children].filter(
      (sibling): sibling is HTMLElement =>
        sibling !== node &&
        sibling instanceof HTMLElement &&
        sibling.tagName !== 'SCRIPT' &&
        sibling.tagName !== 'STYLE' &&
        !isLiveRegion(sibling) &&
        // The host's own screens (a live room, hosting) lie above the client as a native screen
        // does on a device: a dialog of the client never puts them aside.
        !sibling.hasAttribute('data-host-layer'),
    );
    for (const sibling of siblings) {
      const count = asideCount.get(sibling) ?? 0;
      // Counted first: with no finger held, the check below runs at once.
      asideCount.set(sibling, count + 1);
      aside.push(sibling);
      if (count === 0) {
        sibling.setAttribute('aria-hidden', 'true');
        if (!ownBackdrop || !sibling.contains(ownBackdrop)) {
          whenLifted(() => {
            if ((asideCount.get(sibling) ?? 0) > 0) sibling.setAttribute('inert', '');
          });
        }
      }
    }
  }
  return aside;
}

function bringBack(aside: HTMLElement[]): void {
  for (const el of aside) {
    const count = (asideCount.get(el) ?? 1) - 1;
    if (count > 0) {
      asideCount.set(el, count);
      continue;
    }
    asideCount.delete(el);
    if (el.hasAttribute(SCREEN_HIDDEN)) continue;
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
}

/**
 * Gives focus to an element that is not a control (a title, the dialog itself): reached by script
 * only, and drawn without a focus ring, as it cannot be operated.
 */
export function focusStatic(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    el.style.outline = 'none';
  }
  el.focus({ preventScroll: true });
}

/**
 * The first field or wheel of the dialog, else its title (a text to be read first), else its first
 * button. Whether a control is drawn asks the browser for a layout of the page: only the fields are
 * asked about before the title is taken, so a dialog of text and buttons opens without one.
 */
function focusInto(dialog: HTMLElement): void {
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const field = controls.find((el) => el.matches('input, textarea, [role="slider"]') && usable(el));
  const title = field ? null : dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  const first = field || title ? undefined : controls.find(usable);
  if (field) field.focus();
  else if (title) focusStatic(title);
  else if (first) first.focus();
  else focusStatic(dialog);
}

/**
 * Holds `dialog` as the newest modal dialog until the returned function is called: focus moves in
 * and stays, the rest of the page is out of reach, Escape runs `escape()` (when it returns one).
 */
export function holdDialog(dialog: HTMLElement, escape: () => (() => void) | undefined): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open.push(dialog);
  dropClickOfLift();
  const aside = putOthersAside(dialog);
  focusInto(dialog);

  const onKey = (e: KeyboardEvent) => {
    if (open[open.length - 1] !== dialog) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      escape()?.();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = focusableIn(dialog);
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    if (e.shiftKey && at <= 0) {
      e.preventDefault();
      stops[stops.length - 1].focus();
    } else if (!e.shiftKey && (at === -1 || at === stops.length - 1)) {
      e.preventDefault();
      stops[0].focus();
    }
  };
  // Focus that lands outside (a script, a control beneath that kept it) is brought back in.
  const onFocusIn = (e: FocusEvent) => {
    if (open[open.length - 1] !== dialog) return;
    if (e.target instanceof Node && !dialog.contains(e.target)) focusInto(dialog);
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  // The system back button closes the dialog as its cancel and goes no further: the screen that
  // opened it stays. A dialog without a cancel keeps it, the screen too.
  const releaseBack = onBackPress(() => {
    escape()?.();
    return true;
  });
  return () => {
    releaseBack();
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
    open.splice(open.indexOf(dialog), 1);
    bringBack(aside);
    const top = open[open.length - 1];
    if (top) focusInto(top);
    else if (before && before !== document.body && before.isConnected && !before.closest('[inert]')) {
      before.focus();
    }
    // Nothing to go back to (the dialog came up before the screen took focus): the screen in
    // view takes it.
    if (!top && (document.activeElement === document.body || !document.activeElement)) {
      document.dispatchEvent(new Event(DIALOG_CLOSED));
    }
  };
}

/**
 * Makes the element behind `ref` a modal dialog while the calling component is mounted. `onEscape`
 * runs on Escape; without it Escape does nothing (a dialog that asks for a choice).
 */
export function useModalDialog(ref: RefObject<unknown>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    const dialog = ref.current as HTMLElement | null;
    if (!(dialog instanceof HTMLElement)) return undefined;
    return holdDialog(dialog, () => escape.current);
  }, [ref]);
}

/**
 * Marks the dimmed area beside a dialog: out of the accessibility tree like the rest, but left to
 * the pointer, so that a tap or click there closes the panel.
 */
export const BACKDROP = 'data-dialog-backdrop';
export const backdropProps = { dataSet: { dialogBackdrop: 'true' } } as object;
