import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { pressBackButton } from '../../../test/render';
import { CustomerDashboardScreen, DASHBOARD_REFRESH_MS } from './customer_dashboard_screen';

type Json = Record<string, unknown>;

const SUMMARY = 'customer/summary.php';
const CANCEL = 'customer/cancel.php';

function item(fields: Json = {}): Json {
  return {
    type: 'order',
    id: 11,
    code: 'OBJ-11',
    service_type: 'electric',
    service_label: 'Elektrikář',
    address: 'Dlouhá 3, Praha',
    issue: 'Nejde proud v kuchyni.',
    status: 'pending',
    status_label: 'Čeká na potvrzení',
    created_at: '2025-03-14 09:00:00',
    can_cancel: true,
    ...fields,
  };
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderDashboard({ name = 'Jan Novák', items = [item()] as Json[] | null, prepare = (_s: FakeService) => {} } = {}) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer', name) }));
  await session.auth.login({ email: 'jan@example.cz', password: '1234' });
  if (items !== null) session.service.on(SUMMARY, ok({ items }));
  prepare(session.service);
  const onOrder = jest.fn();
  const lifecycle = new FakeAppLifecycle();
  await renderWithProviders(
    <CustomerDashboardScreen auth={session.auth} onOrder={onOrder} />,
    { navigation: true, platform: { lifecycle }, auth: session.auth },
  );
  await flush();
  return { service: session.service, onOrder, lifecycle, auth: session.auth };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-14T10:00:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the page shows', () => {
  test('the indicator until the first answer, the error state with its retry, then the list', async () => {
    const first = held();
    let calls = 0;
    const { service } = await renderDashboard({
      items: null,
      prepare: (s) =>
        s.on(SUMMARY, () => {
          calls += 1;
          return calls === 1 ? first.promise : ok({ items: [item()] });
        }),
    });
    expect(screen.getByTestId('customer-dashboard-loading')).toBeTruthy();
    first.reply(refused(500, 'server_error', 'Požadavek se nepodařilo dokončit.'));
    await flush();
    expect(screen.queryByTestId('customer-dashboard-loading')).toBeNull();
    expect(screen.getByText('Požadavek se nepodařilo dokončit.')).toBeTruthy();
    fireEvent.press(screen.getByText('Zkusit znovu'));
    await flush();
    expect(screen.getByText('OBJ-11')).toBeTruthy();
    expect(screen.queryByTestId('customer-error')).toBeNull();
    expect(service.callsTo(SUMMARY)).toHaveLength(2);
  });

  test('a failed refresh, silent or pulled, leaves the list as it is', async () => {
    const { service } = await renderDashboard();
    service.on(SUMMARY, refused(500, 'server_error', 'Požadavek se nepodařilo dokončit.'));
    await flush(DASHBOARD_REFRESH_MS);
    expect(service.callsTo(SUMMARY)).toHaveLength(2);
    const list = screen.getByTestId('customer-dashboard-list');
    await act(async () => {
      await (list.props.refreshControl.props.onRefresh as () => void)();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(service.callsTo(SUMMARY)).toHaveLength(3);
    expect(screen.getByText('OBJ-11')).toBeTruthy();
    expect(screen.queryByText('Požadavek se nepodařilo dokončit.')).toBeNull();
    expect(screen.queryByTestId('customer-dashboard-loading')).toBeNull();
  });

  test('the line says the list is not current once the reloads have failed for more than a period, until the next answer', async () => {
    const { service } = await renderDashboard();
    service.on(SUMMARY, refused(503, 'network_error', 'Nepodařilo se připojit k internetu.'));
    await flush(DASHBOARD_REFRESH_MS);
    expect(screen.queryByTestId('stale-line-text')).toBeNull();
    await flush(DASHBOARD_REFRESH_MS);
    expect(screen.getByTestId('stale-line-text')).toHaveTextContent('Bez spojení – údaje z 10:00');
    expect(screen.getByText('OBJ-11')).toBeTruthy();
    service.on(SUMMARY, ok({ items: [item()] }));
    await flush(DASHBOARD_REFRESH_MS);
    expect(screen.queryByTestId('stale-line-text')).toBeNull();
  });

  test('reloads failing with a 500 or a refusal say the service does not answer properly, not that the connection is gone', async () => {
    const { service } = await renderDashboard();
    service.on(SUMMARY, refused(500, 'server_error', 'Požadavek se nepodařilo dokončit.'));
    await flush(DASHBOARD_REFRESH_MS);
    await flush(DASHBOARD_REFRESH_MS);
    expect(screen.getByTestId('stale-line-text')).toHaveTextContent('Server neodpovídá správně – údaje z 10:00');
    expect(screen.getByText('OBJ-11')).toBeTruthy();
  });

  test.each(['a silent reload', 'a pull'])('an ended login met by %s offers "Přihlásit se znovu" above the kept list', async (how) => {
    const { service, auth } = await renderDashboard();
    service.on(SUMMARY, refused(401, 'unauthorized', 'Přihlášení vypršelo.'));
    if (how === 'a pull') {
      const list = screen.getByTestId('customer-dashboard-list');
      await act(async () => {
        await (list.props.refreshControl.props.onRefresh as () => Promise<void>)();
      });
    } else {
      await flush(DASHBOARD_REFRESH_MS);
    }
    expect(screen.getByText('Přihlášení vypršelo. Přihlaste se znovu.')).toBeTruthy();
    expect(screen.getByText('OBJ-11')).toBeTruthy();
    // No reload can mend it: the line does not speak of the connection.
    await flush(DASHBOARD_REFRESH_MS);
    expect(screen.queryByTestId('stale-line-text')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Přihlásit se znovu')));
    expect(auth.state).toBe('signedOut');
  });

  test('reloads silently on the return to the foreground', async () => {
    const { service, lifecycle } = await renderDashboard();
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(service.callsTo(SUMMARY)).toHaveLength(2);
  });

  test('an empty summary shows the heading with 0 and the first-order card', async () => {
    const { onOrder } = await renderDashboard({ items: [] });
    expect(screen.getByText('Moje výjezdy')).toBeTruthy();
    expect(screen.getByTestId('customer-items-count')).toHaveTextContent('0');
    fireEvent.press(screen.getByText('Vytvořit první objednávku'));
    fireEvent.press(screen.getByText('Objednat nový výjezd'));
    expect(onOrder).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['Jan Novák', 'Dobrý den, Jan'],
    ['Jan', 'Dobrý den, Jan'],
    [' Jan Novák', 'Dobrý den'],
    ['', 'Dobrý den'],
  ])('the user %j is greeted %j', async (name, greeting) => {
    await renderDashboard({ name });
    expect(within(screen.getByTestId('customer-greeting')).getByRole('heading')).toHaveTextContent(greeting, { exact: true });
  });

  test('a card shows the time, the phone placeholder and "Zrušit" only where the service allows it', async () => {
    await renderDashboard({
      items: [
        item({ id: 1, code: 'OBJ-1', can_cancel: true }),
        item({ id: 2, code: 'OBJ-2', can_cancel: false, scheduled_at: '2025-03-20 08:05:00', worker_phone: '+420 777 000 111' }),
      ],
    });
    const cancellable = within(screen.getByTestId('customer-item-order-1'));
    expect(cancellable.getByText('Ihned / co nejdříve')).toBeTruthy();
    expect(cancellable.getByText('Telefon bude doplněn po přijetí')).toBeTruthy();
    expect(cancellable.getByText('Zrušit')).toBeTruthy();
    const fixed = within(screen.getByTestId('customer-item-order-2'));
    expect(fixed.getByText('20.03.2025 08:05')).toBeTruthy();
    expect(fixed.getByText('+420 777 000 111')).toBeTruthy();
    expect(fixed.queryByText('Zrušit')).toBeNull();
  });
});

describe('cancelling', () => {
  function withTerms(terms: Json, cancelled: Json = { message: 'Objednávka OBJ-11 byla zrušena.' }) {
    return (s: FakeService) =>
      s.on(CANCEL, (call) => (call.request.method === 'GET' ? ok(terms) : ok(cancelled)));
  }
  const cancelPosts = (service: FakeService) => service.callsTo(CANCEL).filter((call) => call.request.method === 'POST');

  test('terms that do not allow it: the explanation, a disabled confirmation, and nothing is cancelled', async () => {
    const { service } = await renderDashboard({
      prepare: withTerms({ can_cancel: false, is_free: false, explanation: 'Technik už je na cestě.' }),
    });
    fireEvent.press(screen.getByText('Zrušit'));
    await flush();
    expect(screen.getByText('Zrušit objednávku?')).toBeTruthy();
    expect(screen.getByText('Technik už je na cestě.')).toBeTruthy();
    expect(screen.getByTestId('cancel-icon-fee', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('cancel-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    await flush();
    expect(screen.getByText('Zrušit objednávku?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ponechat'));
    await flush();
    expect(screen.queryByText('Zrušit objednávku?')).toBeNull();
    expect(cancelPosts(service)).toHaveLength(0);
    expect(service.callsTo(CANCEL)[0].request.url).toContain('type=order');
  });

  test('free terms: the green icon; confirming sends the item and shows the message, and the list reloads', async () => {
    const { service } = await renderDashboard({
      prepare: withTerms({ can_cancel: true, is_free: true, explanation: 'Zrušení je zdarma.' }),
    });
    fireEvent.press(screen.getByText('Zrušit'));
    await flush();
    expect(screen.getByTestId('cancel-icon-free', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Potvrdit zrušení'));
    await flush();
    expect(cancelPosts(service).map((call) => call.body)).toEqual([{ type: 'order', id: 11 }]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Objednávka OBJ-11 byla zrušena.');
    expect(service.callsTo(SUMMARY)).toHaveLength(2);
    expect(screen.getByText('OBJ-11')).toBeTruthy();
  });

  test('a refused cancel-info shows the message in red and opens no dialog', async () => {
    await renderDashboard({ prepare: (s) => s.on(CANCEL, refused(409, 'conflict', 'Objednávku už nelze zrušit.')) });
    fireEvent.press(screen.getByText('Zrušit'));
    await flush();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Objednávku už nelze zrušit.');
    expect(screen.queryByText('Zrušit objednávku?')).toBeNull();
  });
});

describe('the detail', () => {
  test('an order without a job opens its sheet with the placeholders for what is not known yet', async () => {
    await renderDashboard({ items: [item({ paid_amount: 1234.5 })] });
    fireEvent.press(screen.getByText('Detail'));
    await flush();
    const sheet = within(screen.getByTestId('order-sheet'));
    expect(sheet.getByText('OBJ-11')).toBeTruthy();
    expect(sheet.getByText('Čeká na potvrzení')).toBeTruthy();
    expect(sheet.getByText('Dlouhá 3, Praha')).toBeTruthy();
    expect(sheet.getByText('Bude doplněn po přijetí výjezdu')).toBeTruthy();
    expect(sheet.getByText('TERMÍN')).toBeTruthy();
    expect(sheet.getByText('Ihned / co nejdříve')).toBeTruthy();
    expect(sheet.getByText('Nejde proud v kuchyni.')).toBeTruthy();
    expect(sheet.getByText('1 235 Kč')).toBeTruthy();
    expect(screen.queryByTestId('customer-job-detail')).toBeNull();
  });

  test('the sheet leaves out the fault and the total when there are none', async () => {
    await renderDashboard({ items: [item({ issue: '' })] });
    fireEvent.press(screen.getByText('Detail'));
    await flush();
    const sheet = within(screen.getByTestId('order-sheet'));
    expect(sheet.queryByText('NAHLÁŠENÁ ZÁVADA')).toBeNull();
    expect(sheet.queryByText('CELKEM')).toBeNull();
  });

  test('a job opens its detail page; leaving it reloads the list silently', async () => {
    const { service } = await renderDashboard({
      items: [item({ type: 'job', id: 42, job_id: 42, code: 'VYJ-42' })],
      prepare: (s) => s.on('customer/detail.php', ok({ job: { id: 42, code: 'VYJ-42', status_label: 'Přijato' } })),
    });
    fireEvent.press(screen.getByTestId('customer-item-job-42'));
    await flush();
    expect(screen.getByTestId('customer-job-detail')).toBeTruthy();
    expect(service.callsTo('customer/detail.php')[0].request.url).toContain('id=42');
    expect(screen.queryByTestId('order-sheet')).toBeNull();
    act(() => {
      pressBackButton();
    });
    await flush();
    expect(screen.queryByTestId('customer-job-detail')).toBeNull();
    expect(service.callsTo(SUMMARY)).toHaveLength(2);
    expect(screen.queryByTestId('customer-dashboard-loading')).toBeNull();
  });
});
