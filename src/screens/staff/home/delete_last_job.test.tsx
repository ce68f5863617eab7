import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService } from '../../../../test/render';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle.fake';
import { FakePackageInfo } from '../../../platform/package_info.fake';
import { PlatformProvider } from '../../../platform/platform_context';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { palette } from '../../../theme';
import { HomeScreen } from '../home_screen';

type Json = Record<string, unknown>;

const DELETE_PATH = 'jobs/delete-last.php';

function preview(fields: Json = {}): Json {
  return {
    id: 41,
    code: 'vyj-2025-000041',
    customer_name: 'Ondřej Beneš',
    customer_address: 'Štěrboholská 1434/102, 102 00 Praha 10',
    amount: 1249.6,
    payment_type: 'cash',
    payment_label: 'Hotově',
    can_delete: true,
    blocked_message: '',
    ...fields,
  };
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The administrator's home over a fake service whose preview answers `previewData`. */
async function renderHome(previewData: unknown, prepare: (service: FakeService) => void = () => {}) {
  const { auth, service } = createTestSession();
  service.on('auth/login.php', ok({ token: 'tok', user: userJson('admin', 'Eva') }));
  await auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  service
    .on('jobs/index.php', ok({ jobs: [] }))
    .on('orders/index.php', ok({ orders: [] }))
    .on(DELETE_PATH, (call) =>
      call.request.method === 'GET' ? ok(previewData) : ok({ message: 'Poslední hotovostní výjezd VYJ-41 byl trvale smazán.' }),
    );
  prepare(service);
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle: new FakeAppLifecycle(), urlLauncher: new FakeUrlLauncher(), packageInfo: new FakePackageInfo() }}>
      <HomeScreen auth={auth} />
    </PlatformProvider>,
    { navigation: true },
  );
  await flush();
  return service;
}

const deletions = (service: FakeService) => service.callsTo(DELETE_PATH).filter((call) => call.request.method === 'POST');
const jobListLoads = (service: FakeService) => service.callsTo('jobs/index.php').length;

async function pressDelete() {
  fireEvent.press(screen.getByLabelText('Smazat poslední výjezd'));
  await flush();
}

const dialog = () => screen.getByTestId('dialog');
const deleteButton = () => screen.getByTestId('delete-confirm');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the confirmation', () => {
  test('shows the job: the code in capitals, the address, the payment and the amount in whole crowns', async () => {
    await renderHome({ job: preview() });
    await pressDelete();
    const box = within(dialog());
    expect(box.getByText('Smazat poslední výjezd?')).toBeOnTheScreen();
    expect(
      box.getByText('VYJ-2025-000041 · Ondřej Beneš\nŠtěrboholská 1434/102, 102 00 Praha 10\nPlatba: Hotově\nČástka: 1250 Kč'),
    ).toBeOnTheScreen();
    expect(box.getByText(/^Smaže se celý výjezd, faktura, stvrzenka/)).toBeOnTheScreen();
    expect(box.getByText('Pro potvrzení napište přesně ANO')).toBeOnTheScreen();
  });

  test.each([
    ['a blank code and no amount', { code: '  ', amount: null }, '#41 · Ondřej Beneš\nŠtěrboholská 1434/102, 102 00 Praha 10\nPlatba: Hotově'],
    ['an amount of 0', { code: '', amount: 0 }, '#41 · Ondřej Beneš\nŠtěrboholská 1434/102, 102 00 Praha 10\nPlatba: Hotově\nČástka: 0 Kč'],
  ])('with %s', async (_case, fields, summary) => {
    await renderHome({ job: preview(fields) });
    await pressDelete();
    expect(within(dialog()).getByText(summary)).toBeOnTheScreen();
  });

  test.each([
    ['', false],
    ['ano', false],
    ['Ano', false],
    ['AN', false],
    ['ANO!', false],
    ['ANOO', false],
    ['ANO', true],
    ['  ANO  ', true],
  ])('"Trvale smazat" after typing %j is enabled: %s', async (typed, enabled) => {
    await renderHome({ job: preview() });
    await pressDelete();
    expect(deleteButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-confirmation-field'), typed);
    if (enabled) expect(deleteButton()).toBeEnabled();
    else expect(deleteButton()).toBeDisabled();
  });

  test('"Trvale smazat" sends the id with "ANO", reloads the lists and shows the message in green', async () => {
    const service = await renderHome({ job: preview() });
    const loadsBefore = jobListLoads(service);
    await pressDelete();
    fireEvent.changeText(screen.getByTestId('delete-confirmation-field'), ' ANO ');
    fireEvent.press(deleteButton());
    await flush();
    expect(deletions(service).map((call) => call.body)).toEqual([{ job_id: 41, confirmation: 'ANO' }]);
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Poslední hotovostní výjezd VYJ-41 byl trvale smazán.')).toBeOnTheScreen();
    expect(bar).toHaveStyle({ backgroundColor: palette.success });
    expect(jobListLoads(service)).toBeGreaterThan(loadsBefore);
  });

  test('"Ne, zpět" deletes nothing, and the next run starts with an empty field', async () => {
    const service = await renderHome({ job: preview() });
    await pressDelete();
    fireEvent.changeText(screen.getByTestId('delete-confirmation-field'), 'ANO');
    fireEvent.press(screen.getByText('Ne, zpět'));
    await flush();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(deletions(service)).toEqual([]);
    expect(screen.getByLabelText('Smazat poslední výjezd')).toBeEnabled();
    await pressDelete();
    expect(screen.getByTestId('delete-confirmation-field').props.value).toBe('');
    expect(deleteButton()).toBeDisabled();
  });

  test('a refused deletion is shown in red and the lists are not reloaded', async () => {
    const service = await renderHome({ job: preview() }, (s) =>
      s.on(DELETE_PATH, (call) =>
        call.request.method === 'GET' ? ok({ job: preview() }) : refused(409, 'stale_preview', 'Poslední výjezd se mezitím změnil.'),
      ),
    );
    const loadsBefore = jobListLoads(service);
    await pressDelete();
    fireEvent.changeText(screen.getByTestId('delete-confirmation-field'), 'ANO');
    fireEvent.press(deleteButton());
    await flush();
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Poslední výjezd se mezitím změnil.')).toBeOnTheScreen();
    expect(bar).toHaveStyle({ backgroundColor: palette.danger });
    expect(jobListLoads(service)).toBe(loadsBefore);
    expect(screen.getByLabelText('Smazat poslední výjezd')).toBeEnabled();
  });
});

