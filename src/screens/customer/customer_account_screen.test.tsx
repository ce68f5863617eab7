import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomerAccountScreen } from './customer_account_screen';
import { ADDRESS_SEARCH_DELAY_MS } from '../../widgets/forms/address_field';
import { createTestSession, held, ok, refused, renderWithProviders, userJson, type ServiceCall } from '../../../test/render';

const HOME = 'Korunní 2569/108, 101 00 Praha 10';

function accountJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Jana Nováková',
    email: 'jana@example.cz',
    phone: '+420777123456',
    phone_changes_used: 1,
    phone_changes_left: 2,
    home_address: HOME,
    discount_percent: 7.5,
    ...overrides,
  };
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Update = (call: ServiceCall) => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>;

async function renderAccount(update: Update = () => ok({ account: accountJson() }), account = accountJson()) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer') }));
  await session.auth.login({ email: 'jana@example.cz', password: '1234' });
  session.service.on('customer/account.php', (call) => (call.request.method === 'POST' ? update(call) : ok({ account })));
  session.service.on('address/suggest.php', ok({ suggestions: [{ label: 'Národní 961/25, 110 00 Praha 1 – Staré Město', value: 'Národní 961/25, 110 00 Praha 1' }] }));
  const onBack = jest.fn();
  await renderWithProviders(<CustomerAccountScreen auth={session.auth} onBack={onBack} />);
  await settle();
  const updates = () => session.service.calls.filter((call) => call.path === 'customer/account.php' && call.request.method === 'POST');
  return { ...session, onBack, updates };
}

const field = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => field(testID).props.value as string;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('shows the discount rounded, the name and e-mail, and fills the address and phone', async () => {
  await renderAccount();
  expect(screen.getByText('8 %')).toHaveStyle({ color: '#15803D', fontSize: 26 });
  expect(screen.getByText('Jana Nováková')).toBeTruthy();
  expect(screen.getByText('jana@example.cz')).toBeTruthy();
  expect(valueOf('account-address')).toBe(HOME);
  expect(valueOf('account-phone')).toBe('+420777123456');
  expect(screen.getByText('Zbývající změny: 2')).toBeTruthy();
});

describe('home address', () => {
  it('the stored address is saved as chosen', async () => {
    const { updates } = await renderAccount();
    await press('account-save-address');
    expect(updates().map((call) => call.body)).toEqual([{ action: 'save_home_address', home_address: HOME, address_selected: true }]);
    expect(screen.getByText('Domovská adresa byla uložená.')).toBeTruthy();
  });

  it('an edited address that was not picked is refused on the phone and nothing is sent', async () => {
    const { updates } = await renderAccount();
    fireEvent.changeText(field('account-address'), `${HOME}x`);
    await press('account-save-address');
    expect(updates()).toHaveLength(0);
    expect(screen.getByText('Začněte psát a vyberte přesnou adresu z nabídky.')).toBeTruthy();
  });

  it('a picked suggestion is saved with its value, and the service\'s account replaces the page', async () => {
    const picked = 'Národní 961/25, 110 00 Praha 1';
    const { updates } = await renderAccount(() => ok({ account: accountJson({ home_address: picked }) }));
    fireEvent.changeText(field('account-address'), 'Národní');
    await settle(ADDRESS_SEARCH_DELAY_MS);
    fireEvent.press(screen.getByText('Národní 961/25, 110 00 Praha 1 – Staré Město'));
    await press('account-save-address');
    expect(updates().map((call) => call.body)).toEqual([{ action: 'save_home_address', home_address: picked, address_selected: true }]);
    expect(valueOf('account-address')).toBe(picked);
  });
});

describe('phone', () => {
  it('a change sends the phone as typed and shows the service\'s new counter', async () => {
    const { updates } = await renderAccount(() => ok({ account: accountJson({ phone: '+420602111222', phone_changes_left: 1 }) }));
    fireEvent.changeText(field('account-phone'), ' +420602111222');
    await press('account-change-phone');
    expect(updates().map((call) => call.body)).toEqual([{ action: 'change_phone', phone: ' +420602111222' }]);
    expect(screen.getByText('Telefon byl změněný.')).toBeTruthy();
    expect(screen.getByText('Zbývající změny: 1')).toBeTruthy();
    expect(valueOf('account-phone')).toBe('+420602111222');
  });

  it('a refusal is shown in red and keeps the typed phone and the counter', async () => {
    await renderAccount(() => refused(400, 'invalid', 'Telefon zadejte s předvolbou a bez mezer, například +420777123456.'));
    fireEvent.changeText(field('account-phone'), '777');
    await press('account-change-phone');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#B91C1C' });
    expect(screen.getByText('Telefon zadejte s předvolbou a bez mezer, například +420777123456.')).toBeTruthy();
    expect(valueOf('account-phone')).toBe('777');
    expect(screen.getByText('Zbývající změny: 2')).toBeTruthy();
  });

  it('with no changes left the button is disabled', async () => {
    await renderAccount(undefined, accountJson({ phone_changes_left: 0 }));
    expect(screen.getByTestId('account-change-phone')).toBeDisabled();
    expect(screen.getByTestId('account-change-password')).toBeEnabled();
  });
});

describe('password', () => {
  const typePasswords = () => {
    fireEvent.changeText(field('account-current-password'), 'stare-heslo');
    fireEvent.changeText(field('account-new-password'), 'kratke');
    fireEvent.changeText(field('account-new-password-again'), 'jine');
  };

  it('a change sends the three texts unchecked and empties the fields', async () => {
    const { updates } = await renderAccount();
    typePasswords();
    await press('account-change-password');
    expect(updates().map((call) => call.body)).toEqual([
      { action: 'change_password', current_password: 'stare-heslo', new_password: 'kratke', new_password_again: 'jine' },
    ]);
    expect(screen.getByText('Heslo bylo změněné.')).toBeTruthy();
    expect(['account-current-password', 'account-new-password', 'account-new-password-again'].map(valueOf)).toEqual(['', '', '']);
  });

  it('a refusal keeps the three texts', async () => {
    await renderAccount(() => refused(400, 'invalid_password', 'Současné heslo není správné.'));
    typePasswords();
    await press('account-change-password');
    expect(screen.getByText('Současné heslo není správné.')).toBeTruthy();
    expect(['account-current-password', 'account-new-password', 'account-new-password-again'].map(valueOf)).toEqual([
      'stare-heslo',
      'kratke',
      'jine',
    ]);
  });
});

test('while one change runs, all three buttons are disabled and a second tap sends nothing', async () => {
  const reply = held();
  const { updates } = await renderAccount(() => reply.promise);
  await press('account-change-phone');
  for (const button of ['account-save-address', 'account-change-phone', 'account-change-password']) {
    expect(screen.getByTestId(button)).toBeDisabled();
  }
  await press('account-change-password');
  expect(updates()).toHaveLength(1);
  reply.reply(ok({ account: accountJson() }));
  await settle();
  for (const button of ['account-save-address', 'account-change-phone', 'account-change-password']) {
    expect(screen.getByTestId(button)).toBeEnabled();
  }
});

test('a failed load shows the message in place of the page', async () => {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer') }));
  await session.auth.login({ email: 'jana@example.cz', password: '1234' });
  session.service.on('customer/account.php', refused(500, 'server_error', 'Služba je dočasně nedostupná.'));
  await renderWithProviders(<CustomerAccountScreen auth={session.auth} onBack={jest.fn()} />);
  await settle();
  expect(screen.getByText('Služba je dočasně nedostupná.')).toBeTruthy();
  expect(screen.queryByText('Vaše zákaznická sleva')).toBeNull();
});
