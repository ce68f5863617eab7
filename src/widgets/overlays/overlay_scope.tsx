// The box around an overlay's content: the dialog that screen readers enter,
// named, and in the browser build the holder of the keyboard focus: it takes
// the focus when drawn, keeps it while the overlay is the newest, answers
// Escape, and gives the focus back to the overlay's opener when it goes
// (see focus_scope).
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { focusInto, returnFocus, trapFocus } from './focus_scope';

export interface OverlayScopeProps {
  /** What screen readers call the overlay. */
  name: string;
  newest: boolean;
  /** What had the focus when the overlay was asked for. */
  opener: unknown;
  /** Escape while the overlay is the newest; answers whether something closed. */
  onEscape: () => boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function OverlayScope({ name, newest, opener, onEscape, style, children }: OverlayScopeProps) {
  const scope = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !newest) return;
    const node = scope.current as unknown as HTMLElement | null;
    if (!node) return;
    focusInto(node);
    return trapFocus(node, () => escape.current());
  }, [newest]);

  // The overlay's content leaves the page after the overlay has closed (the
  // portal it is drawn in goes a moment later): only then can the opener
  // take the focus back for good.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = scope.current as unknown as HTMLElement | null;
    return () => {
      const focused = document.activeElement;
      if (!focused || focused === document.body || node?.contains(focused) || !focused.isConnected) returnFocus(opener);
    };
  }, [opener]);

  return (
    <View ref={scope} style={style} role="dialog" aria-modal aria-label={name}>
      {children}
    </View>
  );
}
