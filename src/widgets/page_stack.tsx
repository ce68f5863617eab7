// Pushing a page onto the navigation stack and awaiting what it answers.
//
// Pages are render functions kept in a registry here; the navigation state
// carries only their key, so it stays serialisable. A page that is popped
// without an answer (back button, sign-out) answers `undefined`.
//
// One tap opens one page: a screen takes presses only while it is the top of
// the stack, and a push asked for before the pushed page is on screen is
// dropped. A double tap on "Detail" would otherwise stack two details, and
// the one left beneath would go on reloading unseen.

import { createNavigationContainerRef, StackActions, useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type RootStackParamList = {
  Root: undefined;
  Page: { key: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface PageHandle<T> {
  /** Pops the page and answers `result`. */
  close(result?: T): void;
}

interface Entry {
  render: (handle: PageHandle<unknown>) => ReactNode;
  settle: (result: unknown) => void;
}

const pages = new Map<string, Entry>();
let nextKey = 1;
// The page pushed last, until it is on screen.
let opening: string | null = null;
let stopWatchingState: (() => void) | null = null;

function watchState(): void {
  if (stopWatchingState) return;
  // A push that never turned into a shown page (popped at once, sign-out) blocks no later push.
  stopWatchingState = navigationRef.addListener('state', ({ data }) => {
    const key = opening;
    if (key === null) return;
    const onStack = data.state?.routes.some((r) => (r.params as { key?: string } | undefined)?.key === key);
    if (onStack) return;
    opening = null;
    pages.get(key)?.settle(undefined);
    pages.delete(key);
  });
}

/** Pushes the page; answers `undefined` at once while the page pushed before it is not yet shown. */
export function pushPage<T>(render: (handle: PageHandle<T>) => ReactNode): Promise<T | undefined> {
  if (!navigationRef.isReady() || opening !== null) return Promise.resolve(undefined);
  watchState();
  const key = `page-${nextKey++}`;
  opening = key;
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    pages.set(key, {
      render: render as (handle: PageHandle<unknown>) => ReactNode,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      },
    });
    navigationRef.dispatch(StackActions.push('Page', { key }));
  });
}

function closePage(key: string, result: unknown): void {
  const entry = pages.get(key);
  if (!entry) return;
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

/** The stack screen that shows one pushed page. */
export function PageRoute({ route }: { route: { params: { key: string } } }): ReactNode {
  const { key } = route.params;
  const entry = pages.get(key);

  useLayoutEffect(() => {
    if (opening === key) opening = null;
  }, [key]);

  useEffect(
    () => () => {
      // Popped by any means: answer nothing if the page did not answer.
      pages.get(key)?.settle(undefined);
      pages.delete(key);
    },
    [key],
  );

  if (!entry) return null;
  return <StackScreenLayer>{entry.render({ close: (result) => closePage(key, result) })}</StackScreenLayer>;
}

/** Pops every route above the first. */
export function popToFirst(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
