// Every place where the app opens an address, against a service that hands out
// hostile ones: the completion and check forms (first address and every
// navigation), the document viewer and its PDF view, the price list's links,
// and calls and navigation. Nothing outside the app's address rules may reach
// a web view, the PDF view or another app.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, View } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/src/WebViewShared';

import { HOSTILE_ROWS } from '../../test/hostile_addresses';
import { createTestSession, ok, renderWithProviders, testOpener, userJson, type FakeService } from '../../test/render';
import { SealedValues } from '../navigation/sealed_values';
import { isNavigationAppLink, systemAddress } from '../common/address_policy';
import { FakeAppLauncher } from '../platform/app_launcher.fake';
import { FakeAppLifecycle } from '../platform/app_lifecycle.fake';
import { FakeUrlLauncher } from '../platform/url_launcher.fake';
import { CustomerInvoicesScreen } from './customer/customer_invoices_screen';
import { CustomerPricingScreen } from './customer/customer_pricing_screen';
import { openCheckForm } from './staff/home/open_pages';
import { JobDetailScreen } from './staff/job_detail_screen';

/**
 * Loose on purpose: jobs and view props are open records, so a value read from one is unknown and
 * has to be cast before it is passed on, as navigate does.
 */
type Json = Record<string, unknown>;
type ViewProps = Json & { source: { uri: string } };

// Every web view and PDF view that is put on screen, with its props.
const mockViews: { webViews: ViewProps[]; pdfs: ViewProps[] } = { webViews: [], pdfs: [] };

// Jest hoists this call above the imports, so the factory may not use imported names and fetches
// React and View itself. It may refer to an outer variable only if the name begins with "mock",
// which is why the recorder is called mockViews. The recorder is read only when a WebView renders,
// and by then it has been initialised.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: ViewProps) => {
      // Recording happens on render, so a re-render adds another entry. An empty list therefore
      // proves that no web view was rendered even once, not merely that none is left on screen.
      mockViews.webViews.push(props);
      return React.createElement(MockView, { testID: 'mock-web-view' });
    },
  };
});
jest.mock('react-native-pdf', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // The PDF view is the module's default export. Together with the __esModule flag this lets a
    // default import resolve to the mock instead of to the whole module object.
    default: (props: ViewProps) => {
      mockViews.pdfs.push(props);
      return React.createElement(MockView, { testID: 'mock-pdf' });
    },
  };
});

const FORM_URL = 'https://halvorn.cz/employee/protocol.php?token=abc';
const PAGE_URL = 'https://halvorn.cz/documents/receipt/tok/ST-1.html';

/**
 * Advancing by 0 ms runs the timers that are already due and lets settled promises continue,
 * without moving the clock. It works only under the fake timers set in beforeEach, and act applies
 * the state updates that follow.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The newest entry carries the handlers of the latest render. It is undefined while no web view
 * has rendered, so a form or document has to be opened first.
 */
const lastWebView = () => mockViews.webViews[mockViews.webViews.length - 1];

/**
 * Plays a page that asks to go to `url`, through the web view library's own
 * handling of its props: its origin list first (whose misses it would hand
 * to the system), then the app's handler. Answers whether the page may go.
 */
async function navigate(props: ViewProps, url: string): Promise<boolean> {
  // Null means "not answered yet", which keeps a missing answer apart from a refusal (false).
  let decision: boolean | null = null;
  const handle = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      decision = shouldStart;
    },
    props.originWhitelist as string[],
    props.onShouldStartLoadWithRequest as never,
  );
  // The callback above ignores the lock identifier that the library passes back with its answer,
  // so any number would do here.
  await act(async () => {
    handle({ nativeEvent: { url, lockIdentifier: 1 } } as never);
  });
  // An address outside the origin list is handed to the system through promises, after the answer
  // has been given. Without this flush a caller could check openUrl before that call had happened.
  await flush();
  if (decision === null) throw new Error('the web view got no answer');
  return decision;
}

let openUrl: jest.SpiedFunction<typeof Linking.openURL>;

