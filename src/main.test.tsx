import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';

import { AppStart, KorvexApp } from './main';
import { AuthController, AuthState } from './controllers/auth_controller';
import { ApiClient } from './services/api_client';
import { BiometricService } from './services/biometric_service';
import { PushNotificationService } from './services/push_notification_service';
import { SessionStore } from './services/session_store';
import { FakeAppLifecycle } from './platform/app_lifecycle.fake';
import { FakeDeviceAuth } from './platform/device_auth.fake';
import { FakeHttpClient, jsonResponse } from './platform/http_client.fake';
import { PlatformProvider } from './platform/platform_context';
import { MemorySecureStorage } from './platform/secure_storage.fake';
import { useLocked } from './widgets/overlays/lock_signal';
import { navigationRef, openPageOnTop } from './navigation/pages';
import { useSealedValues, type SealedValues } from './navigation/sealed_values';
import { pressBackButton } from '../test/render';
import { LoadState } from './data/load_state';

// The root is tested on its own: the screens it routes to are stand-ins.
jest.mock('./screens/session/login_screen', () => ({ LoginScreen: () => mockStandIn('login page') }));
// Jest lifts `jest.mock` above the imports and lets a factory refer only to outside names that
// begin with `mock`, in any case, hence the names of the helpers below. The inner arrows put off
// using those helpers until a screen renders, when this module has been evaluated.
jest.mock('./screens/session/locked_screen', () => ({ LockedScreen: () => mockStandIn('locked page') }));
jest.mock('./screens/role_home', () => ({ RoleHome: () => <MockHome /> }));
// The pages too: each shows its name and id.
jest.mock('./screens/staff/page_routes', () => ({
  JobDetailRoute: () => <MockPage text="page" />,
  // The completion form stands in as a lock probe, so a test that opens it reads from the page's
  // text whether the lock signal arrives there.
  CompletionFormRoute: () => <MockLockProbe />,
}));
jest.mock('./screens/session/page_routes', () => ({
  RegistrationRoute: () => mockStandIn('registration'),
  PasswordResetRoute: () => mockStandIn('password reset'),
}));

// What a test puts on the detail page in place of its name and id.
const mockPageBody: { current: ReactNode } = { current: null };

/**
 * The body is read while rendering and setting it triggers no render, so a test sets
 * `mockPageBody` before it opens the page. Without a body the page shows its id, for example "page
 * 5" for `{ jobId: 5 }`, which is how tests tell stacked pages apart.
 */
function MockPage({ text }: { text: string }) {
  const { useRoute } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const params = useRoute().params as { jobId: number };
  if (mockPageBody.current) return mockPageBody.current;
  return <Text>{`${text} ${params.jobId}`}</Text>;
}

function MockLockProbe() {
  return <Text>{useLocked() ? 'page sees the lock' : 'page sees no lock'}</Text>;
}

function mockStandIn(text: string) {
  return <Text>{text}</Text>;
}

// The home's message bar, for answers that arrive while the app is locked, and the tree's sealed values.
const mockHomeBar: { current: { show(text: string): void } | null } = { current: null };
const mockSealed: { current: SealedValues | null } = { current: null };

function MockHome() {
  const { useMessageBar } = jest.requireActual<typeof import('./widgets/overlays/message_bar')>('./widgets/overlays/message_bar');
  const bar = useMessageBar();
  const sealed = useSealedValues();
  // There is no dependency list, so the holders are refreshed after every render of the home and
  // follow a bar or a store that changes.
  useEffect(() => {
    mockHomeBar.current = bar;
    mockSealed.current = sealed;
  });
  return <Text>home page</Text>;
}

/**
 * `role` reaches only the login reply; `auth/me.php` answers a technician whatever is passed. A
 * test that needs another role therefore starts with an empty store and logs in. Every other
 * address gets an empty success.
 */
