// Renders a screen inside the providers that the app gives every screen (the
// theme, the message bar, the query cache and the overlay layer, from the same
// module as the app's root); with `navigation`, also the app's navigator
// whose screen at the bottom is the screen, with every page of the app above
// it, so that the screen's pages open as in the app.
// Also builds a session controller whose service is a fake, for screen tests.

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, renderAsync, screen, type RenderOptions } from '@testing-library/react-native';
import { isValidElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { AppProviders, OverlayHosts } from '../src/app_providers';
import { AuthController } from '../src/controllers/auth_controller';
import { PlatformProvider, type Platform } from '../src/platform/platform_context';
import { FakeDeviceAuth } from '../src/platform/device_auth.fake';
import { HttpClientError, type HttpRequest, type HttpResponse } from '../src/platform/http_client';
import { FakeHttpClient, jsonResponse } from '../src/platform/http_client.fake';
import { MemorySecureStorage } from '../src/platform/secure_storage.fake';
import { ApiClient } from '../src/services/api_client';
import { BiometricService } from '../src/services/biometric_service';
import { PushNotificationService } from '../src/services/push_notification_service';
import { BIOMETRIC_KEY, SessionStore, TOKEN_KEY } from '../src/services/session_store';
import { useOverlays, type Overlays } from '../src/widgets/overlays/overlay_layer';
import { BackHandling } from '../src/navigation/back_handling';
import { navigationRef, openPageOnTop, withSealing, type OpenPage } from '../src/navigation/pages';
import { SealedValues } from '../src/navigation/sealed_values';
import type { PageAnswer } from '../src/navigation/routes';
import { PageAuthContext } from '../src/screens/page_auth';
import { pageScreens, PageStack } from '../src/screens/page_screens';

// The test renderer runs as iOS, whose back handler does nothing: keep the
// handlers here so that tests can press Android's back button.
type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;
const backHandlers: BackPressHandler[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return {
    remove: () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    },
  };
});

/** Presses Android's back button: the newest handler first, as on the phone. Returns whether one took it. */
export function pressBackButton(): boolean {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  for (const handler of [...backHandlers].reverse()) {
    if (handler(event)) return true;
  }
  return false;
}

export interface ProviderOptions extends RenderOptions {
  /** Puts the screen at the bottom of the app's navigator (needed to open pages). */
  navigation?: boolean;
  /** Fakes of platform facilities for every page, the pushed ones included. */
  platform?: Partial<Platform>;
  /** The session whose sign-out the error state of an ended login offers, as the app's root does. */
  auth?: AuthController;
  /** The tree's sealed values, for a test that opens a page with sealed parameters itself (see `testOpener`). */
  sealed?: SealedValues;
}

export function Providers({
  children,
  navigation = false,
  platform,
  auth,
  pageAuth = auth,
  sealed,
}: {
  children: ReactNode;
  sealed?: SealedValues;
  navigation?: boolean;
  platform?: Partial<Platform>;
  auth?: AuthController;
  /** The session that the pages opened above the screen work for. */
  pageAuth?: AuthController;
}) {
  const content = navigation ? (
    <PageAuthContext.Provider value={pageAuth ?? null}>
      <BackHandling>
        <NavigationContainer ref={navigationRef}>
          <PageStack.Navigator>{pageScreens(() => children)}</PageStack.Navigator>
        </NavigationContainer>
      </BackHandling>
    </PageAuthContext.Provider>
  ) : (
    children
  );
  // The same providers as the app's root; portals open inside the message bar's provider.
  const tree = (
    <AppProviders auth={auth} sealed={sealed}>
      <OverlayHosts>{content}</OverlayHosts>
    </AppProviders>
  );
  return platform ? <PlatformProvider value={platform}>{tree}</PlatformProvider> : tree;
}

/** The session that the screen in `ui` (or in the providers around it) is given. */
function screenAuth(ui: ReactElement): AuthController | undefined {
  const props = ui.props as { auth?: AuthController; children?: ReactNode };
  if (props.auth) return props.auth;
  return isValidElement(props.children) ? screenAuth(props.children) : undefined;
}

/** Opens pages on top of what shows, sealing into `sealed` (the store given to `renderWithProviders`). */
export function testOpener(sealed: SealedValues): OpenPage {
  return withSealing(openPageOnTop, sealed);
}

/**
 * Opens a page of the app on top of what shows (inside `navigation: true`)
 * and resolves, once the page has closed, with what it answered the page
 * beneath (undefined when it answered nothing).
 */
export function openTestPage(...args: Parameters<OpenPage>): Promise<unknown> {
  const before = navigationRef.getRootState()?.routes.length ?? 0;
  openPageOnTop(...args);
  const state = navigationRef.getRootState();
  const route = state?.routes[state.routes.length - 1];
  if (!state || !route || state.routes.length === before) return Promise.resolve(undefined);
  const index = state.routes.length - 1;
  return new Promise((resolve) => {
    const stop = navigationRef.addListener('state', () => {
      const now = navigationRef.getRootState();
      if (now?.routes.some((r) => r.key === route.key)) return;
      stop();
      const answer = (now?.routes[index - 1]?.params as { answer?: PageAnswer } | undefined)?.answer;
      resolve(answer && answer.from === route.name ? answer.value : undefined);
    });
  });
}

/**
 * Renders `ui` inside the providers and waits for what the first render
 * starts (icon fonts, effects), so that tests begin from a settled screen.
 */
