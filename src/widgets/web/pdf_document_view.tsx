// A PDF document from a web address (Android): the app downloads it itself
// (services/document_download: the documents' origin only, no redirect, a
// ceiling on the size) and react-native-pdf renders the file, first page
// first. The file is deleted when the view goes. The browser build shows the
// document in an iframe (pdf_document_view.web.tsx).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import Pdf from 'react-native-pdf';

import { removeQuietly } from '../../services/streamed_download';
import { downloadDocument } from '../../services/document_download';
import { usePlatform } from '../../platform/platform_context';
import { palette, spacing } from '../../theme';

export interface PdfDocumentViewProps {
  url: string;
  /** What the document is, for screen readers. */
  title: string;
  testID?: string;
}

const FAILED_MESSAGE = 'Doklad se nepodařilo otevřít.';

/** What is shown for the address `url`: the downloaded file, or the failure (null). */
type Loaded = { url: string; path: string | null };

export function PdfDocumentView({ url, title, testID }: PdfDocumentViewProps) {
  const { updateFiles, createDownloadClient } = usePlatform();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Until the current address has an answer, the previous one's is not shown.
  const shown = loaded?.url === url ? loaded : null;

  useEffect(() => {
    let path: string | null = null;
    // A view that closes stops its download: the partial file goes at once.
    const cancel = new AbortController();
    const gone = () => cancel.signal.aborted;
    downloadDocument(url, { files: updateFiles, createClient: createDownloadClient, signal: cancel.signal }).then(
      (file) => {
        path = file;
        if (gone()) void removeQuietly(updateFiles, file);
        else setLoaded({ url, path: file });
      },
      () => {
        if (!gone()) setLoaded({ url, path: null });
      },
    );
    return () => {
      cancel.abort();
      if (path !== null) void removeQuietly(updateFiles, path);
    };
  }, [url, updateFiles, createDownloadClient]);

  return (
    <View style={styles.fill} accessibilityLabel={title} testID={testID}>
      {shown?.path ? (
        <Pdf
          source={{ uri: shown.path }}
          // Only the file that the app downloaded; the library would also
          // fetch an address itself.
          trustAllCerts={false}
          style={styles.fill}
        />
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
