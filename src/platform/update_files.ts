// Plain (Node) build: the same as the browser. The app picks
// update_files.native.ts on Android and update_files.web.ts in the browser.
export { updateFiles } from './update_files.web';
export type { FileSink, UpdateFiles } from './update_files.types';
