/**
 * Takes away the sign-in page's head that the browser drew from
 * public/index.html before the scripts ran: it lies over the app until the
 * app's first screen is there to take its place.
 */
export function removeAppShell(): void {
  document.getElementById('app-shell')?.remove();
  document.getElementById('app-shell-style')?.remove();
}
