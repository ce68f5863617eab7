// The width a part of the price list has, for parts whose layout changes at
// a breakpoint (the tables, the payment methods). Until the part has been laid
// out, the window's width stands in, so that a phone draws the narrow layout
// at once and a wide window the wide one.
import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

/** Parts at least this wide show their wide layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 680;

export function useAvailableWidth(): { width: number; onLayout: (event: LayoutChangeEvent) => void } {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured((previous) => (previous === width ? previous : width));
  }, []);
  return { width: measured ?? window.width, onLayout };
}
