// Back, wherever it comes from (Android's back button, the browser's back
// button, Escape at a desk), closes what is newest: an open dialog, sheet or
// picker first, then the newest page, then a home's other page (back to its
// first), and only then leaves the app.
//
// In the browser the pages are entries of the browser's history (see
// ./routes), so the browser's back walks them itself. While a dialog or a
// home's other page is open the app keeps one entry of its own on top, which
// the next back takes; pages opened meanwhile go above it and leave it there
// (taking it out would race with their own entries).
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { browserBack } from '../platform/browser_back';
import { useOverlayBack } from '../widgets/overlays/overlay_layer';
import type { OverlayBackTarget } from './back_target';
import { OverlayBackContext } from './page_navigator';
import { PaneWideReportContext } from './page_place';
import { hasOpenPage, navigationRef } from './pages';

interface HomeBack {
  /** The home offers `step` (null: none any more) as its step back. */
  offer: (step: (() => void) | null, replacing?: () => void) => void;
}

const HomeBackContext = createContext<HomeBack | null>(null);

/**
 * The home's own step back (to its first page), or null when it has none:
 * back takes it before it leaves the app.
 */
export function useHomeBack(step: (() => void) | null): void {
  const home = useContext(HomeBackContext);
  const has = step !== null;
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    if (!home || !has) return;
    const run = () => latest.current?.();
    home.offer(run);
    return () => home.offer(null, run);
  }, [home, has]);
}

/** What a picker's own window covers: Escape is its own there. */
function pickerOpen(): boolean {
  return Platform.OS === 'web' && document.querySelector('[aria-modal="true"]') !== null;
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
  const homeStep = useRef<(() => void) | null>(null);
  const home = useMemo<HomeBack>(
    () => ({
      offer: (step, replacing) => {
        if (step === null && replacing !== undefined && homeStep.current !== replacing) return;
        homeStep.current = step;
        browserBack.sync();
      },
    }),
    [],
  );
  const paneWide = useRef(false);
  const reportPane = useMemo(
    () => (wide: boolean) => {
      paneWide.current = wide;
    },
    [],
  );

  useEffect(() => {
    const uninstall = browserBack.install({
      hasOpen: () => overlays.hasOpen() || homeStep.current !== null,
      back: () => {
        if (overlays.back()) return true;
        if (hasOpenPage()) navigationRef.goBack();
        else if (homeStep.current) homeStep.current();
        else return false;
        return true;
      },
      escape: () => {
        if (overlays.escape()) return true;
        // Full-window pages close by their back arrow; the page in the pane beside a list by Escape too.
        if (!paneWide.current || !hasOpenPage() || pickerOpen()) return false;
        navigationRef.goBack();
        return true;
      },
    });
    const stopOverlays = overlays.subscribe(browserBack.sync);
    return () => {
      stopOverlays();
      uninstall();
    };
  }, [overlays]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlays.back()) return true;
      if (hasOpenPage()) {
        navigationRef.goBack();
        return true;
      }
      if (homeStep.current) {
        homeStep.current();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [overlays]);

  return (
    <HomeBackContext.Provider value={home}>
      <OverlayBackContext.Provider value={overlays}>
        <PaneWideReportContext.Provider value={reportPane}>{children}</PaneWideReportContext.Provider>
      </OverlayBackContext.Provider>
    </HomeBackContext.Provider>
  );
}
