// Plain (Node) build: the same as the browser. The app picks
// browsing_data.native.ts on Android and browsing_data.web.ts in the browser.
export { browsingData } from './browsing_data.web';
export type { BrowsingData } from './browsing_data.types';
