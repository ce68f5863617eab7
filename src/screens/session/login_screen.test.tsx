import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthState } from '../../controllers/auth_controller';
import { MemorySecureStorage } from '../../platform/secure_storage.fake';
import { TOKEN_KEY } from '../../services/session_store';
import {
  createTestSession,
  held,
  ok,
  refused,
  renderWithProviders,
  userJson,
  type TestSession,
} from '../../../test/render';
import { LoginScreen } from './login_screen';

async function renderLogin(session: TestSession) {
  await renderWithProviders(<LoginScreen auth={session.auth} />, { navigation: true });
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const signInReply = ok({ token: 'new-token', user: userJson('technician') });

describe('validation', () => {
  test.each([
    ['an e-mail without a dot', 'jana@examplecz', 'tajne', 'Zadejte platný e-mail.', null],
    ['an e-mail without "@"', 'jana.example.cz', 'tajne', 'Zadejte platný e-mail.', null],
    ['an e-mail of spaces around a dot', '  .  ', 'tajne', 'Zadejte platný e-mail.', null],
    ['an empty password', 'jana@example.cz', '', null, 'Zadejte heslo.'],
    ['an empty form', '', '', 'Zadejte platný e-mail.', 'Zadejte heslo.'],
  ])('%s is refused on the phone and nothing is sent', async (_case, email, password, emailError, passwordError) => {
    const session = createTestSession();
    await renderLogin(session);
    type(email, password);
    fireEvent.press(screen.getByRole('button', { name: 'Přihlásit' }));
    await act(async () => {});

    if (emailError) expect(screen.getByTestId('login-email-error')).toHaveTextContent(emailError);
    else expect(screen.queryByTestId('login-email-error')).not.toBeOnTheScreen();
    if (passwordError) expect(screen.getByTestId('login-password-error')).toHaveTextContent(passwordError);
    else expect(screen.queryByTestId('login-password-error')).not.toBeOnTheScreen();
    expect(session.service.calls).toHaveLength(0);
  });
});

test('"done" in the password field submits, and a password of spaces is sent as typed', async () => {
  const session = createTestSession();
  session.service.on('auth/login.php', signInReply);
  await renderLogin(session);
  type('  jana@example.cz ', '   ');
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await act(async () => {});

  expect(session.service.callsTo('auth/login.php').map((call) => call.body)).toEqual([
    expect.objectContaining({ email: 'jana@example.cz', password: '   ' }),
  ]);
  expect(session.auth.state).toBe(AuthState.signedIn);
});

test('while a sign-in runs the button reads "Přihlašuji..." and is disabled; the service\'s refusal is shown and the texts stay', async () => {
  const session = createTestSession();
  const reply = held();
  session.service.on('auth/login.php', () => reply.promise);
  await renderLogin(session);
  type('jana@example.cz', 'spatne');
  fireEvent.press(screen.getByRole('button', { name: 'Přihlásit' }));
  await act(async () => {});

  expect(screen.getByRole('button', { name: 'Přihlašuji...' })).toBeDisabled();
  // A second submit from the keyboard is refused by the controller.
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await act(async () => {});
  expect(session.service.callsTo('auth/login.php')).toHaveLength(1);
  // Registration and password reset stay open to the user meanwhile.
  expect(screen.getByRole('button', { name: 'Registrovat se' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Zapomenuté heslo' })).toBeEnabled();

  await act(async () => reply.reply(refused(401, 'invalid_credentials', 'Invalid credentials')));

  expect(screen.getByTestId('error-box')).toHaveTextContent('Nesprávný e-mail nebo heslo.');
  expect(screen.getByRole('button', { name: 'Přihlásit' })).toBeEnabled();
  expect(screen.getByTestId('login-email')).toHaveProp('value', 'jana@example.cz');
  expect(screen.getByTestId('login-password')).toHaveProp('value', 'spatne');
});

test('a message that the session left behind is shown when the screen opens', async () => {
  const session = createTestSession({ storage: new MemorySecureStorage({ [TOKEN_KEY]: 'revoked' }) });
  session.deviceAuth.available = false;
  session.service.on('auth/me.php', refused(401, 'unauthorized', 'Token revoked'));
  await session.auth.bootstrap();
  expect(session.auth.state).toBe(AuthState.signedOut);

  await renderLogin(session);
  expect(screen.getByTestId('error-box')).toHaveTextContent('Platnost přihlášení byla ukončena. Přihlaste se znovu.');
});

test('the eye button shows and hides the password', async () => {
  await renderLogin(createTestSession());
  expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByLabelText('Zobrazit heslo'));
  expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByLabelText('Skrýt heslo'));
  expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
});

test.each([
  ['Registrovat se', 'customer_register_screen'],
  ['Zapomenuté heslo', 'password_reset_screen'],
])('"%s" opens its screen, and its back arrow returns to the form', async (button, screenId) => {
  await renderLogin(createTestSession());
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(await screen.findByTestId(screenId)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Zpět'));
  await act(async () => {});
  expect(screen.queryByTestId(screenId)).not.toBeOnTheScreen();
  expect(screen.getByTestId('login_screen')).toBeOnTheScreen();
});
