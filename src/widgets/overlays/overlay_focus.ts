// Keyboard focus around an overlay: only the browser build has one to keep
// (overlay_focus.web.ts); on the phone these do nothing, and the browser's
// focus library stays out of the phone's bundle.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface OverlayFocus {
  /** Whether the overlay is the newest one: only the newest keeps Tab inside. */
  newest: boolean;
  /** What had the focus when the overlay was asked for. */
  opener: unknown;
  /** Escape while the overlay is the newest; answers whether something closed. */
  onEscape: () => boolean;
}

/** What has the keyboard focus now: nothing off the browser. */
export function focusedElement(): unknown {
  return null;
}

export function useOverlayFocus(_scope: RefObject<View | null>, _focus: OverlayFocus): void {}
