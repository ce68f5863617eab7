// Plain (Node) build: the same as the browser; Node's fetch streams bodies too.
// The app picks download_client.native.ts on Android and download_client.web.ts
// in the browser.
export { createDownloadClient } from './download_client.web';
export type { DownloadClient, DownloadClientFactory, DownloadResponse } from './download_client.types';
