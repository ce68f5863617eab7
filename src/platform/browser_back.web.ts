// In the browser, back should do what Android's back does in the app: close
// the open dialog first, and leave the app only from its first screen. The
// pages are entries of the browser's history of their own (the navigation's
// linking writes them). While a dialog (or a home's other tab) is open the app
// keeps one entry of its own on top of them; the back button takes that
// entry, and the app does what back does in it instead.
//
// The navigation's linking counts on the history holding its entries only:
// the app's entry stays on top and out of its way. A page pushed while it is
// there takes its place, and a step back that the linking asks for steps over
// it too. The entry is never taken back by the app itself (a step back of the
// app's own would race with the linking's next entry): once what needed it
// has closed, it waits for the next back, which the app then does.
import type { BackTarget, BrowserBack } from './browser_back.types';

const GUARD = { halvornGuard: true };

let target: BackTarget | null = null;
let guarded = false;
// A traversal that the navigation asked for is under way: its popstate is not the user's either.
let othersTraversal = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { halvornGuard?: unknown }).halvornGuard === true;
}

function guardOnTop(): boolean {
  return guarded && isGuard(window.history.state);
}

// Just after a popstate the navigation may step the history back to where it was (a page that
// asks before it is left keeps itself open), a frame or two later: an entry pushed meanwhile would
// cut off the entry it steps to.
const SETTLE_MS = 150;
let lastPopState = -Infinity;
// Registered as the module loads, before any listener of the navigation's.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    () => {
      lastPopState = Date.now();
    },
    true,
  );
}

function sync(): void {
  if (!target || othersTraversal) return;
  const settling = SETTLE_MS - (Date.now() - lastPopState);
  if (settling > 0) {
    setTimeout(sync, settling);
    return;
  }
  if (target.hasOpen() && !guarded) {
    ownPushState(GUARD, '');
    guarded = true;
  }
}

function onPopState(): void {
  if (othersTraversal) {
    othersTraversal = false;
    setTimeout(sync, 0);
    return;
  }
  if (!guarded || !target) return;
  // Forward onto our entry: nothing was taken.
  if (isGuard(window.history.state)) return;
  // The user's back took our entry: the app does what back does, or, with nothing to close, the browser does.
  guarded = false;
  if (!target.back()) window.history.back();
  // Whatever is still open gets a new entry once the close has been drawn.
  setTimeout(sync, 0);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !target) return;
  if (target.escape()) event.preventDefault();
}

let ownPushState: History['pushState'] = (...args) => window.history.pushState(...args);
let patched = false;

/** Keeps the app's entry on top of the navigation's entries and out of their count. */
function patchHistory(): void {
  if (patched) return;
  patched = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  ownPushState = push;
  history.pushState = (state, unused, url) => {
    if (!guardOnTop()) return push(state, unused, url);
    // A new page takes the place of the app's entry, which comes back above it if still wanted.
    guarded = false;
    replace(state, unused, url);
    setTimeout(sync, 0);
  };
  history.go = (delta?: number) => {
    let steps = delta ?? 0;
    if (steps < 0 && guardOnTop()) {
      guarded = false;
      steps -= 1;
    }
    if (steps !== 0) {
      othersTraversal = true;
      // A step that the history cannot take fires no popstate.
      setTimeout(() => {
        if (!othersTraversal) return;
        othersTraversal = false;
        sync();
      }, 1_000);
    }
    go(steps);
  };
}

export const browserBack: BrowserBack = {
  install(next) {
    target = next;
    patchHistory();
    // Before the navigation's own listener, which the same event reaches.
    window.addEventListener('popstate', onPopState, true);
    window.addEventListener('keydown', onKeyDown);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState, true);
      window.removeEventListener('keydown', onKeyDown);
      target = null;
    };
  },
  sync,
};
