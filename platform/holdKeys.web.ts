/**
 * Press-and-hold from the keyboard for a control that is held (hold-to-talk): Space or Enter held
 * down is the finger on the control, letting go lifts it; key repeats are ignored.
 */
const HOLD_KEYS = new Set([' ', 'Enter']);

interface KeyEventLike {
  key?: string;
  repeat?: boolean;
  preventDefault?: () => void;
  nativeEvent?: { key?: string; repeat?: boolean };
}

function keyOf(e: KeyEventLike): { key: string; repeat: boolean } {
  return { key: e.key ?? e.nativeEvent?.key ?? '', repeat: e.repeat ?? e.nativeEvent?.repeat ?? false };
}

export function holdKeyProps(onDown: () => void, onUp: () => void): object {
  return {
    focusable: true,
    onKeyDown: (e: KeyEventLike) => {
      const { key, repeat } = keyOf(e);
      if (!HOLD_KEYS.has(key)) return;
      e.preventDefault?.();
      if (!repeat) onDown();
    },
    onKeyUp: (e: KeyEventLike) => {
      if (!HOLD_KEYS.has(keyOf(e).key)) return;
      e.preventDefault?.();
      onUp();
    },
  };
}
