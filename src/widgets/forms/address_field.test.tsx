import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService, type TestSession } from '../../../test/render';
import type { HttpResponse } from '../../platform/http_client';
import { addressCheck, AddressField, confirmedAddress, emptyAddress, type AddressValue } from './address_field';
import { useAppForm } from './form_fields';

const SUGGEST = 'address/suggest.php';
const check = addressCheck({ empty: 'Vyplňte adresu.', notChosen: 'Vyberte adresu z nabídky.' });

interface TestFormProps {
  session: TestSession;
  initial: AddressValue;
  reportErrors: boolean;
  cursorClears: boolean;
}

function TestForm({ session, initial, reportErrors, cursorClears }: TestFormProps) {
  const form = useAppForm<{ address: AddressValue }>({ defaultValues: { address: initial } });
  const [sent, setSent] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <>
      <AddressField
        name="address"
        control={form.control}
        findAddresses={(text) => session.auth.addressSuggestions(text)}
        validate={check}
        label="Adresa výjezdu"
        hint="Začněte psát a vyberte přesnou adresu."
        onSearchError={reportErrors ? (error) => setFailure(error.message) : undefined}
        onChosen={() => setFailure(null)}
        cursorClears={cursorClears}
        testID="address"
      />
      {sent !== null ? <Text>{`odesláno: ${sent}`}</Text> : null}
      {failure !== null ? <Text>{`chyba: ${failure}`}</Text> : null}
      <Button onPress={form.submitHandler(({ address }) => setSent(address.text.trim()))}>Odeslat</Button>
      <Button onPress={() => form.reset({ address: confirmedAddress('Nová 5, Brno') })}>Uložená adresa</Button>
    </>
  );
}

function suggestions(query: string) {
  return ok({
    suggestions: [
      { label: `${query} 1, Brno`, value: `${query} 1, 602 00 Brno` },
      { label: `${query} 2, Brno`, value: `${query} 2, 602 00 Brno` },
    ],
  });
}

const queries = (service: FakeService) =>
  service.callsTo(SUGGEST).map((call) => new URL(call.request.url).searchParams.get('q'));

async function setup({
  initial = emptyAddress,
  reportErrors = true,
  reply = (query: string): HttpResponse | Promise<HttpResponse> => suggestions(query),
  cursorClears = false,
}: {
  initial?: AddressValue;
  reportErrors?: boolean;
  reply?: (query: string) => HttpResponse | Promise<HttpResponse>;
  cursorClears?: boolean;
} = {}) {
  const session = createTestSession();
  session.service
    .on('auth/login.php', ok({ token: 'tok', user: userJson('customer') }))
    .on(SUGGEST, (call) => reply(new URL(call.request.url).searchParams.get('q') ?? ''));
  await session.auth.login({ email: 'jana@example.cz', password: '1234' });
  await renderWithProviders(<TestForm session={session} initial={initial} reportErrors={reportErrors} cursorClears={cursorClears} />);
  return session.service;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('address'), text);
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
async function submit() {
  fireEvent.press(screen.getByText('Odeslat'));
  await wait(0);
}
const fieldError = () => screen.queryByTestId('address-error');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the search', () => {
  test('two characters (after trimming) start nothing; the third starts one search 350 ms after the last change', async () => {
    const service = await setup();
    type('  Dl  ');
    await wait(1000);
    expect(queries(service)).toEqual([]);

    type(' Dlo ');
    await wait(349);
    expect(queries(service)).toEqual([]);
    await wait(1);
    expect(queries(service)).toEqual(['Dlo']);
    expect(screen.getByText('Dlo 1, Brno')).toBeOnTheScreen();

    // Back to two characters: the list goes at once.
    type('Dl');
    expect(screen.queryByTestId('address-suggestions')).not.toBeOnTheScreen();
    await wait(1000);
    expect(queries(service)).toEqual(['Dlo']);
  });

  test('typing within 350 ms restarts the wait: only the last text is searched', async () => {
    const service = await setup();
    type('Dlo');
    await wait(300);
    type('Dlou');
    await wait(300);
    type('Dlouhá');
    await wait(349);
    expect(queries(service)).toEqual([]);
    await wait(1);
    expect(queries(service)).toEqual(['Dlouhá']);
  });

  test('an answer for an older text never replaces the list of the text in the field', async () => {
    const replies = new Map<string, ReturnType<typeof held>>();
    await setup({
      reply: (query) => {
        const reply = held();
        replies.set(query, reply);
        return reply.promise;
      },
    });
    type('Dlouh');
    await wait(350);
    type('Dlouhá');
    await wait(350);
    expect([...replies.keys()]).toEqual(['Dlouh', 'Dlouhá']);
    expect(screen.getByTestId('address-searching')).toBeOnTheScreen();

    await act(async () => replies.get('Dlouhá')!.reply(suggestions('Dlouhá')));
    expect(screen.getByText('Dlouhá 1, Brno')).toBeOnTheScreen();
    await act(async () => replies.get('Dlouh')!.reply(suggestions('Dlouh')));
    expect(screen.queryByText('Dlouh 1, Brno')).not.toBeOnTheScreen();
    expect(screen.getByText('Dlouhá 1, Brno')).toBeOnTheScreen();
    expect(screen.queryByTestId('address-searching')).not.toBeOnTheScreen();
  });

  test('an answer that comes after the text changed is dropped, progress bar and all', async () => {
    const reply = held();
    await setup({ reply: () => reply.promise });
    type('Dlouhá');
    await wait(350);
    type('Dlouhá 3');
    await act(async () => reply.reply(suggestions('Dlouhá')));
    expect(screen.queryByText('Dlouhá 1, Brno')).not.toBeOnTheScreen();
  });

  test('a text that the form writes into the field drops the pending search and the list', async () => {
    const service = await setup();
    type('Dlouh');
    await wait(350);
    type('Dlouhá');
    fireEvent.press(screen.getByText('Uložená adresa'));
    await wait(1000);
    expect(queries(service)).toEqual(['Dlouh']);
    expect(screen.queryByTestId('address-suggestions')).not.toBeOnTheScreen();
    expect(screen.getByTestId('address')).toHaveProp('value', 'Nová 5, Brno');
    await submit();
    expect(screen.getByText('odesláno: Nová 5, Brno')).toBeOnTheScreen();
  });

  test.each<[string, boolean, boolean]>([
    ['a form that reports failures shows the message and drops the list', true, false],
    ['a silent form keeps the list', false, true],
  ])('a failed search: %s', async (_name, reportErrors, listKept) => {
    let fail = false;
    await setup({ reportErrors, reply: (query) => (fail ? refused(503, 'unavailable', 'Našeptávač není dostupný.') : suggestions(query)) });
    type('Dlouh');
    await wait(350);
    fail = true;
    type('Dlouhá');
    await wait(350);
    expect(screen.queryByText('Dlouh 1, Brno') !== null).toBe(listKept);
    expect(screen.queryByText('chyba: Našeptávač není dostupný.') !== null).toBe(reportErrors);
    expect(screen.queryByTestId('address-searching')).not.toBeOnTheScreen();
  });
});

