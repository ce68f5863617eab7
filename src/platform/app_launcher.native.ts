// Android: the app's own launcher module (modules/app-launcher).
import { AppLauncherModule } from '../../modules/app-launcher';
import type { AppLauncher } from './app_launcher.types';

export type { AppLauncher };

export const appLauncher: AppLauncher = {
  async openSumUp() {
    // A build without the module cannot open anything: that is a failure, not a missing app.
    if (!AppLauncherModule) throw new Error('The app launcher module is not part of this build');
    return (await AppLauncherModule.openSumUp()) === true;
  },
};
