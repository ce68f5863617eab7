// Where a component is drawn, for the few that must know (a card that opens
// its page beside the list instead of in a sheet).
import { createContext, useContext } from 'react';

/** The screen at the bottom, a full-window page, or the pane. */
export type PagePlace = 'root' | 'stack' | 'pane';

export const PagePlaceContext = createContext<PagePlace>('root');

/** The home's pane has room beside its list and shows the pages opened from it. */
export const PaneWideContext = createContext(false);

/** Where the navigator tells the back handling whether its pane shows pages beside a list. */
export const PaneWideReportContext = createContext<(wide: boolean) => void>(() => undefined);

export function usePaneWide(): boolean {
  return useContext(PaneWideContext);
}

export function usePagePlace(): PagePlace {
  return useContext(PagePlaceContext);
}

/** Pages show beside the screen at the bottom: its reloads keep what it shows. */
export function usePagesBeside(): boolean {
  const wide = usePaneWide();
  return usePagePlace() === 'root' && wide;
}

/**
 * Tells the back handling that a page held itself open and asks: its
 * question takes no step of its own, since the browser may still be
 * stepping back to the page's entry when it opens.
 */
export const LeaveHeldContext = createContext<() => void>(() => undefined);
