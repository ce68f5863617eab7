// Plain (Node) build: the same as the browser. The app picks
// package_installer.native.ts on Android and package_installer.web.ts in the browser.
export { packageInstaller } from './package_installer.web';
export type { OpenFileResult, PackageInstaller } from './package_installer.types';
