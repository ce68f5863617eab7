import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthState } from '../../controllers/auth_controller';
import { KorvexApp } from '../../main';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { navigationRef } from '../../navigation/pages';
import { createTestSession, held, offline, ok, refused, renderWithProviders, userJson, type TestSession } from '../../../test/render';
import { CustomerRegisterScreen } from './customer_register_screen';

// The home is someone else's screen; here it only has to be recognisable.
jest.mock('../role_home', () => ({
  RoleHome: () => {
    const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockView testID="home_screen" />;
  },
}));

const REGISTER = 'auth/register.php';
const LOGIN = 'auth/login.php';

async function renderRegister(session: TestSession, close = jest.fn()) {
  await renderWithProviders(<CustomerRegisterScreen auth={session.auth} close={close} />, { navigation: true });
  return close;
}

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  pin?: string;
}

const valid: Required<Form> = { name: 'Jana Nováková', email: ' jana@example.cz ', phone: '+420777123456', pin: '1234' };

function fill(form: Form = {}) {
  const values = { ...valid, ...form };
  fireEvent.changeText(screen.getByTestId('register-name'), values.name);
  fireEvent.changeText(screen.getByTestId('register-email'), values.email);
  fireEvent.changeText(screen.getByTestId('register-phone'), values.phone);
  fireEvent.changeText(screen.getByTestId('register-pin'), values.pin);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Vytvořit zákaznický účet' }));
  await act(async () => {});
}

test('the phone field starts with "+420"', async () => {
  await renderRegister(createTestSession());
  expect(screen.getByTestId('register-phone')).toHaveProp('value', '+420');
});

describe('validation on submit', () => {
  test.each<[string, Form, string, string | null]>([
    ['a name of one letter', { name: ' J ' }, 'register-name', 'Zadejte jméno a příjmení.'],
    ['a name of 150 characters', { name: 'J'.repeat(150) }, 'register-name', null],
    ['a name of 151 characters', { name: 'J'.repeat(151) }, 'register-name', 'Jméno je příliš dlouhé.'],
    ['an e-mail without "@"', { email: 'jana.example.cz' }, 'register-email', 'Zadejte platný e-mail.'],
    ['a PIN of three digits', { pin: '123' }, 'register-pin', 'PIN musí obsahovat přesně 4 číslice.'],
  ])('%s', async (_case, form, field, message) => {
    const session = createTestSession();
    session.service.on(REGISTER, ok({})).on(LOGIN, refused(500, 'server_error', 'Chyba.'));
    await renderRegister(session);
    fill(form);
    await submit();
    if (message) {
      expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(message);
      expect(session.service.calls).toHaveLength(0);
    } else {
      expect(screen.queryByTestId(`${field}-error`)).not.toBeOnTheScreen();
      expect(session.service.callsTo(REGISTER)).toHaveLength(1);
    }
  });

  test.each<[string, boolean]>([
    ['+420777123456', true],
    ['+420 777 123 456', true],
    ['+420 (777) 123-456', true],
    ['+420.777.123.456', true],
    ['420777123456', false],
    ['+0777123456', false],
    ['+1234567', false],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['+420 777 12a 456', false],
  ])('the phone %p is accepted: %p', async (phone, accepted) => {
    const session = createTestSession();
    session.service.on(REGISTER, ok({})).on(LOGIN, refused(500, 'server_error', 'Chyba.'));
    await renderRegister(session);
    fill({ phone });
    await submit();
    if (accepted) {
      // Sent as typed, separators included.
      expect(session.service.callsTo(REGISTER).map((call) => call.body?.phone)).toEqual([phone]);
      expect(screen.queryByTestId('register-phone-error')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('register-phone-error')).toHaveTextContent('Telefon zadejte s předvolbou a bez mezer.');
      expect(session.service.calls).toHaveLength(0);
    }
  });
});

test.each([
  ['letters', 'ab1c2', '12'],
  ['a fifth digit', '12345', '1234'],
])('the PIN field ignores %s', async (_case, typed, kept) => {
  await renderRegister(createTestSession());
  fireEvent.changeText(screen.getByTestId('register-pin'), typed);
  expect(screen.getByTestId('register-pin')).toHaveProp('value', kept);
});

