// Plain (Node) build: the same as the browser. The app picks
// app_launcher.native.ts on Android and app_launcher.web.ts in the browser.
export { appLauncher } from './app_launcher.web';
export type { AppLauncher } from './app_launcher.types';
