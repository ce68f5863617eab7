// Which addresses the service's web forms may lead to. Each test parses the
// address with the standard URL parser first; an address that does not parse
// passes none of them.

import { isPaymentHandOver, webViewAddress } from '../../../common/address_policy';
import { serviceConfig, type ServiceConfig } from '../../../common/config';

/** A page whose path ends with one of these means the form has finished. */
export const COMPLETION_REDIRECT_PATHS = [
  '/employee/completed-jobs.php',
  '/dispatcher/check-jobs.php',
  '/dispatcher/dashboard.php',
] as const;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * An https page of the service's own domain, bare or with "www.". A build
 * that talks plain http to a local development service also trusts that
 * service's pages over http; a production build trusts https only. The same
 * rule as for every web view of the app (common/address_policy).
 */
export function isTrustedWebUrl(url: string, config: ServiceConfig = serviceConfig): boolean {
  return webViewAddress(url, 'form', config) !== null;
}

/** A hand-over to the SumUp app: its own scheme, or any Android "intent" address. */
export function isSumUpLink(url: string): boolean {
  return isPaymentHandOver(url);
}

/** A PDF on the service's domain: opened outside the app. */
export function isPdfLink(url: string, config: ServiceConfig = serviceConfig): boolean {
  const parsed = parse(url);
  return parsed !== null && isTrustedWebUrl(url, config) && parsed.pathname.toLowerCase().endsWith('.pdf');
}

/** One of the service's list pages, where it goes once a form has finished (on any host). */
export function isCompletionRedirect(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && COMPLETION_REDIRECT_PATHS.some((path) => parsed.pathname.endsWith(path));
}
