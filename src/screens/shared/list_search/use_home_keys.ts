// A home's keys at a desk: "?" lists the shortcuts, and a dispatcher's "n"
// opens the new job's form.
import { useCallback } from 'react';

import { useOverlays } from '../../../widgets/overlays/overlay_layer';
import { isTypingTarget, useDeskKeys, useDeskKeysOn } from './desk_keys';
import { NEW_JOB_SHORTCUT, showShortcuts } from './shortcuts_help';

export function useHomeKeys(newJob?: () => void): void {
  const overlays = useOverlays();
  const on = useDeskKeysOn();
  const onKey = useCallback(
    (event: KeyboardEvent): boolean => {
      if (isTypingTarget(event.target)) return false;
      if (event.key === '?') {
        void showShortcuts(overlays, newJob ? [NEW_JOB_SHORTCUT] : []);
        return true;
      }
      if (event.key === 'n' && newJob) {
        newJob();
        return true;
      }
      return false;
    },
    [newJob, overlays],
  );
  useDeskKeys(onKey, on);
}
