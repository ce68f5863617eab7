import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestSession, held, ok, pressBackButton, refused, renderWithProviders, tapBeside, userJson, type FakeService, type Responder, type ServiceCall } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { FakePackageInfo } from '../../platform/package_info.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { HomeScreen } from './home_screen';

// ---------------------------------------------------------------------------
// A signed-in controller whose API client talks to a fake service that holds
// jobs by scope and orders by kind.

type Json = Record<string, unknown>;

const failure = (code: string, message: string, status = 422) => refused(status, code, message);

function queryOf(call: ServiceCall): URLSearchParams {
  return new URL(call.request.url).searchParams;
}

class StaffService {
  jobs: Record<string, Json[]> = { active: [], completed: [], checks: [] };
  orders: Record<string, Json[]> = { pending: [], cancelled: [] };
  technicians: Json[] = [];

  constructor(readonly service: FakeService) {
    service
      .on('jobs/index.php', (call) => ok({ jobs: this.jobs[queryOf(call).get('scope') ?? ''] ?? [] }))
      // A card's detail page loads its job.
      .on('jobs/detail.php', (call) => {
        const id = Number(queryOf(call).get('id'));
        return ok({ job: Object.values(this.jobs).flat().find((job) => job.id === id) ?? {} });
      })
      .on('orders/index.php', (call) => ok({ orders: this.orders[queryOf(call).get('scope') ?? ''] ?? [] }))
      .on('users/technicians.php', () => ok({ technicians: this.technicians }))
      .on('jobs/accept.php', ok({ message: 'Výjezd byl přijat.' }))
      .on('jobs/cancel.php', ok({ message: 'Výjezd byl zrušen.' }))
      .on('orders/assign.php', ok({ message: 'Objednávka byla přiřazena.' }));
  }

  on(path: string, responder: Responder): void {
    this.service.on(path, responder);
  }

  /** The calls to `path`, optionally only those with the given query values. */
  callsTo(path: string, query: Record<string, string> = {}): ServiceCall[] {
    return this.service
      .callsTo(path)
      .filter((call) => Object.entries(query).every(([key, value]) => queryOf(call).get(key) === value));
  }

  get calls(): ServiceCall[] {
    return this.service.calls.filter((call) => call.path !== 'auth/login.php');
  }
}

async function signIn(role: string) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson(role, 'Eva') }));
  await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  return { auth: session.auth, service: new StaffService(session.service) };
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function renderHome(role: string, prepare: (service: StaffService) => void = () => {}) {
  const { auth, service } = await signIn(role);
  prepare(service);
  const platform = {
    lifecycle: new FakeAppLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
  };
  await renderWithProviders(<HomeScreen auth={auth} />, { navigation: true, auth, platform });
  // The navigation bar takes taps only once it has been laid out.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  await flush();
  return { auth, service, ...platform };
}

function job(fields: Json = {}): Json {
  return {
    id: 1,
    code: 'VYJ-2025-000123',
    customer_name: 'Jan Novák',
    customer_phone: '',
    customer_address: 'Hlavní 1, Praha',
    service_label: 'Elektro',
    status: 'new',
    status_label: 'Nový',
    job_date: '2025-03-14 15:00:00',
    ...fields,
  };
}

function order(fields: Json = {}): Json {
  return {
    id: 5,
    customer_name: 'Petr Malý',
    customer_phone: '+420 602 111 222',
    address: 'Dlouhá 3, Brno',
    service_label: 'Elektrikář',
    issue_text: 'Nejde proud v kuchyni.',
    ...fields,
  };
}

const messageBar = () => screen.getByTestId('message-bar');
/** Presses Android's back button; answers whether anything took it. */
function back(): boolean {
  let taken = false;
  act(() => {
    taken = pressBackButton();
  });
  return taken;
}
const pressText = (text: string) => fireEvent.press(screen.getByText(text));
const pullToRefresh = (scope: string) =>
  (screen.getByTestId(`job-list-${scope}`).props.refreshControl.props.onRefresh as () => Promise<void>)();

