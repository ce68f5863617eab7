// Process entry and the root of the screen tree: builds the long-lived
// services once, starts the interface on the loading screen, restores the
// session after the first frame, routes by the session state and lays the
// locked screen over everything while the session is locked.

import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, OverlayHosts } from './app_providers';
import { AuthController, AuthState } from './controllers/auth_controller';
import { useAuth } from './controllers/use_auth';
import { appShellShown, removeAppShell } from './platform/app_shell';
import { startUnderShell } from './start_under_shell';
import { afterFirstFrame } from './platform/first_frame';
import { usePlatform } from './platform/platform_context';
import { LockedScreen } from './screens/session/locked_screen';
import { LoginScreen } from './screens/session/login_screen';
import { RoleHome } from './screens/role_home';
import { ApiClient } from './services/api_client';
import { BiometricService } from './services/biometric_service';
import { PushNotificationService, type PushService } from './services/push_notification_service';
import { PAGE_BACKGROUND, theme } from './theme';
import { paperSettings } from './widgets/display/app_icon';
import { Spinner } from './widgets/display/spinner';
import { LockSignalProvider } from './widgets/overlays/lock_signal';
import { useCoveredLayer } from './widgets/overlays/covered_layer';
import { PagesBeneathOverlays, useOverlayBack } from './widgets/overlays/overlay_layer';
import { BackHandling } from './navigation/back_handling';
import { PageGateContext } from './navigation/page_navigator';
import { closeAllPages, keepAsSignInTarget, navigationRef, setHomeParams } from './navigation/pages';
import {
  buildLinking,
  mayOpen,
  mayOpenAll,
  mayOpenTab,
  targetRoutes,
  type HomeParams,
  type PageName,
  type Viewer,
} from './navigation/routes';
import { PageAuthContext, usePageUnavailable } from './screens/page_auth';
import { pageScreens, PageStack } from './screens/page_screens';

export const APP_TITLE = 'Halvorn';

export interface StartDeps {
  createPush: () => PushService;
  createApi: () => ApiClient;
  createBiometric: () => BiometricService;
}

export const defaultDeps: StartDeps = {
  createPush: () => new PushNotificationService(),
  createApi: () => new ApiClient(),
  createBiometric: () => new BiometricService(),
};

/** Builds the long-lived services in their fixed order. */
export async function createController(deps: StartDeps = defaultDeps): Promise<AuthController> {
  const push = deps.createPush();
  try {
    await push.initialize();
  } catch {
    // The app runs without push and local notifications.
  }
  const api = deps.createApi();
  const biometric = deps.createBiometric();
  return new AuthController(api, biometric, push);
}

// In the browser every page has an address of its own; the phone has no address bar.
const linking = { ...buildLinking([]), enabled: Platform.OS === 'web' };

/** Who uses the app now, for what pages may show. */
function viewerOf(auth: AuthController): Viewer {
  if (auth.state === AuthState.signedOut) return 'signedOut';
  if (auth.state === AuthState.loading || !auth.user) return 'loading';
  if (auth.user.isCustomer) return 'customer';
  return auth.user.isAdmin ? 'dispatcher' : 'technician';
}

const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, background: PAGE_BACKGROUND, primary: theme.colors.primary },
};

/**
 * Whether the browser's first look still covers the page. The release
 * bundles know their platform: the phone's leaves the question out.
 */
function underShell(): boolean {
  return Platform.OS === 'web' && appShellShown();
}

function LoadingScreen() {
  return (
    <View style={styles.loading} testID="loading-screen">
      {/* Under the browser's first look the spinner would only take the main thread's time. */}
      {underShell() ? null : <Spinner size="large" />}
    </View>
  );
}

