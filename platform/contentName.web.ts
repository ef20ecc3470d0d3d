/**
 * The accessible name of a control that shows several texts (a member row, a tab with its badge),
 * in the browser: none is written, so the browser takes it from the control's content (its texts
 * and labelled marks, in their order) and it always reads what is shown.
 */
export function nameFromContent(_label: string): string | undefined {
  return undefined;
}

/**
 * Marks a control as inactive for screen readers while it stays pressable (a press does what the
 * screen decides, often nothing): react-native-web's pressable sets `aria-disabled` only from
 * `disabled`, which would also stop the press and take it out of the tab order.
 */
export function inactiveProps(inactive: boolean): object {
  return inactive ? { accessibilityDisabled: true } : {};
}

/**
 * Marks the current one of a row of controls (the page dot of a banner): react-native-web drops
 * `accessibilityState.selected`, and `aria-selected` belongs to tabs and options, not buttons.
 */
export function currentProps(current: boolean): object {
  return current ? { 'aria-current': 'true' } : {};
}