beforeEach(() => {
  // Friday 14 March 2025, 10:00 in Prague.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------

describe('the shell', () => {
  test('a technician sees neither the delete button nor "Přidat výjezd", and no orders are asked for', async () => {
    const { service } = await renderHome('technician');
    expect(screen.getByText('Halvorn')).toBeOnTheScreen();
    expect(screen.getByLabelText('Odhlásit se')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Smazat poslední výjezd')).not.toBeOnTheScreen();
    expect(screen.queryByText('Přidat výjezd')).not.toBeOnTheScreen();
    pressText('Dokončené');
    await flush();
    expect(service.callsTo('orders/index.php')).toEqual([]);
  });

  test('an administrator sees the delete button, and "Přidat výjezd" on "Přehled" only', async () => {
    await renderHome('admin');
    expect(screen.getByLabelText('Smazat poslední výjezd')).toBeOnTheScreen();
    expect(screen.getByText('Přidat výjezd')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-checks'));
    await flush();
    expect(screen.queryByText('Přidat výjezd')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-overview'));
    expect(screen.getByText('Přidat výjezd')).toBeOnTheScreen();
  });

  test('the version line appears only once the package information is read', async () => {
    const { auth } = await signIn('technician');
    const packageInfo = new FakePackageInfo({ versionName: '1.4.2', buildNumber: '42' }, true);
    await renderWithProviders(
      <PlatformProvider value={{ lifecycle: new FakeAppLifecycle(), urlLauncher: new FakeUrlLauncher(), packageInfo }}>
        <HomeScreen auth={auth} />
      </PlatformProvider>,
    );
    await flush();
    expect(screen.queryByText(/^Verze/)).not.toBeOnTheScreen();
    await act(async () => packageInfo.release());
    expect(screen.getByText('Verze 1.4.2')).toBeOnTheScreen();
  });

  test('the checks page loads nothing until first opened, then keeps refreshing behind "Přehled"', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.checks = [job({ id: 9, code: 'K9', customer_name: 'Ke kontrole' })];
    });
    expect(service.callsTo('jobs/index.php', { scope: 'active' })).toHaveLength(1);
    expect(service.callsTo('jobs/index.php', { scope: 'checks' })).toHaveLength(0);

    fireEvent.press(screen.getByTestId('tab-checks'));
    await flush();
    expect(service.callsTo('jobs/index.php', { scope: 'checks' })).toHaveLength(1);
    expect(screen.getByText('K9 · Ke kontrole')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tab-overview'));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(service.callsTo('jobs/index.php', { scope: 'checks' })).toHaveLength(2);
    expect(service.callsTo('jobs/index.php', { scope: 'active' })).toHaveLength(2);
  });

  test('returning to the foreground rebuilds both pages with their loading indicator and loads them again', async () => {
    const { service, lifecycle } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ id: 1, customer_name: 'Stará data' })];
    });
    fireEvent.press(screen.getByTestId('tab-checks'));
    await flush();
    fireEvent.press(screen.getByTestId('tab-overview'));
    expect(screen.getByText('VYJ-2025-000123'.slice(-6) + ' · Stará data')).toBeOnTheScreen();

    service.jobs.active = [job({ id: 2, customer_name: 'Nová data' })];
    service.jobs.checks = [job({ id: 3, customer_name: 'Nová kontrola' })];
    act(() => lifecycle.emit('resumed'));
    expect(screen.getByTestId('jobs-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Stará data/)).not.toBeOnTheScreen();
    await flush();
    expect(screen.getByText(/Nová data/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-checks'));
    expect(screen.getByText(/Nová kontrola/)).toBeOnTheScreen();
  });

  test('one return to the foreground asks for each list once', async () => {
    const { service, lifecycle } = await renderHome('admin');
    fireEvent.press(screen.getByTestId('tab-checks'));
    await flush();
    const before = service.calls.length;
    act(() => lifecycle.emit('resumed'));
    await flush();
    const asked = service.calls
      .slice(before)
      .filter((call) => /^(jobs|orders)\/index\.php$/.test(call.path))
      .map((call) => `${call.path} ${queryOf(call).get('scope')}`);
    expect(asked.sort()).toEqual(['jobs/index.php active', 'jobs/index.php checks', 'orders/index.php pending']);
  });

  test('switching the scope loads the other scope, and switching back loads again', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.completed = [job({ id: 4, customer_name: 'Hotovo', status: 'completed', status_label: 'Dokončeno' })];
    });
    expect(screen.getByText('Aktuální výjezdy')).toBeOnTheScreen();
    expect(screen.getByText('Momentálně není žádný aktuální výjezd.')).toBeOnTheScreen();
    pressText('Dokončené');
    await flush();
    expect(screen.getByText('Dokončené a zrušené výjezdy')).toBeOnTheScreen();
    expect(screen.getByText('Dokončeno')).toBeOnTheScreen();
    pressText('Aktuální');
    await flush();
    expect(service.callsTo('jobs/index.php', { scope: 'active' })).toHaveLength(2);
  });
});

