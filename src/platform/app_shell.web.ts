// The sign-in page's head that the browser drew from public/index.html before
// the scripts ran. It lies over the app until the app's first screen is there
// to take its place; meanwhile whatever the app draws beneath it is unseen.

export function appShellShown(): boolean {
  return document.getElementById('app-shell') !== null;
}

export function removeAppShell(): void {
  document.getElementById('app-shell')?.remove();
  document.getElementById('app-shell-style')?.remove();
}
