import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { AuthState } from '../../controllers/auth_controller';
import { KorvexApp } from '../../main';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { TOKEN_KEY } from '../../services/session_store';
import { createTestSession, ok, pressBackButton, renderOverlays, tapBeside, userJson, type TestSession } from '../../../test/render';
import type { Overlays } from '../../widgets/overlays/overlay_layer';
import { confirmLogout } from './logout_confirmation';

// The home is someone else's screen; here it only has to be there, and it
// hands out the app's overlays.
const mockHome: { overlays: Overlays | null } = { overlays: null };
jest.mock('../role_home', () => ({
  RoleHome: () => {
    const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useOverlays } = jest.requireActual<typeof import('../../widgets/overlays/overlay_layer')>('../../widgets/overlays/overlay_layer');
    mockHome.overlays = useOverlays();
    return <MockView testID="home_screen" />;
  },
}));

async function signedInSession(): Promise<TestSession> {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'live-token', user: userJson() }));
  await session.auth.login({ email: 'jana@example.cz', password: '1234' });
  return session;
}

async function openConfirmation(session: TestSession): Promise<{ done: Promise<void> }> {
  const overlays = await renderOverlays();
  let done!: Promise<void>;
  act(() => {
    done = confirmLogout(overlays, () => session.auth.logout());
  });
  expect(await screen.findByText('Opravdu se chcete odhlásit?')).toBeOnTheScreen();
  expect(screen.getByText('Pro další práci v aplikaci se budete muset znovu přihlásit.')).toBeOnTheScreen();
  return { done };
}

test.each<[string, () => unknown]>([
  ['"Ne, zůstat"', () => fireEvent.press(screen.getByRole('button', { name: 'Ne, zůstat' }))],
  ['a tap beside the dialog', () => tapBeside()],
  ['the back button', () => act(() => void pressBackButton())],
])('closing the dialog with %s keeps the session', async (_case, dismiss) => {
  const session = await signedInSession();
  const { done } = await openConfirmation(session);
  await dismiss();
  await act(() => done);

  expect(screen.queryByText('Opravdu se chcete odhlásit?')).not.toBeOnTheScreen();
  expect(session.auth.state).toBe(AuthState.signedIn);
  expect(session.storage.values.get(TOKEN_KEY)).toBe('live-token');
  expect(session.service.callsTo('auth/logout.php')).toHaveLength(0);
});

test('"Ano, odhlásit se" signs out, and the confirmation completes once the sign-out has finished', async () => {
  const session = await signedInSession();
  const { done } = await openConfirmation(session);
  fireEvent.press(screen.getByRole('button', { name: 'Ano, odhlásit se' }));
  await act(() => done);

  expect(session.auth.state).toBe(AuthState.signedOut);
  expect(session.storage.values.has(TOKEN_KEY)).toBe(false);
  expect(session.service.callsTo('auth/logout.php')).toHaveLength(1);
});

test('an open dialog lies beneath the locked screen, and signing out there closes it', async () => {
  const session = await signedInSession();
  const lifecycle = new FakeAppLifecycle();
  await renderAsync(
    <PlatformProvider value={{ lifecycle }}>
      <KorvexApp auth={session.auth} />
    </PlatformProvider>,
  );
  let done!: Promise<void>;
  act(() => {
    done = confirmLogout(mockHome.overlays!, () => session.auth.logout());
  });
  expect(await screen.findByText('Opravdu se chcete odhlásit?')).toBeOnTheScreen();

  act(() => lifecycle.emit('hidden'));
  expect(session.auth.state).toBe(AuthState.locked);
  // The dialog's button is beneath the lock: pressing it reaches nothing.
  fireEvent.press(screen.getByText('Ano, odhlásit se', { includeHiddenElements: true }));
  await act(async () => {});
  expect(session.auth.state).toBe(AuthState.locked);

  fireEvent.press(screen.getByRole('button', { name: 'Odhlásit se z tohoto telefonu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ano, odhlásit se' }));
  await act(() => done);
  expect(session.auth.state).toBe(AuthState.signedOut);
  expect(screen.queryByText('Opravdu se chcete odhlásit?', { includeHiddenElements: true })).not.toBeOnTheScreen();
  expect(screen.getByTestId('login_screen')).toBeOnTheScreen();
});
