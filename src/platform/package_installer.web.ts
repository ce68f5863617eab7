// Browser (and the plain build): there is no package installer.
import type { PackageInstaller } from './package_installer.types';

export type { OpenFileResult, PackageInstaller } from './package_installer.types';

export const packageInstaller: PackageInstaller = {
  open: async () => ({ ok: false, message: 'No package installer here' }),
};
