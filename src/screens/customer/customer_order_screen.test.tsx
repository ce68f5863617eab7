import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService } from '../../../test/render';
import { CONSENTS_MISSING, CustomerOrderScreen } from './customer_order_screen';

type Json = Record<string, unknown>;

const SETTINGS = 'customer/order.php';
const SUGGEST = 'address/suggest.php';
const HOME = 'Vinohradská 1511/230, 100 00 Praha 10';

function settings(fields: Json = {}): Json {
  return {
    home_address: HOME,
    pricing_terms: 'Souhlasím s ceníkem služeb.',
    cancellation_terms: 'Souhlasím s podmínkami zrušení.',
    ...fields,
  };
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderOrder({ loaded = settings() as Json | null, prepare = (_s: FakeService) => {} } = {}) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer', 'Eva') }));
  await session.auth.login({ email: 'eva@example.cz', password: '1234' });
  session.service.on(SETTINGS, (call) =>
    call.request.method === 'POST' ? ok({ message: 'Objednávka byla odeslána. Dispečink vám brzy potvrdí termín.' }) : ok(loaded ?? {}),
  );
  session.service.on(SUGGEST, (call) => {
    const q = new URL(call.request.url).searchParams.get('q') ?? '';
    return ok({ suggestions: [{ label: `${q} 25, Praha 1 – Staré Město`, value: `${q} 25, 110 00 Praha 1` }] });
  });
  prepare(session.service);
  const onCreated = jest.fn();
  await renderWithProviders(<CustomerOrderScreen auth={session.auth} onCreated={onCreated} />);
  await flush();
  return { service: session.service, onCreated };
}

const posts = (service: FakeService) => service.callsTo(SETTINGS).filter((call) => call.request.method === 'POST');
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const describeIssue = (text = 'Nejde proud v kuchyni.') => fireEvent.changeText(screen.getByTestId('order-issue'), text);
async function consentToBoth() {
  await press('order-pricing-consent');
  await press('order-cancellation-consent');
}

