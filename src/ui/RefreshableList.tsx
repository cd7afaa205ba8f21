import { FlatList, RefreshControl } from 'react-native';

import { brandColor } from '../theme';
import { LIST_WINDOW, type RefreshableListProps } from './listWindow';

// A virtualised list that can always be pulled down, also when it is shorter
// than the screen; the indicator stays until `refreshing` drops.
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  contentContainerStyle,
  ...rest
}: RefreshableListProps<T>) {
  return (
    <FlatList
      {...LIST_WINDOW}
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
    />
  );
}
