import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { openTestPage, pressBackButton, renderWithProviders, tapBeside } from '../../../test/render';
import { SealedValues } from '../../navigation/sealed_values';
import { FakeAppLauncher } from '../../platform/app_launcher.fake';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';

// The web view is replaced by a stand-in that keeps the props it was given,
// so that a test can play the page's part: ask for navigations, report
// progress, start pages and fail.
type WebViewProps = Record<string, unknown> & { source: { uri: string } };
const mockWebView: { props: WebViewProps | null; mounts: number; reloads: number } = { props: null, mounts: 0, reloads: 0 };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView({ ref, ...props }: WebViewProps & { ref?: unknown }) {
    React.useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    React.useImperativeHandle(ref as never, () => ({ reload: () => (mockWebView.reloads += 1) }));
    mockWebView.props = props as WebViewProps;
    return React.createElement(View, { testID: props.testID as string });
  }
  return { WebView };
});

const FORM_URL = 'https://halvorn.cz/employee/protocol.php?token=abc';
const WARNING = 'Pokud ještě nebyl protokol uložený a podepsaný, vyplněné údaje se mohou ztratit.';

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function props(): WebViewProps {
  if (!mockWebView.props) throw new Error('no web view on screen');
  return mockWebView.props;
}

/** Asks the web view's navigation handler, as the page would, whether it may go to `url`. */
async function navigate(url: string): Promise<boolean> {
  let allowed = false;
  await act(async () => {
    allowed = (props().onShouldStartLoadWithRequest as (request: { url: string }) => boolean)({ url });
  });
  return allowed;
}

function fire(handler: string, nativeEvent: Record<string, unknown>) {
  act(() => (props()[handler] as (event: { nativeEvent: Record<string, unknown> }) => void)({ nativeEvent }));
}

async function openForm() {
  const appLauncher = new FakeAppLauncher();
  const urlLauncher = new FakeUrlLauncher();
  const sealed = new SealedValues();
  await renderWithProviders(<View />, { navigation: true, sealed, platform: { appLauncher, urlLauncher } });
  let result: boolean | undefined;
  let done!: Promise<void>;
  await act(async () => {
    const form = sealed.seal({ url: FORM_URL, title: 'Předávací protokol', closeWarning: WARNING });
    done = openTestPage('CompletionForm', { jobId: 1, form }).then((value) => {
      result = value === true;
    });
  });
  await flush();
  return { appLauncher, urlLauncher, done, result: () => result };
}

const messageBar = () => screen.getByTestId('message-bar');

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.props = null;
  mockWebView.mounts = 0;
  mockWebView.reloads = 0;
});

test('the form loads its address with scripts on, every address guarded', async () => {
  await openForm();
  expect(screen.getByText('Předávací protokol')).toBeOnTheScreen();
  expect(props().source).toEqual({ uri: FORM_URL });
  expect(props().javaScriptEnabled).toBe(true);
  // No address is handed to the system by the web view itself.
  expect(props().originWhitelist).toEqual(['*']);
  expect(props().setSupportMultipleWindows).toBe(false);
  expect(props().injectedJavaScript).toBeUndefined();
  expect(props().onMessage).toBeUndefined();
});

