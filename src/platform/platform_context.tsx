// The platform facilities that screens use, handed down through React
// context so that tests can put fakes in their place.

import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { appLauncher } from './app_launcher';
import type { AppLauncher } from './app_launcher.types';
import { appLifecycle, type AppLifecycle } from './app_lifecycle';
import { packageInfo } from './package_info';
import type { PackageInfoSource } from './package_info.types';
import { urlLauncher } from './url_launcher';
import type { UrlLauncher } from './url_launcher.types';

export interface Platform {
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfoSource;
  appLauncher: AppLauncher;
}

export const defaultPlatform: Platform = {
  lifecycle: appLifecycle,
  urlLauncher,
  packageInfo,
  appLauncher,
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
