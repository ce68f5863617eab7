import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderOverlays, tapBeside, userJson, type FakeService } from '../../../test/render';
import type { Overlays } from '../../widgets/overlays/overlay_layer';
import type { AuthController } from '../../controllers/auth_controller';
import { CustomerOrder } from '../../models/job';
import { openAssignSheet } from './assign_order_sheet';

// The pickers stand in for the library: the test reads what the sheet asks
// them to show and answers for the user.
interface PickerProps {
  label?: string;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  hours?: number;
  minutes?: number;
  onConfirm: (value: never) => void;
  onDismiss: () => void;
  onChange?: (value: { hours: number; minutes: number }) => void;
}
const mockPickers: { date: PickerProps | null; time: PickerProps | null } = { date: null, time: null };

jest.mock('react-native-paper-dates', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    en: {},
    registerTranslation: () => {},
    DatePickerModal: (props: PickerProps) => {
      mockPickers.date = props;
      return <Text>date picker</Text>;
    },
    TimePicker: (props: PickerProps) => {
      mockPickers.time = props;
      return <Text>time picker</Text>;
    },
  };
});

const NOW = new Date(2025, 2, 14, 10, 0, 0);

function order(fields: Record<string, unknown> = {}): CustomerOrder {
  return CustomerOrder.fromJson({
    id: 5,
    customer_name: 'Petr Malý',
    customer_phone: '+420 602 111 222',
    address: 'Dlouhá 3, Brno',
    service_type: 'electric',
    service_label: 'Elektrikář',
    issue_text: 'Nejde proud v kuchyni.',
    suggested_job_date: '2025-03-15 08:30:00',
    ...fields,
  });
}

const technicians = [
  { id: 2, name: 'Karel Dvořák', online: true, location: 'Brno-střed' },
  { id: 5, name: 'Jana Malá', online: false },
  { id: 9, name: 'Ota Bílý', online: true },
];

async function setup(options: { order?: CustomerOrder; prepare?: (service: FakeService) => void } = {}) {
  const session = createTestSession();
  const { service } = session;
  service
    .on('auth/login.php', ok({ token: 'tok', user: userJson('admin', 'Eva') }))
    .on('users/technicians.php', ok({ technicians }))
    .on('orders/assign.php', ok({ message: 'Objednávka byla přiřazena.' }));
  options.prepare?.(service);
  await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  const overlays = await renderOverlays();
  const result = open(overlays, session.auth, options.order ?? order());
  await flush();
  return { service, result };
}

function open(overlays: Overlays, auth: AuthController, value: CustomerOrder): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = openAssignSheet(overlays, auth, value);
  });
  return result;
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const tick = (name: string) => fireEvent.press(screen.getByLabelText(name));
const submit = () => fireEvent.press(screen.getByTestId('assign-submit'));
const assignBodies = (service: FakeService) => service.callsTo('orders/assign.php').map((call) => call.body);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockPickers.date = null;
  mockPickers.time = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the technicians', () => {
  test('are asked for by the order’s service kind and sent in the order ticked', async () => {
    const { service, result } = await setup();
    expect(service.callsTo('users/technicians.php')[0].request.url).toContain('service_type=electric');
    expect(screen.getByText('Online · Brno-střed')).toBeOnTheScreen();
    expect(screen.getByText('Offline')).toBeOnTheScreen();

    tick('Ota Bílý');
    tick('Karel Dvořák');
    tick('Jana Malá');
    tick('Karel Dvořák');
    submit();
    await flush();
    expect(assignBodies(service)).toEqual([{ order_id: 5, job_date: '2025-03-15T08:30:00.000', employee_ids: [9, 5] }]);
    await expect(result).resolves.toBe('Objednávka byla přiřazena.');
    expect(screen.queryByText('Přiřadit technika')).not.toBeOnTheScreen();
  });

  test('none ticked: the sheet asks for one and sends nothing; ticking clears the message', async () => {
    const { service } = await setup();
    submit();
    await flush();
    expect(screen.getByText('Vyberte alespoň jednoho technika.')).toBeOnTheScreen();
    expect(assignBodies(service)).toEqual([]);
    tick('Jana Malá');
    expect(screen.queryByText('Vyberte alespoň jednoho technika.')).not.toBeOnTheScreen();
  });

  test('a failed list shows the service’s message and can be loaded again', async () => {
    let fail = true;
    const { service } = await setup({
      prepare: (s) =>
        s.on('users/technicians.php', () => (fail ? refused(503, 'unavailable', 'Seznam techniků není k dispozici.') : ok({ technicians }))),
    });
    expect(within(screen.getByTestId('error-box')).getByText('Seznam techniků není k dispozici.')).toBeOnTheScreen();
    expect(screen.getByText('Pro tento obor není aktivní žádný technik.')).toBeOnTheScreen();
    expect(screen.getByTestId('assign-submit')).toBeEnabled();

    fail = false;
    // Two taps in one frame: the second finds the first load under way and asks nothing.
    const retry = screen.getByText('Načíst znovu');
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await flush();
    expect(service.callsTo('users/technicians.php')).toHaveLength(2);
    expect(screen.queryByTestId('error-box')).not.toBeOnTheScreen();
    expect(screen.getByText('Karel Dvořák')).toBeOnTheScreen();
  });
});

