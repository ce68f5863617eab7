// A searched list goes back to where it was when the search is cleared: the
// offset of the unsearched list is kept while searching (a short list of
// results scrolls it to the top) and taken again once the full list is back,
// as soon as its rows reach that far.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface KeptScroll<T> {
  ref: React.RefObject<FlatList<T> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: { nativeEvent: { layout: { height: number } } }) => void;
}

export function useKeptScroll<T>(filtering: boolean): KeptScroll<T> {
  const ref = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  const searching = useRef(filtering);
  const pending = useRef<number | null>(null);
  const viewport = useRef(0);

  const scrollBack = useCallback(() => {
    const to = pending.current;
    if (to !== null) ref.current?.scrollToOffset({ offset: to, animated: false });
  }, []);

  useLayoutEffect(() => {
    if (searching.current === filtering) return;
    searching.current = filtering;
    if (filtering || offset.current <= 0) return;
    pending.current = offset.current;
    scrollBack();
  }, [filtering, scrollBack]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (searching.current) return;
    const y = event.nativeEvent.contentOffset.y;
    // Until the list is back where it was, its scrolling is the way back.
    if (pending.current !== null) {
      if (Math.abs(y - pending.current) < 2) pending.current = null;
      return;
    }
    offset.current = y;
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const to = pending.current;
      if (to === null) return;
      scrollBack();
      // Once the rows reach past the offset, the scroll above has landed.
      if (height >= to + viewport.current) pending.current = null;
    },
    [scrollBack],
  );

  const onLayout = useCallback((event: { nativeEvent: { layout: { height: number } } }) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);

  return { ref, onScroll, onContentSizeChange, onLayout };
}
