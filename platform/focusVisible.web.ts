/**
 * Whether a focus event should show focus-only controls: in the browser only focus the browser
 * itself would mark (from the keyboard), not the focus a mouse press gives a button.
 */
export function isVisibleFocus(event: unknown): boolean {
  const target = (event as { nativeEvent?: { target?: unknown } } | null)?.nativeEvent?.target;
  if (!(target instanceof Element)) return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}
