// A page with only a back arrow: stands in for a screen that has not landed yet.
import { PageFrame } from './page_frame';

export function PendingPage({ onBack }: { onBack: () => void }) {
  return <PageFrame onBack={onBack} testID="pending-page" />;
}
