// Where the assignment sheets live: the host that the staff home mounts, and
// the opening of a sheet in the newest mounted host.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

import type { AuthController } from '../../../controllers/auth_controller';
import type { CustomerOrder } from '../../../models/job';
import { AssignSheet } from './sheet';

interface OpenSheet {
  id: number;
  auth: AuthController;
  order: CustomerOrder;
  settle: (result: string | undefined) => void;
}

type Presenter = (auth: AuthController, order: CustomerOrder) => Promise<string | undefined>;

// The mounted hosts, the newest last; sheets open in the newest one.
const presenters: Presenter[] = [];
let nextSheetId = 1;

/**
 * Shows the sheets that `presentAssignSheet` opens. The staff home mounts
 * one, so a sheet outlives the list page and the card that opened it.
 * Unmounting the host closes its sheets without a result.
 */
export function AssignOrderSheetHost() {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const openRef = useRef<readonly OpenSheet[]>([]);

  const update = useCallback((next: (current: readonly OpenSheet[]) => readonly OpenSheet[]) => {
    openRef.current = next(openRef.current);
    setSheets(openRef.current);
  }, []);

  useEffect(() => {
    const present: Presenter = (auth, order) =>
      new Promise((resolve) => {
        const id = nextSheetId++;
        let settled = false;
        const settle = (result: string | undefined) => {
          if (settled) return;
          settled = true;
          update((current) => current.filter((sheet) => sheet.id !== id));
          resolve(result);
        };
        update((current) => [...current, { id, auth, order, settle }]);
      });
    presenters.push(present);
    return () => {
      presenters.splice(presenters.indexOf(present), 1);
      for (const sheet of openRef.current) sheet.settle(undefined);
    };
  }, [update]);

  return (
    <>
      {sheets.map((sheet) => (
        <Portal key={sheet.id}>
          <AssignSheet auth={sheet.auth} order={sheet.order} onClose={sheet.settle} />
        </Portal>
      ))}
    </>
  );
}

/**
 * Opens the assignment of `order` in a sheet; answers the service's message,
 * or nothing when closed otherwise. (Beside the list on a wide window the
 * card opens the assignment as a page instead.)
 */
export function presentAssignSheet(auth: AuthController, order: CustomerOrder): Promise<string | undefined> {
  const present = presenters[presenters.length - 1];
  if (!present) return Promise.reject(new Error('AssignOrderSheet.show needs a mounted AssignOrderSheetHost'));
  return present(auth, order);
}
