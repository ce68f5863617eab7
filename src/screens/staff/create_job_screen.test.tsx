/*
 * Renders the job creation form against a stubbed service, fills it through its test ids as a
 * dispatcher would, and checks both what is shown and the bodies of the requests sent. Shared
 * helpers log in, open the form and fill it; a test then changes one thing, submits and counts the
 * creation calls, so a refused form is proved by an empty list as well as by its message. The
 * clock is fixed before the form renders, because the default arrival is computed from it. The
 * last test goes through the home screen instead, to cover the way the created job's message and
 * reload get back there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService, type Responder } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { FakePackageInfo } from '../../platform/package_info.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { CreateJobScreen } from './create_job_screen';
import { HomeScreen } from './home_screen';

// The toolkit's pickers stand in as their props, so a test can answer them.
interface MockPickerProps {
  /**
   * One shape serves both pickers, so what only one of them receives is optional. `onConfirm`
   * takes `never` so that handlers with different argument types both fit, which is why a test has
   * to cast the value it answers with.
   */
  label?: string;
  date?: Date;
  validRange?: { startDate: Date; endDate: Date };
  hours?: number;
  minutes?: number;
  startYear?: number;
  endYear?: number;
  onConfirm: (value: never) => void;
  onDismiss: () => void;
  onChange?: (value: { hours: number; minutes: number }) => void;
}
/**
 * Holds the props of the latest render of each picker. Nothing resets it between tests, so a test
 * must open the picker before it reads or calls anything here. The `mock` prefix is needed: Jest
 * lets a hoisted mock factory refer to an outer variable only under such a name.
 */
const mockPickers: { date: MockPickerProps | null; time: MockPickerProps | null } = { date: null, time: null };

jest.mock('react-native-paper-dates', () => {
  // Jest moves this mock above the imports, so the factory fetches `Text` itself instead of
  // relying on an import at the top.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    en: {},
    registerTranslation: () => {},
    DatePickerModal: (props: MockPickerProps) => {
      // Stored again on every render, so a test calls the handlers of the current render and not
      // ones that hold an older state.
      mockPickers.date = props;
      return <Text>date picker</Text>;
    },
    TimePicker: (props: MockPickerProps) => {
      mockPickers.time = props;
      return <Text>time picker</Text>;
    },
  };
});

const TECHNICIANS = 'users/technicians.php';
const SUGGEST = 'address/suggest.php';
const CREATE = 'jobs/create.php';

/**
 * The ids are deliberately out of numeric order, so list order (7, 3, 12), sorted order (3, 7, 12)
 * and ticking order can be told apart in the request. The empty location covers a row that shows
 * its status alone, without the dot and a place.
 */
const technicians = [
  { id: 7, name: 'Jan Novák', location: 'Praha 10', online: true, service_type: 'electric' },
  { id: 3, name: 'Tomáš Svoboda', location: '', online: false },
  { id: 12, name: 'Martin Procházka', location: 'Kladno', online: false },
];

/**
 * The two texts differ: the label is what the suggestion list shows and a test presses, the value
 * is what is sent as the customer's address.
 */
const ADDRESS = { label: 'Vinohradská 1511/230, 100 00 Praha 10 – Strašnice', value: 'Vinohradská 1511/230, 100 00 Praha 10' };

/**
 * Moves the fake clock inside `act`, letting promises settle and React render. With 0 ms it still
 * runs what is already due, which is enough for a stubbed reply to arrive.
 */
async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The replies are registered before the login, which already needs one of them. The closing `wait`
 * lets the technician list load or fail, so a test starts with its rows or its error in place. The
 * cast widens the default's type so that a refusal can be passed as well.
 */
async function renderForm({ technicianReply = ok({ technicians }) as ReturnType<Responder> } = {}) {
  const { auth, service } = createTestSession();
  service
    .on('auth/login.php', ok({ token: 'tok', user: userJson('admin', 'Eva') }))
    .on(TECHNICIANS, () => technicianReply)
    .on(SUGGEST, ok({ suggestions: [ADDRESS, { label: 'Vinohradská 2405/190, Praha 3', value: 'Vinohradská 2405/190, 130 00 Praha 3' }] }))
    .on(CREATE, ok({ message: 'Výjezd VYJ-2025-000200 byl vytvořen.' }));
  await auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  const onClose = jest.fn();
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle: new FakeAppLifecycle() }}>
      <CreateJobScreen auth={auth} onClose={onClose} />
    </PlatformProvider>,
  );
  await wait();
  return { service, onClose };
}

/**
 * Replaces the whole text of the field; the prefilled "+420" is not kept in front of what is
 * typed.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A press toggles the row, so a second call for the same id unticks it.
 */
