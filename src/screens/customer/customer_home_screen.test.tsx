/*
 * Renders the customer's home with a signed-in session against a fake service and checks the tabs,
 * the header actions, the path of an order and the back button. renderHome signs in, lets a test
 * register replies, renders the home and lays out the bottom bar; `press` then taps an element and
 * lets the resulting work settle. Timers are faked before rendering, so the dashboard's timed
 * reload cannot add requests to the ones being counted. Ordinary queries find the page that is
 * shown, while `built` also finds pages that are kept but hidden.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomerHomeScreen } from './customer_home_screen';
import { FakePackageInfo } from '../../platform/package_info.fake';
import { PlatformProvider } from '../../platform/platform_context';
import { createTestSession, ok, pressBackButton, renderWithProviders, userJson, type FakeService } from '../../../test/render';

/**
 * The login reply is registered before the login that consumes it, so the returned session already
 * has its user when the home first renders.
 */
async function signedInCustomer(name: string) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer', name) }));
  await session.auth.login({ email: 'eva@example.cz', password: '1234' });
  return session;
}

/**
 * `prepare` runs before rendering because the dashboard asks for its summary as soon as it mounts.
 * Replies registered on the returned session are too late for that request, but in time for pages
 * opened later, as the account and price list tests do.
 */
async function renderHome(name = 'Eva Malá', prepare: (service: FakeService) => void = () => {}) {
  const session = await signedInCustomer(name);
  prepare(session.service);
  // The fake package info supplies the version that the version line test expects. Navigation is
  // switched on because the account page opens as a page above the home.
  await renderWithProviders(
    <PlatformProvider value={{ packageInfo: new FakePackageInfo({ versionName: '1.4.2', buildNumber: '42' }) }}>
      <CustomerHomeScreen auth={session.auth} />
    </PlatformProvider>,
    { navigation: true },
  );
  // The navigation bar takes taps only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  return session;
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, without moving the
 * clock towards the 15-second reload. An assertion straight after the tap could still see the old
 * page.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A kept page that is not shown is hidden from ordinary queries, so this lookup has to include
 * hidden elements to tell "hidden" from "not built".
 */
const built = (identity: string) => screen.queryByTestId(identity, { includeHiddenElements: true }) !== null;

test('only the dashboard is built at first; a page is built on its first visit and kept afterwards', async () => {
  await renderHome();
  expect(['customer-dashboard', 'customer-order', 'customer-pricing', 'customer-invoices'].map(built)).toEqual([true, false, false, false]);
  await press('customer-tab-pricing');
  await press('customer-tab-dashboard');
  // The price list stays built after leaving it, yet the ordinary query below does not find it.
  // The order page and the invoices were not visited and are still missing.
  expect(['customer-dashboard', 'customer-order', 'customer-pricing', 'customer-invoices'].map(built)).toEqual([true, false, true, false]);
  expect(screen.getByTestId('customer-dashboard')).toBeTruthy();
  expect(screen.queryByTestId('customer-pricing')).toBeNull();
});

test('each tab is named once by its title and says whether it is selected', async () => {
  await renderHome();
  const tab = (testID: string) => screen.getByTestId(testID);
  // A string has to match the whole accessible name, so a title that is read twice would fail
  // here.
  expect(tab('customer-tab-dashboard')).toHaveAccessibleName('Přehled');
  expect(tab('customer-tab-pricing')).toHaveAccessibleName('Ceník');
  expect(tab('customer-tab-dashboard')).toBeSelected();
  expect(tab('customer-tab-pricing')).not.toBeSelected();
  await press('customer-tab-pricing');
  expect(tab('customer-tab-pricing')).toBeSelected();
  expect(tab('customer-tab-dashboard')).not.toBeSelected();
});

// The first case checks that outer spaces are trimmed. In the second nothing is left after
// trimming, so the general account label takes the place of the name.
test.each([
  ['  Eva Malá  ', 'Eva Malá'],
  ['   ', 'Zákaznický účet'],
])('the name %j is shown as %j, with the version line', async (name, shown) => {
  await renderHome(name);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(await screen.findByText('Verze 1.4.2')).toBeTruthy();
});

test('"Odhlásit se" asks first; saying no keeps the session', async () => {
  const session = await renderHome();
  fireEvent.press(screen.getByLabelText('Odhlásit se'));
  expect(await screen.findByText('Ano, odhlásit se')).toBeTruthy();
  fireEvent.press(screen.getByText('Ne, zůstat'));
  // Lets the answer to the dialog take effect before the session is checked. Without it the test
  // could pass before a mistaken logout had run.
  await act(async () => undefined);
  expect(session.auth.user).not.toBeNull();
});

test('"Můj účet" opens the account page above the home; its back arrow returns', async () => {
  const session = await renderHome();
  session.service.on('customer/account.php', ok({ account: { name: 'Eva Malá', email: 'eva@example.cz', phone_changes_left: 2 } }));
  fireEvent.press(screen.getByLabelText('Můj účet'));
  expect(await screen.findByText('Vaše zákaznická sleva')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Zpět'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByText('Vaše zákaznická sleva')).toBeNull();
  expect(screen.getByTestId('customer-home')).toBeTruthy();
});

test('the price list\'s "Objednat výjezd" switches to the order page', async () => {
  const session = await renderHome();
  session.service.on('customer/pricing.php', ok({ html: '<p>Ceník práce</p>', base_url: 'https://halvorn.test/cenik/' }));
  await press('customer-tab-pricing');
  // The price list is loaded lazily, so the button may not exist right after the tab is pressed;
  // the query waits for it.
  fireEvent.press(await screen.findByText('Objednat výjezd'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('customer-order')).toBeTruthy();
  expect(screen.queryByText('Ceník práce')).toBeNull();
});

describe('the dashboard and the order page', () => {
  // One address serves both the form and its submission, told apart by the method: a POST returns
  // the message shown in the message bar, other methods return the home address and the terms.
  function servePortal(service: FakeService) {
    service
      .on('customer/summary.php', ok({ items: [] }))
      .on('customer/order.php', (call) =>
        call.request.method === 'POST'
          ? ok({ message: 'Objednávka byla odeslána.' })
          : ok({ home_address: 'Dlouhá 3, Praha', pricing_terms: 'Ceník', cancellation_terms: 'Storno' }),
      );
  }

  test('"Obnovit" loads the dashboard afresh while another page stays shown', async () => {
    const session = await renderHome('Eva Malá', servePortal);
    await press('customer-tab-pricing');
    fireEvent.press(screen.getByLabelText('Obnovit'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // One request comes from mounting the dashboard and the second from the button. The hidden
    // dashboard stays mounted, so its query is still active and invalidating it fetches at once.
    expect(session.service.callsTo('customer/summary.php')).toHaveLength(2);
    expect(screen.getByTestId('customer-pricing')).toBeTruthy();
    expect(screen.queryByTestId('customer-dashboard')).toBeNull();
  });

  test('"Objednat nový výjezd" opens the order page; an accepted order shows the new dashboard and the form keeps its values', async () => {
    const session = await renderHome('Eva Malá', servePortal);
    await press('customer-new-order');
    expect(screen.getByTestId('customer-order')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('order-issue'), 'Nejde proud.');
    await press('order-pricing-consent');
    await press('order-cancellation-consent');
    // Counted just before submitting, so that the check for one more request covers the reload
    // caused by the accepted order and nothing earlier.
    const before = session.service.callsTo('customer/summary.php').length;
    await press('order-submit');
    expect(screen.getByTestId('customer-dashboard')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Objednávka byla odeslána.');
    expect(session.service.callsTo('customer/summary.php')).toHaveLength(before + 1);
    await press('customer-tab-order');
    expect(screen.getByTestId('order-issue').props.value).toBe('Nejde proud.');
    // A single GET shows that the form was not built again on the return to the tab; that is also
    // why the typed text is still there.
    expect(session.service.callsTo('customer/order.php').filter((call) => call.request.method === 'GET')).toHaveLength(1);
  });
});

test('back on another tab returns to "Přehled" and keeps that tab built; back there leaves the app', async () => {
  await renderHome('Eva Malá', (service) => service.on('customer/order_settings.php', ok({})));
  await press('customer-tab-order');
  expect(screen.getByTestId('customer-order')).toBeTruthy();
  // Holds whether the app handled the press. On the order tab it is true, since the home switches
  // to the dashboard; on the dashboard it is false, which leaves the press to the system.
  let taken = false;
  act(() => {
    taken = pressBackButton();
  });
  expect(taken).toBe(true);
  expect(screen.getByTestId('customer-dashboard')).toBeTruthy();
  // The order page is kept as it was.
  expect(built('customer-order')).toBe(true);
  act(() => {
    taken = pressBackButton();
  });
  expect(taken).toBe(false);
});
