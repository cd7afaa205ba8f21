/*
 * Draws a FlatList that uses RefreshableScrollView as its scroll container, handing it the list's
 * own scroll props plus the refresh state.
 */
import { useCallback } from 'react';
import { FlatList, type ScrollViewProps } from 'react-native';

import { LIST_WINDOW, type RefreshableListProps } from './listWindow';
import { RefreshableScrollView } from './RefreshableScrollView';

// The list scrolls inside the web build's own pull-to-refresh.
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  listRef,
  ...rest
}: RefreshableListProps<T>) {
  // Keeps one identity until refreshing or onRefresh changes, so other renders hand FlatList the
  // same function.
  const renderScrollComponent = useCallback(
    (props: ScrollViewProps) => (
      <RefreshableScrollView {...props} refreshing={refreshing} onRefresh={onRefresh} />
    ),
    [refreshing, onRefresh],
  );
  return (
    <FlatList
      ref={listRef}
      {...LIST_WINDOW}
      {...rest}
      renderScrollComponent={renderScrollComponent}
    />
  );
}
