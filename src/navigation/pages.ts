// Opening and closing pages, and what they answer, through the navigation
// state: a page closes with an answer that lands on the route beneath it,
// where the screen that opened it reads it once.
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { LeaveHoldContext } from './page_navigator';
import { CLOSE_ALL_PAGES, CLOSE_PAGE, SELECT_TAB, type ClosePageAction, type SelectTabAction } from './page_router';
import {
  mayOpenAll,
  signInTarget,
  type HomeParams,
  type HomeTab,
  type PageAnswer,
  type PageName,
  type PageParamList,
  type UpperPageName,
  type Viewer,
} from './routes';
import { useSealedValues, type SealedValues } from './sealed_values';

export const navigationRef = createNavigationContainerRef<PageParamList>();

type ParamsOf<N extends UpperPageName> = PageParamList[N];

type Open = <N extends UpperPageName>(
  ...args: undefined extends ParamsOf<N> ? [name: N, params?: ParamsOf<N>] : [name: N, params: ParamsOf<N>]
) => void;

/** Opens a page; `seal` keeps a value that its route must carry only as a key (see ./sealed_values). */
export type OpenPage = Open & { seal: (value: unknown) => string };

function openWith(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): Open {
  return ((name: string, params?: object) => navigation.dispatch(StackActions.push(name, params))) as Open;
}

/** `open` with the tree's sealed values. */
export function withSealing(open: Open, sealed: SealedValues): OpenPage {
  return Object.assign(((...args: Parameters<Open>) => open(...args)) as Open, { seal: (value: unknown) => sealed.seal(value) });
}

/**
 * Opens pages above the screen that calls it: from a home's list beside the
 * pane, in place of what the pane shows; from a page, on top of it.
 */
export function useOpenPage(): OpenPage {
  const navigation = useContext(NavigationContext);
  const sealed = useSealedValues();
  return useMemo(() => withSealing(navigation ? openWith(navigation) : openPageOnTop, sealed), [navigation, sealed]);
}

/** Opens a page from outside any screen (on top of whatever shows). */
export const openPageOnTop: Open = ((...args: Parameters<Open>) => {
  if (navigationRef.isReady()) openWith(navigationRef)(...args);
}) as Open;

/** Closes the page it is called in; a `value` other than undefined is its answer to the page beneath. */
export function useClosePage(): (value?: unknown) => void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return useCallback(
    (value?: unknown) => {
      if (!navigation || !route) return;
      const params = (route.params ?? {}) as { jobId?: number; orderId?: number };
      const action: ClosePageAction = {
        type: CLOSE_PAGE,
        payload: value === undefined ? {} : { answer: { from: route.name as PageName, id: params.jobId ?? params.orderId, value } },
      };
      navigation.dispatch(action as never);
    },
    [navigation, route],
  );
}

/**
 * Calls `onAnswer` once with each answer of page `from` (for the job or order
 * `id`, when given) that lands on the route this screen is drawn in.
 */
export function usePageAnswer(from: UpperPageName, id: number | undefined, onAnswer: (value: unknown) => void): void {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const answer = (route?.params as { answer?: PageAnswer } | undefined)?.answer;
  const latest = useRef(onAnswer);
  useEffect(() => {
    latest.current = onAnswer;
  });
  const handled = useRef(0);
  useEffect(() => {
    if (!answer || answer.from !== from || (id !== undefined && answer.id !== id) || handled.current === answer.serial) return;
    handled.current = answer.serial;
    navigation?.setParams({ answer: undefined } as never);
    latest.current(answer.value);
  }, [answer, from, id, navigation]);
}

/** Whether a page named one of `names` is open for the job or order `id` (the card that opened it shows as chosen). */
export function usePageOpenFor(names: readonly UpperPageName[], id: number): boolean {
  const navigation = useContext(NavigationContext);
  const read = () => isOpenFor(navigation?.getState() as NavigationState | undefined, names, id);
  const subscribe = useCallback((listener: () => void) => navigation?.addListener('state', listener) ?? (() => undefined), [navigation]);
  return useSyncExternalStore(subscribe, read, read);
}

