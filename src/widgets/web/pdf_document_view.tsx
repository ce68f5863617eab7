// A PDF document from a web address (Android): react-native-pdf downloads and
// renders it itself, first page first. The browser build shows it in an
// iframe (pdf_document_view.web.tsx).
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { webViewAddress } from '../../common/address_policy';
import { palette } from '../../theme';

export interface PdfDocumentViewProps {
  url: string;
  /** What the document is, for screen readers. */
  title: string;
  testID?: string;
}

export function PdfDocumentView({ url, title, testID }: PdfDocumentViewProps) {
  // The library would also read the phone's files and the app's assets.
  const address = webViewAddress(url, 'document');
  return (
    <View style={styles.fill} accessibilityLabel={title} testID={testID}>
      {address === null ? null : (
        <Pdf
          source={{ uri: address }}
          // The library accepts any certificate unless told otherwise.
          trustAllCerts={false}
          style={styles.fill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sheetBackground },
});
