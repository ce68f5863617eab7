// A PDF document, browser build: the browser's own PDF viewer in an iframe.
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import type { PdfDocumentViewProps } from './pdf_document_view';

export type { PdfDocumentViewProps } from './pdf_document_view';

export function PdfDocumentView({ url, title, testID }: PdfDocumentViewProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <iframe src={url} title={title} style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sheetBackground },
});
