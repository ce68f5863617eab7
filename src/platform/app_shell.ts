/**
 * Takes away the page's first look that the browser drew before the app ran
 * (public/index.html). The phone starts on the app's own screens: nothing to do.
 */
export function removeAppShell(): void {}