describe('loading the job list', () => {
  test('a silent reload that fails while jobs are listed changes nothing on screen', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_name: 'Jan Novák' })];
    });
    service.on('jobs/index.php', () => failure('server_error', 'Server má dočasnou chybu.', 500));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(service.callsTo('jobs/index.php')).toHaveLength(2);
    expect(screen.getByText(/Jan Novák/)).toBeOnTheScreen();
    expect(screen.queryByText('Server má dočasnou chybu.')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('jobs-loading')).not.toBeOnTheScreen();
  });

  test('reloads failing for more than a period bring the line with the last answer\'s time; the next answer takes it away', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_name: 'Jan Novák' })];
    });
    const list = screen.getByTestId('job-list-active');
    const band = () => screen.getByTestId('stale-line');
    const bandLayout = () => {
      const { backgroundColor: _colour, ...rest } = StyleSheet.flatten(band().props.style);
      return rest;
    };
    const layoutBefore = bandLayout();
    expect(screen.queryByTestId('stale-line-text')).not.toBeOnTheScreen();
    // The band is a polite live region from the start, so the text is announced as it is added.
    expect(band().props).toMatchObject({ accessibilityLiveRegion: 'polite', role: 'status' });

    // 10:00:15, the first failure: a moment's outage says nothing.
    service.on('jobs/index.php', () => failure('network_error', 'Nepodařilo se připojit k internetu.', 503));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByTestId('stale-line-text')).not.toBeOnTheScreen();
    // 10:00:30, still failing a period later.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    const line = screen.getByTestId('stale-line-text');
    expect(line).toHaveTextContent('Bez spojení – údaje z 10:00');
    expect(screen.getByText(/Jan Novák/)).toBeOnTheScreen();
    expect(screen.queryByText('Nepodařilo se připojit k internetu.')).not.toBeOnTheScreen();
    // The list is the same one, and the band kept its size.
    expect(screen.getByTestId('job-list-active')).toBe(list);
    expect(bandLayout()).toEqual(layoutBefore);
    // A further failure leaves the line as it is: nothing new to announce.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId('stale-line-text')).toBe(line);

    service.on('jobs/index.php', () => ok({ jobs: [job({ customer_name: 'Jan Novák' })] }));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByTestId('stale-line-text')).not.toBeOnTheScreen();
    expect(bandLayout()).toEqual(layoutBefore);
    expect(screen.getByTestId('job-list-active')).toBe(list);
  });

  test('a silent reload that fails on an empty page shows the error card', async () => {
    const { service } = await renderHome('technician');
    expect(screen.getByText('Momentálně není žádný aktuální výjezd.')).toBeOnTheScreen();
    service.on('jobs/index.php', () => failure('server_error', 'Server má dočasnou chybu.', 500));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(within(screen.getByTestId('error-card')).getByText('Server má dočasnou chybu.')).toBeOnTheScreen();
  });

  test('a failed full load shows the error card, and "Obnovit" loads again', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.on('jobs/index.php', () => failure('server_error', 'Server má dočasnou chybu.', 500));
    });
    expect(screen.getByText('Server má dočasnou chybu.')).toBeOnTheScreen();
    expect(screen.queryByText('Aktuální výjezdy')).not.toBeOnTheScreen();

    service.on('jobs/index.php', () => ok({ jobs: [job({ customer_name: 'Jan Novák' })] }));
    pressText('Obnovit');
    expect(screen.getByTestId('jobs-loading')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText(/Jan Novák/)).toBeOnTheScreen();
  });

  test('a failing pending-orders request fails the whole load of a dispatcher', async () => {
    await renderHome('admin', (s) => {
      s.jobs.active = [job()];
      s.on('orders/index.php', () => failure('forbidden', 'Nemáte oprávnění.', 403));
    });
    expect(screen.getByText('Nemáte oprávnění.')).toBeOnTheScreen();
    expect(screen.queryByText(/Jan Novák/)).not.toBeOnTheScreen();
  });

  test('pulling down during a silent reload ends at once without reloading', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job()];
    });
    const reply = held();
    service.on('jobs/index.php', () => reply.promise);
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(service.callsTo('jobs/index.php')).toHaveLength(2);

    await act(() => pullToRefresh('active'));
    expect(service.callsTo('jobs/index.php')).toHaveLength(2);
    expect(screen.queryByTestId('jobs-loading')).not.toBeOnTheScreen();

    reply.reply(ok({ jobs: [job({ customer_name: 'Po obnovení' })] }));
    await flush();
    expect(screen.getByText(/Po obnovení/)).toBeOnTheScreen();
  });

  test('a record that does not decode is shown as an invalid reply with its retry, not as an empty list', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [{ id: '7' }];
    });
    expect(within(screen.getByTestId('error-card')).getByText('Server poslal neplatnou odpověď.')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-card')).not.toBeOnTheScreen();
    service.jobs.active = [job({ customer_name: 'Jan Novák' })];
    pressText('Obnovit');
    await flush();
    expect(screen.getByText(/Jan Novák/)).toBeOnTheScreen();
  });

  test('a silent reload whose reply does not decode keeps the list', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_name: 'Jan Novák' })];
    });
    service.jobs.active = [{ id: '7' }];
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText(/Jan Novák/)).toBeOnTheScreen();
    expect(screen.queryByTestId('error-card')).not.toBeOnTheScreen();
  });

  test('an ended login offers a new sign-in instead of a retry, and it signs out', async () => {
    const { auth, service } = await renderHome('technician');
    service.on('jobs/index.php', () => failure('unauthorized', 'Přihlášení vypršelo.', 401));
    await act(() => pullToRefresh('active'));
    expect(screen.getByText('Přihlášení vypršelo. Přihlaste se znovu.')).toBeOnTheScreen();
    // The page alone does not sign out.
    expect(auth.state).toBe('signedIn');
    expect(screen.queryByText('Obnovit')).not.toBeOnTheScreen();
    pressText('Přihlásit se znovu');
    await flush();
    expect(auth.state).toBe('signedOut');
  });
});

