// Android: the app's own module empties the web views' CookieManager and
// WebStorage and the directory of React Native's OkHttp cache
// (modules/app-launcher).
import { AppLauncherModule } from '../../modules/app-launcher';
import type { BrowsingData } from './browsing_data.types';

export type { BrowsingData };

export const browsingData: BrowsingData = {
  async clear() {
    if (!AppLauncherModule) throw new Error('The app launcher module is not part of this build');
    await AppLauncherModule.clearBrowsingData();
  },
};