describe('submitting', () => {
  test('a refusal keeps the sheet open with its choices and enables the button again', async () => {
    let refuse = true;
    const { service, result } = await setup({
      prepare: (s) =>
        s.on('orders/assign.php', () =>
          refuse ? refused(409, 'already_assigned', 'Objednávka už byla přiřazena.') : ok({ message: 'Hotovo.' }),
        ),
    });
    tick('Jana Malá');
    submit();
    await flush();
    expect(screen.getByText('Objednávka už byla přiřazena.')).toBeOnTheScreen();
    expect(screen.getByTestId('assign-submit')).toBeEnabled();
    expect(screen.getByLabelText('Jana Malá')).toBeChecked();

    refuse = false;
    submit();
    await flush();
    expect(assignBodies(service).map((body) => body?.employee_ids)).toEqual([[5], [5]]);
    await expect(result).resolves.toBe('Hotovo.');
  });

  test('while the request runs the button says "Přiřazuji..." and the choices are locked', async () => {
    const reply = held();
    const { service } = await setup({ prepare: (s) => s.on('orders/assign.php', () => reply.promise) });
    tick('Jana Malá');
    submit();
    await flush();
    expect(screen.getByText('Přiřazuji...')).toBeOnTheScreen();
    expect(screen.getByTestId('assign-submit')).toBeDisabled();
    expect(screen.getByTestId('assign-close')).toBeDisabled();
    // Each row is one tick box, and screen readers hear it locked.
    expect(screen.getAllByRole('checkbox')).toHaveLength(technicians.length);
    expect(screen.getByLabelText('Karel Dvořák')).toBeDisabled();
    tick('Karel Dvořák');
    submit();
    await flush();
    expect(service.callsTo('orders/assign.php')).toHaveLength(1);
    expect(screen.getByLabelText('Karel Dvořák')).not.toBeChecked();
  });

  test('two taps in one frame send one request', async () => {
    const reply = held();
    const { service, result } = await setup({ prepare: (s) => s.on('orders/assign.php', () => reply.promise) });
    tick('Jana Malá');
    act(() => {
      submit();
      submit();
    });
    await flush();
    expect(service.callsTo('orders/assign.php')).toHaveLength(1);
    await act(async () => reply.reply(ok({ message: 'Objednávka byla přiřazena.' })));
    await expect(result).resolves.toBe('Objednávka byla přiřazena.');
  });

  test('closing the sheet while the request runs answers nothing and drops the result', async () => {
    const reply = held();
    const { result } = await setup({ prepare: (s) => s.on('orders/assign.php', () => reply.promise) });
    tick('Jana Malá');
    submit();
    await flush();
    await tapBeside('assign-sheet-backdrop');
    await expect(result).resolves.toBeUndefined();
    reply.reply(ok({ message: 'Objednávka byla přiřazena.' }));
    await flush();
    expect(screen.queryByText('Objednávka byla přiřazena.')).not.toBeOnTheScreen();
  });

  test('the close button answers nothing', async () => {
    const { service, result } = await setup();
    fireEvent.press(screen.getByTestId('assign-close'));
    await expect(result).resolves.toBeUndefined();
    expect(assignBodies(service)).toEqual([]);
  });
});

