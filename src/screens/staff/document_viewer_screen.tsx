// The in-app viewer of a job's or an invoice's documents, for staff and
// customers alike: a PDF in the PDF viewer, anything else in a web view that
// runs no scripts, under an app bar with the document's title. No request
// carries the session token or any other header of the app.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '../../theme';
import { showAppMessage } from '../../widgets/message_bar';
import { PageFrame } from '../../widgets/page_frame';
import { pushPage } from '../../widgets/page_stack';
import { PdfDocumentView } from '../../widgets/pdf_document_view';
import { WebPageView } from '../../widgets/web_page_view';

export const DOCUMENT_OPEN_FAILED_MESSAGE = 'Doklad se nepodařilo otevřít.';

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/**
 * Whether the viewer may open `url`: an absolute http or https address. The
 * addresses come from the service's records; any other scheme (file:,
 * content:, intent:, javascript:…) would reach the phone's files or run in
 * the app's web view, so it is refused.
 */
export function isOpenableDocumentUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && (parsed.protocol === 'https:' || parsed.protocol === 'http:');
}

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

/** Opens the document at `url` under `title` inside the app and waits until the viewer closes. */
export async function openDocumentInApp({ title, url }: { title: string; url: string }): Promise<void> {
  if (!isOpenableDocumentUrl(url)) {
    showAppMessage(DOCUMENT_OPEN_FAILED_MESSAGE);
    return;
  }
  await pushPage((page) => <DocumentViewerScreen title={title} url={url.trim()} onClose={() => page.close()} />);
}

export interface DocumentViewerScreenProps {
  title: string;
  url: string;
  onClose: () => void;
}

export function DocumentViewerScreen({ title, url, onClose }: DocumentViewerScreenProps) {
  const [isPdf] = useState(() => isPdfDocument(url));
  const [progress, setProgress] = useState(0);

  return (
    <PageFrame title={title} onBack={onClose} testID="document-viewer">
      {isPdf ? (
        <PdfDocumentView url={url} title={title} testID="document-pdf" />
      ) : (
        <View style={styles.fill}>
          <WebPageView
            url={url}
            title={title}
            javaScriptEnabled={false}
            backgroundColor={palette.sheetBackground}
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
});
