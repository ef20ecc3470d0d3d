/**
 * The accessible name of a control that shows several texts (a member row, a tab with its badge),
 * in the browser: none is written, so the browser takes it from the control's content (its texts
 * and labelled marks, in their order) and it always reads what is shown.
 */
export function nameFromContent(_label: string): string | undefined {
  return undefined;
}
