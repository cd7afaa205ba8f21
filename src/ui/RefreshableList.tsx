import { FlatList } from 'react-native';

import { LIST_WINDOW, type RefreshableListProps } from './listWindow';
import { brandRefreshControl } from './RefreshableScrollView';

// A virtualised list that can always be pulled down, also when it is shorter
// than the screen; the indicator stays until `refreshing` drops.
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  listRef,
  contentContainerStyle,
  ...rest
}: RefreshableListProps<T>) {
  return (
    <FlatList
      ref={listRef}
      {...LIST_WINDOW}
      {...rest}
      alwaysBounceVertical
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={brandRefreshControl(refreshing, onRefresh)}
    />
  );
}
