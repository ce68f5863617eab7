// The app's own Android code: it hands a card payment over to SumUp and an
// update package to the system's package installer, and empties what the
// platform keeps of the web views and the HTTP client. Its package also
// builds every OkHttp client of React Native without a disk cache or cookies
// (AppLauncherPackage.kt).
import { requireOptionalNativeModule } from 'expo';

export interface AppLauncherNativeModule {
  /** True when the SumUp app opened, false when it is not installed; rejects when opening failed. */
  openSumUp(): Promise<boolean>;
  /**
   * Opens the system's own package installer, by name, on the file behind
   * `contentUri` (this app's file provider) with the right to read it.
   * Rejects when the phone has none or it could not be started.
   */
  openPackageInstaller(contentUri: string, mimeType: string): Promise<boolean>;
  /**
   * Empties the web views' cookies and web storage and React Native's HTTP
   * cache directory; resolves once the cookies are gone.
   */
  clearBrowsingData(): Promise<boolean>;
}

/** The native module, or null where the app runs without it (browser, tests). */
export const AppLauncherModule = requireOptionalNativeModule<AppLauncherNativeModule>('AppLauncher');
