// The signed-in home's self-update: it checks the service for a newer build
// after the home's first frame, on every return to the foreground and every
// quarter of an hour; announces a new build once by notification; offers it
// in a dialog; and downloads, verifies and hands the package to the system
// installer. The home shows the installed version that this hook reads.

import { useCallback, useEffect, useRef, useState } from 'react';

import { serviceConfig } from '../common/config';
import type { AppUpdateInfo } from '../models/app_update_info';
import { afterFirstFrame } from '../platform/first_frame';
import { usePlatform } from '../platform/platform_context';
import { downloadAndOpenUpdate, INITIAL_DOWNLOAD_STATE, isTrustedUpdateUrl } from '../services/update_installer';
import { useMessageBar } from '../widgets/message_bar';
import { askToUpdate, openDownloadDialog, UpdateProgressHolder } from '../widgets/update_dialogs';
import { useMountedRef } from '../widgets/use_mounted';
import type { AuthController } from './auth_controller';

export const UPDATE_CHECK_INTERVAL_MS = 900_000;
/** The download dialog is on screen this long before the work starts. */
export const DOWNLOAD_START_PAUSE_MS = 100;
export const UPDATE_FAILED_MESSAGE = 'Aktualizaci se nepodařilo spustit.';

/** The installed build number; one that is not an integer counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

export function _isTrustedUpdateUrl(url: string): boolean {
  return isTrustedUpdateUrl(url, serviceConfig.trustedHosts);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs the home's update checks for as long as the calling screen is shown.
 * Returns the installed version name for the home's version line (empty
 * until the platform has answered).
 */
export function useAppUpdate(auth: AuthController): string {
  const { lifecycle, packageInfo, updateFiles, createDownloadClient, packageInstaller } = usePlatform();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const [installedVersion, setInstalledVersion] = useState('');
  const updateCheckStarted = useRef(false);
  const installing = useRef(false);
  // One offer at a time: a check that finds the offer (or the download) still
  // on screen does not stack a second dialog over it.
  const prompting = useRef(false);

  /** The installed version name, for the home's version line. */
  const _loadInstalledVersion = useCallback(async () => (await packageInfo.read()).versionName, [packageInfo]);

  const _installUpdate = useCallback(
    async (info: AppUpdateInfo) => {
      if (installing.current) return;
      installing.current = true;
      const holder = new UpdateProgressHolder(INITIAL_DOWNLOAD_STATE);
      const dialog = openDownloadDialog(holder);
      try {
        await wait(DOWNLOAD_START_PAUSE_MS);
        await downloadAndOpenUpdate(
          info,
          {
            files: updateFiles,
            createClient: createDownloadClient,
            trustedHosts: serviceConfig.trustedHosts,
            installer: packageInstaller,
            wait,
            closeDialog: dialog.close,
          },
          (state) => holder.set(state),
        );
      } catch {
        // The reason stays inside the app; the user sees one message.
        await dialog.close();
        if (mounted.current) messageBar.show(UPDATE_FAILED_MESSAGE, 'error');
      } finally {
        await dialog.close();
        holder.release();
        installing.current = false;
      }
    },
    [updateFiles, createDownloadClient, packageInstaller, messageBar, mounted],
  );

  const _checkUpdate = useCallback(
    async ({ showPrompt = true }: { showPrompt?: boolean } = {}) => {
      try {
        const installed = await packageInfo.read();
        const update = await auth.appVersion();
        if (!mounted.current) return;
        if (parseBuildNumber(installed.buildNumber) >= update.versionCode || update.downloadUrl === '') return;
        await auth.notifyAppUpdateIfNew(update);
        if (!mounted.current || !showPrompt) return;
        if (prompting.current || installing.current) return;
        prompting.current = true;
        let accepted: boolean;
        try {
          accepted = await askToUpdate(update);
        } finally {
          prompting.current = false;
        }
        if (accepted) await _installUpdate(update);
      } catch {
        // The check never reports its own failures; the next trigger tries again.
      }
    },
    [auth, packageInfo, mounted, _installUpdate],
  );

  useEffect(() => {
    _loadInstalledVersion().then(
      (versionName) => {
        if (mounted.current) setInstalledVersion(versionName);
      },
      () => {
        // Without package information the version line stays hidden.
      },
    );
  }, [_loadInstalledVersion, mounted]);

  useEffect(() => {
    const updateTimer = setInterval(() => void _checkUpdate({ showPrompt: false }), UPDATE_CHECK_INTERVAL_MS);
    return () => clearInterval(updateTimer);
  }, [_checkUpdate]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed' && updateCheckStarted.current) void _checkUpdate();
      }),
    [lifecycle, _checkUpdate],
  );

  useEffect(() => {
    updateCheckStarted.current = true;
    return afterFirstFrame(() => void _checkUpdate());
  }, [_checkUpdate]);

  return installedVersion;
}
