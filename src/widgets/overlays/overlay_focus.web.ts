// Keyboard focus around an overlay, browser build, on the focus-trap
// library: the overlay takes the focus when it is drawn, Tab and Shift+Tab go
// round inside it while it is the newest (an overlay over it pauses it), and
// Escape anywhere goes to the layer, which closes the newest overlay (the
// page's text fields keep their keys from reaching the window, so it is
// taken on its way down, before the library would hear it).
//
// When the overlay goes, whatever closed it, the focus goes back to what
// opened it. That one may not take it at once: a button that is disabled
// while its work runs takes it once it is enabled again, and an opener that
// has left the page meanwhile (the card of an order just assigned) gives way
// to the first stop of the nearest part around it that is still there. The
// focus is watched until the user moves it or presses anything, so that a
// card that leaves the list just after does not drop it on the page's body.
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { isFocusable, tabbable } from 'tabbable';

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

function ancestorsOf(element: HTMLElement | null): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let part = element?.parentElement ?? null; part && part !== document.body; part = part.parentElement) found.push(part);
  return found;
}

const usable = (element: HTMLElement) => element.isConnected && element.closest('[inert]') === null;

/**
 * Puts the focus back on `opener`, or as near it as the page now allows, and
 * keeps it there while the page changes under it, until the user acts.
 */
function giveFocusBack(opener: HTMLElement | null, surroundings: readonly HTMLElement[], departing: HTMLElement): void {
  const lost = () => {
    const focused = document.activeElement;
    return !focused || focused === document.body || !focused.isConnected || departing.contains(focused);
  };
  let placing = false;
  const focus = (target: HTMLElement | SVGElement | undefined) => {
    placing = true;
    target?.focus();
    placing = false;
  };
  const place = (): void => {
    if (!lost()) return;
    if (opener && usable(opener)) {
      // Disabled for now: it takes the focus once it can.
      if (isFocusable(opener)) focus(opener);
      return;
    }
    const home = surroundings.find(usable);
    if (home) focus(tabbable(home)[0]);
  };
  if (!lost()) return;
  place();
  const watch = new MutationObserver(place);
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex', 'disabled', 'aria-disabled', 'inert'] });
  // The user acts, or something else takes the focus (the next overlay): the focus is theirs again.
  const stop = (event: Event) => {
    if (event.type === 'focusin' && placing) return;
    watch.disconnect();
    for (const kind of USER_MOVES) document.removeEventListener(kind, stop, true);
  };
  for (const kind of USER_MOVES) document.addEventListener(kind, stop, true);
}

const USER_MOVES = ['keydown', 'pointerdown', 'focusin'] as const;
