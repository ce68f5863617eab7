// The box around an overlay's content that holds the keyboard focus in the
// browser build while the overlay is the newest (see focus_scope).
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { focusInto, trapFocus } from './focus_scope';

export function OverlayScope({ newest, style, children }: { newest: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const scope = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !newest) return;
    const node = scope.current as unknown as HTMLElement | null;
    if (!node) return;
    focusInto(node);
    return trapFocus(node);
  }, [newest]);
  return (
    <View ref={scope} style={style}>
      {children}
    </View>
  );
}
