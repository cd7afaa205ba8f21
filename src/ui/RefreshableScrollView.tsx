import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { brandColor } from '../theme';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
};

// The pull-to-refresh indicator of every page and list, in the brand colour.
export function brandRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[brandColor]}
      tintColor={brandColor}
    />
  );
}

// A scrolling page that can always be pulled down, also when its content is
// shorter than the screen; the indicator stays until `refreshing` drops.
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...rest}
      alwaysBounceVertical
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={brandRefreshControl(refreshing, onRefresh)}
    >
      {children}
    </ScrollView>
  );
}
