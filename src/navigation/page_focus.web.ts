// In the browser a page takes the keyboard focus as soon as its content is
// drawn, however it was opened (a click leaves the focus on the card's
// button, a key press too), and gives it back to what opened it when it
// closes, or as near it as the page beneath allows: an opener that has left
// the list (the card of a job just checked) gives way to its surroundings.
// A page whose part is still being fetched has nothing to focus at first:
// the layer watches its own content and places the focus when the first
// control appears, in the same task as it is drawn, so that nobody can look
// at the page before it holds the focus.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { tabbable } from 'tabbable';

import { ancestorsOf, giveFocusBack } from '../widgets/focus/focus_return.web';

const USER_ACTS = ['keydown', 'pointerdown'] as const;

export function usePageEntryFocus(layer: RefObject<View | null>, covered: boolean): void {
  const coveredRef = useRef(covered);
  useLayoutEffect(() => {
    coveredRef.current = covered;
  }, [covered]);
  const opener = useRef<HTMLElement | null>(null);
  const surroundings = useRef<HTMLElement[]>([]);
  const departing = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return;
    departing.current = element;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    surroundings.current = ancestorsOf(opener.current);
    let placed = false;
    // The focus is the page's to take while nobody has put it anywhere else:
    // still on what opened the page, or dropped to the body because the
    // control that held it left the page (a placeholder replaced by the page).
    const unattended = () => {
      const focused = document.activeElement;
      return focused === null || focused === document.body || (!placed && focused === opener.current);
    };
    const claim = () => {
      if (coveredRef.current || !unattended()) return;
      const target = tabbable(element)[0];
      if (!target) return;
      target.focus();
      placed ||= element.contains(document.activeElement);
    };
    claim();
    const observer = new MutationObserver(claim);
    observer.observe(element, { childList: true, subtree: true });
    // Once the page holds the focus and the user presses anything, the focus is
    // theirs: a click on the page's background leaves it on the body, and a
    // later change must not take it away. (The repeat of the tap that opened
    // the page may come before its content: that one does not count.)
    const end = () => {
      observer.disconnect();
      for (const kind of USER_ACTS) document.removeEventListener(kind, stop, true);
    };
    const stop = () => {
      if (placed) end();
    };
    for (const kind of USER_ACTS) document.addEventListener(kind, stop, true);
    return end;
  }, [layer]);

  // Runs once the page has left the document, so a focus it held has fallen to the body by then.
  useEffect(
    () => () => {
      if (departing.current) giveFocusBack(opener.current, surroundings.current, departing.current);
    },
    [],
  );
}