describe('one tap, one action', () => {
  test.each<[string, Json]>([
    ['"Detail"', {}],
    ['"Upravit"', { can_edit: true }],
  ])('a double tap on %s opens one page', async (button, fields) => {
    await renderHome('admin', (s) => {
      s.jobs.active = [job({ id: 3, ...fields })];
    });
    const target = screen.getByText(button.slice(1, -1));
    fireEvent.press(target);
    fireEvent.press(target);
    await flush();
    // One page over the home: one press of back is home again.
    expect(back()).toBe(true);
    await flush();
    expect(back()).toBe(false);
  });

  test('a double tap on "Přiřadit technika" opens one sheet', async () => {
    await renderHome('admin', (s) => {
      s.orders.pending = [order()];
      s.technicians = [{ id: 11, name: 'Karel Dvořák', online: true }];
    });
    const assign = screen.getByText('Přiřadit technika');
    fireEvent.press(assign);
    fireEvent.press(assign);
    await flush();
    expect(screen.getAllByText('Objednávka OBJ-5')).toHaveLength(1);
  });

  test('a second tap on "Přijmout" while the first is answered sends nothing', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ id: 4, can_accept: true, job_date: '2025-03-14 15:00:00' })];
    });
    const answer = held();
    service.on('jobs/accept.php', () => answer.promise);
    const accept = screen.getByText('Přijmout');
    fireEvent.press(accept);
    fireEvent.press(accept);
    await flush();
    answer.reply(ok({ message: 'Výjezd byl přijat.' }));
    await flush();
    expect(service.callsTo('jobs/accept.php')).toHaveLength(1);
    expect(within(messageBar()).getByText('Výjezd byl přijat.')).toBeOnTheScreen();
  });
});