function isOpenFor(state: NavigationState | undefined, names: readonly UpperPageName[], id: number): boolean {
  return (state?.routes ?? []).some((route, index) => {
    if (index === 0 || !names.includes(route.name as UpperPageName)) return false;
    const params = (route.params ?? {}) as { jobId?: number; orderId?: number };
    return (params.jobId ?? params.orderId) === id;
  });
}

/** Calls `onReturn` whenever the screen is the top one again after a page above it closed. */
export function useReturnFromPage(onReturn: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!navigation) return;
    let left = !navigation.isFocused();
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (left) latest.current();
      left = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
}

/**
 * Holds the page open while `holding` when the user leaves it by Android's
 * back, the browser's back (after a reload too), Escape in the pane, its
 * back arrow (when that goes back) or a choice of another card beside the
 * pane, and calls `onHeld` instead; a reload or a closed tab then gets the
 * browser's own question. Pages that close themselves or that the app closes
 * go without asking.
 */
export function useBeforeLeave(holding: boolean, onHeld: (proceed?: () => void) => void): void {
  const slot = useContext(LeaveHoldContext);
  const latest = useRef(onHeld);
  useEffect(() => {
    latest.current = onHeld;
  });
  useEffect(() => {
    if (!slot || !holding) return;
    return slot.hold((proceed) => latest.current(proceed));
  }, [slot, holding]);
}

/**
 * A form with typed data asks before it is left: while `dirty`, leaving runs
 * `ask`, and the page closes when it answers yes.
 */
export function useLeaveQuestion(dirty: boolean, ask: () => Promise<boolean>): void {
  const close = useClosePage();
  const asking = useRef(false);
  useBeforeLeave(dirty, (proceed) => {
    if (asking.current) return;
    asking.current = true;
    void ask()
      .then((leave) => {
        // Left for another tab: the tab is shown too, not just the page closed.
        if (leave) (proceed ?? close)();
      })
      .finally(() => {
        asking.current = false;
      });
  });
}

/** Whether a page is open above the screen at the bottom. */
export function hasOpenPage(): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routes.length ?? 0) > 1;
}

/** Closes every page without asking (the session ended, say): only the screen at the bottom stays. */
export function closeAllPages(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || state.routes.length <= 1) return;
  navigationRef.dispatch({ type: CLOSE_ALL_PAGES, target: state.key });
}

/**
 * Shows the home's `tab` (undefined: its first); `replace` when the tab shown
 * has done its work, `closePages` when the tab takes the whole window and the
 * pages beside the list go with it.
 */
export function useSelectTab(): (tab: HomeTab | undefined, replace?: boolean, closePages?: boolean) => void {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (tab: HomeTab | undefined, replace = false, closePages = false) => {
      const action: SelectTabAction = { type: SELECT_TAB, payload: { tab, replace, closePages } };
      navigation?.dispatch(action as never);
    },
    [navigation],
  );
}

/** The home's tab that the route at the bottom names. */
export function useHomeTab(): HomeTab | undefined {
  const route = useContext(NavigationRouteContext);
  return (route?.params as HomeParams | undefined)?.tab;
}

/** Sets parameters of the screen at the bottom from outside any screen (the session's changes). */
export function setHomeParams(params: Partial<HomeParams>): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const home = state?.routes[0];
  if (!state || !home) return;
  const current = (home.params ?? {}) as Record<string, unknown>;
  if (Object.entries(params).every(([key, value]) => current[key] === value)) return;
  navigationRef.dispatch({ ...CommonActions.setParams(params), source: home.key, target: state.key });
}

/**
 * When what shows is not for `viewer` (nobody signed in yet), the pages and
 * the tab close and their address stays as the sign-in screen's target, in
 * the address too: a reload of the sign-in screen keeps it.
 */
export function keepAsSignInTarget(viewer: Viewer): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || mayOpenAll(state.routes, viewer)) return;
  const target = signInTarget(state);
  closeAllPages();
  setHomeParams({ tab: undefined, cil: target });
}
