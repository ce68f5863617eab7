// In the browser, back should do what Android's back does in the app: close
// the open dialog or page first, and leave the app only from its first screen.
// While something is open the app keeps one entry of its own in the browser's
// history; the back button takes that entry, and the app closes the newest
// dialog or page instead of the browser going to the previous site. When
// everything was closed another way, the entry is taken back quietly.
import type { BackTarget, BrowserBack } from './browser_back.types';

const GUARD = { halvornGuard: true };

let target: BackTarget | null = null;
let guarded = false;
// A `history.back()` of our own is under way: its popstate is not the user's.
let removingGuard = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { halvornGuard?: unknown }).halvornGuard === true;
}

function sync(): void {
  if (!target || removingGuard) return;
  const open = target.hasOpen();
  if (open && !guarded) {
    window.history.pushState(GUARD, '');
    guarded = true;
  } else if (!open && guarded && isGuard(window.history.state)) {
    removingGuard = true;
    guarded = false;
    window.history.back();
  }
}

function onPopState(): void {
  if (removingGuard) {
    removingGuard = false;
    sync();
    return;
  }
  if (!guarded || !target) return;
  // Back from a page's entry above ours landed on our entry: the page's back, not ours.
  if (isGuard(window.history.state)) return;
  // The user's back took our entry.
  guarded = false;
  target.back();
  // Whatever is still open gets a new entry once the close has been drawn.
  setTimeout(sync, 0);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !target) return;
  if (target.escape()) event.preventDefault();
}

export const browserBack: BrowserBack = {
  install(next) {
    target = next;
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      target = null;
    };
  },
  sync,
};
