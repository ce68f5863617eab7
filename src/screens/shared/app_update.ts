// The signed-in home's self-update: it checks the service for a newer build
// after the home's first frame, on every return to the foreground and every
// quarter of an hour; announces a new build once by notification; offers it
// in a dialog; and downloads, verifies and hands the package to the system
// installer.

import { useCallback, useEffect, useRef } from 'react';

import { serviceConfig } from '../../common/config';
import { parseBuildNumber, type AppUpdateInfo } from '../../models/app_update_info';
import { afterFirstFrame } from '../../platform/first_frame';
import { usePlatform } from '../../platform/platform_context';
import { downloadAndOpenUpdate, INITIAL_DOWNLOAD_STATE, isTrustedUpdateUrl } from '../../services/update_installer';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { askToUpdate, openDownloadDialog, UpdateProgressHolder } from './update_dialogs';
import { useMountedRef } from '../../react/use_mounted';
import type { AuthController } from '../../controllers/auth_controller';

export const UPDATE_CHECK_INTERVAL_MS = 900_000;
/** The download dialog is on screen this long before the work starts. */
export const DOWNLOAD_START_PAUSE_MS = 100;
export const UPDATE_FAILED_MESSAGE = 'Aktualizaci se nepodařilo spustit.';

export function isTrustedByConfiguration(url: string): boolean {
  return isTrustedUpdateUrl(url, serviceConfig.trustedHosts);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the home's update checks for as long as the calling screen is shown. */
export function useAppUpdate(auth: AuthController): void {
  const { lifecycle, packageInfo, updateFiles, createDownloadClient, packageInstaller } = usePlatform();
  const messageBar = useMessageBar();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const updateCheckStarted = useRef(false);
  const installing = useRef(false);
  // One offer at a time: a check that finds the offer (or the download) still
  // on screen does not stack a second dialog over it.
  const prompting = useRef(false);

  const installUpdate = useCallback(
    async (info: AppUpdateInfo) => {
      if (installing.current) return;
      installing.current = true;
      const holder = new UpdateProgressHolder(INITIAL_DOWNLOAD_STATE);
      const dialog = openDownloadDialog(overlays, holder);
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
    [updateFiles, createDownloadClient, packageInstaller, messageBar, mounted, overlays],
  );

  const checkUpdate = useCallback(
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
          accepted = await askToUpdate(overlays, update);
        } finally {
          prompting.current = false;
        }
        if (accepted) await installUpdate(update);
      } catch {
        // The check never reports its own failures; the next trigger tries again.
      }
    },
    [auth, packageInfo, mounted, installUpdate, overlays],
  );

  useEffect(() => {
    const updateTimer = setInterval(() => void checkUpdate({ showPrompt: false }), UPDATE_CHECK_INTERVAL_MS);
    return () => clearInterval(updateTimer);
  }, [checkUpdate]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed' && updateCheckStarted.current) void checkUpdate();
      }),
    [lifecycle, checkUpdate],
  );

  useEffect(() => {
    updateCheckStarted.current = true;
    return afterFirstFrame(() => void checkUpdate());
  }, [checkUpdate]);
}
