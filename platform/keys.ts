/**
 * Keys of a hardware keyboard. On a device the system's own keyboard navigation and screen reader
 * gestures serve; nothing is added here.
 */
export function keyDownProps(_onKey: (key: string) => boolean): object {
  return {};
}

export function useDigitKeys(_onDigit: (digit: string) => void, _active: boolean): void {}

export function useEscapeKey(_onEscape: () => void, _active: boolean): void {}

export function useTabBarArrowKeys(): void {}