/** The screen at the bottom of the stack, chosen by the session state. */
function BottomScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  // The first screen after the loading one is built in the background, a few
  // milliseconds at a time, while the loading screen stays: a phone's browser
  // keeps answering meanwhile. Every later change is drawn at once.
  const deferred = useDeferredValue(auth.state);
  const state = deferred === AuthState.loading ? deferred : auth.state;
  const started = state !== AuthState.loading;
  // The browser's first look of the page stays over the loading screen and
  // goes in the same frame that draws the first real screen.
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && started) removeAppShell();
  }, [started]);
  switch (state) {
    case AuthState.loading:
      return <LoadingScreen />;
    case AuthState.signedOut:
      return <LoginScreen auth={auth} />;
    case AuthState.locked:
      return auth.user ? <RoleHome auth={auth} /> : <View style={styles.fill} testID="locked-empty" />;
    case AuthState.signedIn:
      return <RoleHome auth={auth} />;
  }
}

/**
 * Hides the navigation stack from touches, focus and accessibility while
 * locked, and tells the pages, dialogs and sheets beneath of the lock.
 */
function LockLayer({ locked, children }: { locked: boolean; children: React.ReactNode }) {
  const ref = useRef<View>(null);

  const coveredProps = useCoveredLayer(ref, locked);

  useEffect(() => {
    if (!locked) return;
    Keyboard.dismiss();
    if (Platform.OS === 'web') (document.activeElement as HTMLElement | null)?.blur?.();
  }, [locked]);

  return (
    <View ref={ref} style={styles.fill} {...coveredProps} testID="navigation-layer">
      <LockSignalProvider value={locked}>{children}</LockSignalProvider>
    </View>
  );
}

/** Overlays belong to the pages above the login screen: they close with them. */
function OverlaysOfSession({ auth }: { auth: AuthController }) {
  const overlays = useOverlayBack();
  useEffect(() => {
    let previous = auth.state;
    return auth.subscribe(() => {
      const leftSignIn = previous === AuthState.signedOut && auth.state !== AuthState.signedOut;
      previous = auth.state;
      if (auth.state === AuthState.signedOut || leftSignIn) overlays.closeAll();
    });
  }, [auth, overlays]);
  return null;
}

export function KorvexApp({ auth }: { auth: AuthController }) {
  return (
    <SafeAreaProvider style={styles.fill}>
      <AppProviders auth={auth}>
        <AppTree auth={auth} />
      </AppProviders>
    </SafeAreaProvider>
  );
}

