import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService } from '../../../../test/render';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle.fake';
import { FakePackageInfo } from '../../../platform/package_info.fake';
import { PlatformProvider } from '../../../platform/platform_context';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { Job } from '../../../models/job';
import { HomeScreen } from '../home_screen';
import { EditJobScreen } from './edit_job';

const UPDATE = 'jobs/update.php';

const jobJson = {
  id: 17,
  code: 'VYJ-2025-000017',
  customer_name: 'Jan Novák',
  customer_phone: '+420602111222',
  customer_address: 'Hlavní 1, Praha',
  status: 'assigned',
  status_label: 'Přiřazený',
  can_edit: true,
};

async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function signedIn() {
  const { auth, service } = createTestSession();
  service
    .on('auth/login.php', ok({ token: 'tok', user: userJson('admin', 'Eva') }))
    .on(UPDATE, ok({ message: 'Údaje byly uloženy.' }));
  await auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  return { auth, service };
}

async function renderForm() {
  const { auth, service } = await signedIn();
  const onClose = jest.fn();
  await renderWithProviders(<EditJobScreen auth={auth} job={Job.fromJson(jobJson)} onClose={onClose} />);
  return { service, onClose };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const updates = (service: FakeService) => service.callsTo(UPDATE).map((call) => call.body);

async function save() {
  fireEvent.press(screen.getByTestId('edit-save'));
  await wait();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

test('starts from the job and saves the trimmed texts, then closes with the message', async () => {
  const { service, onClose } = await renderForm();
  expect(screen.getByText('Upravit výjezd')).toBeOnTheScreen();
  expect(screen.getByTestId('edit-name').props.value).toBe('Jan Novák');
  expect(screen.getByTestId('edit-phone').props.value).toBe('+420602111222');
  expect(screen.getByTestId('edit-address').props.value).toBe('Hlavní 1, Praha');
  type('edit-name', '  Jan Novák ml. ');
  type('edit-address', ' Dlouhá 3, Brno ');
  await save();
  expect(updates(service)).toEqual([
    { id: 17, customer_name: 'Jan Novák ml.', customer_phone: '+420602111222', customer_address: 'Dlouhá 3, Brno' },
  ]);
  expect(onClose).toHaveBeenCalledWith('Údaje byly uloženy.');
});

test.each([
  ['', true, ''],
  ['   ', true, ''],
  ['+420777123456', true, '+420777123456'],
  [' +420777123456 ', true, '+420777123456'],
  ['777123456', false, null],
  ['+420 777 123 456', false, null],
  ['+42077712345', false, null],
])('the phone %j is accepted: %s', async (phone, accepted, sent) => {
  const { service } = await renderForm();
  type('edit-phone', phone);
  await save();
  if (accepted) {
    expect(screen.queryByTestId('edit-phone-error')).not.toBeOnTheScreen();
    expect(updates(service).map((body) => body?.customer_phone)).toEqual([sent]);
  } else {
    expect(screen.getByTestId('edit-phone-error')).toHaveTextContent('Použijte formát +420777123456.');
    expect(updates(service)).toEqual([]);
  }
});

test.each([['edit-name'], ['edit-address']])('an empty %s is refused as required', async (testID) => {
  const { service } = await renderForm();
  type(testID, '  ');
  await save();
  expect(screen.getByTestId(`${testID}-error`)).toHaveTextContent('Toto pole je povinné.');
  expect(updates(service)).toEqual([]);
});

test('a refused save shows the service message in the form and enables the button again', async () => {
  const { service, onClose } = await renderForm();
  const reply = held();
  service.on(UPDATE, () => reply.promise);
  await save();
  expect(screen.getByText('Ukládám...')).toBeOnTheScreen();
  expect(screen.getByTestId('edit-save')).toBeDisabled();
  reply.reply(refused(409, 'cannot_edit', 'Uzavřený výjezd už nelze upravit.'));
  await wait();
  expect(screen.getByTestId('edit-error')).toHaveTextContent('Uzavřený výjezd už nelze upravit.');
  expect(screen.getByText('Uložit údaje')).toBeOnTheScreen();
  expect(onClose).not.toHaveBeenCalled();
});

test("the card's edit opens the form; after a save the home shows the message and reloads the list", async () => {
  const { auth, service } = await signedIn();
  let phone = '+420602111222';
  service
    .on('jobs/index.php', (call) =>
      ok({ jobs: new URL(call.request.url).searchParams.get('scope') === 'active' ? [{ ...jobJson, customer_phone: phone }] : [] }),
    )
    .on('orders/index.php', ok({ orders: [] }))
    .on(UPDATE, (call) => {
      phone = String(call.body?.customer_phone);
      return ok({ message: 'Údaje byly uloženy.' });
    });
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle: new FakeAppLifecycle(), urlLauncher: new FakeUrlLauncher(), packageInfo: new FakePackageInfo() }}>
      <HomeScreen auth={auth} />
    </PlatformProvider>,
    { navigation: true },
  );
  await wait();
  fireEvent.press(within(screen.getByTestId('job-card-17')).getByText('Upravit'));
  await wait();
  type('edit-phone', '+420777123456');
  await save();
  await wait();
  expect(screen.queryByTestId('edit-job-screen')).not.toBeOnTheScreen();
  expect(within(screen.getByTestId('message-bar')).getByText('Údaje byly uloženy.')).toBeOnTheScreen();
  expect(within(screen.getByTestId('job-card-17')).getByText('+420777123456')).toBeOnTheScreen();
});