describe('the job card', () => {
  test.each<[string, Json, string, string]>([
    ['a long code shows its last six characters in capitals', { code: 'abc-2024-00017x' }, '00017X · Jan Novák', '14.03.2025 15:00'],
    ['a short code is shown whole', { code: 'ab12' }, 'AB12 · Jan Novák', '14.03.2025 15:00'],
    ['an empty code shows the id', { id: 42, code: '' }, '#42 · Jan Novák', '14.03.2025 15:00'],
    ['a time with a zone is shown in local time', { job_date: '2025-03-14T08:30:00Z' }, '000123 · Jan Novák', '14.03.2025 09:30'],
    ['a job without a date shows "Neuvedeno"', { job_date: null }, '000123 · Jan Novák', 'Neuvedeno'],
  ])('%s', async (_name, fields, title, time) => {
    await renderHome('technician', (s) => {
      s.jobs.active = [job(fields)];
    });
    const card = within(screen.getByTestId(/^job-card-/));
    expect(card.getByText(title)).toBeOnTheScreen();
    expect(card.getByText(time)).toBeOnTheScreen();
  });

  test('the buttons follow what the service allows', async () => {
    await renderHome('admin', (s) => {
      s.jobs.active = [
        job({ id: 1, can_edit: true, can_accept: true, can_cancel: true, can_check: true }),
        job({ id: 2, can_accept: 1, can_edit: 'true' }),
      ];
    });
    const all = within(screen.getByTestId('job-card-1'));
    for (const label of ['Detail', 'Upravit', 'Přijmout', 'Zrušit', 'Zkontrolovat']) expect(all.getByText(label)).toBeOnTheScreen();
    const none = within(screen.getByTestId('job-card-2'));
    expect(none.getByText('Detail')).toBeOnTheScreen();
    for (const label of ['Upravit', 'Přijmout', 'Zrušit', 'Zkontrolovat']) expect(none.queryByText(label)).not.toBeOnTheScreen();
  });

  test('screen readers hear whose job each action of a card acts on', async () => {
    await renderHome('admin', (s) => {
      s.jobs.active = [job({ id: 1, code: 'V-1', customer_name: 'Lucie Malá', customer_phone: '+420777123456', can_edit: true, can_cancel: true })];
    });
    const card = within(screen.getByTestId('job-card-1'));
    for (const action of ['Detail', 'Upravit', 'Zrušit', 'Navigovat', 'Zavolat']) {
      expect(card.getByLabelText(`${action}: V-1 · Lucie Malá`)).toBeOnTheScreen();
    }
  });
});