function makeController(stored: Record<string, string> = {}, role = 'technician') {
  const device = new FakeDeviceAuth();
  const http = new FakeHttpClient((request) => {
    if (request.url.includes('auth/me.php')) return jsonResponse(200, { ok: true, data: { user: { name: 'Petr', role: 'technician' } } });
    if (request.url.includes('auth/login.php')) {
      return jsonResponse(200, { ok: true, data: { token: 'tok', user: { name: 'Eva', role } } });
    }
    return jsonResponse(200, { ok: true, data: {} });
  });
  const api = new ApiClient({ baseUrl: 'https://halvorn.test/api/v1', httpClientFactory: () => http, retryPauseMs: 0 });
  const auth = new AuthController(api, new BiometricService(device), new PushNotificationService(), new SessionStore(new MemorySecureStorage(stored)));
  return { auth, device, http };
}

/**
 * The tests that expect `paused` to lock the app all start from this store, which holds a token
 * and has the biometric login switched on.
 */
const signedInStore = { mobile_api_token: 'tok', biometric_login_enabled: 'true' };

// The holder belongs to the module and outlives a test; a body left in it would replace the "page
// N" text that later tests look for.
afterEach(() => {
  mockPageBody.current = null;
});

/**
 * The returned `lifecycle` is the same fake that the tree receives, so an event emitted on it
 * reaches the root. The session is not restored here.
 */
function renderRoot(auth: AuthController) {
  const lifecycle = new FakeAppLifecycle();
  const utils = render(
    <PlatformProvider value={{ lifecycle }}>
      <KorvexApp auth={auth} />
    </PlatformProvider>,
  );
  return { ...utils, lifecycle };
}

/**
 * Only the timers waiting at the time of the call run; one that they set waits for the next
 * `flush`. This way a timer that keeps setting itself again cannot hold a test in a loop. `act`
 * applies the state updates that result.
 */
async function flush() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('start-up shows the loading screen and restores the session only after the first frame', async () => {
  const { auth } = makeController();
  const bootstrap = jest.spyOn(auth, 'bootstrap');
  render(
    <PlatformProvider value={{ lifecycle: new FakeAppLifecycle() }}>
      <AppStart controller={Promise.resolve(auth)} />
    </PlatformProvider>,
  );
  // This lets the resolved controller promise through but moves no fake timer, so the checks below
  // see the moment before any scheduled work has run.
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByTestId('loading-screen')).toBeTruthy();
  expect(bootstrap).not.toHaveBeenCalled();
  await flush();
  // A second round runs the timers that the first one set.
  await flush();
  expect(bootstrap).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('login page')).toBeTruthy();
});

test.each([
  ['no stored token', {}, 'login page'],
  ['a stored token that the service accepts', signedInStore, 'home page'],
])('with %s the bottom screen follows the state', async (_name, stored, text) => {
  const { auth } = makeController(stored);
  renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('locked page')).toBeNull();
});

