// The platform facilities that screens use, handed down through React
// context so that tests can put fakes in their place.

import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { appLifecycle, type AppLifecycle } from './app_lifecycle';
import { createDownloadClient } from './download_client';
import type { DownloadClientFactory } from './download_client.types';
import { packageInstaller } from './package_installer';
import type { PackageInstaller } from './package_installer.types';
import { packageInfo } from './package_info';
import type { PackageInfoSource } from './package_info.types';
import { urlLauncher } from './url_launcher';
import type { UrlLauncher } from './url_launcher.types';
import { updateFiles } from './update_files';
import type { UpdateFiles } from './update_files.types';

export interface Platform {
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfoSource;
  /** The temporary directory and file access of update downloads. */
  updateFiles: UpdateFiles;
  /** A fresh HTTP client for one streamed download. */
  createDownloadClient: DownloadClientFactory;
  packageInstaller: PackageInstaller;
}

export const defaultPlatform: Platform = {
  lifecycle: appLifecycle,
  urlLauncher,
  packageInfo,
  updateFiles,
  createDownloadClient,
  packageInstaller,
};

const PlatformContext = createContext<Platform>(defaultPlatform);

export function PlatformProvider({ value, children }: { value: Partial<Platform>; children: ReactNode }) {
  const parent = useContext(PlatformContext);
  const merged = useMemo(() => ({ ...parent, ...value }), [parent, value]);
  return <PlatformContext.Provider value={merged}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
