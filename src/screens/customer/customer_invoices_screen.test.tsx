/*
 * Renders the customer's invoices against a fake service and checks the cards, the empty and
 * failed states and the silent reloads. renderInvoices signs in, registers the responder a test
 * passes, renders the screen and waits for the first reply. The responder runs anew for each
 * request, so a test changes a variable it reads to make the next load succeed or fail. Time moves
 * only through `settle`, and a fake lifecycle stands in for the app's return to the foreground.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CustomerInvoicesScreen } from './customer_invoices_screen';
import { openDocumentInApp } from '../shared/document_viewer_screen';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { createTestSession, offline, ok, renderWithProviders, userJson, type Responder } from '../../../test/render';

// Jest lifts this call above the imports, so the `openDocumentInApp` imported here is the mock
// too. The tests check what is passed to the viewer without opening a document.
jest.mock('../shared/document_viewer_screen', () => ({ openDocumentInApp: jest.fn() }));

/**
 * A complete invoice under the service's field names. The overrides are spread last and win, so a
 * test names just the fields it is about.
 */
function invoiceJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    type: 'invoice',
    number: 'FV-2025-0012',
    description: 'Výjezd HAL-12',
    service_label: 'Elektrikář',
    amount: 1234.5,
    issued_at: '2025-03-07 10:15:00',
    due_label: 'Splatnost 21.03.2025',
    paid: false,
    file_url: 'https://halvorn.test/doklady/FV-2025-0012.pdf',
    ...overrides,
  };
}

/**
 * The responder is registered before rendering because the screen loads on mount. The lifecycle is
 * returned with the session so that a test can emit a return to the app.
 */
async function renderInvoices(responder: Responder) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer') }));
  await session.auth.login({ email: 'jana@example.cz', password: '1234' });
  session.service.on('customer/invoices.php', responder);
  const lifecycle = new FakeAppLifecycle();
  await renderWithProviders(<CustomerInvoicesScreen auth={session.auth} />, { platform: { lifecycle } });
  await settle();
  return { ...session, lifecycle };
}