describe('the navigation handler', () => {
  test.each([
    'https://halvorn.cz/employee/protocol.php?step=2',
    'https://www.halvorn.cz/employee/protocol.php',
  ])('follows a page of the service: %s', async (url) => {
    await openForm();
    expect(await navigate(url)).toBe(true);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test.each([
    'http://halvorn.cz/employee/protocol.php',
    'https://evil.cz/employee/protocol.php',
    'https://evil.cz/dispatcher/dashboard.php',
    'file:///sdcard/Download/x.html',
    'javascript:alert(1)',
  ])('refuses an untrusted address and says so: %s', async (url) => {
    const { appLauncher, urlLauncher, result } = await openForm();
    expect(await navigate(url)).toBe(false);
    await flush();
    expect(within(messageBar()).getByText('Aplikace zablokovala nedůvěryhodný odkaz.')).toBeOnTheScreen();
    expect(appLauncher.sumUpOpens).toBe(0);
    expect(urlLauncher.requested).toEqual([]);
    expect(result()).toBeUndefined();
    expect(screen.getByTestId('completion-form')).toBeOnTheScreen();
  });

  test.each([
    'intent://pay#Intent;scheme=sumupmerchant;package=com.kaching.merchant;end',
    'intent:#Intent;action=android.intent.action.VIEW;end',
    'sumupmerchant://pay/1.0?total=690.00&currency=CZK',
  ])('hands a card payment to SumUp without the link: %s', async (url) => {
    const { appLauncher, urlLauncher } = await openForm();
    expect(await navigate(url)).toBe(false);
    await flush();
    expect(appLauncher.sumUpOpens).toBe(1);
    expect(urlLauncher.requested).toEqual([]);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test.each<[string, (launcher: FakeAppLauncher) => void, string]>([
    ['not installed', (launcher) => (launcher.answer = false), 'Aplikace SumUp není nainstalovaná.'],
    ['failing to open', (launcher) => (launcher.failure = new Error('ActivityNotFound')), 'Aplikaci SumUp se nepodařilo otevřít.'],
  ])('reports SumUp %s', async (_name, prepare, message) => {
    const { appLauncher } = await openForm();
    prepare(appLauncher);
    await navigate('sumupmerchant://pay/1.0');
    await flush();
    expect(within(messageBar()).getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('completion-form')).toBeOnTheScreen();
  });

  test('opens a PDF of the service outside the app and stays on the form', async () => {
    const { urlLauncher, result } = await openForm();
    const pdf = 'https://halvorn.cz/documents/protocol/tok/VYJ-1.PDF';
    expect(await navigate(pdf)).toBe(false);
    await flush();
    expect(urlLauncher.requested).toEqual([pdf]);
    expect(result()).toBeUndefined();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('reports a PDF that nothing opened', async () => {
    const { urlLauncher } = await openForm();
    urlLauncher.accepts = () => false;
    await navigate('https://halvorn.cz/documents/protocol/tok/VYJ-1.pdf');
    await flush();
    expect(within(messageBar()).getByText('PDF se nepodařilo otevřít.')).toBeOnTheScreen();
  });

  test.each([
    'https://halvorn.cz/employee/completed-jobs.php',
    'https://www.halvorn.cz/dispatcher/check-jobs.php',
    'https://halvorn.cz/dispatcher/dashboard.php',
  ])('closes the form as finished on the list page %s', async (url) => {
    const { done, result } = await openForm();
    expect(await navigate(url)).toBe(false);
    await done;
  await flush();
    await flush();
    expect(result()).toBe(true);
    expect(screen.queryByTestId('completion-form')).not.toBeOnTheScreen();
  });
});

test('a completion page that starts loading (a redirect after saving) finishes the form', async () => {
  const { done, result } = await openForm();
  fire('onLoadStart', { url: 'https://halvorn.cz/employee/completed-jobs.php' });
  await done;
  await flush();
  expect(result()).toBe(true);
});

// The web view refuses such a page natively as it starts, but its start may
// reach JavaScript all the same: the form has not finished.
test.each([
  'https://evil.cz/employee/completed-jobs.php',
  'http://halvorn.cz/dispatcher/dashboard.php',
  'https://halvorn.cz.evil.cz/dispatcher/check-jobs.php',
])('a completion path of a page off the list that starts loading (%s) does not finish the form', async (url) => {
  const { result } = await openForm();
  fire('onLoadStart', { url });
  await flush();
  expect(result()).toBeUndefined();
  expect(screen.getByTestId('completion-form')).toBeOnTheScreen();
});

test('a form that finishes while the close question is open takes the question with it', async () => {
  const { done, result } = await openForm();
  fireEvent.press(screen.getByLabelText('Zavřít'));
  await flush();
  expect(screen.getByText('Zavřít formulář?')).toBeOnTheScreen();
  fire('onLoadStart', { url: 'https://halvorn.cz/employee/completed-jobs.php' });
  await done;
  await flush();
  expect(result()).toBe(true);
  expect(screen.queryByText('Zavřít formulář?')).not.toBeOnTheScreen();
});

test('the progress bar follows the page until it reports 100', async () => {
  await openForm();
  expect(screen.getByTestId('form-progress')).toBeOnTheScreen();
  fire('onLoadProgress', { progress: 0.99 });
  expect(screen.getByTestId('form-progress')).toBeOnTheScreen();
  fire('onLoadProgress', { progress: 1 });
  expect(screen.queryByTestId('form-progress')).not.toBeOnTheScreen();
});

test('a failed page shows the error, and "Zkusit znovu" loads the first address again', async () => {
  await openForm();
  await navigate('https://halvorn.cz/employee/protocol.php?step=2');
  fire('onLoadProgress', { progress: 1 });
  fire('onError', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  expect(screen.getByText('Formulář se nepodařilo načíst. Zkontrolujte připojení.')).toBeOnTheScreen();
  expect(screen.queryByTestId('form-web-view')).not.toBeOnTheScreen();
  const mountsBefore = mockWebView.mounts;
  fireEvent.press(screen.getByText('Zkusit znovu'));
  expect(screen.queryByText('Formulář se nepodařilo načíst. Zkontrolujte připojení.')).not.toBeOnTheScreen();
  expect(mockWebView.mounts).toBe(mountsBefore + 1);
  expect(props().source).toEqual({ uri: FORM_URL });
  expect(screen.getByTestId('form-progress')).toBeOnTheScreen();
});

test('"Obnovit" reloads the current page', async () => {
  await openForm();
  fireEvent.press(screen.getByLabelText('Obnovit'));
  expect(mockWebView.reloads).toBe(1);
});

describe('leaving the form', () => {
  test.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Zavřít'))],
    ['the back button', () => void act(() => void pressBackButton())],
  ])('%s asks first, and "Zavřít" closes it as not finished', async (_name, leave) => {
    const { done, result } = await openForm();
    leave();
    await flush();
    expect(screen.getByText('Zavřít formulář?')).toBeOnTheScreen();
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
    await act(async () => void fireEvent.press(within(screen.getByTestId('dialog')).getByText('Zavřít')));
    await done;
  await flush();
    await flush();
    expect(result()).toBe(false);
    expect(screen.queryByTestId('completion-form')).not.toBeOnTheScreen();
  });

  test.each<[string, () => unknown]>([
    ['"Pokračovat ve formuláři"', () => fireEvent.press(screen.getByText('Pokračovat ve formuláři'))],
    ['a tap beside the dialog', () => tapBeside()],
  ])('%s keeps the form open', async (_name, answer) => {
    const { result } = await openForm();
    fireEvent.press(screen.getByLabelText('Zavřít'));
    await flush();
    await answer();
    await flush();
    expect(screen.queryByText('Zavřít formulář?')).not.toBeOnTheScreen();
    expect(screen.getByTestId('completion-form')).toBeOnTheScreen();
    expect(result()).toBeUndefined();
  });
});
