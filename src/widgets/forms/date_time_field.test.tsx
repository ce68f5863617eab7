/*
 * Opens DateTimeField's date picker and checks that it closes when the app goes to the background,
 * is hidden or locks, but stays open when the app goes inactive. The toolkit's pickers are
 * replaced by plain texts, and the date picker's last props are kept so that a test can confirm a
 * day after the picker has gone. renderWithLifecycle gives the tests control of the lifecycle and
 * the lock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { renderWithProviders } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { DateTimeField } from './date_time_field';
import { LockSignalProvider } from '../overlays/lock_signal';

interface PickerProps {
  onConfirm: (value: never) => void;
  onDismiss: () => void;
}
/**
 * Keeps the last rendered props even after the picker unmounts. The name has to start with "mock":
 * Jest lifts jest.mock above the imports and lets its factory use only outer variables named that
 * way.
 */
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
    TimePicker: () => <Text>time picker</Text>,
  };
});

function Field() {
  const [value, setValue] = useState(new Date(2025, 2, 15, 8, 30));
  return (
    <DateTimeField
      label="Datum a čas"
      value={value}
      onChange={setValue}
      dateHelp="Vyberte den"
      timeHelp="Vyberte čas"
      testID="when"
    />
  );
}

beforeEach(() => {
  // A day before the field's value, so the picker is preselected on 15 March; a value earlier than
  // now would give way to now.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The field on an app lifecycle and a lock signal that the test drives. */
async function renderWithLifecycle() {
  const lifecycle = new FakeAppLifecycle();
  const lockSetter: { current: (locked: boolean) => void } = { current: () => undefined };
  function LockHost() {
    const [locked, set] = useState(false);
    useEffect(() => {
      lockSetter.current = set;
    }, []);
    return (
      <LockSignalProvider value={locked}>
        <Field />
      </LockSignalProvider>
    );
  }
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle }}>
      <LockHost />
    </PlatformProvider>,
  );
  // The setter is read when lock is called, because LockHost's effect replaces the initial no-op
  // only on mount.
  return { lifecycle, lock: () => lockSetter.current(true) };
}

describe('an open picker closes', () => {
  test.each<[string, (app: { lifecycle: FakeAppLifecycle; lock: () => void }) => void]>([
    ['when the app goes to the background', ({ lifecycle }) => lifecycle.emit('paused')],
    ['when the app is hidden', ({ lifecycle }) => lifecycle.emit('hidden')],
    ['when the app locks', ({ lock }) => lock()],
  ])('%s', async (_name, leave) => {
    const app = await renderWithLifecycle();
    const { lifecycle } = app;
    fireEvent.press(screen.getByTestId('when'));
    expect(screen.getByText('date picker')).toBeOnTheScreen();

    act(() => leave(app));
    expect(screen.queryByText('date picker')).not.toBeOnTheScreen();
    // Nothing listens once nothing is open.
    expect(lifecycle.listenerCount).toBe(0);
    // A choice that the closed picker still reports changes nothing.
    act(() => mockPickers.date!.onConfirm({ date: new Date(2025, 2, 20) } as never));
    // Closing already answered the day step with null, so the time step never starts and 20 March
    // does not reach the value.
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
  await renderWithProviders(<Field />);
  expect(screen.getByRole('button', { name: 'Datum a čas' })).toBeOnTheScreen();
});
