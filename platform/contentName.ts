/**
 * The accessible name of a control that shows several texts (a member row, a tab with its badge),
 * on a device: the label that reads the content in its order, so the screen reader says it in one
 * go.
 */
export function nameFromContent(label: string): string | undefined {
  return label;
}
