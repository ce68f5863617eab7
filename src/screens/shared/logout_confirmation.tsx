// The sign-out confirmation of both homes. Only the explicit "Ano, odhlásit
// se" signs the user out; closing the dialog in any other way keeps the session.

import type { Overlays } from '../../widgets/overlays/overlay_layer';

/** Asks before signing out through `logout`; completes once the dialog is closed and any sign-out has finished. */
export async function confirmLogout(overlays: Overlays, logout: () => Promise<unknown>): Promise<void> {
  const confirmed = await overlays.confirm({
    icon: 'logout',
    iconSize: 40,
    title: 'Opravdu se chcete odhlásit?',
    message: 'Pro další práci v aplikaci se budete muset znovu přihlásit.',
    centred: true,
    cancelLabel: 'Ne, zůstat',
    confirmLabel: 'Ano, odhlásit se',
    confirmIcon: 'logout',
    destructive: true,
  });
  if (confirmed) await logout();
}
