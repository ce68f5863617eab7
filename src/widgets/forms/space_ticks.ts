// A row drawn as a tick box ticks on Space too, as a box does in the browser:
// the browser build's pressables answer Enter only, unless they are buttons.
import { Platform } from 'react-native';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  preventDefault(): void;
}

/** The key handler of a tick-box row whose press is `toggle`; nothing off the browser or while disabled. */
export function spaceTicks(toggle: () => void, enabled = true): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web' || !enabled) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      if (!(event.repeat ?? event.nativeEvent?.repeat)) toggle();
    },
  };
}
