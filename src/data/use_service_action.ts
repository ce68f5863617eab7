// The one way a screen runs a service action (accept, cancel, save, assign…):
// the call runs, its answer is shown in the message bar, a service refusal is
// shown in red, and what the action changed is marked out of date in the
// query cache, so that every screen showing it loads it again: the list
// beside the pane as well as the page that ran the action.
//
// A login that has ended (the password was changed elsewhere) cannot be
// mended by trying again: the action offers "Přihlásit se znovu" instead of
// its refusal, on whatever page it runs.
//
// The message bar belongs to the app, not to the screen, so an answer is shown
// even when the card or page that started the action is gone by then (a home
// page rebuilt on resume while a dialog was open). Only the screen's own state
// (the busy flag) waits for the screen to still be shown.

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { ApiException } from '../services/api_client';
import { useMessageBar, type MessageTone } from '../widgets/overlays/message_bar';
import { useOverlays, type Overlays } from '../widgets/overlays/overlay_layer';
import { SESSION_ENDED_CODE, SignInAgainContext } from './load_state';
import type { QueryKey } from './query_keys';
import { useMountedRef } from '../react/use_mounted';
import { asServiceFailure } from './use_service_query';

/** What a finished action shows: the service's message, or a message with its colour. */
export type ActionResult = string | { message: string; tone?: MessageTone; reload?: boolean };

export interface ServiceActionOptions {
  /** What the action changes: the cache's data under these keys is loaded again after every result. */
  invalidates?: readonly QueryKey[];
  /**
   * True (the default) drops a call while another runs. Two taps in one frame
   * send one request: the guard is a ref, not only state.
   */
  exclusive?: boolean;
  /** Shows refusals somewhere else than the message bar (a form's error box). */
  onRefused?: (error: ApiException) => void;
  /**
   * Waits for the reload of what the action changed before the answer is
   * shown and the action ends, so that its buttons come back only when the
   * page shows the new state (a second "Příjezd na místo" would otherwise be
   * sent).
   */
  awaitReload?: boolean;
}

export interface ServiceAction {
  /**
   * Runs `task`. A string or `{message}` answer is shown and reloads what the
   * action changed; `null` or nothing means the action did not happen (the
   * user said no) and shows nothing. An `ApiException` is shown in red (or
   * handed to `onRefused`), and so is a reply that does not decode, as
   * "Server poslal neplatnou odpověď.". Resolves true when the task answered
   * a result.
   */
  run: (task: () => Promise<ActionResult | null | undefined | void>) => Promise<boolean>;
  /** An exclusive action is running. */
  busy: boolean;
}

export function useServiceAction({ invalidates, exclusive = true, onRefused, awaitReload = false }: ServiceActionOptions = {}): ServiceAction {
  const messageBar = useMessageBar();
  const overlays = useOverlays();
  const signInAgain = useContext(SignInAgainContext);
  const client = useQueryClient();
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  // The newest options are used, so callers need not memoise them.
  const latest = useRef({ invalidates, onRefused });
  useEffect(() => {
    latest.current = { invalidates, onRefused };
  });

  const run = useCallback(
    async (task: () => Promise<ActionResult | null | undefined | void>): Promise<boolean> => {
      const reloadChanged = () =>
        Promise.all((latest.current.invalidates ?? []).map((queryKey) => client.invalidateQueries({ queryKey }))).then(() => undefined);
      if (exclusive) {
        if (running.current) return false;
        running.current = true;
        setBusy(true);
      }
      try {
        const result = await task();
        if (result === null || result === undefined) return false;
        const { message, tone = 'default', reload: wantsReload = true } =
          typeof result === 'string' ? { message: result } : result;
        if (wantsReload && awaitReload) await reloadChanged();
        if (message !== '') messageBar.show(message, tone);
        if (wantsReload && !awaitReload) void reloadChanged();
        return true;
      } catch (error) {
        const failure = asServiceFailure(error);
        if (failure.code === SESSION_ENDED_CODE && signInAgain) {
          void offerSignIn(overlays, failure.message, signInAgain);
          return false;
        }
        const refused = latest.current.onRefused;
        if (refused) {
          if (mounted.current) refused(failure);
        } else {
          messageBar.show(failure.message, 'error');
        }
        return false;
      } finally {
        if (exclusive) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [awaitReload, client, exclusive, messageBar, mounted, overlays, signInAgain],
  );

  return { run, busy };
}

async function offerSignIn(overlays: Overlays, message: string, signInAgain: () => void): Promise<void> {
  const again = await overlays.confirm({ title: 'Přihlášení vypršelo', message, confirmLabel: 'Přihlásit se znovu', cancelLabel: 'Zavřít' });
  if (again) signInAgain();
}
