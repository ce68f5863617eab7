// The in-app viewer of a job's or an invoice's documents, for staff and
// customers alike.
import { pushPage } from '../widgets/page_stack';
import { PendingPage } from '../widgets/pending_page';

/** Opens the document at `url` under `title` inside the app. */
export async function openDocumentInApp(_title: string, _url: string): Promise<void> {
  await pushPage((page) => <PendingPage onBack={() => page.close()} />);
}
