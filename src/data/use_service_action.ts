// The one way a screen runs a service action (accept, cancel, save, assign…):
// the call runs, its answer is shown in the message bar, a service refusal is
// shown in red, and the screen's data is asked to reload.
//
// The message bar belongs to the app, not to the screen, so an answer is shown
// even when the card or page that started the action is gone by then (a home
// page rebuilt on resume while a dialog was open). Only the screen's own state
// (the busy flag) waits for the screen to still be shown.

import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../services/api_client';
import { useMessageBar, type MessageTone } from '../widgets/overlays/message_bar';
import { announcePaneChange, usePagePlace } from '../navigation/page_place';
import { useMountedRef } from './use_mounted';

/** What a finished action shows: the service's message, or a message with its colour. */
export type ActionResult = string | { message: string; tone?: MessageTone; reload?: boolean };

export interface ServiceActionOptions {
  /** Asked for after every action that answered a result (usually the loader's follow-up reload). */
  reload?: () => unknown;
  /**
   * True (the default) drops a call while another runs. Two taps in one frame
   * send one request: the guard is a ref, not only state.
   */
  exclusive?: boolean;
  /** Shows refusals somewhere else than the message bar (a form's error box). */
  onRefused?: (error: ApiException) => void;
  /**
   * Waits for the reload before the answer is shown and the action ends, so
   * that its buttons come back only when the page shows the new state (a
   * second "Příjezd na místo" would otherwise be sent).
   */
  awaitReload?: boolean;
}

export interface ServiceAction {
  /**
   * Runs `task`. A string or `{message}` answer is shown and triggers `reload`;
   * `null` or nothing means the action did not happen (the user said no) and
   * shows nothing. An `ApiException` is shown in red (or handed to
   * `onRefused`); any other error is not handled and rejects.
   * Resolves true when the task answered a result.
   */
  run: (task: () => Promise<ActionResult | null | undefined | void>) => Promise<boolean>;
  /** An exclusive action is running. */
  busy: boolean;
}

export function useServiceAction({ reload, exclusive = true, onRefused, awaitReload = false }: ServiceActionOptions = {}): ServiceAction {
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The list beside the pane shows what an action in the pane changed.
  const inPane = usePagePlace() === 'pane';

  // The newest callbacks are used, so callers need not memoise them.
  const latest = useRef({ reload, onRefused });
  useEffect(() => {
    latest.current = { reload, onRefused };
  });

  const run = useCallback(
    async (task: () => Promise<ActionResult | null | undefined | void>): Promise<boolean> => {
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
        if (wantsReload && awaitReload) await latest.current.reload?.();
        if (message !== '') messageBar.show(message, tone);
        if (wantsReload && !awaitReload) latest.current.reload?.();
        if (inPane) announcePaneChange();
        return true;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        const refused = latest.current.onRefused;
        if (refused) {
          if (mounted.current) refused(error);
        } else {
          messageBar.show(error.message, 'error');
        }
        return false;
      } finally {
        if (exclusive) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [awaitReload, exclusive, inPane, messageBar, mounted],
  );

  return { run, busy };
}
