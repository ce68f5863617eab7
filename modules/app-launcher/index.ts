// The app's own Android code that hands a card payment over to SumUp.
import { requireOptionalNativeModule } from 'expo';

export interface AppLauncherNativeModule {
  /** True when the SumUp app opened, false when it is not installed; rejects when opening failed. */
  openSumUp(): Promise<boolean>;
}

/** The native module, or null where the app runs without it (browser, tests). */
export const AppLauncherModule = requireOptionalNativeModule<AppLauncherNativeModule>('AppLauncher');
