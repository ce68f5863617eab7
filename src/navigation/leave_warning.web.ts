// In the browser a reload, a closed tab or a step out of the app would lose
// what a page holds: while one holds typed text, the browser asks first with
// its own question.
import { useEffect } from 'react';

export function useLeaveWarning(holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [holding]);
}
