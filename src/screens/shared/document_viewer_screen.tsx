// The in-app viewer of a job's or an invoice's documents, for staff and
// customers alike: a PDF in the PDF viewer, anything else in a web view that
// runs no scripts, under an app bar with the document's title. No request
// carries the session token or any other header of the app. Only documents
// from the documents' origin are shown, and the page's links are followed
// only that far; nothing is handed to other apps.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { webViewAddress } from '../../common/address_policy';
import { palette, spacing } from '../../theme';
import type { MessageBar } from '../../widgets/overlays/message_bar';
import { PageFrame } from '../../widgets/frames/page_frame';
import type { OpenPage } from '../../navigation/pages';
import { PdfDocumentView } from '../../widgets/web/pdf_document_view';
import { WebPageView } from '../../widgets/web/web_page_view';

export const DOCUMENT_OPEN_FAILED_MESSAGE = 'Doklad se nepodařilo otevřít.';

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/**
 * The address the viewer opens for `url` (trimmed), or null. The addresses
 * come from the service's records: a document of another origin or another
 * scheme (file:, content:, intent:, javascript:…) would reach the phone's
 * files, run in the app's web view or show a page the service did not serve,
 * so it is refused.
 */
function documentAddress(url: string): string | null {
  return webViewAddress(url.trim(), 'document');
}

/** Whether the viewer may open `url`. */
export function isOpenableDocumentUrl(url: string): boolean {
  return documentAddress(url) !== null;
}

/** Links inside a document: followed within the documents' origin, refused without a word elsewhere. */
const mayFollow = (address: string) => webViewAddress(address, 'document') !== null;

/**
 * Whether the document is shown by the PDF viewer: the value of the query
 * parameter "file" when the address has one (even an empty one), else its
 * path, ends with ".pdf" in any case.
 */
export function isPdfDocument(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  const file = parsed.searchParams.get('file');
  const name = file !== null ? file : parsed.pathname;
  return name.toLowerCase().endsWith('.pdf');
}

export interface SealedDocument {
  title: string;
  url: string;
}

/**
 * Opens the document at `url` under `title` inside the app (through `open`).
 * The address, which may carry a token, is sealed: the route keeps only its key.
 */
export function openDocumentInApp(open: OpenPage, messageBar: MessageBar, { title, url }: { title: string; url: string }): void {
  const address = documentAddress(url);
  if (address === null) {
    messageBar.show(DOCUMENT_OPEN_FAILED_MESSAGE);
    return;
  }
  open('Document', { document: open.seal({ title, url: address } satisfies SealedDocument) });
}

export interface DocumentViewerScreenProps {
  title: string;
  url: string;
  onClose: () => void;
}

export function DocumentViewerScreen({ title, url, onClose }: DocumentViewerScreenProps) {
  const [address] = useState(() => documentAddress(url));
  const [isPdf] = useState(() => isPdfDocument(url));
  const [progress, setProgress] = useState(0);

  return (
    <PageFrame title={title} onBack={onClose} testID="document-viewer">
      {address === null ? (
        <Text variant="bodyLarge" style={styles.refused} testID="document-refused">
          {DOCUMENT_OPEN_FAILED_MESSAGE}
        </Text>
      ) : isPdf ? (
        <PdfDocumentView url={address} title={title} testID="document-pdf" />
      ) : (
        <View style={styles.fill}>
          <WebPageView
            url={address}
            title={title}
            javaScriptEnabled={false}
            backgroundColor={palette.sheetBackground}
            onShouldStartLoad={mayFollow}
            onProgress={setProgress}
            testID="document-web-view"
          />
          {progress < 100 ? (
            <ProgressBar progress={progress / 100} style={styles.progress} testID="document-progress" accessibilityLabel="Načítání dokladu" />
          ) : null}
        </View>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  refused: { padding: spacing.xl, textAlign: 'center' },
});