/** The session's pages, their gate and the lock, inside the app's providers. */
function AppTree({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const { lifecycle } = usePlatform();
  const showUnavailable = usePageUnavailable();

  useEffect(() => {
    let previous = auth.state;
    return auth.subscribe(() => {
      // On every announcement while signed out, not only the change into it:
      // a page pushed over the login screen closes too. So do pages that the
      // sign-in screen opened just before the session left it (a second tap
      // that landed on "Registrovat se"): they never show over a home.
      const leftSignIn = previous === AuthState.signedOut && auth.state !== AuthState.signedOut;
      const started = previous === AuthState.loading;
      const signedOut = previous !== AuthState.signedOut && auth.state === AuthState.signedOut;
      previous = auth.state;
      // An address opened before anyone signed in (a new tab) becomes the sign-in screen's target.
      if (started && auth.state === AuthState.signedOut) keepAsSignInTarget('signedOut');
      // Nothing of the last user's home stays for the next one.
      else if (signedOut) setHomeParams({ tab: undefined, cil: undefined });
      if (auth.state === AuthState.signedOut || leftSignIn) closeAllPages();
    });
  }, [auth]);

  const viewer = viewerOf(auth);
  const gate = useCallback((name: PageName) => mayOpen(name, viewer), [viewer]);
  // Whatever the address opens (typed, reloaded, gone forward to) shows only if this user may see it.
  const settlePages = useCallback(() => {
    if (!navigationRef.isReady() || viewer === 'loading') return;
    if (viewer === 'signedOut') {
      keepAsSignInTarget('signedOut');
      return;
    }
    const state = navigationRef.getRootState();
    const home = state?.routes[0];
    const target = (home?.params as HomeParams | undefined)?.cil;
    if (target !== undefined) {
      // Signed in: the sign-in screen's target opens, if this user may see it.
      setHomeParams({ cil: undefined });
      const wanted = targetRoutes(target);
      if (wanted && !mayOpenAll(wanted, viewer)) showUnavailable();
      else if (wanted && home) navigationRef.resetRoot({ index: wanted.length - 1, routes: [{ ...home, params: wanted[0]!.params }, ...wanted.slice(1)] });
    } else if (!mayOpenAll(state?.routes, viewer)) {
      if (!mayOpenTab((home?.params as HomeParams | undefined)?.tab, viewer)) setHomeParams({ tab: undefined });
      showUnavailable();
    }
  }, [viewer, showUnavailable]);
  useEffect(settlePages, [settlePages]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'hidden' || state === 'paused') {
          auth.lock();
        } else if (state === 'resumed' && auth.state === AuthState.locked) {
          void auth.unlockWithBiometrics();
        }
      }),
    [auth, lifecycle],
  );

  const locked = auth.state === AuthState.locked;
  useEffect(() => {
    if (!locked) return;
    // The back button would otherwise pop pages (or close dialogs) beneath the
    // lock. On the locked screen it does what back does on a root screen: the
    // app goes to the background.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [locked]);

  return (
    <>
      <StatusBar style="dark" />
      <OverlaysOfSession auth={auth} />
      <LockLayer locked={locked}>
        {/* Overlays and menus of the pages open in this host, so the lock covers them too. */}
        <OverlayHosts>
          {/* While an overlay is open, screen readers and the keyboard stay in it. */}
          <PagesBeneathOverlays>
            <PageAuthContext.Provider value={auth}>
              <PageGateContext.Provider value={gate}>
                <BackHandling>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    linking={linking}
                    documentTitle={{ formatter: () => APP_TITLE }}
                    onReady={settlePages}
                    onStateChange={settlePages}
                  >
                    <PageStack.Navigator>{pageScreens(() => <BottomScreen auth={auth} />)}</PageStack.Navigator>
                  </NavigationContainer>
                </BackHandling>
              </PageGateContext.Provider>
            </PageAuthContext.Provider>
          </PagesBeneathOverlays>
        </OverlayHosts>
      </LockLayer>
      {locked ? (
        <View style={StyleSheet.absoluteFill} testID="lock-overlay">
          <LockedScreen auth={auth} />
        </View>
      ) : null}
    </>
  );
}

/** Shows the loading look until the services exist, then the app; restores the session after the first frame. */
export function AppStart({ controller }: { controller: Promise<AuthController> }) {
  const [auth, setAuth] = useState<AuthController | null>(null);

  useEffect(() => {
    let alive = true;
    void controller.then((value) => {
      // The whole tree is built in the background too (see BottomScreen).
      if (alive) startTransition(() => setAuth(value));
    });
    return () => {
      alive = false;
    };
  }, [controller]);

  useEffect(() => {
    // Restore the session only once the loading screen is on display (unless
    // it was restored before the app was built, see main).
    if (!auth || auth.state !== AuthState.loading) return;
    return afterFirstFrame(() => void auth.bootstrap());
  }, [auth]);

  if (!auth) {
    // Under the browser's first look nothing of this shows: the first render
    // stays small and the libraries' set-up waits for the background build.
    if (underShell()) return <View style={styles.fill} testID="loading-screen" />;
    return (
      <SafeAreaProvider style={styles.fill}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <LoadingScreen />
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return <KorvexApp auth={auth} />;
}

/** Process entry: returns once the first frame has been scheduled. */
export function main(deps: StartDeps = defaultDeps): void {
  const controller =
    Platform.OS === 'web' && startUnderShell && appShellShown() ? startUnderShell(() => createController(deps)) : createController(deps);
  registerRootComponent(() => <AppStart controller={controller} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_BACKGROUND },
});