const tick = (id: number) => fireEvent.press(screen.getByTestId(`technician-${id}`));
const fieldError = (testID: string) => screen.queryByTestId(`${testID}-error`);
const formError = () => screen.queryByTestId('create-error');
const creations = (service: FakeService) => service.callsTo(CREATE);

/**
 * The request is sent only after the asynchronous submit handler has run, hence the wait. When the
 * reply is held back, this returns with the form still busy.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('create-submit'));
  await wait();
}

/**
 * The suggestions come with a delay after typing, and 350 ms of fake time covers it; pressing
 * earlier would fail because the label is not on the screen yet.
 */
async function chooseAddress() {
  type('create-address', 'Vinohradská');
  await wait(350);
  fireEvent.press(screen.getByText(ADDRESS.label));
  await wait();
}

/**
 * Fills the fields but ticks no technician, so each test chooses its own. The spaces around the
 * name, phone and note are there to show that they are trimmed before sending.
 */
async function fillValidForm() {
  type('create-name', '  Jana Nováková ');
  type('create-phone', ' +420777123456 ');
  await chooseAddress();
  type('create-note', '  Nejde proud v kuchyni. ');
}

beforeEach(() => {
  // Friday 14 March 2025, 10:31:27.123 in Prague.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 31, 27, 123) });
});

afterEach(() => {
  jest.useRealTimers();
});

test('opens with the electrician kind, the technicians of it, "+420" and an arrival an hour ahead', async () => {
  const { service } = await renderForm();
  expect(screen.getByText('Založit nový výjezd')).toBeOnTheScreen();
  expect(screen.getByTestId('create-service-type').props.value).toBe('Elektrikář');
  // Comparing the whole list also proves that the technicians were requested just once.
  expect(service.callsTo(TECHNICIANS).map((call) => new URL(call.request.url).searchParams.get('service_type'))).toEqual([
    'electric',
  ]);
  const picker = within(screen.getByTestId('technician-picker'));
  expect(picker.getByText('Online · Praha 10')).toBeOnTheScreen();
  expect(picker.getByText('Offline')).toBeOnTheScreen();
  expect(picker.getByText('Offline · Kladno')).toBeOnTheScreen();
  expect(screen.getByTestId('create-phone').props.value).toBe('+420');
  expect(within(screen.getByTestId('arrival-field')).getByText('14.03.2025 11:31')).toBeOnTheScreen();
});

test('a submit sends the job as the service expects it, technicians in the order ticked, and closes with its message', async () => {
  const { service, onClose } = await renderForm();
  await fillValidForm();
  // The selection grows as [7], [7, 3], [7, 3, 12], drops to [3, 12] when 7 is unticked, and ends
  // as [3, 12, 7], because a tick appends to the end.
  tick(7);
  tick(3);
  tick(12);
  tick(7); // unticked
  tick(7); // ticked again: now the last
  expect(screen.getByTestId('technician-7')).toBeChecked();
  await submit();
  expect(creations(service).map((call) => call.body)).toEqual([
    {
      customer_name: 'Jana Nováková',
      customer_phone: '+420777123456',
      customer_address: ADDRESS.value,
      // The untouched arrival: the opening time plus an hour, with its seconds and milliseconds.
      job_date: '2025-03-14T11:31:27.123',
      service_type: 'electric',
      employee_ids: [3, 12, 7],
      note: 'Nejde proud v kuchyni.',
    },
  ]);
  // `toEqual` ignores the order of an object's keys, so the order in the body is checked
  // separately.
  expect(Object.keys(creations(service)[0]!.body!)).toEqual([
    'customer_name',
    'customer_phone',
    'customer_address',
    'job_date',
    'service_type',
    'employee_ids',
    'note',
  ]);
  expect(onClose).toHaveBeenCalledWith('Výjezd VYJ-2025-000200 byl vytvořen.');
});

// The spaces trim to nothing, yet the key must stay in the body: `toMatchObject` would fail if the
// note were left out.
test('an empty note is sent as an empty text', async () => {
  const { service } = await renderForm();
  await fillValidForm();
  type('create-note', '   ');
  tick(12);
  await submit();
  expect(creations(service)[0]?.body).toMatchObject({ note: '', employee_ids: [12] });
});

// The refused rows cover the bare prefix, inner spaces, a missing prefix, eight digits, ten digits
// and a letter "l" in place of a one. Spaces around the number are accepted, spaces within it are
// not.
test.each([
  ['+420', false],
  ['+420 777 123 456', false],
  ['777123456', false],
  ['+42077712345', false],
  ['+4207771234567', false],
  ['+420777l23456', false],
  ['+420777123456', true],
  ['  +420777123456  ', true],
])('the phone %j is accepted: %s', async (phone, accepted) => {
  const { service } = await renderForm();
  await fillValidForm();
  type('create-phone', phone);
  tick(7);
  await submit();
  if (accepted) {
    expect(fieldError('create-phone')).not.toBeOnTheScreen();
    expect(creations(service)).toHaveLength(1);
  } else {
    expect(fieldError('create-phone')).toHaveTextContent('Zadejte telefon ve formátu +420777123456.');
    expect(creations(service)).toEqual([]);
  }
});

