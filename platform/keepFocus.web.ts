/**
 * Props for a control that acts on the field holding the focus (a send button beside a text
 * field): pressing it leaves the focus where it is. In the browser a mouse button or a finger
 * going down on the control would move the focus off the field before the press reaches the
 * control (its press starts a moment after the pointer goes down).
 */
const keep = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() };

export function keepFocusProps(): object {
  return keep;
}
