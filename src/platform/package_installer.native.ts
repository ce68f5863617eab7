// Android: a view intent on the file's content address, with the right to
// read it, so that the system's package installer can open it.
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { OpenFileResult, PackageInstaller } from './package_installer.types';

export type { OpenFileResult, PackageInstaller } from './package_installer.types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const packageInstaller: PackageInstaller = {
  async open(path, mimeType): Promise<OpenFileResult> {
    try {
      const contentUri = new File(path).contentUri;
      // Resolves once the installer is closed again; what the user chose
      // there is the system's business.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
