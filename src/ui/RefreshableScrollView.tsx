import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { brandColor } from '../theme';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
};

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
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[brandColor]}
          tintColor={brandColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
