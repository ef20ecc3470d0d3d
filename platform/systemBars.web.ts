/**
 * The web host's frame has no system status bar and no home indicator.
 */
export function statusBarHeight(): number {
  return 0;
}

export function bottomSpace(): number {
  return 0;
}
