import type { Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  // For a screen that scrolls its list itself (to a row, to the end).
  listRef?: Ref<FlatList<T>>;
};

// Long lists mount only the rows near the screen: a few screens' worth around
// what is shown, so a month of thousands of records costs what a short one does.
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 12, windowSize: 5 };
