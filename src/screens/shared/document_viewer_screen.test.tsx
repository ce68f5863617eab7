import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { openTestPage, renderWithProviders } from '../../../test/render';
import { withSealing, type OpenPage } from '../../navigation/pages';
import { SealedValues } from '../../navigation/sealed_values';
import { FakeDownloads } from '../../platform/download_client.fake';
import { FakeUpdateFiles } from '../../platform/update_files.fake';
import { MAX_DOCUMENT_BYTES } from '../../services/document_download';
import { useMessageBar, type MessageBar } from '../../widgets/overlays/message_bar';
import { isOpenableDocumentUrl, isPdfDocument, openDocumentInApp } from './document_viewer_screen';

type Props = Record<string, unknown> & { source: { uri: string } };
const mockViews: { webView: Props | null; pdf: Props | null } = { webView: null, pdf: null };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: Props) {
    mockViews.webView = props;
    return React.createElement(MockView, { testID: 'mock-web-view' });
  }
  return { WebView };
});

jest.mock('react-native-pdf', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function Pdf(props: Props) {
      mockViews.pdf = props;
      return React.createElement(MockView, { testID: 'mock-pdf' });
    },
  };
});

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

let downloads: FakeDownloads;
let files: FakeUpdateFiles;

beforeEach(() => {
  jest.useFakeTimers();
  mockViews.webView = null;
  mockViews.pdf = null;
  downloads = new FakeDownloads();
  files = new FakeUpdateFiles();
});

describe('which viewer shows a document', () => {
  test.each<[string, boolean]>([
    ['https://halvorn.cz/documents/invoice/tok/FA-2025-0001.pdf', true],
    ['https://halvorn.cz/documents/invoice/tok/FA-2025-0001.PDF', true],
    ['https://halvorn.cz/download.php?file=FA-2025-0001.pdf', true],
    ['https://halvorn.cz/download.php?file=FA-2025-0001.Pdf&x=1', true],
    ['https://halvorn.cz/doc.pdf?file=FA-2025-0001.html', false],
    ['https://halvorn.cz/doc.pdf?file=', false],
    ['https://halvorn.cz/doc.pdf?x=1', true],
    ['https://halvorn.cz/invoice.php?id=5', false],
    ['https://halvorn.cz/', false],
    ['not an address', false],
  ])('%s is a PDF: %s', (url, pdf) => {
    expect(isPdfDocument(url)).toBe(pdf);
  });
});

describe('which addresses the viewer opens', () => {
  test.each<[string, boolean]>([
    ['https://halvorn.cz/documents/protocol/tok/VYJ-1.pdf', true],
    ['HTTPS://halvorn.cz/x.pdf', true],
    ['  https://www.halvorn.cz/x.pdf ', true],
    // Documents come from the service's own origin only.
    ['https://evil.cz/documents/protocol/tok/VYJ-1.pdf', false],
    ['http://halvorn.cz/documents/protocol/tok/VYJ-1.pdf', false],
    ['http://127.0.0.1:8080/documents/protocol/tok/VYJ-1.pdf', false],
    ['', false],
    ['/documents/protocol/tok/VYJ-1.pdf', false],
    ['halvorn.cz/x.pdf', false],
    ['file:///data/data/cz.halvorn.app/shared_prefs/x.xml', false],
    ['content://com.android.providers.downloads.documents/document/1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableDocumentUrl(url)).toBe(openable);
  });
});

async function open(title: string, url: string) {
  // The opener is called from a screen, with that screen's message bar.
  let messageBar!: MessageBar;
  function Opener() {
    messageBar = useMessageBar();
    return <View />;
  }
  const sealed = new SealedValues();
  await renderWithProviders(<Opener />, { navigation: true, sealed, platform: { createDownloadClient: downloads.factory, updateFiles: files } });
  let closed = false;
  let done!: Promise<void>;
  await act(async () => {
    // Resolves once the viewer has closed, or at once when it never opened.
    done = new Promise<unknown>((resolve) => {
      let opened = false;
      const openPage = withSealing(((...args: Parameters<OpenPage>) => {
        opened = true;
        void openTestPage(...args).then(resolve);
      }) as OpenPage, sealed);
      openDocumentInApp(openPage, messageBar, { title, url });
      if (!opened) resolve(undefined);
    }).then(() => {
      closed = true;
    });
  });
  await flush();
  return { done, closed: () => closed };
}

test.each(['', 'javascript:alert(1)', 'file:///sdcard/x.pdf', 'faktura.pdf'])(
  'the address "%s" is refused with a message and opens nothing',
  async (url) => {
    const { closed } = await open('Faktura', url);
    expect(closed()).toBe(true);
    expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('message-bar')).getByText('Doklad se nepodařilo otevřít.')).toBeOnTheScreen();
  },
);