describe('accepting a job', () => {
  test('a job planned for yesterday asks for the planned day and sends the flag as true', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ id: 3, can_accept: true, job_date: '2025-03-13 09:00:00' })];
    });
    pressText('Potvrdit termín');
    await flush();
    expect(screen.getByText('Potvrzení plánovaného termínu')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Výjezd není naplánovaný na dnešek.\n\nPředběžný termín: 13.03.2025 09:00\n\nSouhlasíte s tímto termínem a chcete výjezd přijmout?',
      ),
    ).toBeOnTheScreen();
    // Tapping beside it does not close it.
    await tapBeside();
    expect(screen.getByText('Potvrzení plánovaného termínu')).toBeOnTheScreen();

    pressText('Souhlasím a přijímám');
    await flush();
    expect(service.callsTo('jobs/accept.php').map((c) => c.body)).toEqual([{ id: 3, confirm_other_day: true }]);
    expect(within(messageBar()).getByText('Výjezd byl přijat.')).toBeOnTheScreen();
    // The list reloads after the acceptance.
    expect(service.callsTo('jobs/index.php')).toHaveLength(2);
  });

  test('declining the planned day sends nothing', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ can_accept: true, job_date: '2025-03-17 09:00:00' })];
    });
    pressText('Potvrdit termín');
    await flush();
    pressText('Nesouhlasím');
    await flush();
    expect(service.callsTo('jobs/accept.php')).toEqual([]);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test.each<[string, boolean, boolean[]]>([
    ['agreeing repeats the request with the flag true', true, [false, true]],
    ['declining sends nothing more', false, [false]],
  ])('a job for today that the service wants confirmed: %s', async (_name, agree, flags) => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ can_accept: true })];
      s.on('jobs/accept.php', ({ body }) =>
        body?.confirm_other_day ? ok({ message: 'Přijato na plánovaný den.' }) : failure('other_day_confirmation', 'Potvrďte termín.'),
      );
    });
    pressText('Přijmout');
    await flush();
    expect(screen.getByText('Potvrzení plánovaného termínu')).toBeOnTheScreen();
    expect(screen.queryByText('Potvrďte termín.')).not.toBeOnTheScreen();
    pressText(agree ? 'Souhlasím a přijímám' : 'Nesouhlasím');
    await flush();
    expect(service.callsTo('jobs/accept.php').map((c) => c.body?.confirm_other_day)).toEqual(flags);
    if (agree) expect(within(messageBar()).getByText('Přijato na plánovaný den.')).toBeOnTheScreen();
    else expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('a job without a date that the service wants confirmed does nothing and says nothing', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ can_accept: true, job_date: null })];
      s.on('jobs/accept.php', () => failure('other_day_confirmation', 'Potvrďte termín.'));
    });
    pressText('Přijmout');
    await flush();
    expect(service.callsTo('jobs/accept.php')).toHaveLength(1);
    expect(screen.queryByText('Potvrzení plánovaného termínu')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('a confirmation asked for again after the day was agreed is shown on red, not asked again', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ can_accept: true, job_date: '2025-03-13 09:00:00' })];
      s.on('jobs/accept.php', () => failure('other_day_confirmation', 'Termín se mezitím změnil.'));
    });
    pressText('Potvrdit termín');
    await flush();
    pressText('Souhlasím a přijímám');
    await flush();
    expect(service.callsTo('jobs/accept.php').map((c) => c.body?.confirm_other_day)).toEqual([true]);
    expect(screen.queryByText('Potvrzení plánovaného termínu')).not.toBeOnTheScreen();
    expect(within(messageBar()).getByText('Termín se mezitím změnil.')).toBeOnTheScreen();
  });

  test('any other refusal is shown on red and the list stays', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ can_accept: true })];
      s.on('jobs/accept.php', () => failure('already_taken', 'Výjezd už přijal jiný technik.', 409));
    });
    pressText('Přijmout');
    await flush();
    expect(within(messageBar()).getByText('Výjezd už přijal jiný technik.')).toBeOnTheScreen();
    expect(messageBar()).toHaveStyle({ backgroundColor: '#B91C1C' });
    expect(service.callsTo('jobs/index.php')).toHaveLength(1);
  });

  test('accepting a job lower in the list keeps the list where it was while it reloads', async () => {
    const { service } = await renderHome('technician', (s) => {
      s.jobs.active = [1, 2, 3].map((id) => job({ id, code: `VYJ-2025-00000${id}`, customer_name: `Zákazník ${id}`, can_accept: id === 3 }));
    });
    const list = screen.getByTestId('job-list-active');
    const reply = held();
    service.on('jobs/index.php', () => reply.promise);
    pressText('Přijmout');
    await flush();
    expect(service.callsTo('jobs/index.php')).toHaveLength(2);
    // The list stays drawn, and with it its scroll position.
    expect(screen.queryByTestId('jobs-loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('job-list-active')).toBe(list);
    expect(within(messageBar()).getByText('Výjezd byl přijat.')).toBeOnTheScreen();
    reply.reply(ok({ jobs: [job({ id: 3, code: 'VYJ-2025-000003', customer_name: 'Zákazník 3', status: 'accepted', status_label: 'Přijato' })] }));
    await flush();
    expect(screen.getByTestId('job-list-active')).toBe(list);
    expect(screen.getByText('Přijato')).toBeOnTheScreen();
  });
});

