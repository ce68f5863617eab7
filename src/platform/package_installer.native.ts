// Android: the file's content address, with the right to read it, handed to
// the system's own package installer by name (modules/app-launcher). A view
// intent left to the system could be caught by any app that registers for
// packages and shows an installer of its own.
import { File } from 'expo-file-system';

import { AppLauncherModule } from '../../modules/app-launcher';
import type { OpenFileResult, PackageInstaller } from './package_installer.types';

export type { OpenFileResult, PackageInstaller } from './package_installer.types';

export const packageInstaller: PackageInstaller = {
  async open(path, mimeType): Promise<OpenFileResult> {
    try {
      if (!AppLauncherModule) throw new Error('The app launcher module is not part of this build');
      const contentUri = new File(path).contentUri;
      // What the user then chooses in the installer is the system's business.
      await AppLauncherModule.openPackageInstaller(contentUri, mimeType);
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
