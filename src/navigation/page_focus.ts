// On the phone the screen reader finds a new page by itself: nothing to move.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function usePageEntryFocus(_layer: RefObject<View | null>, _covered: boolean): void {}
