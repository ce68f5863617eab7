// Pushing a page and awaiting what it answers.
//
// Pages are render functions kept in a registry here. A page opens in one of
// two places, and the page itself never knows which:
//
// - on the navigation stack, full-screen over what opened it (phones, narrow
//   windows, and everything above the sign-in screen); the navigation state
//   carries only the page's key, so it stays serialisable;
// - in the pane beside a home's list, when the home has mounted its pane
//   (`PagePane`) and the window is wide enough for both.
//
// A page that is closed without an answer (back, Escape, sign-out, another
// card chosen while it shows in the pane) answers `undefined`.
//
// One tap opens one page: a screen takes presses only while it is the top of
// the stack, and a push asked for before the pushed page is on screen is
// dropped. A double tap on "Detail" would otherwise stack two details, and
// the one left beneath would go on reloading unseen.

import { createNavigationContainerRef, StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type RootStackParamList = {
  Root: undefined;
  Page: { key: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface PageHandle<T> {
  /** Closes the page and answers `result`. */
  close(result?: T): void;
}

/** Where a component is drawn: the screen at the bottom, a full-screen page, or the pane. */
export type PagePlace = 'root' | 'stack' | 'pane';

const PagePlaceContext = createContext<PagePlace>('root');

export function usePagePlace(): PagePlace {
  return useContext(PagePlaceContext);
}

export interface PageEntry {
  key: string;
  place: 'stack' | 'pane';
  render: (handle: PageHandle<unknown>) => ReactNode;
  settle: (result: unknown) => void;
  /** What had the focus when the page was opened (the browser build gives it back on close). */
  opener: unknown;
  /** The page's own say when the user leaves it (see `useBeforeLeave`). */
  beforeLeave?: () => boolean;
}

const PageKeyContext = createContext<string | null>(null);

const pages = new Map<string, PageEntry>();
let nextKey = 1;
// The page pushed last, until it is on screen (on the stack or in the pane).
let opening: string | null = null;
let stopWatchingState: (() => void) | null = null;

function watchState(): void {
  if (stopWatchingState) return;
  // A push that never turned into a shown page (popped at once, sign-out) blocks no later push.
  stopWatchingState = navigationRef.addListener('state', ({ data }) => {
    const key = opening;
    if (key === null || pages.get(key)?.place !== 'stack') return;
    const onStack = data.state?.routes.some((r) => (r.params as { key?: string } | undefined)?.key === key);
    if (onStack) return;
    opening = null;
    pages.get(key)?.settle(undefined);
    pages.delete(key);
  });
}

// ---- The pane -------------------------------------------------------------

/** Which part of the home the user touched or typed in last. */
export type PaneRegion = 'list' | 'pane';

interface PaneHostState {
  /** The window has room for the list and the pane side by side. */
  wide: boolean;
  /** The pages in the pane, the newest last. */
  keys: readonly string[];
}

const NO_HOST: PaneHostState = { wide: false, keys: [] };
let paneHost: PaneHostState | null = null;
let paneSnapshot: PaneHostState = NO_HOST;
let lastRegion: PaneRegion = 'list';
const paneListeners = new Set<() => void>();

function setPane(next: PaneHostState | null): void {
  paneHost = next;
  paneSnapshot = next ?? NO_HOST;
  for (const listener of [...paneListeners]) listener();
}

/** Calls `listener` whenever pages open or close in the pane or its width changes. */
export function observePane(listener: () => void): () => void {
  paneListeners.add(listener);
  return () => paneListeners.delete(listener);
}

function readPane(): PaneHostState {
  return paneSnapshot;
}

/** The pane's state for the pane itself and the home around it. */
export function usePaneState(): PaneHostState {
  return useSyncExternalStore(observePane, readPane, readPane);
}

export function hasPanePage(): boolean {
  return (paneHost?.keys.length ?? 0) > 0;
}

/** Closes the newest page in the pane without an answer; answers whether one closed. */
export function closeNewestPanePage(): boolean {
  const keys = paneHost?.keys ?? [];
  const newest = keys[keys.length - 1];
  if (newest === undefined) return false;
  if (pages.get(newest)?.beforeLeave?.()) return true;
  closePage(newest, undefined);
  return true;
}

export function markPaneRegion(region: PaneRegion): void {
  lastRegion = region;
}

export function paneEntries(keys: readonly string[]): PageEntry[] {
  return keys.map((key) => pages.get(key)).filter((entry): entry is PageEntry => entry !== undefined);
}

function stackPageKeys(): string[] {
  if (!navigationRef.isReady()) return [];
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.filter((r) => r.name === 'Page').map((r) => (r.params as { key: string }).key);
}

/**
 * The home's pane is mounted (`wide` tells whether it has room beside the
 * list). Pages open on the stack when the window is narrow; widening moves
 * them into the pane, still open and still awaited. Pages in the pane stay
 * there when the window narrows: the pane then covers the home.
 */
export function attachPane(wide: boolean): void {
  const keys = paneHost?.keys ?? [];
  const onStack = wide ? stackPageKeys().filter((key) => pages.has(key)) : [];
  // A page that asks before it is left holds work that drawing it anew would
  // lose (a form in a web view): the pages stay where they are until it closes.
  const moved = onStack.some((key) => pages.get(key)?.beforeLeave) ? [] : onStack;
  for (const key of moved) pages.get(key)!.place = 'pane';
  setPane({ wide, keys: [...keys, ...moved] });
  if (moved.length > 0) navigationRef.dispatch(StackActions.popToTop());
}

/** The home's pane is gone (sign-out): its pages answer nothing. */
export function detachPane(): void {
  const entries = paneEntries(paneHost?.keys ?? []);
  lastRegion = 'list';
  setPane(null);
  for (const entry of entries) {
    pages.delete(entry.key);
    entry.settle(undefined);
  }
}

function opensInPane(): boolean {
  if (!paneHost || stackPageKeys().length > 0) return false;
  // A narrow window keeps the pane only for the pages already in it.
  return paneHost.wide || paneHost.keys.length > 0;
}

function currentFocus(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

// ---- Pushing and closing ----------------------------------------------------

/** Pushes the page; answers `undefined` at once while the page pushed before it is not yet shown. */
export function pushPage<T>(render: (handle: PageHandle<T>) => ReactNode): Promise<T | undefined> {
  if (opening !== null && pages.has(opening)) return Promise.resolve(undefined);
  const inPane = opensInPane();
  if (!inPane && !navigationRef.isReady()) return Promise.resolve(undefined);
  if (inPane && paneHoldsReplacement()) return Promise.resolve(undefined);
  if (!inPane) watchState();
  const key = `page-${nextKey++}`;
  opening = key;
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    pages.set(key, {
      key,
      place: inPane ? 'pane' : 'stack',
      render: render as (handle: PageHandle<unknown>) => ReactNode,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      },
      opener: currentFocus(),
    });
    if (inPane) openInPane(key);
    else navigationRef.dispatch(StackActions.push('Page', { key }));
  });
}

/** Whether a page in the pane holds the user back from replacing it (it asks first). */
function paneHoldsReplacement(): boolean {
  if (lastRegion !== 'list' || !paneHost) return false;
  return paneEntries(paneHost.keys)
    .reverse()
    .some((entry) => entry.beforeLeave?.() === true);
}

function openInPane(key: string): void {
  const host = paneHost!;
  // A choice in the list replaces what the pane shows; a page opened from the
  // pane's page (a document from a job's detail) goes on top of it.
  const replaced = lastRegion === 'list' ? paneEntries(host.keys) : [];
  const kept = lastRegion === 'list' ? [] : host.keys;
  for (const entry of replaced) pages.delete(entry.key);
  setPane({ ...host, keys: [...kept, key] });
  for (const entry of replaced) entry.settle(undefined);
}

/**
 * Opens `sheet` where the window has no room beside the list, or `page` in
 * the pane where it has: a sheet rising over a list the user works beside
 * would hide it for nothing.
 */
export function pushSheetOrPage<T>(
  sheet: () => Promise<T | undefined>,
  page: (handle: PageHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return opensInPane() ? pushPage(page) : sheet();
}

function closePage(key: string, result: unknown): void {
  const entry = pages.get(key);
  if (!entry) return;
  if (entry.place === 'pane') {
    pages.delete(key);
    if (paneHost) setPane({ ...paneHost, keys: paneHost.keys.filter((k) => k !== key) });
    entry.settle(result);
    return;
  }
  entry.settle(result);
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const route = state?.routes.find((r) => r.name === 'Page' && (r.params as { key?: string } | undefined)?.key === key);
  if (route && navigationRef.getCurrentRoute()?.key === route.key) {
    navigationRef.goBack();
  } else if (route) {
    navigationRef.dispatch({ ...StackActions.pop(), source: route.key });
  }
}

/** Draws one page (on the stack or in the pane) with the handle that closes it. */
export function PageBody({ entry }: { entry: PageEntry }): ReactNode {
  useLayoutEffect(() => {
    if (opening === entry.key) opening = null;
  }, [entry.key]);
  return (
    <PageKeyContext.Provider value={entry.key}>
      <PagePlaceContext.Provider value={entry.place}>
        {entry.render({ close: (result) => closePage(entry.key, result) })}
      </PagePlaceContext.Provider>
    </PageKeyContext.Provider>
  );
}

/**
 * Lets a page have its say when the user leaves it, wherever it shows: by
 * its back arrow's stand-ins (Android's back, the browser's back, Escape in
 * the pane) or by choosing another card while it is in the pane. `hold`
 * answers true when the page keeps itself open (it asks, and closes through
 * its handle once the user agrees). Pages that the app closes itself (the
 * session ended) go without asking.
 */
export function useBeforeLeave(hold: () => boolean): void {
  const key = useContext(PageKeyContext);
  const place = usePagePlace();
  const navigation = useNavigation();
  const holdRef = useRef(hold);
  useEffect(() => {
    holdRef.current = hold;
  });
  useEffect(() => {
    const entry = key === null ? undefined : pages.get(key);
    const ask = () => holdRef.current();
    if (entry) entry.beforeLeave = ask;
    const stopListening =
      place === 'stack'
        ? navigation.addListener('beforeRemove', (event) => {
            const { type } = event.data.action;
            if ((type === 'GO_BACK' || type === 'POP') && ask()) event.preventDefault();
          })
        : () => undefined;
    return () => {
      stopListening();
      if (entry?.beforeLeave === ask) entry.beforeLeave = undefined;
    };
  }, [key, place, navigation]);
}

/** The stack screen that shows one pushed page. */
export function PageRoute({ route }: { route: { params: { key: string } } }): ReactNode {
  const { key } = route.params;
  const entry = pages.get(key);

  useEffect(
    () => () => {
      // Popped by any means: answer nothing if the page did not answer. A page
      // that moved into the pane lives on there.
      const current = pages.get(key);
      if (current?.place !== 'stack') return;
      current.settle(undefined);
      pages.delete(key);
    },
    [key],
  );

  if (!entry || entry.place !== 'stack') return null;
  return (
    <StackScreenLayer>
      <PageBody entry={entry} />
    </StackScreenLayer>
  );
}

/**
 * A screen of the stack: it takes presses only while it is the top one, so a
 * second tap that lands on it after it opened a page does nothing.
 */
export function StackScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill} pointerEvents={focused ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

/** Closes every page in the pane without an answer. */
export function closePanePages(): void {
  for (const entry of paneEntries(paneHost?.keys ?? [])) closePage(entry.key, undefined);
}

/** Closes every page: pops every route above the first and empties the pane. */
export function popToFirst(): void {
  closePanePages();
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
