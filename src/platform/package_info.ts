// Plain (Node) build: the same as the browser, from the app configuration.
// The app picks package_info.native.ts on Android and package_info.web.ts in
// the browser.
export { packageInfo } from './package_info.web';
export type { PackageInfo, PackageInfoSource } from './package_info.types';
