/**
 * The focus ring in the browser is for the keyboard's focus only. The browser draws it on every
 * focused text field, also on one a finger or the mouse put the caret in; here a field focused
 * right after a press (and whatever a press focused by script) is marked and drawn without it.
 */

/** Marks an element that a press, not the keyboard, gave the focus. */
const POINTER_FOCUS = 'data-pointer-focus';

let installed = false;
/** Whether the latest input was a press (a touch, a pen, the mouse) rather than a key. */
let byPointer = false;

/** Whether a focus event should show focus-only controls: only for the keyboard's focus. */
export function isVisibleFocus(event: unknown): boolean {
  const target = (event as { nativeEvent?: { target?: unknown } } | null)?.nativeEvent?.target;
  if (!(target instanceof Element)) return true;
  if (target.hasAttribute(POINTER_FOCUS)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

export function keepFocusRingForKeys(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = `[${POINTER_FOCUS}]:focus { outline: none; }`;
  document.head.appendChild(style);
  const onPress = () => {
    byPointer = true;
  };
  window.addEventListener('pointerdown', onPress, true);
  window.addEventListener('touchstart', onPress, { capture: true, passive: true });
  window.addEventListener('mousedown', onPress, true);
  window.addEventListener(
    'keydown',
    (e) => {
      // Keys that only change what a press does leave it a press.
      if (!e.metaKey && !e.altKey && !e.ctrlKey) byPointer = false;
    },
    true,
  );
  window.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof Element)) return;
      if (byPointer) e.target.setAttribute(POINTER_FOCUS, '');
      else e.target.removeAttribute(POINTER_FOCUS);
    },
    true,
  );
  window.addEventListener(
    'focusout',
    (e) => {
      if (e.target instanceof Element) e.target.removeAttribute(POINTER_FOCUS);
    },
    true,
  );
}
