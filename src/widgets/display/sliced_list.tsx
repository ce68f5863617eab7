// A long card list that the browser draws in slices: the first screenful of
// rows in the frame it first shows, the rest right after in a background
// render, which gives way to the browser's drawing and input between its
// pieces. A reload's new rows replace the shown ones the same way. The phone
// draws the list as it is.
import { useDeferredValue } from 'react';
import { FlatList, Platform, type FlatListProps } from 'react-native';

/** Rows drawn at first: a heading and the cards that fill a phone's screen. */
export const FIRST_SCREENFUL_ROWS = 4;

function firstScreenful<T>(rows: ArrayLike<T> | null | undefined): ArrayLike<T> | null | undefined {
  return rows && rows.length > FIRST_SCREENFUL_ROWS ? Array.prototype.slice.call(rows, 0, FIRST_SCREENFUL_ROWS) : rows;
}

function BrowserSlicedFlatList<T>(props: FlatListProps<T>) {
  const shown = useDeferredValue(props.data, firstScreenful(props.data));
  return <FlatList {...props} data={shown} />;
}

export function SlicedFlatList<T>(props: FlatListProps<T>) {
  return Platform.OS === 'web' ? <BrowserSlicedFlatList {...props} /> : <FlatList {...props} />;
}
