import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** What the scroll view inside a pull-to-refresh area takes from it. */
export interface RefreshScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
}

export interface PullToRefreshProps {
  /** The indicator is shown. */
  refreshing: boolean;
  /** The member pulled the list down from its top. */
  onRefresh: () => void;
  /** Style of the area (the list's own style). */
  style?: StyleProp<ViewStyle>;
  /** Draws the scroll view with the props given. */
  children: (scroll: RefreshScrollProps) => ReactElement;
}