beforeEach(() => {
  // The page is first built at 10:00:07.250 local time.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 7, 250) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the address', () => {
  test('the stored home address is filled in and counts as chosen: the order goes out without a search', async () => {
    const { service, onCreated } = await renderOrder();
    expect(screen.getByTestId('order-address').props.value).toBe(HOME);
    describeIssue('  Nejde proud v kuchyni.  ');
    await consentToBoth();
    await press('order-submit');
    expect(service.callsTo(SUGGEST)).toHaveLength(0);
    expect(posts(service).map((call) => call.body)).toEqual([
      {
        service_type: 'electric',
        address: HOME,
        address_selected: true,
        issue_text: 'Nejde proud v kuchyni.',
        requested_type: 'asap',
        requested_at: null,
        pricing_terms: true,
        cancellation_terms: true,
      },
    ]);
    expect(onCreated).toHaveBeenCalledWith('Objednávka byla odeslána. Dispečink vám brzy potvrdí termín.');
  });

  test('without a home address, a typed text must be chosen from the suggestions', async () => {
    const { service } = await renderOrder({ loaded: settings({ home_address: '' }) });
    expect(screen.getByTestId('order-address').props.value).toBe('');
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(screen.getByText('Vyplňte adresu.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('order-address'), 'Národní');
    await press('order-submit');
    expect(screen.getByText('Vyberte adresu z nabídky.')).toBeTruthy();
    expect(posts(service)).toHaveLength(0);
    await flush(350);
    fireEvent.press(screen.getByText('Národní 25, Praha 1 – Staré Město'));
    await flush();
    expect(screen.getByTestId('order-address').props.value).toBe('Národní 25, 110 00 Praha 1');
    await press('order-submit');
    expect(screen.queryByText('Vyberte adresu z nabídky.')).toBeNull();
    expect(posts(service).map((call) => call.body?.address)).toEqual(['Národní 25, 110 00 Praha 1']);
  });

  test('a tap that only moves the cursor inside the home address keeps it confirmed', async () => {
    const { service } = await renderOrder();
    fireEvent(screen.getByTestId('order-address'), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    fireEvent(screen.getByTestId('order-address'), 'selectionChange', { nativeEvent: { selection: { start: 5, end: 5 } } });
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(screen.queryByText('Vyberte adresu z nabídky.')).toBeNull();
    expect(posts(service).map((call) => call.body?.address)).toEqual([HOME]);
  });

  test('editing the home address drops its confirmation', async () => {
    const { service } = await renderOrder();
    fireEvent.changeText(screen.getByTestId('order-address'), `${HOME} b`);
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(screen.getByText('Vyberte adresu z nabídky.')).toBeTruthy();
    expect(posts(service)).toHaveLength(0);
  });
});

describe('checks and consents', () => {
  test.each([
    ['neither', [] as string[]],
    ['only the price list', ['order-pricing-consent']],
    ['only the cancellation terms', ['order-cancellation-consent']],
  ])('with %s ticked nothing is sent and the error box asks for both', async (_what, ticked) => {
    const { service } = await renderOrder();
    describeIssue();
    for (const tile of ticked) await press(tile);
    await press('order-submit');
    expect(screen.getByTestId('error-box')).toHaveTextContent(CONSENTS_MISSING);
    expect(posts(service)).toHaveLength(0);
  });

  test('a description of spaces fails its check; the consents show the service\'s texts', async () => {
    await renderOrder();
    expect(screen.getByText('Souhlasím s ceníkem služeb.')).toBeTruthy();
    expect(screen.getByText('Souhlasím s podmínkami zrušení.')).toBeTruthy();
    describeIssue('   ');
    await consentToBoth();
    await press('order-submit');
    expect(screen.getByText('Stručně popište problém.')).toBeTruthy();
  });

  test('the description takes at most 500 characters and counts them', async () => {
    await renderOrder();
    expect(screen.getByTestId('order-issue').props.maxLength).toBe(500);
    describeIssue('Jiskří zásuvka.');
    expect(screen.getByTestId('order-issue-counter')).toHaveTextContent('15/500');
  });

  test('a refused order shows the service\'s message; the button is usable again and nothing is cleared', async () => {
    const { service, onCreated } = await renderOrder({
      prepare: (s) =>
        s.on(SETTINGS, (call) => (call.request.method === 'POST' ? refused(422, 'invalid', 'Zvolený termín už proběhl.') : ok(settings()))),
    });
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(screen.getByTestId('error-box')).toHaveTextContent('Zvolený termín už proběhl.');
    expect(screen.getByText('Odeslat objednávku')).toBeTruthy();
    expect(screen.getByTestId('order-issue').props.value).toBe('Nejde proud v kuchyni.');
    expect(onCreated).not.toHaveBeenCalled();
    expect(posts(service)).toHaveLength(1);
  });

  test('while the order is sent the button is disabled and says so', async () => {
    const reply = held();
    await renderOrder({ prepare: (s) => s.on(SETTINGS, (call) => (call.request.method === 'POST' ? reply.promise : ok(settings()))) });
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(screen.getByText('Odesílám...')).toBeTruthy();
    expect(screen.getByTestId('order-submit')).toBeDisabled();
    reply.reply(ok({}));
    await flush();
    expect(screen.getByText('Odeslat objednávku')).toBeTruthy();
  });
});

describe('the requested time', () => {
  test('"Vybrat termín" without picking sends two hours after the page was built, seconds and fraction included', async () => {
    const { service } = await renderOrder();
    await flush(60_000);
    await press('order-scheduled');
    expect(screen.getByTestId('order-time')).toHaveTextContent(/14\.03\.2025 12:00/);
    expect(screen.getByText('Příjezd může být přibližně ±30 minut.')).toBeTruthy();
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(posts(service).map((call) => [call.body?.requested_type, call.body?.requested_at])).toEqual([
      ['scheduled', '2025-03-14T12:00:07.250'],
    ]);
  });

  test('"Co nejdříve" after "Vybrat termín" sends no time', async () => {
    const { service } = await renderOrder();
    await press('order-scheduled');
    await press('order-asap');
    expect(screen.queryByTestId('order-time')).toBeNull();
    describeIssue();
    await consentToBoth();
    await press('order-submit');
    expect(posts(service).map((call) => [call.body?.requested_type, call.body?.requested_at])).toEqual([['asap', null]]);
  });
});

describe('the settings', () => {
  test('a failed load offers its message as the retry; a successful retry shows the form without an error', async () => {
    let calls = 0;
    await renderOrder({
      prepare: (s) =>
        s.on(SETTINGS, () => {
          calls += 1;
          return calls === 1 ? refused(500, 'server_error', 'Nastavení se nepodařilo načíst.') : ok(settings());
        }),
    });
    expect(screen.queryByTestId('order-settings-loading')).toBeNull();
    fireEvent.press(screen.getByText('Nastavení se nepodařilo načíst.'));
    await flush();
    expect(screen.getByText('Objednat výjezd')).toBeTruthy();
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(screen.getByTestId('order-address').props.value).toBe(HOME);
  });
});
