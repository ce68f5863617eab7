// The loading rules that every screen showing service data shares, lists and
// single records alike, on the app's query cache (TanStack Query).
//
// A full load shows the loading indicator and, when it fails, the error state.
// A silent load (the periodic reload, the return to the foreground, the
// reload after an action) shows no indicator and shows a failure only when
// the screen has nothing else to show. A load asked for while one runs is
// dropped, not queued; the reload after an action (an invalidation) starts
// anew, so the screen never keeps showing what the action changed. A load
// that finds the screen gone only fills the cache, where the screen finds
// it when it opens again: shown at once, and reloaded quietly.
//
// A reply that arrives but does not decode fails a load like a refusal:
// "Server poslal neplatnou odpověď." in the error state, never an empty page.
//
// A screen may keep its content once it has arrived (`keepContent`): every
// later load then runs as a silent one, so pull to refresh and the retry
// leave what is shown in place, failures included.
//
// Kept content can grow old without a word: a connection lost in a cellar
// fails every silent reload. Once the reloads have failed for more than one
// period (the last failure came more than one and a half periods after the
// last answer: the reload due a period after the answer failed, and still
// one after it), what is shown is `stale`; the next answer ends that. A
// single failure, such as the first reload after the phone wakes while its
// radio reconnects, says nothing. Both times are the cache's own
// (`dataUpdatedAt`, `errorUpdatedAt`): every answer resets the clock, also
// one that brings the same records as before.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiException } from '../services/api_client';
import type { QueryKey } from './query_keys';
import { useMountedRef } from '../react/use_mounted';

export interface LoadOptions {
  /** No loading indicator; a failure is shown only when there is nothing else to show. */
  silent?: boolean;
}

export interface ServiceQueryOptions<T> {
  /** Where the cache keeps the data (`queryKeys`). */
  queryKey: QueryKey;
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
  /**
   * The newest failure, also a silent one that left the content on screen,
   * or null once an answer came after it.
   */
  failure?: ApiException | null;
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
   * The quiet reload after an action, stable across renders; it resolves
   * once the screen shows what the action changed.
   */
  reload: () => Promise<void>;
}

/** A reply that arrived but could not be read as the records the screen shows. */
export const INVALID_REPLY_CODE = 'invalid_response';
export const INVALID_REPLY_MESSAGE = 'Server poslal neplatnou odpověď.';

/** The failure as screens show it: the service's own, or an undecodable reply. */
export function asServiceFailure(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException({ code: INVALID_REPLY_CODE, message: INVALID_REPLY_MESSAGE });
}

// The newest failure is shown in place of the content when a full load met it.
interface FullLoadFailure {
  /** The answer that was shown when it failed. */
  over: number;
}

/**
 * Loads a screen's data into the cache when the screen starts (showing what
 * the cache holds meanwhile), again silently every `refreshIntervalMs` and
 * whenever the app returns to the foreground, and on every call of `load`
 * (pull to refresh, the retry button).
 */
export function useServiceQuery<T>({
  queryKey,
  fetch,
  initial,
  isEmpty,
  refreshIntervalMs,
  reloadOnResume = true,
  keepContent = false,
}: ServiceQueryOptions<T>): Loader<T> {
  const client = useQueryClient();
  const mounted = useMountedRef();
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  const query = useQuery<T, ApiException>({
    queryKey,
    queryFn: async () => {
      try {
        return await fetchRef.current();
      } catch (error) {
        throw asServiceFailure(error);
      }
    },
    refetchInterval: refreshIntervalMs ?? false,
    // The reloads go on while the other page of a home is shown, and in the
    // background as the phone allows.
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: reloadOnResume,
  });

  // A full load under way over what is shown, and the full load that failed.
  const [fullLoad, setFullLoad] = useState(false);
  const [fullFailure, setFullFailure] = useState<FullLoadFailure | null>(null);

  const data = query.data === undefined ? initial : query.data;
  const empty = isEmpty(data);
  const latest = useRef({ empty, keepContent, key: queryKey });
  useEffect(() => {
    latest.current = { empty, keepContent, key: queryKey };
  });
  const { refetch } = query;

  const load = useCallback(
    async ({ silent: asked = false }: LoadOptions = {}): Promise<void> => {
      const { empty: nothingShown, keepContent: keeps, key } = latest.current;
      // Dropped, not queued: the load under way brings the answer.
      if (client.getQueryState(key)?.fetchStatus === 'fetching') return;
      const silent = asked || (keeps && !nothingShown);
      if (!silent) setFullLoad(true);
      const result = await refetch({ cancelRefetch: false });
      if (!mounted.current || silent) return;
      setFullLoad(false);
      setFullFailure(result.isError ? { over: result.dataUpdatedAt } : null);
    },
    [client, mounted, refetch],
  );

  const reload = useCallback(() => client.invalidateQueries({ queryKey: latest.current.key }), [client]);

  // A load over nothing forgets the failure while it runs: the failure stays
  // the screen's until an answer comes.
  const [lastFailure, setLastFailure] = useState<{ error: ApiException; over: number } | null>(null);
  if (query.error !== null && lastFailure?.error !== query.error) {
    setLastFailure({ error: query.error, over: query.dataUpdatedAt });
  }
  const failure =
    query.error ?? (lastFailure !== null && query.status !== 'success' && lastFailure.over === query.dataUpdatedAt ? lastFailure.error : null);
  const failed = failure !== null;
  // A failure shows when there is nothing else to show, or when a full load
  // met it and no answer came since.
  const shownFailure =
    failed && (empty || (!keepContent && fullFailure !== null && fullFailure.over === query.dataUpdatedAt)) ? failure : null;
  // Nothing has arrived yet (a silent reload over a failure keeps the failure shown).
  const pending = query.status === 'pending' && !failed;
  const loading = keepContent ? empty && (pending || (fullLoad && query.isFetching)) : pending || (fullLoad && query.isFetching);
  const received = query.dataUpdatedAt > 0 && query.data !== undefined ? query.dataUpdatedAt : null;
  const stale =
    refreshIntervalMs !== undefined &&
    refreshIntervalMs > 0 &&
    received !== null &&
    failed &&
    query.errorUpdatedAt - received > refreshIntervalMs * 1.5;

  const receivedAt = useMemo(() => (received === null ? null : new Date(received)), [received]);

  return {
    data,
    loading,
    error: loading ? null : (shownFailure?.message ?? null),
    errorCode: loading ? null : (shownFailure?.code ?? null),
    failure,
    empty,
    receivedAt,
    stale,
    reloadsSilently: (refreshIntervalMs ?? 0) > 0,
    load,
    reload,
  };
}
