import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createLockedSession, renderWithProviders, ok, userJson, type TestSession } from '../../test/render';
import { AuthState } from '../controllers/auth_controller';
import { FakeAppLifecycle } from '../platform/app_lifecycle.fake';
import { PlatformProvider } from '../platform/platform_context';
import { DateTimeField } from './date_time_field';

interface PickerProps {
  onConfirm: (value: never) => void;
  onDismiss: () => void;
}
const mockPickers: { date: PickerProps | null } = { date: null };

jest.mock('react-native-paper-dates', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    cs: {},
    registerTranslation: () => {},
    DatePickerModal: (props: PickerProps) => {
      mockPickers.date = props;
      return <Text>date picker</Text>;
    },
    TimePickerModal: () => <Text>time picker</Text>,
  };
});

function Field({ session }: { session: TestSession }) {
  const [value, setValue] = useState(new Date(2025, 2, 15, 8, 30));
  return (
    <DateTimeField
      auth={session.auth}
      label="Datum a čas"
      value={value}
      onChange={setValue}
      dateHelp="Vyberte den"
      timeHelp="Vyberte čas"
      testID="when"
    />
  );
}

async function signedIn(): Promise<TestSession> {
  const session = await createLockedSession();
  session.service.on('auth/me.php', ok({ user: userJson('customer') }));
  await session.auth.unlockWithBiometrics();
  expect(session.auth.state).toBe(AuthState.signedIn);
  return session;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The field of a signed-in session, on an app lifecycle the test drives. */
async function renderWithLifecycle() {
  const session = await signedIn();
  const lifecycle = new FakeAppLifecycle();
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle }}>
      <Field session={session} />
    </PlatformProvider>,
  );
  return { session, lifecycle };
}

describe('an open picker closes', () => {
  test.each<[string, (session: TestSession, lifecycle: FakeAppLifecycle) => void]>([
    ['when the app goes to the background', (_session, lifecycle) => lifecycle.emit('paused')],
    ['when the app is hidden', (_session, lifecycle) => lifecycle.emit('hidden')],
    ['when the session locks', (session) => session.auth.lock()],
  ])('%s', async (_name, leave) => {
    const { session, lifecycle } = await renderWithLifecycle();
    fireEvent.press(screen.getByTestId('when'));
    expect(screen.getByText('date picker')).toBeOnTheScreen();

    act(() => leave(session, lifecycle));
    expect(screen.queryByText('date picker')).not.toBeOnTheScreen();
    // Nothing listens once nothing is open.
    expect(lifecycle.listenerCount).toBe(0);
    // A choice that the closed picker still reports changes nothing.
    act(() => mockPickers.date!.onConfirm({ date: new Date(2025, 2, 20) } as never));
    expect(screen.queryByText('time picker')).not.toBeOnTheScreen();
    expect(screen.getByText('15.03.2025 08:30')).toBeOnTheScreen();
  });

  test('going inactive (the notification shade) keeps the picker open', async () => {
    const { lifecycle } = await renderWithLifecycle();
    fireEvent.press(screen.getByTestId('when'));
    act(() => lifecycle.emit('inactive'));
    expect(screen.getByText('date picker')).toBeOnTheScreen();
  });
});

test('the field is named by its label', async () => {
  const session = await signedIn();
  await renderWithProviders(<Field session={session} />);
  expect(screen.getByRole('button', { name: 'Datum a čas' })).toBeOnTheScreen();
});
