// The providers that every screen is drawn in, the same for the app's root
// (main) and the screen tests' render helper: the theme, the message bar,
// the way back to the login screen, the query cache, the overlay layer, and
// the host of the menus, dialogs, sheets and message bar that the pages open.

import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';

import { AuthState, type AuthController } from './controllers/auth_controller';
import { SignInAgainContext } from './data/load_state';
import type { AppLifecycle } from './platform/app_lifecycle';
import { usePlatform } from './platform/platform_context';
import { theme } from './theme';
import { paperSettings } from './widgets/display/app_icon';
import { SealedValues, SealedValuesContext } from './navigation/sealed_values';
import { MessageBarProvider } from './widgets/overlays/message_bar';
import { OverlayHost, OverlayProvider } from './widgets/overlays/overlay_layer';

/**
 * The app's query cache. What differs from the library's defaults:
 * - no retries: the request core already repeats what may be repeated (a
 *   connection that failed), and a refusal is final;
 * - loads run whatever the library thinks of the connection
 *   (`networkMode: 'always'`): React Native reports no online state, and a
 *   load without a connection must fail with the request core's message
 *   rather than wait unseen;
 * - no reload when the browser reports the connection back: the periodic
 *   reloads and the return to the foreground do that.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', refetchOnReconnect: false },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Ties the cache's focus to the app's lifecycle: the app in the background is
 * not focused, and every return to the foreground reloads the queries shown
 * that ask for it (the library's "window focus").
 */
function useLifecycleFocus(lifecycle: AppLifecycle): void {
  useEffect(() => {
    focusManager.setEventListener((setFocused) =>
      lifecycle.subscribe((state) => {
        if (state === 'hidden' || state === 'paused') {
          setFocused(false);
        } else if (state === 'resumed') {
          // Back from the background the state changes; a resume without a
          // pause before it (the lock's system prompt) still reloads.
          if (focusManager.isFocused()) setFocused();
          else setFocused(true);
        }
      }),
    );
    return () => {
      focusManager.setEventListener(() => undefined);
      focusManager.setFocused(undefined);
    };
  }, [lifecycle]);
}

/** Empties the cache when the session ends: one user's data never shows to the next. */
function useCacheOfSession(client: QueryClient, auth: AuthController | undefined): void {
  // Nothing outlives the tree: no data, and no timer that would drop it later.
  useEffect(() => () => client.clear(), [client]);
  useEffect(() => {
    if (!auth) return;
    return auth.subscribe(() => {
      if (auth.state === AuthState.signedOut) client.clear();
    });
  }, [auth, client]);
}

/** What the pages sealed (form and document addresses with their tokens) goes with the session. */
function useSealedOfSession(sealed: SealedValues, auth: AuthController | undefined): void {
  useEffect(() => {
    if (!auth) return;
    return auth.subscribe(() => {
      if (auth.state === AuthState.signedOut) sealed.forgetAll();
    });
  }, [auth, sealed]);
}

export interface AppProvidersProps {
  children: ReactNode;
  /** The session whose sign-out the error state of an ended login offers. */
  auth?: AuthController;
  /** The tree's sealed values, when a test seals what it opens itself; a store of the tree's own otherwise. */
  sealed?: SealedValues;
}

/** The theme, the message bar, the way back to the login screen, the query cache, the sealed values and the overlay layer. */
export function AppProviders({ children, auth, sealed: given }: AppProvidersProps) {
  const [client] = useState(createQueryClient);
  const [sealed] = useState(() => given ?? new SealedValues());
  useSealedOfSession(sealed, auth);
  const { lifecycle } = usePlatform();
  useLifecycleFocus(lifecycle);
  useCacheOfSession(client, auth);
  const logout = useCallback(() => void auth?.logout(), [auth]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <MessageBarProvider>
        <SignInAgainContext.Provider value={auth ? logout : null}>
          <QueryClientProvider client={client}>
            <SealedValuesContext.Provider value={sealed}>
              <OverlayProvider>{children}</OverlayProvider>
            </SealedValuesContext.Provider>
          </QueryClientProvider>
        </SignInAgainContext.Provider>
      </MessageBarProvider>
    </PaperProvider>
  );
}

/** The pages with the host of what opens over them: menus, then the overlays and the message bar. */
export function OverlayHosts({ children }: { children: ReactNode }) {
  return (
    <Portal.Host>
      {children}
      <OverlayHost />
    </Portal.Host>
  );
}
