// Navigating to a customer's address and calling a customer: the links the
// job cards, the order cards and the job detail hand to the URL launcher.

import { navigationAppLink, systemAddress } from '../../common/address_policy';
import type { UrlLauncher } from '../../platform/url_launcher.types';

/** Host of the map service whose web directions are the fallback when no navigation app opens. */
export const MAP_SERVICE_HOST = 'www.google.com';

export const NAVIGATION_FAILED_MESSAGE = 'Navigaci se nepodařilo otevřít.';
export const PHONE_FAILED_MESSAGE = 'Telefon se nepodařilo otevřít.';

/**
 * Google Maps' turn-by-turn navigation link; the address is encoded as a URI
 * component. The one link of another app's own scheme that the phone's
 * launcher takes, and only in this form (common/address_policy).
 */
export function navigationUrl(address: string): string {
  return navigationAppLink(address);
}

// Form encoding of a query value: a space becomes "+", and letters, digits
// and - _ . ! ~ * ' ( ) stay as they are.
function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** The map service's web directions to `address`, over HTTPS. */
export function webDirectionsUrl(address: string): string {
  return `https://${MAP_SERVICE_HOST}/maps/dir/?api=1&destination=${formEncode(address)}`;
}

/**
 * The "tel" address of a phone number, without any white space. Characters
 * that a URI path does not allow (such as "#" or "?") are percent-encoded so
 * that the dialler gets the whole number; "+" and the dial-string separators
 * stay as they are. Empty when nothing is left of the number.
 */
export function telUrl(phone: string): string {
  const number = phone.replace(/\s+/g, '');
  if (number === '') return '';
  const path = encodeURIComponent(number).replace(/%(24|26|2B|2C|2F|3A|3B|3D|40)/gi, (escaped) =>
    decodeURIComponent(escaped),
  );
  return `tel:${path}`;
}

export type NavigationOutcome = 'opened' | 'failed' | 'noAddress';

/**
 * Starts navigation to `address` (trimmed): the navigation app when the phone
 * has one, else the map service's web directions. Nothing is tried for an
 * empty address.
 */
export async function openNavigation(launcher: UrlLauncher, address: string): Promise<NavigationOutcome> {
  const destination = address.trim();
  if (destination === '') return 'noAddress';
  if (await launcher.open(navigationUrl(destination))) return 'opened';
  if (await launcher.open(webDirectionsUrl(destination))) return 'opened';
  return 'failed';
}

/** Dials `phone`; answers false when the number is empty or nothing opened. */
export async function openPhoneCall(launcher: UrlLauncher, phone: string): Promise<boolean> {
  const url = systemAddress(telUrl(phone));
  if (url === null) return false;
  return launcher.open(url);
}
