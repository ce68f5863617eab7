// What a user's use of the app leaves on the phone beside the login token
// and the two preferences: the platform's cookies, web storage and HTTP
// caches, and the downloads in the temporary directory. The session
// controller erases them at every start (a kill may have left them, a
// sign-out among them) and whenever a user is signed out.

import { browsingData as platformBrowsingData } from '../platform/browsing_data';
import type { BrowsingData } from '../platform/browsing_data.types';
import { updateFiles } from '../platform/update_files';
import type { UpdateFiles } from '../platform/update_files.types';
import { sweepTempDownloads } from './temp_files';

export class SessionTraces {
  constructor(
    private readonly browsingData: BrowsingData = platformBrowsingData,
    private readonly files: UpdateFiles = updateFiles,
  ) {}

  /** Erases every trace; a part that fails does not stop the others, and nothing reaches the user. */
  async erase(): Promise<void> {
    await Promise.allSettled([this.browsingData.clear(), sweepTempDownloads(this.files)]);
  }
}
