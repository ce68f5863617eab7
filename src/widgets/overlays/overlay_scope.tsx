// The box around an overlay's content: the dialog that screen readers enter,
// named, and in the browser build the holder of the keyboard focus: it takes
// the focus when drawn, keeps it while the overlay is the newest, answers
// Escape, and gives the focus back to the overlay's opener when it goes
// (overlay_focus).
import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useOverlayFocus, type OverlayFocus } from './overlay_focus';

export interface OverlayScopeProps extends OverlayFocus {
  /** What screen readers call the overlay. */
  name: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function OverlayScope({ name, newest, opener, onEscape, style, children }: OverlayScopeProps) {
  const scope = useRef<View>(null);
  useOverlayFocus(scope, { newest, opener, onEscape });
  return (
    <View ref={scope} style={style} role="dialog" aria-modal aria-label={name}>
      {children}
    </View>
  );
}
