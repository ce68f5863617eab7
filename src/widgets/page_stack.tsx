// Pushing a page onto the navigation stack and awaiting what it answers.
//
// Pages are render functions kept in a registry here; the navigation state
// carries only their key, so it stays serialisable. A page that is popped
// without an answer (back button, sign-out) answers `undefined`.

import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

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

export function pushPage<T>(render: (handle: PageHandle<T>) => ReactNode): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const key = `page-${nextKey++}`;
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

/** The stack screen that shows one pushed page. */
export function PageRoute({ route }: { route: { params: { key: string } } }): ReactNode {
  const { key } = route.params;
  const entry = pages.get(key);

  useEffect(
    () => () => {
      // Popped by any means: answer nothing if the page did not answer.
      pages.get(key)?.settle(undefined);
      pages.delete(key);
    },
    [key],
  );

  if (!entry) return null;
  return entry.render({ close: (result) => closePage(key, result) });
}

/** Pops every route above the first. */
export function popToFirst(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
}
