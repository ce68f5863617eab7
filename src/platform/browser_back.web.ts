// In the browser Escape closes what back would close at a desk: the newest
// dialog, or the page in the pane beside a list. The back and forward
// buttons walk the browser's history, which the navigation's linking writes
// from the navigator's state (every page, tab and open overlay is a step of
// it): nothing of the history is handled here.
import type { BrowserBack, EscapeTarget } from './browser_back.types';

export const browserBack: BrowserBack = {
  install(target: EscapeTarget) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && target.escape()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
};
