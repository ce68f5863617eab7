// A home's long list under its search bar: the found text marked in its
// cards, its place kept across a search, and the desk's keys over it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { LIST_MAX_WIDTH, spacing } from '../../../theme';
import { SearchMarkContext } from '../../../widgets/display/highlighted_text';
import { SlicedFlatList } from '../../../widgets/display/sliced_list';
import { useKeptScroll } from './use_kept_scroll';
import { useListKeys, type ListKeysOptions } from './use_list_keys';

export interface SearchedFlatListProps<T> extends FlatListProps<T> {
  /** The search bar, or null where there is nothing to search. */
  bar: ReactNode;
  barStyle?: StyleProp<ViewStyle>;
  /** The folded text that the cards mark. */
  query: string;
  filtering: boolean;
  keys: ListKeysOptions;
}

export function SearchedFlatList<T>({ bar, barStyle, query, filtering, keys, ...list }: SearchedFlatListProps<T>) {
  const keptScroll = useKeptScroll<T>(filtering);
  const area = useListKeys(keys);
  return (
    <View style={styles.fill} ref={area}>
      {bar ? <View style={[styles.barArea, barStyle]}>{bar}</View> : null}
      <SearchMarkContext.Provider value={query}>
        <SlicedFlatList {...list} {...keptScroll} />
      </SearchMarkContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As wide as the cards below it.
  barArea: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: spacing.l },
});