describe('cancelling a job', () => {
  test('a cancellation confirmed after the page was rebuilt behind its dialog is still sent and answered', async () => {
    const { service, lifecycle } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ id: 7, can_cancel: true })];
    });
    pressText('Zrušit');
    await flush();
    // The app went away and came back with the dialog open: the page and its card are new.
    act(() => lifecycle.emit('resumed'));
    await flush();
    pressText('Ano, zrušit');
    await flush();
    expect(service.callsTo('jobs/cancel.php').map((call) => call.body)).toEqual([{ id: 7, reason: '' }]);
    expect(within(messageBar()).getByText('Výjezd byl zrušen.')).toBeOnTheScreen();
  });

  test.each([
    ['an empty reason is sent empty', '', ''],
    ['the reason is sent trimmed', '  Zákazník nebyl doma \n', 'Zákazník nebyl doma'],
  ])('%s', async (_name, typed, sent) => {
    const { service } = await renderHome('admin', (s) => {
      s.jobs.active = [job({ id: 8, can_cancel: true })];
    });
    pressText('Zrušit');
    await flush();
    expect(screen.getByText('Opravdu zrušit výjezd?')).toBeOnTheScreen();
    if (typed) fireEvent.changeText(screen.getByTestId('cancel-reason'), typed);
    pressText('Ano, zrušit');
    await flush();
    expect(service.callsTo('jobs/cancel.php').map((c) => c.body)).toEqual([{ id: 8, reason: sent }]);
    expect(within(messageBar()).getByText('Výjezd byl zrušen.')).toBeOnTheScreen();
  });

  test.each<[string, () => unknown]>([
    ['"Ne, zpět"', () => pressText('Ne, zpět')],
    ['a tap beside the dialog', () => tapBeside()],
  ])('%s cancels nothing', async (_name, close) => {
    const { service } = await renderHome('admin', (s) => {
      s.jobs.active = [job({ can_cancel: true })];
    });
    pressText('Zrušit');
    await flush();
    fireEvent.changeText(screen.getByTestId('cancel-reason'), 'omylem');
    await close();
    await flush();
    expect(screen.queryByText('Opravdu zrušit výjezd?')).not.toBeOnTheScreen();
    expect(service.callsTo('jobs/cancel.php')).toEqual([]);
  });
});

describe('checking a job', () => {
  test.each<[string, Responder, string]>([
    ['an empty address cannot be opened', () => ok({ url: '' }), 'Kontrolu výjezdu se nepodařilo otevřít.'],
    ['a refusal of the service', () => failure('forbidden', 'Kontrolu může provést jen dispečer.', 403), 'Kontrolu může provést jen dispečer.'],
  ])('%s is shown on red', async (_name, handler, message) => {
    await renderHome('admin', (s) => {
      s.jobs.active = [job({ can_check: true })];
      s.on('jobs/check-link.php', handler);
    });
    pressText('Zkontrolovat');
    await flush();
    expect(within(messageBar()).getByText(message)).toBeOnTheScreen();
    expect(messageBar()).toHaveStyle({ backgroundColor: '#B91C1C' });
  });
});

describe('calling and navigating', () => {
  test('a phone number is dialled without its spaces', async () => {
    const { urlLauncher } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_phone: '+420 777 123 456' })];
    });
    fireEvent.press(screen.getByLabelText(/^Zavolat/));
    await flush();
    expect(urlLauncher.requested).toEqual(['tel:+420777123456']);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('a phone that cannot be opened is reported', async () => {
    const { urlLauncher } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_phone: '777 123 456' })];
    });
    urlLauncher.accepts = () => false;
    pressText('777 123 456');
    await flush();
    expect(within(messageBar()).getByText('Telefon se nepodařilo otevřít.')).toBeOnTheScreen();
  });

  test('an empty phone hides the phone line', async () => {
    await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_phone: '' })];
    });
    expect(screen.queryByLabelText(/^Zavolat/)).not.toBeOnTheScreen();
  });

  const app = 'google.navigation:q=Hlavn%C3%AD%201%2C%20Praha';
  const web = 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+1%2C+Praha';

  test.each<[string, (url: string) => boolean, string[], boolean]>([
    ['the navigation app opens', () => true, [app], false],
    ['without a navigation app the web directions open', (url) => url.startsWith('https:'), [app, web], false],
    ['when nothing opens the failure is reported', () => false, [app, web], true],
  ])('%s', async (_name, accepts, requested, reported) => {
    const { urlLauncher } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_address: ' Hlavní 1, Praha ' })];
    });
    urlLauncher.accepts = accepts;
    fireEvent.press(screen.getByLabelText(/^Navigovat/));
    await flush();
    expect(urlLauncher.requested).toEqual(requested);
    if (reported) expect(within(messageBar()).getByText('Navigaci se nepodařilo otevřít.')).toBeOnTheScreen();
    else expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('an empty address shows "Neuvedeno" with the navigation icon, and tapping it does nothing', async () => {
    const { urlLauncher } = await renderHome('technician', (s) => {
      s.jobs.active = [job({ customer_address: '' })];
    });
    fireEvent.press(screen.getByLabelText(/^Navigovat/));
    pressText('Neuvedeno');
    await flush();
    expect(urlLauncher.requested).toEqual([]);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });
});