// The recorder lives at module level and outlasts a test, so both lists are replaced here.
// Otherwise a view from an earlier test would make expectNothingOpened fail.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
  mockViews.webViews = [];
  mockViews.pdfs = [];
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openUrl.mockClear();
  // The web view library asks canOpenURL before it calls openURL. Answering true lets a hand-over
  // run all the way to the openUrl spy; with false it would stop early and the tests would miss
  // it.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The overrides are spread last, so they win over the defaults: jobJson({ customer_phone: 'x' })
 * changes the phone and leaves the other fields as they are.
 */
function jobJson(fields: Json = {}): Json {
  return {
    id: 1,
    code: 'VYJ-2025-000123',
    customer_name: 'Jan Novák',
    customer_phone: '+420 777 123 456',
    customer_address: 'Hlavní 1, Praha',
    status: 'accepted',
    status_label: 'Přijato',
    timer_state: 'running',
    can_complete: true,
    ...fields,
  };
}

/**
 * The login reply is registered before login runs, because login asks the service for it. The
 * returned session is signed in, and its service still accepts replies for the screen under test.
 */
async function signedIn(role: string): Promise<{ auth: ReturnType<typeof createTestSession>['auth']; service: FakeService }> {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson(role, 'Eva') }));
  await session.auth.login({ email: 'eva@halvorn.cz', password: 'heslo' });
  return session;
}

/** The job detail of a service whose job and completion link are `job` and `completionUrl`. */
async function renderDetail(role: string, job: Json, completionUrl = FORM_URL) {
  // The job and link replies are registered before rendering, so they are ready whenever the
  // screen asks. The two launchers are returned because the tests read from them what the app
  // tried to open.
  const { auth, service } = await signedIn(role);
  service.on('jobs/detail.php', ok({ job })).on('jobs/complete-link.php', ok({ url: completionUrl }));
  const urlLauncher = new FakeUrlLauncher();
  const appLauncher = new FakeAppLauncher();
  await renderWithProviders(<JobDetailScreen auth={auth} jobId={1} onClose={jest.fn()} />, {
    navigation: true,
    platform: { urlLauncher, appLauncher, lifecycle: new FakeAppLifecycle() },
  });
  await flush();
  return { urlLauncher, appLauncher };
}

/**
 * Completion takes two presses: the button, then the confirmation it brings up. Each press is
 * followed by a flush, since the next step looks for something that appears only after the
 * previous one has been processed.
 */
async function startCompletion() {
  fireEvent.press(screen.getByText('Dokončit'));
  await flush();
  fireEvent.press(screen.getByText('Ano, pokračovat'));
  await flush();
}

/** Nothing reached a web view, the PDF view, another app or the system. */
function expectNothingOpened(urlLauncher: FakeUrlLauncher) {
  // Four separate ways out are checked. The first two lists record renders, the launcher records
  // what the app itself asked to open, and openUrl catches calls that go to Linking directly, such
  // as those of the web view library.
  expect(mockViews.webViews).toEqual([]);
  expect(mockViews.pdfs).toEqual([]);
  expect(urlLauncher.requested).toEqual([]);
  expect(openUrl).not.toHaveBeenCalled();
}

