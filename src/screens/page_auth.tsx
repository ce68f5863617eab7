// The session that the pages opened as routes work for, and what every route
// of a page shares: its props and the way it gives way when it cannot be
// shown.
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect } from 'react';

import type { AuthController } from '../controllers/auth_controller';
import { closeAllPages, useClosePage } from '../navigation/pages';
import type { PageParamList, UpperPageName } from '../navigation/routes';
import { useMessageBar } from '../widgets/overlays/message_bar';

export const PageAuthContext = createContext<AuthController | null>(null);

export function usePageAuth(): AuthController {
  const auth = useContext(PageAuthContext);
  if (!auth) throw new Error('A page needs the session of PageAuthContext');
  return auth;
}

/** The route of the page that calls it. */
export function usePageRoute<N extends UpperPageName>(): RouteProp<PageParamList, N> {
  return useRoute<RouteProp<PageParamList, N>>();
}

/** What the home says when an address names a page that this user may not open. */
export const PAGE_UNAVAILABLE = 'Tuto stránku nelze otevřít.';

/** Closes every page and says that this one cannot be opened. */
export function usePageUnavailable(): () => void {
  const messageBar = useMessageBar();
  return useCallback(() => {
    closeAllPages();
    messageBar.show(PAGE_UNAVAILABLE);
  }, [messageBar]);
}

/**
 * Calls `onUnavailable` once a page's first load was refused because what it
 * shows is someone else's or is not there (an address of another's job).
 */
export function useUnavailable(errorCode: string | null | undefined, onUnavailable: (() => void) | undefined): void {
  const refused = errorCode === 'forbidden' || errorCode === 'not_found';
  useEffect(() => {
    if (refused) onUnavailable?.();
  }, [refused, onUnavailable]);
}

/** A page that cannot be shown: every page closes and the home says so. */
export function PageUnavailable() {
  const showUnavailable = usePageUnavailable();
  useEffect(() => showUnavailable(), [showUnavailable]);
  return null;
}

/**
 * A page whose sealed values are gone (the tab was reloaded): it gives way
 * to `instead` (the job's detail), or to the page beneath it.
 */
export function PageGone({ instead }: { instead?: { name: UpperPageName; params: object } }) {
  const navigation = useNavigation();
  const close = useClosePage();
  useEffect(() => {
    if (instead) navigation.dispatch(StackActions.replace(instead.name, instead.params));
    else close();
  }, [close, instead, navigation]);
  return null;
}