test('while registering the button reads "Vytvářím účet..." and "Už mám účet" is disabled; a refusal keeps the form with the message', async () => {
  const session = createTestSession();
  const reply = held();
  session.service.on(REGISTER, () => reply.promise);
  await renderRegister(session);
  fill();
  // "done" on the PIN keyboard submits like the button.
  fireEvent(screen.getByTestId('register-pin'), 'submitEditing');
  await act(async () => {});

  expect(screen.getByRole('button', { name: 'Vytvářím účet...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Už mám účet' })).toBeDisabled();
  expect(session.service.callsTo(REGISTER).map((call) => call.body)).toEqual([
    { name: 'Jana Nováková', email: 'jana@example.cz', password: '1234', phone: '+420777123456' },
  ]);

  await act(async () => reply.reply(refused(409, 'email_taken', 'Účet s tímto e-mailem už existuje.')));
  expect(screen.getByTestId('error-box')).toHaveTextContent('Účet s tímto e-mailem už existuje.');
  expect(screen.getByTestId('register-email')).toHaveProp('value', ' jana@example.cz ');
  expect(screen.getByRole('button', { name: 'Vytvořit zákaznický účet' })).toBeEnabled();
  expect(session.service.callsTo(LOGIN)).toHaveLength(0);
});

test('no network: the message in the box after a single attempt', async () => {
  const session = createTestSession();
  session.service.on(REGISTER, () => offline());
  await renderRegister(session);
  fill();
  await submit();
  expect(screen.getByTestId('error-box')).toHaveTextContent('Nepodařilo se připojit k internetu.');
  expect(session.service.callsTo(REGISTER)).toHaveLength(1);
});

test('an account created but a sign-in refused, with the screen still open: the box tells the customer to sign in by hand', async () => {
  const session = createTestSession();
  session.service.on(REGISTER, ok({ message: 'Zákaznický účet byl vytvořen.' }));
  session.service.on(LOGIN, refused(429, 'too_many_attempts', 'Too many'));
  await renderRegister(session);
  fill();
  await submit();

  expect(session.service.callsTo(LOGIN).map((call) => call.body)).toEqual([
    expect.objectContaining({ email: 'jana@example.cz', password: '1234' }),
  ]);
  expect(screen.getByTestId('error-box')).toHaveTextContent('Účet byl vytvořen. Vraťte se na přihlášení a přihlaste se.');
  expect(screen.queryByText('Zákaznický účet byl vytvořen.')).not.toBeOnTheScreen();
  expect(session.auth.state).not.toBe(AuthState.signedIn);
});

test('"Už mám účet" closes the screen', async () => {
  const close = await renderRegister(createTestSession());
  fireEvent.press(screen.getByRole('button', { name: 'Už mám účet' }));
  expect(close).toHaveBeenCalledTimes(1);
});

test('the eye button shows and hides the PIN', async () => {
  await renderRegister(createTestSession());
  fireEvent.press(screen.getByLabelText('Zobrazit heslo'));
  expect(screen.getByTestId('register-pin')).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByLabelText('Skrýt heslo'));
  expect(screen.getByTestId('register-pin')).toHaveProp('secureTextEntry', true);
});

test('after a successful registration the screen closes as the sign-in starts, and the customer lands on the home with nothing to go back to', async () => {
  const session = createTestSession();
  const signIn = held();
  session.service.on(REGISTER, ok({}));
  session.service.on(LOGIN, () => signIn.promise);
  await session.auth.bootstrap();
  const lifecycle = new FakeAppLifecycle();
  render(
    <PlatformProvider value={{ lifecycle }}>
      <KorvexApp auth={session.auth} />
    </PlatformProvider>,
  );

  fireEvent.press(screen.getByRole('button', { name: 'Registrovat se' }));
  expect(await screen.findByTestId('customer_register_screen')).toBeOnTheScreen();
  fill();
  await submit();

  // The sign-in is running: the registration screen is gone and the login screen shows the sign-in.
  expect(session.service.callsTo(LOGIN)).toHaveLength(1);
  expect(screen.queryByTestId('customer_register_screen')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Přihlašuji...' })).toBeDisabled();

  await act(async () => signIn.reply(ok({ token: 'customer-token', user: userJson('customer') })));
  expect(session.auth.state).toBe(AuthState.signedIn);
  expect(screen.getByTestId('home_screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('login_screen')).not.toBeOnTheScreen();
  expect(navigationRef.canGoBack()).toBe(false);
});
