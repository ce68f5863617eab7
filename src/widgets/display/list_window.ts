// How much of a long list of cards is drawn: about a screenful first, then a
// few at a time around the view, so that a reload does not build every row.
// The browser adds the rows past the first ones one at a time: each such step
// is drawn in one go, and a shorter one leaves the page free for input sooner.

import { Platform } from 'react-native';

export const listWindowProps = {
  initialNumToRender: 6,
  maxToRenderPerBatch: Platform.OS === 'web' ? 1 : 4,
  windowSize: 7,
} as const;

/** The same; on Android, rows far off screen are also detached from the view tree. */
export const clippedListWindowProps = { ...listWindowProps, removeClippedSubviews: Platform.OS === 'android' } as const;
