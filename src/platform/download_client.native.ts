// Android: Expo's fetch, whose response body is a readable stream (React
// Native's own fetch reads the whole body into memory first).
import { fetch } from 'expo/fetch';

import type { DownloadClientFactory } from './download_client.types';
import { FetchDownloadClient } from './fetch_download_client';

export type { DownloadClient, DownloadClientFactory, DownloadResponse } from './download_client.types';

export const createDownloadClient: DownloadClientFactory = () =>
  new FetchDownloadClient((url, init) => fetch(url, init));