test('while locked the stack keeps its pages but takes no touches and is hidden from accessibility', async () => {
  const { auth, device } = makeController(signedInStore);
  const { lifecycle } = renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  await act(async () => openPageOnTop('JobDetail', { jobId: 1 }));
  expect(screen.getByText('page 1')).toBeTruthy();

  // Set before the app pauses, so that the unlock prompt stays open until `resolvePrompt` answers
  // it and the locked state can be looked at.
  device.holdPrompts = true;
  act(() => lifecycle.emit('paused'));
  expect(auth.state).toBe(AuthState.locked);
  expect(screen.getByText('locked page')).toBeTruthy();
  // The layer is itself hidden from accessibility now, and the queries skip hidden elements unless
  // asked to include them.
  const layer = screen.getByTestId('navigation-layer', { includeHiddenElements: true });
  expect(layer.props.pointerEvents).toBe('none');
  expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
  // The two queries belong together: the first shows that the page is hidden, the second that it
  // is still mounted and not popped.
  expect(screen.queryByText('page 1')).toBeNull();
  expect(screen.getByText('page 1', { includeHiddenElements: true })).toBeTruthy();

  // Android's back button is taken by the lock, so nothing beneath is popped;
  // it sends the app to the background as back does on a root screen.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  act(() => {
    pressBackButton();
  });
  expect(screen.getByText('page 1', { includeHiddenElements: true })).toBeTruthy();
  expect(exitApp).toHaveBeenCalledTimes(1);

  // Coming back starts the unlock by itself.
  act(() => lifecycle.emit('resumed'));
  // The test presses nothing on the locked page, so the one open prompt comes from the `resumed`
  // event alone.
  expect(device.openPrompts).toBe(1);
  await act(async () => {
    device.resolvePrompt(true);
    await jest.runOnlyPendingTimersAsync();
  });
  expect(auth.state).toBe(AuthState.signedIn);
  expect(screen.queryByText('locked page')).toBeNull();
  // Found without including hidden elements: the page opened before the lock is on screen and
  // accessible again.
  expect(screen.getByText('page 1')).toBeTruthy();
});

test('the pages beneath are told of the lock and of the unlock', async () => {
  const { auth, device } = makeController(signedInStore);
  const { lifecycle } = renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  await act(async () => openPageOnTop('CompletionForm', { jobId: 1 }));
  expect(screen.getByText('page sees no lock')).toBeTruthy();
  device.holdPrompts = true;
  act(() => lifecycle.emit('paused'));
  // The probe is hidden beneath the lock, yet its text has changed, so a covered page still
  // renders anew when the signal changes.
  expect(screen.getByText('page sees the lock', { includeHiddenElements: true })).toBeTruthy();
  act(() => lifecycle.emit('resumed'));
  await act(async () => {
    device.resolvePrompt(true);
    await jest.runOnlyPendingTimersAsync();
  });
  expect(screen.getByText('page sees no lock')).toBeTruthy();
});

test('a message that arrives after the app locked is never shown over the locked screen', async () => {
  const { auth, device } = makeController(signedInStore);
  const { lifecycle } = renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  device.holdPrompts = true;
  act(() => lifecycle.emit('paused'));
  act(() => mockHomeBar.current?.show('Výjezd byl přijat.'));
  // Just 100 ms pass, so the checks fall while the bar is still up.
  await act(() => jest.advanceTimersByTimeAsync(100));
  // The bar lies beneath the lock layer: hidden from touch and screen readers with the pages.
  expect(screen.queryByText('Výjezd byl přijat.')).toBeNull();
  // Without this check the one above would also pass if the message had never been shown, for
  // instance if the holder were empty and `?.` skipped the call.
  expect(screen.getByText('Výjezd byl přijat.', { includeHiddenElements: true })).toBeTruthy();
});

test('a page that the sign-in screen opened closes when the session leaves it', async () => {
  const { auth } = makeController();
  renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  // The assignment happens inside a callback, where TypeScript cannot follow it, hence the `!`.
  let login!: Promise<boolean>;
  act(() => {
    // The login is started but not awaited, so the page opens while the request is still under
    // way; the session changes only after that.
    login = auth.login({ email: 'eva@example.cz', password: 'heslo' });
    openPageOnTop('Registration');
  });
  expect(screen.getByText('registration')).toBeTruthy();
  await act(async () => {
    await login;
  });
  expect(auth.state).toBe(AuthState.signedIn);
  expect(screen.queryByText('registration')).toBeNull();
});

// The same store locks on `paused` in the tests above, so staying signed in here is down to the
// two events.
test('inactive and detached do nothing', async () => {
  const { auth } = makeController(signedInStore);
  const { lifecycle } = renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  act(() => {
    lifecycle.emit('inactive');
    lifecycle.emit('detached');
  });
  expect(auth.state).toBe(AuthState.signedIn);
});