test('the picked day and time are shown and sent with zero seconds; a cancelled picking changes nothing', async () => {
  const { service } = await renderForm();
  const arrival = screen.getByTestId('arrival-field');
  fireEvent.press(arrival);
  expect(mockPickers.date?.label).toBe('Vyberte den příjezdu');
  // The range starts at midnight, so the current day can still be picked, and ends 365 days after
  // the present moment, which falls in the next year.
  expect(mockPickers.date?.validRange).toEqual({
    startDate: new Date(2025, 2, 14, 0, 0, 0, 0),
    endDate: new Date(new Date(2025, 2, 14, 10, 31, 27, 123).getTime() + 365 * 24 * 3600 * 1000),
  });
  // The year list holds only the years of those days.
  expect([mockPickers.date?.startYear, mockPickers.date?.endYear]).toEqual([2025, 2026]);
  act(() => mockPickers.date!.onDismiss());
  expect(screen.queryByText('date picker')).not.toBeOnTheScreen();
  expect(within(arrival).getByText('14.03.2025 11:31')).toBeOnTheScreen();

  fireEvent.press(arrival);
  // The day picker's answer leads on to the time picker, which starts from the arrival held so
  // far, 11:31.
  await act(async () => mockPickers.date!.onConfirm({ date: new Date(2025, 2, 20) } as never));
  expect(screen.getByText('Vyberte čas příjezdu')).toBeOnTheScreen();
  expect([mockPickers.time?.hours, mockPickers.time?.minutes]).toEqual([11, 31]);
  // Has its own `act` so that the new time is rendered before the confirming button is pressed.
  act(() => mockPickers.time!.onChange!({ hours: 9, minutes: 30 }));
  await act(async () => fireEvent.press(screen.getByText('Potvrdit')));
  expect(within(arrival).getByText('20.03.2025 09:30')).toBeOnTheScreen();

  await fillValidForm();
  tick(7);
  await submit();
  expect(creations(service)[0]?.body).toMatchObject({ job_date: '2025-03-20T09:30:00.000' });
});

// A name of spaces counts as empty, and an untouched address gets the required message, not the
// one about choosing from the suggestions.
test('empty fields are refused with their messages and nothing is sent', async () => {
  const { service } = await renderForm();
  type('create-name', '   ');
  tick(7);
  await submit();
  expect(fieldError('create-name')).toHaveTextContent('Toto pole je povinné.');
  expect(fieldError('create-address')).toHaveTextContent('Toto pole je povinné.');
  expect(creations(service)).toEqual([]);
});

test('an address typed but not chosen, or changed after the choice, is refused', async () => {
  const { service } = await renderForm();
  await fillValidForm();
  tick(7);
  type('create-address', `${ADDRESS.value}x`);
  await submit();
  expect(fieldError('create-address')).toHaveTextContent('Vyberte adresu z nabídky našeptávače.');
  // Typing the exact text of the suggestion back does not restore the choice; only pressing the
  // suggestion again does.
  type('create-address', ADDRESS.value);
  await submit();
  expect(fieldError('create-address')).toHaveTextContent('Vyberte adresu z nabídky našeptávače.');
  expect(creations(service)).toEqual([]);
  await wait(350);
  fireEvent.press(screen.getByText(ADDRESS.label));
  await submit();
  expect(creations(service)).toHaveLength(1);
});