describe('only a chosen address counts', () => {
  async function choose() {
    type('Dlouhá');
    await wait(350);
    fireEvent.press(screen.getByLabelText('Dlouhá 2, Brno'));
  }

  test('choosing writes the value, closes the list and passes the check', async () => {
    await setup();
    await choose();
    expect(screen.getByTestId('address')).toHaveProp('value', 'Dlouhá 2, 602 00 Brno');
    expect(screen.queryByTestId('address-suggestions')).not.toBeOnTheScreen();
    await submit();
    expect(fieldError()).not.toBeOnTheScreen();
    expect(screen.getByText('odesláno: Dlouhá 2, 602 00 Brno')).toBeOnTheScreen();
  });

  const moveCursorInside = () =>
    fireEvent(screen.getByTestId('address'), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });

  test.each<[string, boolean, boolean, () => void]>([
    ['one character changed', false, false, () => type('Dlouhá 2, 602 00 Brn')],
    ['one character changed (the cursor counting too)', false, true, () => type('Dlouhá 2, 602 00 Brn')],
    // A tap that only places the cursor changes no text: the customer's forms keep the address.
    ['the cursor moved into the text', true, false, moveCursorInside],
    // The job form counts the cursor as an edit as well.
    ['the cursor moved into the text of a field where the cursor counts', false, true, moveCursorInside],
  ])('%s after choosing: still confirmed %s', async (_name, confirmed, cursorClears, edit) => {
    await setup({ cursorClears });
    await choose();
    // The cursor that the choice puts at the end is no edit.
    fireEvent(screen.getByTestId('address'), 'selectionChange', { nativeEvent: { selection: { start: 21, end: 21 } } });
    edit();
    await submit();
    if (confirmed) {
      expect(fieldError()).not.toBeOnTheScreen();
      expect(screen.getByText('odesláno: Dlouhá 2, 602 00 Brno')).toBeOnTheScreen();
    } else {
      expect(fieldError()).toHaveTextContent('Vyberte adresu z nabídky.');
      expect(screen.queryByText(/^odesláno/)).not.toBeOnTheScreen();
    }
  });

  test('a typed address that was never chosen is refused, and an empty one has its own message', async () => {
    await setup();
    type('Dlouhá 2, 602 00 Brno');
    await submit();
    expect(fieldError()).toHaveTextContent('Vyberte adresu z nabídky.');
    type('   ');
    await submit();
    expect(fieldError()).toHaveTextContent('Vyplňte adresu.');
  });

  test('a stored address given as confirmed counts without a search; an empty one is no address', async () => {
    const service = await setup({ initial: confirmedAddress('Krátká 1, Brno') });
    expect(screen.getByTestId('address')).toHaveProp('value', 'Krátká 1, Brno');
    await submit();
    expect(screen.getByText('odesláno: Krátká 1, Brno')).toBeOnTheScreen();
    expect(queries(service)).toEqual([]);
    expect(confirmedAddress('  ')).toEqual({ text: '  ', confirmed: null });
  });
});
