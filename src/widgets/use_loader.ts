// The loading rules that every screen showing service data shares, lists and
// single records alike.
//
// A full load shows the loading indicator and, when it fails, the error state.
// A silent load (the periodic timer, the return to the foreground) shows no
// indicator and shows a failure only when the screen has nothing else to show.
// A load asked for while one runs is dropped, not queued, with one exception:
// the reload that follows an action (`followUp`) runs once more after the
// running load, so the screen never keeps showing what the action changed.
// Results arrive only while the screen exists; a screen that is kept alive in
// the background (an inactive tab) still takes them.

import { useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '../platform/platform_context';
import { ApiException } from '../services/api_client';
import { observePaneChanges, usePagesBeside } from './page_stack';
import { useMountedRef } from './use_mounted';

export interface LoadOptions {
  /** No loading indicator; a failure is shown only when there is nothing else to show. */
  silent?: boolean;
  /** Asked for by an action: if a load runs, this one runs after it instead of being dropped. */
  followUp?: boolean;
}

export interface LoaderOptions<T> {
  /** Fetches everything the screen shows. The newest function given is used for each load. */
  fetch: () => Promise<T>;
  /** What the screen holds before its first successful load. */
  initial: T;
  /** Whether `data` leaves the screen with nothing to show. */
  isEmpty: (data: T) => boolean;
  /** Period of the silent reload in milliseconds; none when absent. */
  refreshIntervalMs?: number;
  /**
   * Reload silently when the app returns to the foreground (the default).
   * Off where the screen's owner rebuilds the screen on resume instead, so
   * that one resume sends each request once.
   */
  reloadOnResume?: boolean;
}

export interface Loader<T> {
  /** The last data that arrived (or `initial`). */
  data: T;
  /** Only the loading indicator is shown. */
  loading: boolean;
  /** The service's message that replaces the content, or null. */
  error: string | null;
  /** `data` leaves the screen with nothing to show. */
  empty: boolean;
  /**
   * Loads again. Service failures (`ApiException`) are shown as described
   * above; any other error is not handled and rejects the returned promise.
   */
  load: (options?: LoadOptions) => Promise<void>;
  /** The full reload after an action (`load({followUp: true})`), stable across renders. */
  reload: () => Promise<void>;
}

interface LoaderState<T> {
  data: T;
  loading: boolean;
  error: string | null;
}

/**
 * Loads a screen's data when the screen starts, again silently every
 * `refreshIntervalMs` and whenever the app returns to the foreground, and on
 * every call of `load` (pull to refresh, the retry button, after an action).
 */
export function useLoader<T>({ fetch, initial, isEmpty, refreshIntervalMs, reloadOnResume = true }: LoaderOptions<T>): Loader<T> {
  const { lifecycle } = usePlatform();
  const [state, setState] = useState<LoaderState<T>>(() => ({ data: initial, loading: true, error: null }));

  const mounted = useMountedRef();
  const inFlight = useRef(false);
  const followUpAsked = useRef(false);
  const dataRef = useRef(initial);
  const fetchRef = useRef(fetch);
  const isEmptyRef = useRef(isEmpty);
  useEffect(() => {
    fetchRef.current = fetch;
    isEmptyRef.current = isEmpty;
  });

  const load = useCallback(
    async ({ silent = false, followUp = false }: LoadOptions = {}): Promise<void> => {
      // A screen that is gone asks for nothing more (a reload after an action that outlived it).
      if (!mounted.current) return;
      if (inFlight.current) {
        if (followUp) followUpAsked.current = true;
        return;
      }
      inFlight.current = true;
      if (!silent && mounted.current) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = await fetchRef.current();
        if (mounted.current) {
          dataRef.current = data;
          setState({ data, loading: false, error: null });
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // A silent failure keeps what is on screen unless the screen is empty.
        if (mounted.current && (!silent || isEmptyRef.current(dataRef.current))) {
          setState((s) => ({ ...s, loading: false, error: error.message }));
        }
      } finally {
        inFlight.current = false;
        if (!silent && mounted.current) setState((s) => (s.loading ? { ...s, loading: false } : s));
      }
      if (followUpAsked.current && mounted.current) {
        followUpAsked.current = false;
        // What is on screen stays while the follow-up runs.
        await load({ silent: true });
      }
    },
    [mounted],
  );

  // Beside the pane a reload keeps the list on screen (and where it was
  // scrolled to) instead of the loading indicator, and an action in the
  // pane's page reloads it.
  const beside = usePagesBeside();
  const besideRef = useRef(beside);
  useEffect(() => {
    besideRef.current = beside;
  });
  const reload = useCallback(() => load({ followUp: true, silent: besideRef.current }), [load]);

  useEffect(() => {
    if (!beside) return;
    return observePaneChanges(() => void load({ followUp: true, silent: true }));
  }, [beside, load]);

  useEffect(() => {
    const unsubscribe = reloadOnResume
      ? lifecycle.subscribe((next) => {
          if (next === 'resumed') void load({ silent: true });
        })
      : () => undefined;
    void load();
    const timer = refreshIntervalMs ? setInterval(() => void load({ silent: true }), refreshIntervalMs) : null;
    return () => {
      unsubscribe();
      if (timer !== null) clearInterval(timer);
    };
  }, [lifecycle, load, refreshIntervalMs, reloadOnResume]);

  return { data: state.data, loading: state.loading, error: state.error, empty: isEmpty(state.data), load, reload };
}
