import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomerPricingScreen } from './customer_pricing_screen';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { createTestSession, offline, ok, renderWithProviders, userJson } from '../../../test/render';

const PRICING = {
  html: '<section><h2>Elektrikář</h2><p>Opravy.</p><a href="podminky.html">Podmínky</a></section><p>Konec</p>',
  base_url: 'https://halvorn.test/cenik/',
};

async function renderPricing(reply: () => ReturnType<typeof ok>) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer') }));
  await session.auth.login({ email: 'jana@example.cz', password: '1234' });
  session.service.on('customer/pricing.php', reply);
  const lifecycle = new FakeAppLifecycle();
  const urlLauncher = new FakeUrlLauncher();
  const onOrder = jest.fn();
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle, urlLauncher }}>
      <CustomerPricingScreen auth={session.auth} onOrder={onOrder} />
    </PlatformProvider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ...session, lifecycle, urlLauncher, onOrder };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('shows the price list under its heading, opens its links and leads to the order form', async () => {
  const { onOrder, urlLauncher, lifecycle, service } = await renderPricing(() => ok(PRICING));
  expect(screen.getByRole('heading', { name: 'Ceník' })).toBeTruthy();
  expect(screen.getByText('Ceny služeb, platební možnosti a důležité podmínky.')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Elektrikář' })).toBeTruthy();
  expect(screen.getByText('Konec')).toBeTruthy();
  fireEvent.press(screen.getByText('Podmínky'));
  expect(urlLauncher.requested).toEqual(['https://halvorn.test/cenik/podminky.html']);
  fireEvent.press(screen.getByText('Objednat výjezd'));
  expect(onOrder).toHaveBeenCalledTimes(1);
  // Loaded once per page: neither a return to the app nor time reloads it.
  lifecycle.emit('resumed');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60_000);
  });
  expect(service.callsTo('customer/pricing.php')).toHaveLength(1);
});

test.each<[string, () => ReturnType<typeof ok>, string]>([
  ['no connection', () => offline(), 'Nepodařilo se připojit k internetu.'],
  ['a reply that does not decode', () => ok({ ...PRICING, html: 7 }), 'Server poslal neplatnou odpověď.'],
])('a failed load (%s) shows the message, and the retry loads the price list', async (_name, failure, message) => {
  let fail = true;
  const { service } = await renderPricing(() => (fail ? failure() : ok(PRICING)));
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('Objednat výjezd')).toBeNull();
  fail = false;
  fireEvent.press(screen.getByText('Obnovit'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Konec')).toBeTruthy();
  expect(service.callsTo('customer/pricing.php').length).toBeGreaterThanOrEqual(2);
});
