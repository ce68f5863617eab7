// Browser: the page's own fetch streams response bodies.
import type { DownloadClientFactory } from './download_client.types';
import { FetchDownloadClient } from './fetch_download_client';

export type { DownloadClient, DownloadClientFactory, DownloadResponse } from './download_client.types';

export const createDownloadClient: DownloadClientFactory = () =>
  new FetchDownloadClient((url, init) => fetch(url, init));
