/**
 * Keys of a hardware keyboard in the browser: arrow keys on a focused control, digits typed
 * anywhere on a screen, Escape as the back button, and arrow keys between the tabs of a tab bar.
 */
import { useEffect, useRef } from 'react';
import { isDialogOpen } from './dialogFocus';

/** Props for a focusable view: `onKey` gets the key's name and says whether it used it. */
export function keyDownProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (onKey(e.key)) e.preventDefault();
    },
  };
}

function typingInField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.matches('input, textarea, [contenteditable="true"]');
}

/** While `active`, a digit typed (outside a text field, with no dialog open) goes to `onDigit`. */
export function useDigitKeys(onDigit: (digit: string) => void, active: boolean): void {
  const handler = useRef(onDigit);
  handler.current = onDigit;
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || isDialogOpen() || typingInField(e.target)) return;
      if (/^[0-9]$/.test(e.key)) {
        e.preventDefault();
        handler.current(e.key);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/** While `active` and no dialog is open, Escape runs `onEscape` (the screen's back button). */
export function useEscapeKey(onEscape: () => void, active: boolean): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || isDialogOpen()) return;
      e.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

const TAB_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

/** Left and right arrows (Home, End) move between the tabs of a tab bar and select the tab reached. */
export function useTabBarArrowKeys(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!TAB_KEYS.has(e.key) || !(e.target instanceof HTMLElement)) return;
      const tab = e.target.closest<HTMLElement>('[role="tab"]');
      const bar = tab?.closest<HTMLElement>('[role="tablist"]');
      if (!tab || !bar) return;
      const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')];
      const at = tabs.indexOf(tab);
      const next =
        e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? tabs.length - 1
            : (at + (e.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length;
      e.preventDefault();
      tabs[next].focus();
      tabs[next].click();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
