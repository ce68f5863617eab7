// A PDF document, browser build: the browser's own PDF viewer in an iframe.
// The frame lies on the app's own origin, where the session lives, so it is
// never given the document's address: the app downloads the document, takes
// it only when the service says it is a PDF, and shows the bytes as a PDF.
// Whatever else the address may lead to (a page that merely ends in ".pdf",
// a redirect elsewhere) is never run as a page.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { webViewAddress } from '../../common/address_policy';
import { palette, spacing } from '../../theme';
import type { PdfDocumentViewProps } from './pdf_document_view';

export type { PdfDocumentViewProps } from './pdf_document_view';

const FAILED_MESSAGE = 'Doklad se nepodařilo otevřít.';
const PDF_TYPE = /^application\/pdf\s*(;|$)/i;

/** The document as a PDF to show, or null when the address or the reply is not one. */
async function fetchPdf(url: string, signal: AbortSignal): Promise<Blob | null> {
  const address = webViewAddress(url, 'document');
  if (address === null) return null;
  const response = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  if (!response.ok || webViewAddress(response.url || address, 'document') === null) return null;
  if (!PDF_TYPE.test(response.headers.get('content-type') ?? '')) return null;
  return new Blob([await response.arrayBuffer()], { type: 'application/pdf' });
}

/** What is shown for the address `url`: its PDF, or the failure. */
type Shown = { url: string; objectUrl: string | null };

export function PdfDocumentView({ url, title, testID }: PdfDocumentViewProps) {
  const [loaded, setLoaded] = useState<Shown | null>(null);
  // Until the current address has an answer, the previous one's is not shown.
  const shown = loaded?.url === url ? loaded : null;

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    fetchPdf(url, controller.signal).then(
      (pdf) => {
        if (controller.signal.aborted) return;
        objectUrl = pdf === null ? null : URL.createObjectURL(pdf);
        setLoaded({ url, objectUrl });
      },
      () => {
        if (!controller.signal.aborted) setLoaded({ url, objectUrl: null });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return (
    <View style={styles.fill} testID={testID}>
      {shown?.objectUrl ? (
        <iframe src={shown.objectUrl} title={title} style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />
      ) : shown ? (
        <Text variant="bodyLarge" style={styles.message} testID="document-failed">
          {FAILED_MESSAGE}
        </Text>
      ) : (
        <ActivityIndicator style={styles.message} accessibilityLabel="Načítání dokladu" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sheetBackground },
  message: { padding: spacing.xl, textAlign: 'center' },
});
