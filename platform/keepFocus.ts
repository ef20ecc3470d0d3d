/**
 * Props for a control that acts on the field holding the focus (a send button beside a text
 * field): pressing it leaves the focus where it is. A device's touch does not move the focus.
 */
export function keepFocusProps(): object {
  return {};
}
