/**
 * Press-and-hold from a hardware keyboard for a control that is held (hold-to-talk). On a device
 * the screen reader and touch serve: nothing to add.
 */
export function holdKeyProps(_onDown: () => void, _onUp: () => void): object {
  return {};
}
