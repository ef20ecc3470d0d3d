import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DismissKeyboardAreaProps {
  style?: StyleProp<ViewStyle>;
  /** Hidden from screen readers (a panel lies over it). */
  'aria-hidden'?: boolean;
  children: ReactNode;
}
