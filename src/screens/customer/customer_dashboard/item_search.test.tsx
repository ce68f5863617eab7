/*
 * Runs the customer dashboard against a scripted service and checks which rows its list holds
 * after typing a search or ticking filters. Each test logs in, renders the screen and flushes,
 * then changes the search, flushes again and reads the row keys from the list's `data`. The two
 * items differ in status and schedule, so a filter can single out either one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, ok, renderWithProviders, userJson } from '../../../../test/render';
import { navigationRef } from '../../../navigation/pages';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle.fake';
import { CustomerDashboardScreen } from '../customer_dashboard_screen';

type Json = Record<string, unknown>;

/**
 * The order has no `scheduled_at`, so a day filter drops it. The job's row key uses its `id`, 12,
 * and not its `job_id`, 40.
 */
const ITEMS: Json[] = [
  { type: 'order', id: 11, code: 'HV-2025-000011', service_label: 'Elektrikář', address: 'Dlouhá 3, Praha', status: 'pending', status_label: 'Čeká na potvrzení', created_at: '2025-03-14 09:00:00' },
  { type: 'job', id: 12, job_id: 40, code: 'HV-2025-000012', service_label: 'Instalatér', address: 'Horákova 8, Brno', issue: 'Kape kohoutek', worker_phone: '+420 602 111 222', status: 'accepted', status_label: 'Přijato', scheduled_at: '2025-03-15 08:00:00', created_at: '2025-03-13 09:00:00' },
];

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle inside `act`,
 * without reaching the dashboard's 15 second refresh.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The service answers are set before the login that uses the first of them; the last flush lets
 * the summary arrive, so tests start with the rows in place.
 */
async function renderDashboard() {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer', 'Jan Novák') })).on('customer/summary.php', ok({ items: ITEMS }));
  await session.auth.login({ email: 'jan@example.cz', password: '1234' });
  await renderWithProviders(<CustomerDashboardScreen auth={session.auth} onOrder={jest.fn()} />, {
    navigation: true,
    platform: { lifecycle: new FakeAppLifecycle() },
    auth: session.auth,
  });
  await flush();
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Hledat výjezd'), text);
  await flush();
}
/**
 * Read from the list's `data`, not from rendered cards, so a row outside the rendered window still
 * counts.
 */
const rowKeys = () => (screen.getByTestId('customer-dashboard-list').props.data as { key: string }[]).map((row) => row.key);
const marks = (card: string) => within(screen.getByTestId(card)).queryAllByTestId('search-mark').map((mark) => mark.props.children as string);

beforeEach(() => {
  // The clock is fixed before the render because "Zítra" depends on it: from 14 March, the job
  // scheduled on 15 March is tomorrow.
  jest.useFakeTimers({ now: new Date('2025-03-14T10:00:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

test('the dashboard unsearched is the summary as it came; the search finds by code, address, fault and phone and marks it', async () => {
  await renderDashboard();
  // Kept for the `toBe` at the end, which needs the very same array back and not an equal one.
  const unsearched = screen.getByTestId('customer-dashboard-list').props.data as unknown;
  expect(rowKeys()).toEqual(['greeting', 'order', 'heading', 'order-11', 'job-12']);

  await type('horakova');
  expect(rowKeys()).toEqual(['greeting', 'order', 'heading', 'job-12']);
  expect(marks('customer-item-job-12')).toEqual(['Horákova']);
  expect(screen.getByText('Nalezeno 1 z 2 výjezdů')).toBeOnTheScreen();

  await type('602 111');
  expect(marks('customer-item-job-12')).toEqual(['602 111']);
  await type('kohoutek');
  expect(rowKeys()).toEqual(['greeting', 'order', 'heading', 'job-12']);
  // Neither the hyphens nor the year is typed, yet the whole code is marked.
  await type('hv000011');
  expect(rowKeys()).toEqual(['greeting', 'order', 'heading', 'order-11']);
  expect(marks('customer-item-order-11')).toEqual(['HV-2025-000011']);

  await type('Ostrava');
  expect(screen.getByText('Nic neodpovídá hledání.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Zrušit hledání'));
  await flush();
  expect(screen.getByTestId('customer-dashboard-list').props.data).toBe(unsearched);
});

test('the customer filters by status and day, and the address keeps the filters', async () => {
  await renderDashboard();
  fireEvent.press(screen.getByLabelText('Filtry'));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Zítra' }));
  await flush();
  expect(rowKeys()).toEqual(['greeting', 'order', 'heading', 'job-12']);
  // Unticks the day first, because filters combine: with both ticked, order-11 fails the day and
  // job-12 the status, leaving no item.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Zítra' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Čeká na potvrzení' }));
  await flush();
  expect(rowKeys()).toEqual(['greeting', 'order', 'heading', 'order-11']);
  expect(navigationRef.getRootState()?.routes[0]?.params).toMatchObject({ stav: 'ceka-na-potvrzeni', den: undefined });
  expect(screen.queryByRole('checkbox', { name: 'Bez technika' })).toBeNull();
});
