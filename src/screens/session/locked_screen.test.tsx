import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthState } from '../../controllers/auth_controller';
import { TOKEN_KEY } from '../../services/session_store';
import { createLockedSession, ok, renderWithProviders, userJson, type TestSession } from '../../../test/render';
import { LockedScreen } from './locked_screen';

const HINT = 'Podle nastavení telefonu můžete použít i PIN nebo gesto.';

async function renderLocked(session: TestSession) {
  await renderWithProviders(<LockedScreen auth={session.auth} />);
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the unlock button follows the session', () => {
  test('biometrics on, prompt cancelled: the message, "Zkusit znovu" and the PIN hint', async () => {
    const session = await createLockedSession({ biometric: true });
    await renderLocked(session);
    // The failure is announced, and the screen has its heading.
    expect(screen.getByRole('alert')).toHaveTextContent('Aplikace zůstala zamčená. Zkuste ověření znovu.');
    expect(screen.getByRole('heading', { name: 'Halvorn' })).toBeOnTheScreen();
    expect(button('Zkusit znovu')).toBeEnabled();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  test('biometrics on, locked again without an error: "Odemknout otiskem nebo obličejem"', async () => {
    const session = await createLockedSession({ biometric: true });
    session.service.on('auth/me.php', ok({ user: userJson() }));
    await session.auth.unlockWithBiometrics();
    act(() => session.auth.lock());
    await renderLocked(session);
    expect(button('Odemknout otiskem nebo obličejem')).toBeEnabled();
  });

  test('biometrics off: "Zkusit znovu" without the hint, and pressing it checks the token without a prompt', async () => {
    const session = await createLockedSession({ biometric: false });
    await renderLocked(session);
    expect(
      screen.getByText('Nepodařilo se připojit k internetu. Přihlášení zůstalo uložené. Zkuste to znovu.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();

    session.service.on('auth/me.php', ok({ user: userJson() }));
    fireEvent.press(button('Zkusit znovu'));
    await act(async () => {});
    expect(session.deviceAuth.prompts).toHaveLength(0);
    expect(session.auth.state).toBe(AuthState.signedIn);
  });
});

test('while an unlock runs, signing out is disabled and "Zůstat přihlášený" stays enabled', async () => {
  const session = await createLockedSession({ biometric: true });
  session.deviceAuth.holdPrompts = true;
  await renderLocked(session);

  fireEvent.press(button('Odhlásit se z tohoto telefonu'));
  expect(screen.getByText('Opravdu se odhlásit? Příště bude potřeba e-mail a heslo.')).toBeOnTheScreen();
  fireEvent.press(button('Zkusit znovu'));
  await act(async () => {});

  expect(button('Ověřuji…')).toBeDisabled();
  expect(button('Ano, odhlásit se')).toBeDisabled();
  expect(button('Zůstat přihlášený')).toBeEnabled();
  fireEvent.press(button('Zůstat přihlášený'));
  expect(screen.queryByText('Opravdu se odhlásit? Příště bude potřeba e-mail a heslo.')).not.toBeOnTheScreen();
  expect(button('Odhlásit se z tohoto telefonu')).toBeDisabled();

  await act(async () => session.deviceAuth.resolvePrompt(false));
  expect(button('Odhlásit se z tohoto telefonu')).toBeEnabled();
});

test('"Ano, odhlásit se" signs out of the phone', async () => {
  const session = await createLockedSession({ biometric: true });
  await renderLocked(session);
  fireEvent.press(button('Odhlásit se z tohoto telefonu'));
  fireEvent.press(button('Ano, odhlásit se'));
  await act(async () => {});

  expect(session.auth.state).toBe(AuthState.signedOut);
  expect(session.storage.values.has(TOKEN_KEY)).toBe(false);
  expect(session.service.callsTo('auth/logout.php').map((call) => call.request.headers.Authorization)).toEqual([
    'Bearer stored-token',
  ]);
});