export function renderWithProviders(ui: ReactElement, { navigation, platform, auth, sealed, ...options }: ProviderOptions = {}) {
  // The pages that a screen opens work for the screen's own session unless the test names one.
  const pageAuth = auth ?? screenAuth(ui);
  return renderAsync(ui, {
    ...options,
    wrapper: ({ children }) => (
      <Providers navigation={navigation} platform={platform} auth={auth} pageAuth={pageAuth} sealed={sealed}>
        {children}
      </Providers>
    ),
  });
}

/**
 * Renders the providers around `ui` (nothing by default) and hands back the
 * overlays of the tree, for tests that open dialogs and sheets themselves.
 */
export async function renderOverlays(ui: ReactElement | null = null, options: ProviderOptions = {}): Promise<Overlays> {
  let caught: Overlays | null = null;
  const into = (overlays: Overlays) => {
    caught = overlays;
  };
  await renderWithProviders(<CatchOverlays into={into}>{ui}</CatchOverlays>, options);
  if (!caught) throw new Error('the overlays were not drawn');
  return caught;
}

function CatchOverlays({ into, children }: { into: (overlays: Overlays) => void; children: ReactNode }) {
  const overlays = useOverlays();
  useEffect(() => into(overlays), [into, overlays]);
  return children;
}

/** A tap beside the newest overlay (its backdrop, `dialog-backdrop` for dialogs). */
export async function tapBeside(backdrop = 'dialog-backdrop'): Promise<void> {
  await act(async () => undefined);
  const backdrops = screen.getAllByTestId(backdrop);
  fireEvent.press(backdrops[backdrops.length - 1]!);
}

// ---- a session controller talking to a fake service -------------------------

export const TEST_BASE_URL = 'https://halvorn.test/api/v1';

/** One recorded request: the path below the base URL and the decoded JSON body. */
export interface ServiceCall {
  path: string;
  body: Record<string, unknown> | null;
  request: HttpRequest;
}

export type Responder = (call: ServiceCall) => HttpResponse | Promise<HttpResponse>;

/** The reply envelope of a success. */
export function ok(data: unknown = {}): HttpResponse {
  return jsonResponse(200, { ok: true, data });
}

/** The reply envelope of a refusal. */
export function refused(status: number, code: string, message: string): HttpResponse {
  return jsonResponse(status, { ok: false, error: { code, message } });
}

/** A connection that could not be made ("Nepodařilo se připojit k internetu."). */
export function offline(): never {
  throw new HttpClientError('connection', 'connection refused');
}

/** A reply that the test sends when it chooses. */
export function held(): { promise: Promise<HttpResponse>; reply: (response: HttpResponse) => void } {
  let reply!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => {
    reply = resolve;
  });
  return { promise, reply };
}

/** A fake service: answers by path ("auth/login.php"); unknown paths get a 404 envelope. */
export class FakeService {
  readonly calls: ServiceCall[] = [];
  private readonly routes = new Map<string, Responder>();
  readonly http = new FakeHttpClient((request) => {
    const path = new URL(request.url).pathname.replace(/^\/api\/v1\//, '');
    const call: ServiceCall = { path, body: request.body ? JSON.parse(request.body) : null, request };
    this.calls.push(call);
    const responder = this.routes.get(path);
    return responder ? responder(call) : refused(404, 'not_found', `No route ${path}`);
  });

  on(path: string, responder: Responder | HttpResponse): this {
    this.routes.set(path, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  callsTo(path: string): ServiceCall[] {
    return this.calls.filter((call) => call.path === path);
  }
}

export interface TestSession {
  auth: AuthController;
  service: FakeService;
  deviceAuth: FakeDeviceAuth;
  storage: MemorySecureStorage;
}

/** A user record as the service sends it. */
export function userJson(role = 'customer', name = 'Jana Nováková'): Record<string, unknown> {
  return { id: 7, name, email: 'jana@example.cz', role };
}

/** A session controller whose service, storage and device authentication are fakes. */
export function createTestSession({
  storage = new MemorySecureStorage(),
  push = new PushNotificationService(),
}: { storage?: MemorySecureStorage; push?: PushNotificationService } = {}): TestSession {
  const service = new FakeService();
  service.on('auth/logout.php', ok());
  const deviceAuth = new FakeDeviceAuth();
  const api = new ApiClient({ baseUrl: TEST_BASE_URL, httpClientFactory: () => service.http, retryPauseMs: 0 });
  const auth = new AuthController(
    api,
    new BiometricService(deviceAuth),
    push,
    new SessionStore(storage),
  );
  return { auth, service, deviceAuth, storage };
}

/**
 * A session that is locked with a stored token, the way the app starts after
 * a sign-in: the first unlock's system prompt was cancelled.
 */
export async function createLockedSession(
  { biometric = true }: { biometric?: boolean } = {},
): Promise<TestSession> {
  const storage = new MemorySecureStorage({ [TOKEN_KEY]: 'stored-token', [BIOMETRIC_KEY]: String(biometric) });
  const session = createTestSession({ storage });
  session.deviceAuth.available = biometric;
  session.deviceAuth.answer = false;
  // Without biometrics the start-up check goes to the service: let it fail.
  session.service.on('auth/me.php', () => offline());
  await session.auth.bootstrap();
  session.deviceAuth.answer = true;
  return session;
}