describe('without a deletable job', () => {
  test.each([
    ['no "job" key', {}],
    ['"job": null', { job: null }],
  ])('%s: the dialog "Žádný výjezd", closed by "Zavřít"', async (_case, data) => {
    const service = await renderHome(data);
    await pressDelete();
    expect(within(dialog()).getByText('Žádný výjezd')).toBeOnTheScreen();
    expect(within(dialog()).getByText('Zatím není k dispozici žádný výjezd.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Zavřít'));
    await flush();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(deletions(service)).toEqual([]);
    expect(screen.getByLabelText('Smazat poslední výjezd')).toBeEnabled();
  });

  test.each([
    ['with its reason', 'Hotovostní výjezd lze smazat jen v den jeho dokončení.', 'Ondřej Beneš\nHotově\n\nHotovostní výjezd lze smazat jen v den jeho dokončení.'],
    ['with an empty reason', '', 'Ondřej Beneš\nHotově\n\n'],
  ])('a blocked deletion shows "Výjezd nelze smazat" %s and sends nothing', async (_case, reason, text) => {
    const service = await renderHome({ job: preview({ can_delete: false, blocked_message: reason }) });
    await pressDelete();
    const box = within(dialog());
    expect(box.getByText('Výjezd nelze smazat')).toBeOnTheScreen();
    expect(box.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-confirmation-field')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Rozumím'));
    await flush();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(deletions(service)).toEqual([]);
  });

  test('a refused preview is shown in red and no dialog opens', async () => {
    await renderHome({}, (s) => s.on(DELETE_PATH, refused(403, 'forbidden', 'Na to nemáte oprávnění.')));
    await pressDelete();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Na to nemáte oprávnění.')).toBeOnTheScreen();
    expect(bar).toHaveStyle({ backgroundColor: palette.danger });
    expect(screen.getByLabelText('Smazat poslední výjezd')).toBeEnabled();
  });
});

test('two quick taps start one run, and the button is disabled while it runs', async () => {
  const reply = held();
  const service = await renderHome({}, (s) => s.on(DELETE_PATH, () => reply.promise));
  fireEvent.press(screen.getByLabelText('Smazat poslední výjezd'));
  fireEvent.press(screen.getByLabelText('Smazat poslední výjezd'));
  await flush();
  expect(service.callsTo(DELETE_PATH)).toHaveLength(1);
  expect(screen.getByLabelText('Smazat poslední výjezd')).toBeDisabled();
  reply.reply(ok({ job: null }));
  await flush();
  expect(within(dialog()).getByText('Žádný výjezd')).toBeOnTheScreen();
});
