// Browser (and the plain build): there is no installed package, so the
// version comes from the app configuration the bundle was built with.
import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoSource } from './package_info.types';

export type { PackageInfo, PackageInfoSource };

export const packageInfo: PackageInfoSource = {
  async read() {
    const config = Constants.expoConfig;
    const versionCode = config?.android?.versionCode;
    return {
      versionName: config?.version ?? '',
      buildNumber: versionCode === undefined ? '' : String(versionCode),
    };
  },
};
