// The document viewer as a route: the document's sealed address, or, after a
// reload, the page beneath it.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useSealedValues } from '../../navigation/sealed_values';
import { PageGone, usePageRoute } from '../page_auth';
import { DocumentViewerScreen, type SealedDocument } from './document_viewer_screen';

export function DocumentRoute() {
  const route = usePageRoute<'Document'>();
  const navigation = useNavigation();
  const sealed = useSealedValues();
  const document = useMemo(() => sealed.unseal<SealedDocument>(route.params?.document), [route.params?.document, sealed]);
  if (!document) return <PageGone />;
  return <DocumentViewerScreen title={document.title} url={document.url} onClose={() => navigation.goBack()} />;
}