/**
 * With 0 ms a pending reply arrives and is rendered; with 15 000 ms the timed reload fires as
 * well. `act` applies the state updates before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise still be
  // counted.
  jest.mocked(openDocumentInApp).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('an invoice card shows number, description, service, rounded amount and issue date, and opens its document', async () => {
  await renderInvoices(() => ok({ invoices: [invoiceJson()] }));
  expect(screen.getByRole('heading', { name: 'Faktury' })).toBeTruthy();
  const card = screen.getByTestId('invoice-card');
  expect(within(card).getByText('FV-2025-0012')).toBeTruthy();
  expect(within(card).getByText('Výjezd HAL-12 · Elektrikář')).toBeTruthy();
  // The service sends 1234.5, and the half is rounded up to 1235 before the thousands are grouped.
  // The date below likewise drops the time: "2025-03-07 10:15:00" becomes "07.03.2025".
  expect(within(card).getByText('1 235 Kč')).toBeTruthy();
  expect(within(card).getByTestId('invoice-date')).toHaveTextContent('07.03.2025');
  fireEvent.press(within(card).getByText('Otevřít doklad'));
  expect(openDocumentInApp).toHaveBeenCalledWith(expect.any(Function), expect.anything(), {
    title: 'FV-2025-0012',
    url: 'https://halvorn.test/doklady/FV-2025-0012.pdf',
  });
});

// The text comes unchanged from `due_label`, while the colours depend on `paid` alone. The last
// case sends the string "true" and must get the unpaid colours.
test.each([
  ['paid', { paid: true, due_label: 'Zaplaceno 08.03.2025' }, 'Zaplaceno 08.03.2025', '#15803D', '#EAFBF1'],
  ['unpaid', { paid: false, due_label: 'Po splatnosti od 21.03.2025' }, 'Po splatnosti od 21.03.2025', '#C2410C', '#FFF7ED'],
  // Only the JSON literal true counts as paid.
  ['"paid": "true"', { paid: 'true', due_label: 'Splatnost' }, 'Splatnost', '#C2410C', '#FFF7ED'],
])('%s: the service\'s due label on the pill in the state\'s colours', async (_case, fields, label, color, background) => {
  await renderInvoices(() => ok({ invoices: [invoiceJson(fields)] }));
  const pill = screen.getByTestId('invoice-due');
  expect(pill).toHaveStyle({ backgroundColor: background });
  expect(within(pill).getByText(label)).toHaveStyle({ color });
});

test('an invoice without a document has no open button, one without an issue date an empty date and its pill', async () => {
  // With a null issue date the date element is still rendered, just without text, and the pill
  // does not depend on it.
  await renderInvoices(() => ok({ invoices: [invoiceJson({ file_url: '', issued_at: null })] }));
  expect(screen.queryByText('Otevřít doklad')).toBeNull();
  expect(screen.getByTestId('invoice-date')).toHaveTextContent('');
  expect(screen.getByTestId('invoice-due')).toBeTruthy();
});

test('a long work description is clamped to a few lines on the card', async () => {
  // The text is 16 characters repeated 125 times, 2000 in all. The test renderer does not lay out
  // text, so the line limit is checked as a prop and not by its visible effect.
  await renderInvoices(() => ok({ invoices: [invoiceJson({ description: 'Výměna jističe. '.repeat(125) })] }));
  expect(screen.getByTestId('invoice-description').props.numberOfLines).toBe(3);
});

test('a first load whose reply does not decode shows an invalid reply with its retry, not "no invoice yet"', async () => {
  let broken = true;
  // A numeric `number` makes the reply undecodable. The flag is read at request time, so clearing
  // it before the retry is enough to get a valid list.
  await renderInvoices(() => ok({ invoices: broken ? [invoiceJson({ number: 12 })] : [invoiceJson()] }));
  expect(screen.getByText('Server poslal neplatnou odpověď.')).toBeTruthy();
  expect(screen.queryByTestId('invoices-empty')).toBeNull();
  broken = false;
  fireEvent.press(screen.getByText('Obnovit'));
  await settle();
  expect(screen.getByTestId('invoice-card')).toBeTruthy();
});

test('no invoices: the heading and the empty card', async () => {
  await renderInvoices(() => ok({ invoices: [] }));
  expect(screen.getByRole('heading', { name: 'Faktury' })).toBeTruthy();
  expect(within(screen.getByTestId('invoices-empty')).getByText('Zatím tu není žádná faktura')).toBeTruthy();
});

test('reloads silently every 15 seconds and on return to the app; a failed silent reload keeps the list', async () => {
  let reply: () => ReturnType<typeof ok> = () => ok({ invoices: [invoiceJson()] });
  // The wrapper looks up `reply` on each request. Passing `reply` itself would fix the first
  // responder, and the later assignments would have no effect.
  const { service, lifecycle } = await renderInvoices(() => reply());
  expect(service.callsTo('customer/invoices.php')).toHaveLength(1);

  // Both invoices carry id 1 and the same type and differ in their number, so the list must also
  // show two cards when that pair repeats.
  reply = () => ok({ invoices: [invoiceJson(), invoiceJson({ number: 'PD-7' })] });
  await settle(15_000);
  expect(service.callsTo('customer/invoices.php')).toHaveLength(2);
  expect(screen.getByText('PD-7')).toBeTruthy();

  reply = () => offline();
  lifecycle.emit('resumed');
  await settle();
  // A lower bound: the test requires a request on the return to the app, but does not fix how many
  // a failing connection leads to.
  expect(service.callsTo('customer/invoices.php').length).toBeGreaterThanOrEqual(3);
  // The two cards come from the last good reply. A failed silent reload shows neither the error
  // nor the loading state over them.
  expect(screen.getAllByTestId('invoice-card')).toHaveLength(2);
  expect(screen.queryByText('Nepodařilo se připojit k internetu.')).toBeNull();
  expect(screen.queryByTestId('invoices-loading')).toBeNull();
});

test('a failed first load shows the message; the retry loads the list', async () => {
  let fail = true;
  await renderInvoices(() => (fail ? offline() : ok({ invoices: [invoiceJson()] })));
  // Unlike a failed silent reload, a failed first load has no earlier list to keep, so the message
  // takes its place.
  expect(screen.getByText('Nepodařilo se připojit k internetu.')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByText('Obnovit'));
  await settle();
  expect(screen.getByTestId('invoice-card')).toBeTruthy();
});
