// The keyboard of a desk (the browser build on a window wide enough for the
// pane beside the list): "/" to the search, arrows (or j and k) between the
// cards, Enter to a card's detail, Escape to clear the search, "n" for a new
// job, "?" for the list of them. None fires while a field has the focus
// (but Escape in the search field itself), while an overlay is open, or on
// the phone.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { usePaneWide } from '../../../navigation/page_place';
import { useOverlayOpen } from '../../../widgets/overlays/overlay_layer';

/** Whether keys pressed in `target` are typing (a field, an editable text). */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** The keys a desk takes; `onKey` answers whether it took the key. */
export type DeskKeyHandler = (event: KeyboardEvent) => boolean;

/** Whether the desk's shortcuts are on here: the browser at a desk, with no overlay open. */
export function useDeskKeysOn(): boolean {
  const wide = usePaneWide();
  const overlayOpen = useOverlayOpen();
  return Platform.OS === 'web' && wide && !overlayOpen;
}

/**
 * Calls `onKey` with the keys pressed outside fields while `on`. Listens on
 * the window after the app's back handling, so that a key it took (Escape
 * closing the pane's page) reaches no shortcut.
 */
export function useDeskKeys(onKey: DeskKeyHandler, on: boolean): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !on) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
      if (latest.current(event)) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [on]);
}

/** Whether `element` is drawn (a home's page that is not the shown one is not). */
export function isShown(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.getClientRects().length > 0;
}