test('signing out from three pages deep pops them all', async () => {
  const { auth } = makeController(signedInStore);
  renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  for (const jobId of [1, 2, 3]) {
    await act(async () => openPageOnTop('JobDetail', { jobId }));
  }
  expect(screen.getByText('page 3')).toBeTruthy();
  await act(async () => {
    await auth.logout();
  });
  expect(screen.getByText('login page')).toBeTruthy();
  // Hidden elements are included because a page left in the stack beneath another would be missed
  // by a plain query.
  for (const jobId of [1, 2, 3]) expect(screen.queryByText(`page ${jobId}`, { includeHiddenElements: true })).toBeNull();
  // Closed pages answer nothing: the home beneath holds no answer.
  expect(navigationRef.getRootState()?.routes).toEqual([expect.objectContaining({ name: 'Home', params: undefined })]);
});

// Here the page is already open and settled before the login starts, unlike the test above where
// it opens during the login.
test('a page pushed over the login screen closes on the next announcement', async () => {
  const { auth } = makeController();
  renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  await act(async () => openPageOnTop('Registration'));
  expect(screen.getByText('registration')).toBeTruthy();
  await act(async () => {
    await auth.login({ email: 'eva@example.cz', password: 'heslo' });
  });
  expect(screen.queryByText('registration')).toBeNull();
});

