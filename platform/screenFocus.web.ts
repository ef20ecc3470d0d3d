/**
 * Focus on screen changes in the browser. A screen that comes into view takes focus: the control
 * that had it when the screen last went out of view (the one that opened the screen above), or on
 * its first showing its title, else its first field, else its first control. Focus stays where it
 * is while it is already inside the screen, on a tab of the tab bar, or in an open dialog.
 */
import { useEffect, type RefObject } from 'react';
import { DIALOG_CLOSED, SCREEN_HIDDEN, focusStatic, focusableIn, isDialogOpen } from './dialogFocus.web';

/** The part of a screen's navigation that this listens to. */
export interface ScreenViewEvents {
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
}

/** Frames to wait for a screen that is still being drawn (its card appears with the slide). */
const MAX_FRAMES = 60;
/** How far above the screen's content its header title may sit (the stack's header). */
const HEADER_LEVELS = 3;

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
}

function titleOf(content: HTMLElement): HTMLElement | undefined {
  let scope: HTMLElement | null = content;
  for (let level = 0; scope && level <= HEADER_LEVELS; level++, scope = scope.parentElement) {
    const title = [...scope.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')].find(shown);
    if (title) return title;
  }
  return undefined;
}

function firstTarget(content: HTMLElement): HTMLElement | undefined {
  const title = titleOf(content);
  if (title) return title;
  const stops = focusableIn(content);
  return stops.find((el) => el.matches('input, textarea')) ?? stops[0];
}

function focus(el: HTMLElement): boolean {
  if (!shown(el)) return false;
  if (el.matches('a[href], button, input, textarea, select, [tabindex]')) el.focus({ preventScroll: true });
  else focusStatic(el);
  return document.activeElement === el;
}

function onTabBar(el: Element | null): boolean {
  return !!el?.closest('[role="tablist"]');
}

export function useScreenFocus(events: ScreenViewEvents, ref: RefObject<unknown>): void {
  useEffect(() => {
    let saved: HTMLElement | null = null;
    let frame = 0;
    const content = () => (ref.current instanceof HTMLElement ? ref.current : null);
    const cancel = () => cancelAnimationFrame(frame);

    const settle = (tries: number) => {
      const el = content();
      const active = document.activeElement;
      if (!el || isDialogOpen() || onTabBar(active)) return;
      if (active instanceof HTMLElement && active !== document.body && el.contains(active) && shown(active)) {
        return;
      }
      const back = saved && saved.isConnected && el.contains(saved) ? saved : undefined;
      const target = back ?? firstTarget(el);
      if (target && focus(target)) {
        saved = null;
        return;
      }
      if (tries < MAX_FRAMES) frame = requestAnimationFrame(() => settle(tries + 1));
    };

    const offFocus = events.addListener('focus', () => {
      cancel();
      frame = requestAnimationFrame(() => settle(0));
    });
    const offBlur = events.addListener('blur', () => {
      cancel();
      const el = content();
      const active = document.activeElement;
      if (el && active instanceof HTMLElement && el.contains(active)) saved = active;
    });
    if (events.isFocused()) frame = requestAnimationFrame(() => settle(0));
    const onDialogClosed = () => {
      if (!events.isFocused()) return;
      cancel();
      settle(0);
    };
    document.addEventListener(DIALOG_CLOSED, onDialogClosed);
    return () => {
      document.removeEventListener(DIALOG_CLOSED, onDialogClosed);
      cancel();
      offFocus();
      offBlur();
    };
  }, [events, ref]);
}

/** Nothing to pass to the view in the browser: the frame's element is marked directly. */
export type ScreenHiddenProps = Record<string, never>;
const NO_PROPS: ScreenHiddenProps = {};

function markHidden(el: HTMLElement, hidden: boolean): void {
  if (hidden) {
    // Focus leaves first (where it was is noted already): the browser refuses to hide a control
    // that still has focus, and would leave it to a screen reader out of view.
    const active = document.activeElement;
    if (active instanceof HTMLElement && el.contains(active)) active.blur();
    el.setAttribute(SCREEN_HIDDEN, '');
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  } else if (el.hasAttribute(SCREEN_HIDDEN)) {
    el.removeAttribute(SCREEN_HIDDEN);
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
}

/**
 * Takes a screen out of view (a tab not selected, a screen covered by the one above) out of the
 * tab order and the accessibility tree, and brings it back when it comes into view again. Called
 * after `useScreenFocus`, so that the control that had focus is noted before the screen goes inert.
 */
export function useScreenHidden(events: ScreenViewEvents, ref: RefObject<unknown>): ScreenHiddenProps {
  useEffect(() => {
    const apply = (hidden: boolean) => {
      if (ref.current instanceof HTMLElement) markHidden(ref.current, hidden);
    };
    apply(!events.isFocused());
    const offFocus = events.addListener('focus', () => apply(false));
    const offBlur = events.addListener('blur', () => apply(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [events, ref]);
  return NO_PROPS;
}
