/**
 * Whether the page's first look that the browser drew before the app ran
 * (public/index.html) is still over the app. The phone starts on the app's
 * own screens: never.
 */
export function appShellShown(): boolean {
  return false;
}

/** Takes that first look away. */
export function removeAppShell(): void {}
