/** Pull-to-refresh on the device: the system's own refresh control of the scroll view. */
import React, { type ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps, RefreshScrollProps } from './pullToRefreshTypes';

export function PullToRefresh({ refreshing, onRefresh, style, children }: PullToRefreshProps): ReactElement {
  return children({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    style,
  });
}