test('a PDF is downloaded by the app and shown from the file under its title, which goes with the viewer', async () => {
  downloads.next = { chunks: [new Uint8Array([0x25, 0x50, 0x44, 0x46])] };
  await open('Faktura', 'https://halvorn.cz/documents/invoice/tok/FA-1.pdf');
  await flush();
  expect(screen.getByText('Faktura')).toBeOnTheScreen();
  expect(downloads.urls).toEqual(['https://halvorn.cz/documents/invoice/tok/FA-1.pdf']);
  const path = mockViews.pdf?.source.uri ?? '';
  expect(path).toMatch(/^\/tmp\/document-\d+-\d+\.pdf$/);
  expect(await files.length(path)).toBe(4);
  // The viewer library is never given an address to fetch itself.
  expect(mockViews.pdf?.trustAllCerts).toBe(false);
  expect(mockViews.webView).toBeNull();
  fireEvent.press(screen.getByLabelText('Zpět'));
  await flush();
  expect(await files.exists(path)).toBe(false);
});

test.each<[string, { status?: number; contentLength?: number | null; chunks: Uint8Array[] }]>([
  ['a redirect', { status: 302, chunks: [] }],
  ['an error status', { status: 404, chunks: [new Uint8Array(10)] }],
  ['an announced length over the ceiling', { contentLength: MAX_DOCUMENT_BYTES + 1, chunks: [new Uint8Array(10)] }],
  ['a body past the ceiling without a length', { contentLength: null, chunks: [new Uint8Array(MAX_DOCUMENT_BYTES), new Uint8Array(1)] }],
  ['a body short of its length', { contentLength: 100, chunks: [new Uint8Array(10)] }],
])('a PDF that comes with %s is not shown and leaves no file', async (_case, download) => {
  downloads.next = download;
  await open('Faktura', 'https://halvorn.cz/documents/invoice/tok/FA-1.pdf');
  await flush();
  expect(mockViews.pdf).toBeNull();
  expect(screen.getByTestId('document-failed')).toHaveTextContent('Doklad se nepodařilo otevřít.');
  expect([...files.files.keys()]).toEqual([]);
});

test('a viewer closed while its PDF is still arriving stops the download, and its part of the file goes', async () => {
  downloads.next = { chunks: [new Uint8Array(10), new Uint8Array(10)], hold: true };
  await open('Faktura', 'https://halvorn.cz/documents/invoice/tok/FA-1.pdf');
  await flush();
  expect([...files.files.keys()]).toHaveLength(1);
  expect(downloads.closed).toBe(0);
  fireEvent.press(screen.getByLabelText('Zpět'));
  await flush();
  expect(downloads.closed).toBe(1);
  expect([...files.files.keys()]).toEqual([]);
  expect(mockViews.pdf).toBeNull();
});

test('another document opens in a web view that runs no scripts, with progress until 100', async () => {
  await open('Stvrzenka o úhradě', 'https://halvorn.cz/download.php?file=ST-1.html');
  expect(mockViews.pdf).toBeNull();
  expect(mockViews.webView?.source).toEqual({ uri: 'https://halvorn.cz/download.php?file=ST-1.html' });
  expect(mockViews.webView?.javaScriptEnabled).toBe(false);
  // Every link passes the app's handler; the library's own origin list would hand misses to the system.
  expect(mockViews.webView?.originWhitelist).toEqual(['*']);
  expect(mockViews.webView?.setSupportMultipleWindows).toBe(false);
  const progress = (value: number) =>
    act(() => (mockViews.webView?.onLoadProgress as (event: { nativeEvent: { progress: number } }) => void)({ nativeEvent: { progress: value } }));
  expect(screen.getByTestId('document-progress')).toBeOnTheScreen();
  progress(0.5);
  expect(screen.getByTestId('document-progress')).toBeOnTheScreen();
  progress(1);
  expect(screen.queryByTestId('document-progress')).not.toBeOnTheScreen();
});

test('the back button closes the viewer and the opener goes on', async () => {
  const { done, closed } = await open('Faktura', 'https://halvorn.cz/documents/invoice/tok/FA-1.pdf');
  expect(closed()).toBe(false);
  fireEvent.press(screen.getByLabelText('Zpět'));
  await done;
  await flush();
  expect(closed()).toBe(true);
  expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen();
});