describe('what the root gives the pages', () => {
  test('the error state of an ended login offers "Přihlásit se znovu", which signs out to the login screen', async () => {
    const { auth } = makeController(signedInStore);
    renderRoot(auth);
    await act(async () => {
      await auth.bootstrap();
    });
    // A hand-made loader in the state of an ended login: nothing to show, and `unauthorized` as
    // the code of the failure.
    const ended = { data: null, loading: false, error: 'Přihlášení vypršelo.', errorCode: 'unauthorized', empty: true, load: async () => {} };
    mockPageBody.current = <LoadState loader={ended}>{() => null}</LoadState>;
    await act(async () => openPageOnTop('JobDetail', { jobId: 5 }));
    expect(screen.queryByText('Obnovit')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Přihlásit se znovu')));
    expect(auth.state).toBe(AuthState.signedOut);
    expect(screen.getByText('login page')).toBeTruthy();
  });

  test('signing out empties the query cache: the next user sees nothing of the last one', async () => {
    const { auth } = makeController(signedInStore);
    renderRoot(auth);
    await act(async () => {
      await auth.bootstrap();
    });
    // An object rather than a plain variable: TypeScript would take a variable set only inside the
    // effect to be still null in the lines below.
    const found: { cache: QueryClient | null } = { cache: null };
    // The client can be had only from a component inside the root's tree, so the probe is shown as
    // the detail page's body.
    function Probe() {
      const client = useQueryClient();
      useEffect(() => {
        found.cache = client;
      });
      return <Text>probe</Text>;
    }
    mockPageBody.current = <Probe />;
    await act(async () => openPageOnTop('JobDetail', { jobId: 5 }));
    act(() => found.cache!.setQueryData(['customer', 'summary'], 'Petr'));
    await act(async () => {
      await auth.logout();
    });
    // Read from the very client that was filled, so the test proves that this cache was emptied
    // and not merely that the tree got another one.
    expect(found.cache!.getQueryData(['customer', 'summary'])).toBeUndefined();
  });
});

describe('an address of another role while signed in (typed, reloaded or gone forward to)', () => {
  test.each<[string, { name: string; params?: object }[]]>([
    ["a dispatcher's edit form", [{ name: 'Home' }, { name: 'JobEdit', params: { jobId: 1 } }]],
    ["a dispatcher's new job form", [{ name: 'Home' }, { name: 'JobCreate' }]],
    ["a customer's page", [{ name: 'Home' }, { name: 'CustomerAccount' }]],
    ["a customer's tab", [{ name: 'Home', params: { tab: 'faktury' } }]],
    ['the sign-in screen\'s page', [{ name: 'Home' }, { name: 'Registration' }]],
  ])('%s gives a technician the home with a word', async (_what, routes) => {
    const { auth } = makeController(signedInStore);
    renderRoot(auth);
    await act(async () => {
      await auth.bootstrap();
    });
    // The last route is the one in focus: index 1 for Home with JobEdit above it, index 0 for the
    // single Home with a tab. The state is set directly, as an address would set it, and `as
    // never` gets it past the typed route list.
    await act(async () => navigationRef.resetRoot({ index: routes.length - 1, routes } as never));
    await flush();
    expect(screen.getByText('Tuto stránku nelze otevřít.')).toBeTruthy();
    expect(screen.getByText('home page')).toBeTruthy();
    // Name and tab are compared as pairs, so in the row with the customer's tab the home must also
    // have lost `faktury`, not just stayed in place.
    expect(navigationRef.getRootState()?.routes.map((route) => [route.name, (route.params as { tab?: string } | undefined)?.tab])).toEqual([
      ['Home', undefined],
    ]);
  });

  // The counterpart of the rows above: it would fail if the root turned away every state set from
  // outside.
  test("a page of the technician's own opens without a word", async () => {
    const { auth } = makeController(signedInStore);
    renderRoot(auth);
    await act(async () => {
      await auth.bootstrap();
    });
    await act(async () => navigationRef.resetRoot({ index: 1, routes: [{ name: 'Home', params: { tab: 'kontrola' } }, { name: 'JobDetail', params: { jobId: 4 } }] } as never));
    await flush();
    expect(screen.getByText('page 4')).toBeTruthy();
    expect(screen.queryByText('Tuto stránku nelze otevřít.')).toBeNull();
  });
});

test('sealed values are gone after the sign-out: the next user finds nothing under their keys', async () => {
  const { auth } = makeController(signedInStore);
  renderRoot(auth);
  await act(async () => {
    await auth.bootstrap();
  });
  // The home fills the holder once `bootstrap` has signed in. The reference is kept because the
  // home is gone after the sign-out, when the key is tried again.
  const sealed = mockSealed.current!;
  const key = sealed.seal({ url: 'https://halvorn.test/form?token=abc' });
  await act(async () => openPageOnTop('JobDetail', { jobId: 5 }));
  // The value must be there right before the sign-out, or its absence afterwards would prove
  // nothing.
  expect(sealed.unseal(key)).toBeDefined();
  await act(async () => {
    await auth.logout();
  });
  expect(sealed.unseal(key)).toBeUndefined();
});

describe('an address opened before anyone signed in', () => {
  test.each([
    ['a technician', 'technician', true],
    ['a customer', 'customer', false],
  ])('shows its page once %s signs in, if the role may see it', async (_who, role, shown) => {
    // With nothing stored, `bootstrap` ends at the login page, and the role under test arrives
    // with the login reply.
    const { auth } = makeController({}, role);
    renderRoot(auth);
    // The address's pages are in the state from the start, not drawn while the session is unknown.
    await act(async () => openPageOnTop('JobDetail', { jobId: 5 }));
    expect(screen.queryByText('page 5', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      await auth.bootstrap();
    });
    expect(screen.getByText('login page')).toBeTruthy();
    // The page stays undrawn beneath the login page too, not merely hidden, as hidden elements are
    // included in the query.
    expect(screen.queryByText('page 5', { includeHiddenElements: true })).toBeNull();

    await act(async () => {
      await auth.login({ email: 'eva@example.cz', password: 'heslo' });
    });
    await flush();
    // `shown` decides all three checks: a technician (true) gets "page 5", no message and the
    // routes Home and JobDetail; a customer (false) gets the message and Home alone.
    expect(screen.queryByText('page 5') !== null).toBe(shown);
    expect(screen.queryByText('Tuto stránku nelze otevřít.') !== null).toBe(!shown);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(shown ? ['Home', 'JobDetail'] : ['Home']);
  });
});