describe('customer orders for a dispatcher', () => {
  test('pending orders are listed above the jobs with their count', async () => {
    const { service } = await renderHome('admin', (s) => {
      s.jobs.active = [job()];
      s.orders.pending = [
        order({ id: 5, requested_type: 'scheduled', requested_at: '2025-03-15T13:30:00+01:00' }),
        order({ id: 6, customer_name: 'Eva Dlouhá', customer_phone: '', requested_type: 'asap', issue_text: '' }),
      ];
    });
    expect(service.callsTo('orders/index.php', { scope: 'pending' })).toHaveLength(1);
    expect(screen.getByText('Objednávky k přiřazení')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();

    const scheduled = within(screen.getByTestId('order-card-5'));
    expect(scheduled.getByText('OBJ-5 · Petr Malý')).toBeOnTheScreen();
    expect(scheduled.getByText('Čeká')).toBeOnTheScreen();
    expect(scheduled.getByText('15.03.2025 13:30')).toBeOnTheScreen();
    expect(scheduled.getByText('+420 602 111 222')).toBeOnTheScreen();
    expect(scheduled.getByText('Nejde proud v kuchyni.')).toBeOnTheScreen();

    const asap = within(screen.getByTestId('order-card-6'));
    expect(asap.getByText('Ihned / co nejdříve')).toBeOnTheScreen();
    expect(asap.queryByLabelText('phone')).not.toBeOnTheScreen();
    expect(asap.queryByText('Nejde proud v kuchyni.')).not.toBeOnTheScreen();
  });

  test('without pending orders no order heading is shown', async () => {
    await renderHome('admin', (s) => {
      s.jobs.active = [job()];
    });
    expect(screen.queryByText('Objednávky k přiřazení')).not.toBeOnTheScreen();
    expect(screen.getByText('Aktuální výjezdy')).toBeOnTheScreen();
  });

  test('cancelled orders show their status under "Dokončené", without navigation or assignment', async () => {
    const { service, urlLauncher } = await renderHome('admin', (s) => {
      s.orders.cancelled = [order({ id: 7, status_label: 'Zrušeno zákazníkem' })];
    });
    pressText('Dokončené');
    await flush();
    expect(service.callsTo('orders/index.php', { scope: 'cancelled' })).toHaveLength(1);
    expect(screen.getByText('Zrušené objednávky')).toBeOnTheScreen();
    const card = within(screen.getByTestId('order-card-7'));
    expect(card.getByText('Zrušeno zákazníkem')).toBeOnTheScreen();
    expect(card.queryByText('Přiřadit technika')).not.toBeOnTheScreen();
    expect(card.queryByLabelText(/^Navigovat/)).not.toBeOnTheScreen();
    fireEvent.press(card.getByText('Dlouhá 3, Brno'));
    await flush();
    expect(urlLauncher.requested).toEqual([]);
  });

  test('the address of a pending order starts navigation', async () => {
    const { urlLauncher } = await renderHome('admin', (s) => {
      s.orders.pending = [order()];
    });
    fireEvent.press(within(screen.getByTestId('order-card-5')).getByLabelText(/^Navigovat/));
    await flush();
    expect(urlLauncher.requested).toEqual(['google.navigation:q=Dlouh%C3%A1%203%2C%20Brno']);
  });

  test('a successful assignment is shown on green and reloads the list', async () => {
    const { service } = await renderHome('admin', (s) => {
      s.orders.pending = [order()];
      s.technicians = [{ id: 11, name: 'Karel Dvořák', online: true }];
    });
    pressText('Přiřadit technika');
    await flush();
    expect(screen.getByText('Objednávka OBJ-5')).toBeOnTheScreen();
    service.orders.pending = [];
    fireEvent.press(screen.getByText('Karel Dvořák'));
    fireEvent.press(screen.getByTestId('assign-submit'));
    await flush();
    expect(service.callsTo('orders/assign.php')).toHaveLength(1);
    expect(screen.queryByText('Objednávka OBJ-5')).not.toBeOnTheScreen();
    expect(within(messageBar()).getByText('Objednávka byla přiřazena.')).toBeOnTheScreen();
    expect(messageBar()).toHaveStyle({ backgroundColor: '#15803D' });
    expect(service.callsTo('orders/index.php', { scope: 'pending' })).toHaveLength(2);
    expect(screen.queryByText('Objednávky k přiřazení')).not.toBeOnTheScreen();
  });
});
