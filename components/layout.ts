/**
 * Fixed layout heights, in points.
 */
import { bottomSpace, statusBarHeight } from '../platform/systemBars';

export function getStatusBarHeight(): number {
  return statusBarHeight();
}

export function getBottomSpace(): number {
  return bottomSpace();
}

/** The bottom tab bar: 48 points above the bottom space. */
export function getBottomTabHeight(): number {
  return 48 + getBottomSpace();
}
