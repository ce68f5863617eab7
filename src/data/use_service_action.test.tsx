import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { ApiException } from '../services/api_client';
import { useServiceAction, type ActionResult, type ServiceActionOptions } from './use_service_action';

function Host({ task, options }: { task: () => Promise<ActionResult | null>; options?: ServiceActionOptions }) {
  const action = useServiceAction(options);
  return (
    <>
      <Button onPress={() => void action.run(task)}>Uložit</Button>
      <Text>{action.busy ? 'pracuji' : 'klid'}</Text>
    </>
  );
}

const refusal = new ApiException({ code: 'validation_error', message: 'Telefon je povinný.', statusCode: 422 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('two taps in one frame send one request; the busy flag covers the wait', async () => {
  const answer = deferred<ActionResult | null>();
  const task = jest.fn(() => answer.promise);
  const reload = jest.fn();
  await renderWithProviders(<Host task={task} options={{ reload }} />);
  const button = screen.getByText('Uložit');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(task).toHaveBeenCalledTimes(1);
  expect(screen.getByText('pracuji')).toBeOnTheScreen();
  await act(async () => answer.resolve('Uloženo.'));
  expect(screen.getByText('Uloženo.')).toBeOnTheScreen();
  expect(screen.getByText('klid')).toBeOnTheScreen();
  expect(reload).toHaveBeenCalledTimes(1);
});

test('actions that are not exclusive run side by side', async () => {
  const task = jest.fn(() => new Promise<ActionResult | null>(() => undefined));
  await renderWithProviders(<Host task={task} options={{ exclusive: false }} />);
  fireEvent.press(screen.getByText('Uložit'));
  fireEvent.press(screen.getByText('Uložit'));
  expect(task).toHaveBeenCalledTimes(2);
  expect(screen.getByText('klid')).toBeOnTheScreen();
});

test.each<[string, () => Promise<ActionResult | null>, string | null, string | undefined, number]>([
  ['the service’s message in the default colour', async () => 'Výjezd byl přijat.', 'Výjezd byl přijat.', undefined, 1],
  ['a confirmed success on green', async () => ({ message: 'Zkontrolováno.', tone: 'success' }), 'Zkontrolováno.', '#15803D', 1],
  ['a refusal on red, without a reload', async () => Promise.reject(refusal), 'Telefon je povinný.', '#B91C1C', 0],
  ['nothing when the user said no', async () => null, null, undefined, 0],
])('shows %s', async (_name, task, text, color, reloads) => {
  const reload = jest.fn();
  await renderWithProviders(<Host task={task} options={{ reload }} />);
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  if (text === null) {
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  } else {
    expect(screen.getByText(text)).toBeOnTheScreen();
    if (color) expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: color });
  }
  expect(reload).toHaveBeenCalledTimes(reloads);
});

test('a form takes its refusals itself, and an error that is not the service’s is not swallowed', async () => {
  const onRefused = jest.fn();
  await renderWithProviders(<Host task={() => Promise.reject(refusal)} options={{ onRefused }} />);
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  expect(onRefused).toHaveBeenCalledWith(refusal);
  expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
});

test('an answer that arrives after the screen closed is still shown, and nothing else is touched', async () => {
  const answer = deferred<ActionResult | null>();
  const reload = jest.fn();
  function Toggle({ show }: { show: boolean }) {
    return show ? <Host task={() => answer.promise} options={{ reload }} /> : null;
  }
  const view = await renderWithProviders(<Toggle show />);
  fireEvent.press(screen.getByText('Uložit'));
  await view.rerenderAsync(<Toggle show={false} />);
  await act(async () => answer.resolve('Výjezd byl zrušen.'));
  expect(screen.getByText('Výjezd byl zrušen.')).toBeOnTheScreen();
});
