// Android: the version name and version code of the installed package.
import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoSource } from './package_info.types';

export type { PackageInfo, PackageInfoSource };

export const packageInfo: PackageInfoSource = {
  async read() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