test('the cursor moved into the chosen address asks for a new choice', async () => {
  const { service } = await renderForm();
  await fillValidForm();
  tick(7);
  // Sends a selection with equal start and end, which is a bare cursor. The text stays the same,
  // so the refusal below comes from the cursor alone.
  const cursorAt = (at: number) =>
    fireEvent(screen.getByTestId('create-address'), 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
  // The field puts the cursor at the end after the choice, then a tap moves it inside.
  cursorAt(ADDRESS.value.length);
  cursorAt(3);
  await submit();
  expect(fieldError('create-address')).toHaveTextContent('Vyberte adresu z nabídky našeptávače.');
  expect(creations(service)).toEqual([]);
});

// The screen checks the technicians inside its submit handler, after the field checks, so the
// fields are filled validly first. The message goes to the form error, as no field owns it.
test('without a ticked technician the form says so and sends nothing', async () => {
  const { service } = await renderForm();
  await fillValidForm();
  await submit();
  expect(formError()).toHaveTextContent('Vyberte alespoň jednoho technika.');
  expect(creations(service)).toEqual([]);
});

// The list's failure is kept apart from the form error. Choosing an address clears only the
// latter, so the list keeps its message and retry.
test('a failed technician list keeps its message and retry in the list until it loads; choosing an address leaves it', async () => {
  const { service } = await renderForm({ technicianReply: refused(500, 'server_error', 'Techniky se nepodařilo načíst.') });
  const listError = () => screen.queryByTestId('technicians-error');
  expect(listError()).toHaveTextContent('Techniky se nepodařilo načíst.');
  expect(screen.queryByText('Pro tento obor není aktivní žádný technik.')).not.toBeOnTheScreen();
  await fillValidForm();
  expect(listError()).toHaveTextContent('Techniky se nepodařilo načíst.');
  await submit();
  expect(formError()).toHaveTextContent('Vyberte alespoň jednoho technika.');
  expect(creations(service)).toEqual([]);
  // Registering the path again replaces its reply, so the retry gets a full list.
  service.on(TECHNICIANS, ok({ technicians }));
  fireEvent.press(screen.getByText('Zkusit znovu'));
  await wait();
  expect(listError()).not.toBeOnTheScreen();
  tick(7);
  await submit();
  expect(creations(service)).toHaveLength(1);
});

test('a failed address search is shown as the form error and leaves no suggestions', async () => {
  const { service } = await renderForm();
  service.on(SUGGEST, refused(503, 'unavailable', 'Vyhledávání adres je nedostupné.'));
  type('create-address', 'Vinohradská');
  await wait(350);
  expect(formError()).toHaveTextContent('Vyhledávání adres je nedostupné.');
  expect(screen.queryByText(ADDRESS.label)).not.toBeOnTheScreen();
});

// The held reply keeps the creation pending, so the busy state can be examined before the refusal
// arrives.
test('a refused creation shows the service message, keeps the input and enables the button again', async () => {
  const { service, onClose } = await renderForm();
  const reply = held();
  service.on(CREATE, () => reply.promise);
  await fillValidForm();
  tick(3);
  await submit();
  expect(screen.getByText('Vytvářím...')).toBeOnTheScreen();
  expect(screen.getByTestId('create-submit')).toBeDisabled();
  // The rows stay usable while the job is being sent.
  tick(7);
  expect(screen.getByTestId('technician-7')).toBeChecked();
  // A press while the first request is pending must not send another; the single creation counted
  // below proves it.
  fireEvent.press(screen.getByTestId('create-submit'));
  reply.reply(refused(422, 'invalid', 'Vyberte adresu z nabídky.'));
  await wait();
  expect(creations(service)).toHaveLength(1);
  expect(formError()).toHaveTextContent('Vyberte adresu z nabídky.');
  expect(screen.getByTestId('create-submit')).toBeEnabled();
  // Trimming applies only to the values put in the request, so the field keeps its spaces.
  expect(screen.getByTestId('create-name').props.value).toBe('  Jana Nováková ');
  expect(onClose).not.toHaveBeenCalled();
});

test('the back arrow closes the form without a result', async () => {
  const { service, onClose } = await renderForm();
  fireEvent.press(screen.getByLabelText('Zpět'));
  // The empty argument list matters: the caller tells a created job from a form that was left by
  // whether a message is passed.
  expect(onClose).toHaveBeenCalledWith();
  expect(creations(service)).toEqual([]);
});

test('"Přidat výjezd" opens the form; a created job reloads the home and its message is shown', async () => {
  const { auth, service } = createTestSession();
  service
    .on('auth/login.php', ok({ token: 'tok', user: userJson('admin', 'Eva') }))
    .on('jobs/index.php', ok({ jobs: [] }))
    .on('orders/index.php', ok({ orders: [] }))
    .on(TECHNICIANS, ok({ technicians }))
    .on(SUGGEST, ok({ suggestions: [ADDRESS] }))
    .on(CREATE, ok({ message: 'Výjezd VYJ-2025-000200 byl vytvořen.' }));
  await auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle: new FakeAppLifecycle(), urlLauncher: new FakeUrlLauncher(), packageInfo: new FakePackageInfo() }}>
      <HomeScreen auth={auth} />
    </PlatformProvider>,
    { navigation: true },
  );
  await wait();
  // Counted once the home's first load has settled, so a higher count at the end must come from
  // after the form was opened. No exact number of reloads is required.
  const loadsBefore = service.callsTo('jobs/index.php').length;
  fireEvent.press(screen.getByText('Přidat výjezd'));
  await wait();
  await fillValidForm();
  tick(7);
  await submit();
  await wait();
  expect(screen.queryByTestId('create-job-screen')).not.toBeOnTheScreen();
  expect(within(screen.getByTestId('message-bar')).getByText('Výjezd VYJ-2025-000200 byl vytvořen.')).toBeOnTheScreen();
  expect(service.callsTo('jobs/index.php').length).toBeGreaterThan(loadsBefore);
});
