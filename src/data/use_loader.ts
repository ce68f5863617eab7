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
//
// A reply that arrives but does not decode fails a load like a refusal:
// "Server poslal neplatnou odpověď." in the error state, never an empty page.
//
// A screen may keep its content once it has arrived (`keepContent`): every
// later load then runs as a silent one, so pull to refresh, the retry and the
// reload after an action leave what is shown in place, failures included.
//
// Kept content can grow old without a word: a connection lost in a cellar
// fails every silent reload. The loader knows when the data last arrived, and
// once the reloads have failed for more than one reload period in a row (a
// failed reload, and still one a full period later) it calls what is shown
// `stale`; the next answer ends that. A single failure, such as the first
// reload after the phone wakes while its radio reconnects, says nothing.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePlatform } from '../platform/platform_context';
import { ApiException } from '../services/api_client';
import { observePaneChanges, usePagesBeside } from '../navigation/page_place';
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
  /**
   * Once there is something to show, later loads keep it on screen: no
   * loading indicator over it, and a failure leaves it as it is. The loading
   * indicator and the error state stand in only while there is nothing to
   * show.
   */
  keepContent?: boolean;
}

export interface Loader<T> {
  /** The last data that arrived (or `initial`). */
  data: T;
  /** Only the loading indicator is shown. */
  loading: boolean;
  /** The service's message that replaces the content, or null. */
  error: string | null;
  /** The code of the failure behind `error` ("unauthorized" when the login has ended), or null. */
  errorCode?: string | null;
  /** `data` leaves the screen with nothing to show. */
  empty: boolean;
  /** When the data on screen arrived; null before the first answer. */
  receivedAt: Date | null;
  /**
   * The reloads have failed for more than one period in a row, so what is
   * shown may no longer be current. Never set without a reload period.
   */
  stale: boolean;
  /** The screen reloads by itself every period: it may show data that grows old. */
  reloadsSilently: boolean;
  /**
   * Loads again. Failures are shown as described above, a reply that does not
   * decode as "Server poslal neplatnou odpověď."; the promise never rejects.
   */
  load: (options?: LoadOptions) => Promise<void>;
  /**
   * The full reload after an action (`load({followUp: true})`), stable across
   * renders; it resolves once the screen shows what the action changed.
   */
  reload: () => Promise<void>;
}

interface LoaderState<T> {
  data: T;
  loading: boolean;
  error: string | null;
  errorCode: string | null;
  receivedAt: Date | null;
  stale: boolean;
}

/** A reply that arrived but could not be read as the records the screen shows. */
export const INVALID_REPLY_CODE = 'invalid_response';
export const INVALID_REPLY_MESSAGE = 'Server poslal neplatnou odpověď.';

/**
 * Loads a screen's data when the screen starts, again silently every
 * `refreshIntervalMs` and whenever the app returns to the foreground, and on
 * every call of `load` (pull to refresh, the retry button, after an action).
 */
export function useLoader<T>({
  fetch,
  initial,
  isEmpty,
  refreshIntervalMs,
  reloadOnResume = true,
  keepContent = false,
}: LoaderOptions<T>): Loader<T> {
  const { lifecycle } = usePlatform();
  const [state, setState] = useState<LoaderState<T>>(() => ({
    data: initial,
    loading: true,
    error: null,
    errorCode: null,
    receivedAt: null,
    stale: false,
  }));

  const mounted = useMountedRef();
  const inFlight = useRef(false);
  const followUpAsked = useRef(false);
  const running = useRef<Promise<void>>(Promise.resolve());
  const dataRef = useRef(initial);
  const fetchRef = useRef(fetch);
  const isEmptyRef = useRef(isEmpty);
  const keepContentRef = useRef(keepContent);
  const periodRef = useRef(refreshIntervalMs);
  // When the first of the failed loads since the last answer started.
  const failingSince = useRef<number | null>(null);
  useEffect(() => {
    fetchRef.current = fetch;
    isEmptyRef.current = isEmpty;
    keepContentRef.current = keepContent;
    periodRef.current = refreshIntervalMs;
  });

  const load = useMemo(() => {
    function loadOnce({ silent: asked = false, followUp = false }: LoadOptions = {}): Promise<void> {
      // A screen that is gone asks for nothing more (a reload after an action that outlived it).
      if (!mounted.current) return Promise.resolve();
      if (inFlight.current) {
        if (!followUp) return Promise.resolve();
        // The caller waits for the reload that runs after the current one.
        followUpAsked.current = true;
        return running.current;
      }
      const silent = asked || (keepContentRef.current && !isEmptyRef.current(dataRef.current));
      const start = async (): Promise<void> => {
        inFlight.current = true;
        const startedAt = Date.now();
        if (!silent && mounted.current) setState((s) => ({ ...s, loading: true, error: null, errorCode: null }));
        try {
          const data = await fetchRef.current();
          if (mounted.current) {
            dataRef.current = data;
            failingSince.current = null;
            setState({ data, loading: false, error: null, errorCode: null, receivedAt: new Date(), stale: false });
          }
        } catch (error) {
          // A reply that does not decode fails the load like a refusal does.
          const failure = error instanceof ApiException ? error : new ApiException({ code: INVALID_REPLY_CODE, message: INVALID_REPLY_MESSAGE });
          failingSince.current ??= startedAt;
          const period = periodRef.current;
          // Measured between the starts of the loads, which the timer spaces a period apart.
          if (mounted.current && period && startedAt - failingSince.current >= period) {
            setState((s) => (s.stale ? s : { ...s, stale: true }));
          }
          // A silent failure keeps what is on screen unless the screen is empty.
          if (mounted.current && (!silent || isEmptyRef.current(dataRef.current))) {
            setState((s) => ({ ...s, loading: false, error: failure.message, errorCode: failure.code }));
          }
        } finally {
          inFlight.current = false;
          if (!silent && mounted.current) setState((s) => (s.loading ? { ...s, loading: false } : s));
        }
        if (followUpAsked.current && mounted.current) {
          followUpAsked.current = false;
          // What is on screen stays while the follow-up runs.
          await loadOnce({ silent: true });
        }
      };
      running.current = start();
      return running.current;
    }
    return loadOnce;
  }, [mounted]);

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

  const empty = isEmpty(state.data);
  // A kept page shows the indicator for as long as it has neither content nor an error.
  const loading = keepContent ? empty && state.error === null : state.loading;
  return {
    data: state.data,
    loading,
    error: state.error,
    errorCode: state.errorCode,
    empty,
    receivedAt: state.receivedAt,
    stale: state.stale,
    reloadsSilently: (refreshIntervalMs ?? 0) > 0,
    load,
    reload,
  };
}
