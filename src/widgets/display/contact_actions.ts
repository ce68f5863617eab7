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
  return navigationAppLink(wellFormed(address));
}

/**
 * The text with every lone surrogate (half of a UTF-16 pair, which a
 * customer's record can carry) replaced by U+FFFD, so that encoding it as a
 * URI component cannot throw.
 */
export function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      result += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += text[i];
    }
  }
  return result;
}

// Form encoding of a query value: a space becomes "+", and letters, digits
// and - _ . ! ~ * ' ( ) stay as they are.
function formEncode(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/%20/g, '+');
}

/** The map service's web directions to `address`, over HTTPS. */
export function webDirectionsUrl(address: string): string {
  return `https://${MAP_SERVICE_HOST}/maps/dir/?api=1&destination=${formEncode(address)}`;
}

/**
 * The "tel" address of a phone number, without any white space. Characters
 * that a URI path does not allow (such as "#" or "?") are percent-encoded, so
 * the link says exactly what the record holds; the launcher then lets only a
 * plain number through (common/address_policy), never a dialler code. Empty
 * when nothing is left of the number.
 */
export function telUrl(phone: string): string {
  const number = wellFormed(phone).replace(/\s+/g, '');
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
  try {
    if (await launcher.open(navigationUrl(destination))) return 'opened';
    if (await launcher.open(webDirectionsUrl(destination))) return 'opened';
  } catch {
    // A launcher that fails outright has not opened anything either.
  }
  return 'failed';
}

/** Dials `phone`; answers false when the number is empty, not a plain number, or nothing opened. */
export async function openPhoneCall(launcher: UrlLauncher, phone: string): Promise<boolean> {
  const url = systemAddress(telUrl(phone));
  if (url === null) return false;
  try {
    return await launcher.open(url);
  } catch {
    return false;
  }
}
