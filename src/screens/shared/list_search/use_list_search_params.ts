// A home list's search and filters live in the home route's parameters, and
// so in the browser's address: a reload, Back and a bookmark keep them.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo } from 'react';

import type { ListSearchParams } from '../../../navigation/routes';
import { NO_SEARCH, paramsFromSearch, searchFromParams, type ListSearch } from './search_state';

export interface ListSearchHandle {
  search: ListSearch;
  setSearch: (search: ListSearch) => void;
}

/** The search of the route the caller is drawn in; outside a navigator, none that can change. */
export function useListSearchParams(): ListSearchHandle {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const params = route?.params as ListSearchParams | undefined;
  const { hledat, stav, den, technik } = params ?? {};
  const search = useMemo(() => searchFromParams({ hledat, stav, den, technik }), [hledat, stav, den, technik]);
  const setSearch = useCallback(
    (next: ListSearch) => navigation?.setParams(paramsFromSearch(next) as never),
    [navigation],
  );
  return { search: navigation ? search : NO_SEARCH, setSearch };
}

/**
 * The home's search goes with the home: after a sign-out the next account
 * finds neither the search nor the filters of the last one, in the list or
 * in the address.
 */
export function useListSearchForgottenOnLeave(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => () => navigation?.setParams(paramsFromSearch(NO_SEARCH) as never), [navigation]);
}