describe('the completion form', () => {
  test.each(HOSTILE_ROWS)('a first address %p (%s) loads nothing and shows the error state', async (address) => {
    // The hostile value arrives as the service's completion link, so it becomes the form's first
    // address without any page having loaded.
    const { urlLauncher, appLauncher } = await renderDetail('technician', jobJson(), address);
    await startCompletion();
    const form = within(screen.getByTestId('completion-form'));
    expect(form.getByText('Aplikace zablokovala nedůvěryhodný odkaz.')).toBeOnTheScreen();
    // "Zkusit znovu" checks the same address again.
    fireEvent.press(form.getByText('Zkusit znovu'));
    await flush();
    expect(form.getByText('Aplikace zablokovala nedůvěryhodný odkaz.')).toBeOnTheScreen();
    expectNothingOpened(urlLauncher);
    // Zero is expected for the payment rows too. Such an address opens SumUp only as a navigation
    // from a loaded form, not as the form's first address.
    expect(appLauncher.sumUpOpens).toBe(0);
  });

  test.each(HOSTILE_ROWS)('a first address %p (%s) of the check form loads nothing', async (address) => {
    const urlLauncher = new FakeUrlLauncher();
    // One SealedValues instance goes both to the providers and to the opener, so that what the
    // opener seals can be read by the page it opens.
    const sealed = new SealedValues();
    await renderWithProviders(<View />, { navigation: true, sealed, platform: { urlLauncher, appLauncher: new FakeAppLauncher() } });
    await act(async () => openCheckForm(testOpener(sealed), 1, address));
    await flush();
    expect(within(screen.getByTestId('completion-form')).getByText('Aplikace zablokovala nedůvěryhodný odkaz.')).toBeOnTheScreen();
    expectNothingOpened(urlLauncher);
  });

  // Each row supplies the address, a reason used only in the title, and an entry with the
  // expectations. For a row with entry.payment the navigation is still refused, but sumUpOpens
  // becomes 1 and no message is required; for the other rows it stays 0 and the blocked message
  // has to show.
  test.each(HOSTILE_ROWS)('a navigation to %p (%s) is refused; a payment goes to SumUp without the address', async (address, _why, entry) => {
    const { urlLauncher, appLauncher } = await renderDetail('technician', jobJson());
    await startCompletion();
    const form = lastWebView();
    expect(form.source).toEqual({ uri: FORM_URL });
    expect(await navigate(form, address)).toBe(false);
    expect(appLauncher.sumUpOpens).toBe(entry.payment ? 1 : 0);
    if (!entry.payment) expect(screen.getByText('Aplikace zablokovala nedůvěryhodný odkaz.')).toBeOnTheScreen();
    expect(urlLauncher.requested).toEqual([]);
    expect(openUrl).not.toHaveBeenCalled();
    // Every recorded render is checked, not just the last, so a brief load of another address
    // would be noticed too. The list cannot be empty here, because the form's source was read from
    // it above.
    expect(mockViews.webViews.every((props) => props.source.uri === FORM_URL)).toBe(true);
  });

  test('a page of the service is still followed', async () => {
    await renderDetail('technician', jobJson());
    await startCompletion();
    expect(await navigate(lastWebView(), 'https://www.halvorn.cz/employee/protocol.php?step=2')).toBe(true);
  });
});

