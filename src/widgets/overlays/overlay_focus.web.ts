// Keyboard focus around an overlay, browser build, on the focus-trap
// library: the overlay takes the focus when it is drawn, Tab and Shift+Tab go
// round inside it while it is the newest (an overlay over it pauses it), and
// Escape anywhere goes to the layer, which closes the newest overlay (the
// page's text fields keep their keys from reaching the window, so it is
// taken on its way down, before the library would hear it).
//
// When the overlay goes, whatever closed it, the focus goes back to what
// opened it, or as near it as the page allows (../focus/focus_return).
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { ancestorsOf, giveFocusBack } from '../focus/focus_return.web';
import type { OverlayFocus } from './overlay_focus';

export type { OverlayFocus } from './overlay_focus';

/** What has the keyboard focus, if anything does (the page's body holds it when nothing does). */
export function focusedElement(): unknown {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  return focused && focused !== document.body ? focused : null;
}

export function useOverlayFocus(scope: RefObject<View | null>, { newest, opener, onEscape }: OverlayFocus): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  const trap = useRef<ReturnType<typeof createFocusTrap> | null>(null);

  useEffect(() => {
    const node = scope.current as unknown as HTMLElement | null;
    if (!node) return;
    // With nothing to focus inside, the overlay itself holds the focus.
    node.setAttribute('tabindex', '-1');
    const openerElement = opener instanceof HTMLElement ? opener : null;
    const surroundings = ancestorsOf(openerElement);
    const current = createFocusTrap(node, {
      fallbackFocus: node,
      // Drawn in answer to a press or a key that has ended: the focus moves in at once.
      delayInitialFocus: false,
      // Escape is the layer's (below): the library hears it only after the page's fields.
      escapeDeactivates: false,
      // A tap beside the overlay is the overlay's own business (it closes it).
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
    });
    current.activate();
    trap.current = current;
    return () => {
      trap.current = null;
      current.deactivate();
      giveFocusBack(openerElement, surroundings, node);
    };
  }, [opener, scope]);

  useEffect(() => {
    if (!newest) {
      trap.current?.pause();
      return;
    }
    trap.current?.unpause();
    const onKeyDown = (event: KeyboardEvent) => {
      // Taken on its way down, it closes one overlay and nothing else hears of it.
      if (event.key === 'Escape' && escape.current()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [newest]);
}
