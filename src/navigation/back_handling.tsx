// Back, wherever it comes from (Android's back button, the browser's back
// button, Escape at a desk), closes what is newest: an open dialog, sheet or
// picker first, then the newest page, then a home's other tab, and only then
// leaves the app.
//
// In the browser every step that back takes is an entry of the browser's
// history, written by the navigation's linking from the navigator's state
// (./page_router): the pages, the home's tabs, and one step while overlays
// are open, which is kept here in step with the overlay layer. The browser's
// back takes that step like any other, and the overlay layer then closes its
// newest overlay.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { browserBack } from '../platform/browser_back';
import { useOverlayBack } from '../widgets/overlays/overlay_layer';
import type { OverlayBackTarget } from './back_target';
import { LeaveHeldContext, PaneWideReportContext } from './page_place';
import { BACK, canStepBack, SYNC_OVERLAYS, type BackStep, type State, type SyncOverlaysAction } from './page_router';
import { hasOpenPage, navigationRef } from './pages';

/** What a picker's own window covers: Escape is its own there. */
function pickerOpen(): boolean {
  return Platform.OS === 'web' && document.querySelector('[aria-modal="true"]') !== null;
}

function overlaySteps(state: State | undefined): number {
  return ((state?.history ?? []) as BackStep[]).filter((step) => step.type === 'overlay').length;
}

export interface BackHandlingProps {
  /** What the open overlays make of back; the app's overlay layer unless a test gives its own. */
  overlays?: OverlayBackTarget;
  children: ReactNode;
}

/** Takes back, Escape and Android's back for everything inside it (the navigation container). */
export function BackHandling({ overlays: given, children }: BackHandlingProps) {
  const layer = useOverlayBack();
  const overlays = given ?? layer;
  const paneWide = useRef(false);
  const reportPane = useMemo(
    () => (wide: boolean) => {
      paneWide.current = wide;
    },
    [],
  );
  // A page's leave question is open: it takes no step (see LeaveHeldContext).
  const questionOpen = useRef(false);
  const leaveHeld = useCallback(() => {
    questionOpen.current = true;
  }, []);

  useEffect(() => {
    const rootState = () => (navigationRef.isReady() ? (navigationRef.getRootState() as State | undefined) : undefined);
    const sync = () => {
      const state = rootState();
      if (!state) return;
      if (!overlays.hasOpen()) questionOpen.current = false;
      const open = overlays.hasOpen() && !questionOpen.current ? 1 : 0;
      if (overlaySteps(state) === open) return;
      const action: SyncOverlaysAction = { type: SYNC_OVERLAYS, payload: { open }, target: state.key };
      navigationRef.dispatch(action as never);
    };
    const stopOverlays = overlays.subscribe(sync);
    // The browser's back took the overlays' step: the newest overlay closes (and the next one, if any, gets a step).
    const stopState = navigationRef.addListener('state', () => {
      if (overlaySteps(rootState()) === 0 && overlays.hasOpen() && !questionOpen.current) overlays.back();
      sync();
    });
    sync();
    return () => {
      stopOverlays();
      stopState();
    };
  }, [overlays]);

  useEffect(
    () =>
      browserBack.install({
        escape: () => {
          if (overlays.escape()) return true;
          // Full-window pages close by their back arrow; the page in the pane beside a list by Escape too.
          if (!paneWide.current || !hasOpenPage() || pickerOpen()) return false;
          navigationRef.dispatch({ type: BACK });
          return true;
        },
      }),
    [overlays],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlays.back()) return true;
      if (!navigationRef.isReady() || !canStepBack(navigationRef.getRootState() as State)) return false;
      navigationRef.dispatch({ type: BACK });
      return true;
    });
    return () => subscription.remove();
  }, [overlays]);

  return (
    <LeaveHeldContext.Provider value={leaveHeld}>
      <PaneWideReportContext.Provider value={reportPane}>{children}</PaneWideReportContext.Provider>
    </LeaveHeldContext.Provider>
  );
}
