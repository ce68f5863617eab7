// The box around an overlay's content: the dialog that screen readers enter,
// named, and in the browser build the holder of the keyboard focus while the
// overlay is the newest (see focus_scope).
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { focusInto, trapFocus } from './focus_scope';

export interface OverlayScopeProps {
  /** What screen readers call the overlay. */
  name: string;
  newest: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function OverlayScope({ name, newest, style, children }: OverlayScopeProps) {
  const scope = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !newest) return;
    const node = scope.current as unknown as HTMLElement | null;
    if (!node) return;
    focusInto(node);
    return trapFocus(node);
  }, [newest]);
  return (
    <View ref={scope} style={style} role="dialog" aria-modal aria-label={name}>
      {children}
    </View>
  );
}