describe('the order and the arrival time', () => {
  test('the summary, the lower-cased service heading and the suggested arrival', async () => {
    await setup();
    expect(screen.getByText('Objednávka OBJ-5')).toBeOnTheScreen();
    expect(screen.getByText('Petr Malý')).toBeOnTheScreen();
    expect(screen.getByText('+420 602 111 222')).toBeOnTheScreen();
    expect(screen.getByText('Nejde proud v kuchyni.')).toBeOnTheScreen();
    expect(screen.getByText('Technici pro obor elektrikář')).toBeOnTheScreen();
    expect(screen.getByText('15.03.2025 08:30')).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['a scheduled order shows the tolerance note', { requested_type: 'scheduled', requested_at: '2025-03-15 08:30:00' }, true],
    ['an order for as soon as possible shows none', { requested_type: 'asap' }, false],
    ['a scheduled order without its time counts as soon as possible', { requested_type: 'scheduled' }, false],
  ])('%s', async (_name, fields, shown) => {
    await setup({ order: order(fields) });
    const note = screen.queryByText('Zákazník zvolil konkrétní termín a počítá s tolerancí příjezdu ±30 minut.');
    if (shown) expect(note).toBeOnTheScreen();
    else expect(note).not.toBeOnTheScreen();
  });

  test('without a suggestion the arrival is an hour from now, and an empty phone has no line', async () => {
    await setup({ order: order({ suggested_job_date: null, customer_phone: '' }) });
    expect(screen.getByText('14.03.2025 11:00')).toBeOnTheScreen();
    expect(screen.queryByText('+420 602 111 222')).not.toBeOnTheScreen();
  });

  test('a past suggestion opens the date picker on today; the time picker offers the suggested hour', async () => {
    const { service } = await setup({ order: order({ suggested_job_date: '2025-03-10T07:45:00' }) });
    fireEvent.press(screen.getByTestId('arrival-field'));
    const date = mockPickers.date!;
    expect(date.label).toBe('Vyberte den příjezdu');
    expect(date.date).toEqual(NOW);
    expect(date.validRange).toEqual({ startDate: new Date(2025, 2, 14, 0, 0, 0), endDate: new Date(NOW.getTime() + 31_536_000_000) });

    await act(async () => date.onConfirm({ date: new Date(2025, 2, 20) } as never));
    const time = mockPickers.time!;
    expect(screen.getByText('Vyberte čas příjezdu')).toBeOnTheScreen();
    expect([time.hours, time.minutes]).toEqual([7, 45]);

    act(() => time.onChange!({ hours: 16, minutes: 5 }));
    await act(async () => fireEvent.press(screen.getByText('Potvrdit')));
    expect(screen.queryByText('time picker')).not.toBeOnTheScreen();
    expect(screen.getByText('20.03.2025 16:05')).toBeOnTheScreen();
    tick('Karel Dvořák');
    submit();
    await flush();
    expect(assignBodies(service)[0]?.job_date).toBe('2025-03-20T16:05:00.000');
  });

  test('a suggestion beyond the planning horizon preselects the last day that can be picked', async () => {
    await setup({ order: order({ suggested_job_date: '2027-01-01 08:00:00' }) });
    fireEvent.press(screen.getByTestId('arrival-field'));
    expect(mockPickers.date!.date).toEqual(mockPickers.date!.validRange?.endDate);
  });

  test.each<[string, () => Promise<void>]>([
    ['the day', async () => act(() => mockPickers.date!.onDismiss())],
    [
      'the time',
      async () => {
        await act(async () => mockPickers.date!.onConfirm({ date: new Date(2025, 2, 20) } as never));
        await act(async () => fireEvent.press(screen.getByText('Zrušit')));
      },
    ],
  ])('cancelling %s changes nothing', async (_name, cancel) => {
    await setup();
    fireEvent.press(screen.getByTestId('arrival-field'));
    await cancel();
    expect(screen.queryByText('date picker')).not.toBeOnTheScreen();
    expect(screen.queryByText('time picker')).not.toBeOnTheScreen();
    expect(screen.getByText('15.03.2025 08:30')).toBeOnTheScreen();
  });
});
