// Where a component is drawn, for the few that must know: the data layer
// keeps a list on screen while it reloads beside the pane, and reloads it
// after an action in the pane's page.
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

const changeListeners = new Set<() => void>();

/** A page in the pane changed the service's data: the list beside it reloads. */
export function announcePaneChange(): void {
  for (const listener of [...changeListeners]) listener();
}

/** Calls `listener` after every action that a page in the pane completed. */
export function observePaneChanges(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
