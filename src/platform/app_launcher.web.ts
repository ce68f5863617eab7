// Browser: no other apps to hand over to; SumUp counts as not installed.
import type { AppLauncher } from './app_launcher.types';

export type { AppLauncher };

export const appLauncher: AppLauncher = {
  openSumUp: async () => false,
};
