/**
 * The accessible name of a control that shows several texts (a member row, a tab with its badge),
 * on a device: the label that reads the content in its order, so the screen reader says it in one
 * go.
 */
export function nameFromContent(label: string): string | undefined {
  return label;
}

/** Marks a control as inactive for screen readers: on a device `accessibilityState` says it. */
export function inactiveProps(_inactive: boolean): object {
  return {};
}

/** Marks the current one of a row of controls: on a device `accessibilityState.selected` says it. */
export function currentProps(_current: boolean): object {
  return {};
}
