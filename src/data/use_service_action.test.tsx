import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { deferred } from '../../test/deferred';
import { createTestSession, renderWithProviders } from '../../test/render';
import { ApiException } from '../services/api_client';
import { useServiceAction, type ActionResult, type ServiceActionOptions } from './use_service_action';
import { useServiceQuery } from './use_service_query';

const THING = ['thing'];

/** Counts the reloads of the data that the actions change (the first load is not one). */
function thingReloads() {
  let fetches = 0;
  const fetch = async () => {
    fetches += 1;
    return fetches;
  };
  return { fetch, reloads: () => fetches - 1 };
}

function Host({ task, options, fetch }: { task: () => Promise<ActionResult | null>; options?: ServiceActionOptions; fetch?: () => Promise<number> }) {
  useServiceQuery({ queryKey: THING, fetch: fetch ?? (async () => 0), initial: 0, isEmpty: () => false, reloadOnResume: false });
  const action = useServiceAction({ invalidates: [THING], ...options });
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
  const { fetch, reloads } = thingReloads();
  await renderWithProviders(<Host task={task} fetch={fetch} />);
  const button = screen.getByText('Uložit');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(task).toHaveBeenCalledTimes(1);
  expect(screen.getByText('pracuji')).toBeOnTheScreen();
  await act(async () => answer.resolve('Uloženo.'));
  expect(screen.getByText('Uloženo.')).toBeOnTheScreen();
  expect(screen.getByText('klid')).toBeOnTheScreen();
  expect(reloads()).toBe(1);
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
])('shows %s', async (_name, task, text, color, reloaded) => {
  const { fetch, reloads } = thingReloads();
  await renderWithProviders(<Host task={task} fetch={fetch} />);
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  if (text === null) {
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  } else {
    expect(screen.getByText(text)).toBeOnTheScreen();
    if (color) expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: color });
  }
  expect(reloads()).toBe(reloaded);
});

test('a form takes its refusals itself', async () => {
  const onRefused = jest.fn();
  await renderWithProviders(<Host task={() => Promise.reject(refusal)} options={{ onRefused }} />);
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  expect(onRefused).toHaveBeenCalledWith(refusal);
  expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
});

test.each<[string, ServiceActionOptions]>([
  ['in the message bar', {}],
  ['to a form', { onRefused: () => undefined }],
])('a reply that does not decode is shown as an invalid reply %s, and the action ends', async (_name, options) => {
  const onRefused = options.onRefused ? jest.fn() : undefined;
  let outcome: Promise<boolean> | null = null;
  function Runner() {
    const action = useServiceAction({ ...options, onRefused });
    return (
      <Button
        onPress={() => {
          outcome = action.run(() => Promise.reject(new TypeError('bad record')));
        }}
      >
        Uložit
      </Button>
    );
  }
  await renderWithProviders(<Runner />);
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  await expect(outcome).resolves.toBe(false);
  if (onRefused) {
    expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid_response', message: 'Server poslal neplatnou odpověď.' }));
  } else {
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Server poslal neplatnou odpověď.');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#B91C1C' });
  }
});

test('waiting for the reload: the answer is shown and the busy flag cleared only once the changed data is in', async () => {
  const reply = deferred<number>();
  let fetches = 0;
  const fetch = () => {
    fetches += 1;
    return fetches === 1 ? Promise.resolve(1) : reply.promise;
  };
  await renderWithProviders(<Host task={async () => 'Uloženo.'} fetch={fetch} options={{ awaitReload: true }} />);
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  expect(fetches).toBe(2);
  expect(screen.queryByText('Uloženo.')).not.toBeOnTheScreen();
  expect(screen.getByText('pracuji')).toBeOnTheScreen();
  await act(async () => reply.resolve(2));
  expect(screen.getByText('Uloženo.')).toBeOnTheScreen();
  expect(screen.getByText('klid')).toBeOnTheScreen();
});

test.each<[string, ServiceActionOptions]>([
  ['a page', {}],
  ['a form that takes its refusals', { onRefused: () => undefined }],
])('an ended login on %s offers "Přihlásit se znovu", which signs out', async (_name, options) => {
  const { auth } = createTestSession();
  const logout = jest.spyOn(auth, 'logout').mockResolvedValue();
  const ended = new ApiException({ code: 'unauthorized', message: 'Přihlášení vypršelo. Přihlaste se znovu.', statusCode: 401 });
  await renderWithProviders(<Host task={() => Promise.reject(ended)} options={options} />, { auth });
  await act(async () => fireEvent.press(screen.getByText('Uložit')));
  expect(screen.getByText('Přihlášení vypršelo. Přihlaste se znovu.')).toBeOnTheScreen();
  expect(screen.getByText('klid')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Přihlásit se znovu')));
  expect(logout).toHaveBeenCalledTimes(1);
});

test('an answer that arrives after the screen closed is still shown, and nothing else is touched', async () => {
  const answer = deferred<ActionResult | null>();
  function Toggle({ show }: { show: boolean }) {
    return show ? <Host task={() => answer.promise} /> : null;
  }
  const view = await renderWithProviders(<Toggle show />);
  fireEvent.press(screen.getByText('Uložit'));
  await view.rerenderAsync(<Toggle show={false} />);
  await act(async () => answer.resolve('Výjezd byl zrušen.'));
  expect(screen.getByText('Výjezd byl zrušen.')).toBeOnTheScreen();
});
