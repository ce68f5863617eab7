// Giving the keyboard focus back when a layer goes (a dialog, a sheet, a
// page), browser build. What opened the layer may not take it at once: a
// button that is disabled while its work runs takes it once it is enabled
// again, and an opener that has left the page meanwhile (the card of an
// order just assigned, of a job just checked) gives way to the first stop of
// the nearest part around it that is still there. The focus is watched until
// the user moves it or presses anything, so that a card that leaves the list
// just after does not drop it on the page's body.
import { isFocusable, tabbable } from 'tabbable';

/** The parts around `element`, nearest first: where the focus may go when `element` has gone. */
export function ancestorsOf(element: HTMLElement | null): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let part = element?.parentElement ?? null; part && part !== document.body; part = part.parentElement) found.push(part);
  return found;
}

const usable = (element: HTMLElement) => element.isConnected && element.closest('[inert]') === null;

/**
 * Puts the focus back on `opener`, or as near it as the page now allows, and
 * keeps it there while the page changes under it, until the user acts.
 */
export function giveFocusBack(opener: HTMLElement | null, surroundings: readonly HTMLElement[], departing: HTMLElement): void {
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