describe('documents', () => {
  test.each(HOSTILE_ROWS)('a document at %p (%s) of a job is not opened', async (address) => {
    // The hostile value sits in the job's protocol_url. The expected result is a message in the
    // bar and no viewer at all, rather than a viewer with an error inside.
    const { urlLauncher } = await renderDetail('admin', jobJson({ protocol_url: address }));
    fireEvent.press(within(screen.getByTestId('documents-section')).getByText('Předávací protokol'));
    await flush();
    expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('message-bar')).getByText('Doklad se nepodařilo otevřít.')).toBeOnTheScreen();
    expectNothingOpened(urlLauncher);
  });

  test.each(HOSTILE_ROWS)("an invoice's document at %p (%s) is not opened", async (address) => {
    // The invoice list belongs to the customer's screens, so this case signs in as a customer and
    // brings the address in through file_url.
    const { auth, service } = await signedIn('customer');
    const invoice = { id: 1, number: 'FV-1', amount: 100, file_url: address };
    service.on('customer/invoices.php', ok({ invoices: [invoice] }));
    const urlLauncher = new FakeUrlLauncher();
    await renderWithProviders(<CustomerInvoicesScreen auth={auth} />, {
      navigation: true,
      platform: { urlLauncher, lifecycle: new FakeAppLifecycle() },
    });
    await flush();
    fireEvent.press(screen.getByText('Otevřít doklad'));
    await flush();
    expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen();
    expectNothingOpened(urlLauncher);
  });

  test.each(HOSTILE_ROWS)('a link to %p (%s) inside a document is not followed nor handed on', async (address) => {
    await renderDetail('admin', jobJson({ receipt_url: PAGE_URL }));
    fireEvent.press(within(screen.getByTestId('documents-section')).getByText('Stvrzenka o úhradě'));
    await flush();
    // The document itself comes from the acceptable PAGE_URL, so the hostile address enters only
    // as a link within it. Payment rows are refused like the rest here; the viewer makes no
    // exception for them.
    const page = lastWebView();
    expect(page.source).toEqual({ uri: PAGE_URL });
    expect(page.javaScriptEnabled).toBe(false);
    expect(await navigate(page, address)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('a link within the documents is followed', async () => {
    await renderDetail('admin', jobJson({ receipt_url: PAGE_URL }));
    fireEvent.press(within(screen.getByTestId('documents-section')).getByText('Stvrzenka o úhradě'));
    await flush();
    // The target is PAGE_URL plus a fragment, a jump within the same document.
    expect(await navigate(lastWebView(), 'https://halvorn.cz/documents/receipt/tok/ST-1.html#page-2')).toBe(true);
  });
});

describe('the price list', () => {
  // The ampersand has to be replaced first. A quote becomes &quot; in the second step; in the
  // reverse order the ampersand of that entity would be escaped again, giving &amp;quot;, and the
  // link would hold a different address from the row's.
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

  test.each(HOSTILE_ROWS)('a link to %p (%s) goes to another app only as a web link', async (address, _why, entry) => {
    const { auth, service } = await signedIn('customer');
    service.on('customer/pricing.php', ok({ html: `<a href="${escape(address)}">Odkaz</a>`, base_url: 'https://halvorn.cz/cenik/' }));
    const urlLauncher = new FakeUrlLauncher();
    await renderWithProviders(<CustomerPricingScreen auth={auth} onOrder={jest.fn()} />, {
      platform: { urlLauncher, lifecycle: new FakeAppLifecycle() },
    });
    await flush();
    const link = screen.getByTestId('html-link');
    fireEvent.press(link);
    await flush();
    // A relative address is resolved against the price list's own address first.
    const absolute = !address.startsWith('//') && !address.startsWith('javascript%3A');
    if (absolute && !entry.system) {
      expect(link).toBeDisabled();
      expect(urlLauncher.requested).toEqual([]);
    }
    // Whatever did reach the launcher has to be http or https and already in the form
    // systemAddress gives, so that applying it again changes nothing. The loop also passes when
    // nothing was requested.
    for (const requested of urlLauncher.requested) {
      expect(systemAddress(requested)).toBe(requested);
      expect(requested).toMatch(/^https?:\/\//);
    }
  });

  test.each<[string, string]>([
    ['HTTPS://Example.CZ/podminky', 'https://example.cz/podminky'],
    ['mailto:info@halvorn.cz', 'mailto:info@halvorn.cz'],
    ['tel:+420777123456', 'tel:+420777123456'],
  ])('a link to %p opens as %p', async (href, opened) => {
    const { auth, service } = await signedIn('customer');
    service.on('customer/pricing.php', ok({ html: `<a href="${href}">Odkaz</a>`, base_url: 'https://halvorn.cz/cenik/' }));
    const urlLauncher = new FakeUrlLauncher();
    await renderWithProviders(<CustomerPricingScreen auth={auth} onOrder={jest.fn()} />, {
      platform: { urlLauncher, lifecycle: new FakeAppLifecycle() },
    });
    await flush();
    fireEvent.press(screen.getByTestId('html-link'));
    // There is no flush after the press, so the request has to be made within the press itself.
    // The first row shows the normalising: scheme and host turn to lower case while the path stays
    // as written.
    expect(urlLauncher.requested).toEqual([opened]);
  });
});

describe('calls and navigation', () => {
  test.each(HOSTILE_ROWS)("a customer's phone and address %p (%s) reach other apps only as a call or a navigation", async (value) => {
    const { urlLauncher } = await renderDetail('technician', jobJson({ customer_phone: value, customer_address: value }));
    // Neither the dialler nor the navigation app opens: every fallback is tried.
    urlLauncher.accepts = () => false;
    fireEvent.press(screen.getByLabelText(/^Zavolat/));
    fireEvent.press(screen.getByLabelText(/^Navigovat/));
    await flush();
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(urlLauncher.requested.length).toBeGreaterThan(0);
    for (const requested of urlLauncher.requested) {
      // Three forms count as built by the app: a tel: address, a navigation app link, or a Google
      // Maps directions link. For the first and last the prefix is not enough; systemAddress must
      // also return the address unchanged.
      const built =
        (requested.startsWith('tel:') && systemAddress(requested) === requested) ||
        isNavigationAppLink(requested) ||
        (requested.startsWith('https://www.google.com/maps/dir/?api=1&destination=') && systemAddress(requested) === requested);
      expect(built).toBe(true);
    }
  });
});
