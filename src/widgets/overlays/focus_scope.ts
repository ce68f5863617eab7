// Keyboard focus around an overlay in the browser build: the overlay takes
// the focus when it is drawn, Tab and Shift+Tab go round inside it while it
// is the newest, and the focus goes back to what opened it once it is gone.
// The phone has no keyboard focus to keep: every function here does nothing
// off the browser.

import { Platform } from 'react-native';

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function isWeb(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

/** What has the keyboard focus now (the browser build), else nothing. */
export function focusedElement(): unknown {
  return isWeb() ? document.activeElement : null;
}

function tabbables(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (node) =>
      !node.hasAttribute('disabled') &&
      node.getAttribute('aria-disabled') !== 'true' &&
      node.closest('[inert]') === null &&
      node.getClientRects().length > 0,
  );
}

/** Moves the focus into `scope` unless it is already there: its first stop, or the scope itself. */
export function focusInto(scope: HTMLElement | null): void {
  if (!isWeb() || !scope || scope.contains(document.activeElement)) return;
  const first = tabbables(scope)[0];
  if (first) first.focus();
  else {
    scope.tabIndex = -1;
    scope.focus();
  }
}

/**
 * Keeps Tab and Shift+Tab inside `scope` and pulls the focus back when it
 * lands outside; Escape anywhere goes to `onEscape` (the page's text fields
 * keep their keys from reaching the window, so it is taken on its way down).
 * Returns the function that stops it.
 */
export function trapFocus(scope: HTMLElement, onEscape: () => boolean): () => void {
  if (!isWeb()) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Taken here, it closes one overlay and nothing else hears of it.
      if (onEscape()) {
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabbables(scope);
    if (stops.length === 0) {
      event.preventDefault();
      focusInto(scope);
      return;
    }
    const first = stops[0]!;
    const last = stops[stops.length - 1]!;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && scope.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Node | null;
    if (target && !scope.contains(target)) focusInto(scope);
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/** Gives the focus back to `opener` if it is still on the page and can take it. */
export function returnFocus(opener: unknown): void {
  if (!isWeb() || !(opener instanceof HTMLElement) || !opener.isConnected) return;
  if (opener === document.body || opener.closest('[inert]')) return;
  opener.focus();
}
