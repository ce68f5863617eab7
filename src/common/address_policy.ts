// Which addresses the app opens, and how. Every place that shows a page in a
// web view, hands an address to another app or loads a document asks here:
//
// - a web view loads only the service's own pages: https on the service's
//   domain (bare or www.), and in a development build also the configured
//   origin over plain http; the document viewer the documents' origin, which
//   is the service's own (its records point there);
// - the system (another app) receives only web links, "mailto:" and "tel:",
//   and the one link the app builds itself for the navigation app;
// - everything else is refused.
//
// Addresses come from the service, from the pages it serves and from its price
// list, so none of them is trusted for what it merely looks like. An address
// that different parsers could read differently (white space, control
// characters, back-slashes, user information or percent-escapes in the host)
// is refused outright, and what passes is handed on in its parsed, normalised
// form, so the web view and other apps see the address that was checked.

import { serviceConfig, type ServiceConfig } from './config';

// JavaScript's \s covers the Unicode spaces as well; C0 and C1 controls, and
// the back-slash that web parsers read as "/" and others do not.
const AMBIGUOUS = /[\s\u0000-\u001f\u007f-\u009f\\]/;

/** The address parsed as an absolute URL, or null when it is not one or could be read two ways. */
export function parseAddress(raw: string): URL | null {
  if (typeof raw !== 'string' || raw === '' || AMBIGUOUS.test(raw)) return null;
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

const WEB_SCHEMES = new Set(['https:', 'http:']);

// A web address written out in full: the scheme, "//" and the authority up to
// the path. The parser also reads "https:host" and decodes escapes in a host,
// and it leaves user information out of the origin, so the authority is
// looked at as written.
const WEB_AUTHORITY = /^https?:\/\/([^/?#]*)/i;
const ASCII_AUTHORITY = /^https?:\/\/[\x21-\x7e]*(?:[/?#]|$)/i;

/**
 * An http(s) address with a plain host: no user information, no escapes in
 * the host, and written in ASCII. A host written otherwise ("ｈalvorn.cz", a
 * soft hyphen, "。" for ".") is mapped by the standard URL parser and kept as
 * written by the phone's (Expo's whatwg-url-minimum): the two would name
 * different hosts, so neither is taken.
 */
function parseWebAddress(raw: string): URL | null {
  const url = parseAddress(raw);
  const authority = WEB_AUTHORITY.exec(raw)?.[1];
  if (!url || authority === undefined || !ASCII_AUTHORITY.test(raw) || !WEB_SCHEMES.has(url.protocol) || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '' || /[@%]/.test(authority)) return null;
  return url;
}

/** The origins whose pages the service's web forms consist of. */
export function serviceOrigins(config: ServiceConfig = serviceConfig): string[] {
  const origins = new Set(config.trustedHosts.map((host) => `https://${host}`));
  // A development build's own origin, which may be plain http or carry a port.
  origins.add(config.origin);
  return [...origins];
}

/** The origins that documents (invoices, receipts, protocols) are served from. */
export function documentOrigins(config: ServiceConfig = serviceConfig): string[] {
  return serviceOrigins(config);
}

/** What a web view shows: the service's forms, or a document in the read-only viewer. */
export type WebViewScope = 'form' | 'document';

/** The address, normalised, when a web view of `scope` may load it; null when it must not. */
export function webViewAddress(raw: string, scope: WebViewScope, config: ServiceConfig = serviceConfig): string | null {
  const url = parseWebAddress(raw);
  if (!url) return null;
  const allowed = scope === 'document' ? documentOrigins(config) : serviceOrigins(config);
  return allowed.includes(url.origin) ? url.href : null;
}

/**
 * The address, normalised, when the app may load an image from it (the price
 * list's pictures): the service's own origin only, so no file or content
 * address of the phone, no plain http outside a development build's own
 * origin and no other host, which would learn who reads the price list.
 */
export function imageAddress(raw: string, config: ServiceConfig = serviceConfig): string | null {
  return webViewAddress(raw, 'form', config);
}

// Hosts that are addresses: an IPv4 literal as the parser normalises it, or an
// IPv6 literal in brackets.
const IP_HOST = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/** "localhost" and its subdomains, which name the phone itself. */
function isLoopbackName(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost');
}

// A number to dial: "+" first at most, then digits with the usual separators
// (- . ( ) and the "/" of Czech numbers) and the dialler's pause "," and wait
// ";". Never "*" or "#" (with them a number becomes a code for the phone's own
// services, such as call forwarding or showing its identity), letters or
// escapes.
const PHONE_LINK = /^tel:(\+?[0-9(][0-9().,;/-]{0,39})$/i;

function phoneLink(raw: string): string | null {
  const number = PHONE_LINK.exec(raw)?.[1];
  return number !== undefined && /[0-9]/.test(number) ? `tel:${number}` : null;
}

/** The longest "mailto:" address handed on: a short message, never a document. */
export const MAX_MAIL_LINK_LENGTH = 2000;

// One plain recipient; then at most a subject and a body, each once, their
// values percent-encoded (no "&", "=" or "#" of their own). No copies, blind
// copies or attachments.
const MAIL_LINK = /^mailto:([A-Za-z0-9._+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)(?:\?(.*))?$/i;
const MAIL_FIELD = /^(subject|body)=(?:[A-Za-z0-9\-._~!$'()*+,;:@/?]|%[0-9A-Fa-f]{2})*$/i;

function mailLink(raw: string): string | null {
  if (raw.length > MAX_MAIL_LINK_LENGTH) return null;
  const parts = MAIL_LINK.exec(raw);
  if (!parts) return null;
  const [, recipient, query] = parts;
  if (query !== undefined) {
    const seen = new Set<string>();
    for (const field of query.split('&')) {
      const name = MAIL_FIELD.exec(field)?.[1]?.toLowerCase();
      if (name === undefined || seen.has(name)) return null;
      seen.add(name);
    }
  }
  return `mailto:${recipient}${query === undefined ? '' : `?${query}`}`;
}

/**
 * The address, normalised, when it may be handed to another app: a web link
 * with an ASCII host name (numeric hosts and "localhost" reach the phone's
 * own or its network's machines; only the service's own origin may be one),
 * a plain number to dial
 * ("tel:") or a short message to one recipient ("mailto:").
 * Null for anything else, whatever app on the phone might take it.
 */
export function systemAddress(raw: string, config: ServiceConfig = serviceConfig): string | null {
  const url = parseAddress(raw);
  if (!url) return null;
  if (url.protocol === 'tel:') return phoneLink(raw);
  if (url.protocol === 'mailto:') return mailLink(raw);
  const web = parseWebAddress(raw);
  if (!web) return null;
  if ((IP_HOST.test(web.hostname) || isLoopbackName(web.hostname)) && !serviceOrigins(config).includes(web.origin)) return null;
  return web.href;
}

/**
 * Google Maps' turn-by-turn navigation to `destination`, which the app builds
 * itself: the destination is encoded as a URI component, so nothing of it can
 * add parameters or change the scheme.
 */
export function navigationAppLink(destination: string): string {
  return `google.navigation:q=${encodeURIComponent(destination)}`;
}

// Exactly what navigationAppLink writes: the characters encodeURIComponent
// leaves alone and well-formed escapes, nothing else.
const NAVIGATION_APP_LINK = /^google\.navigation:q=(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})+$/;

/** Whether `raw` is a navigation link in the one form the app builds. */
export function isNavigationAppLink(raw: string): boolean {
  return NAVIGATION_APP_LINK.test(raw);
}

/**
 * What the phone's launcher may open: an address the system may receive, or
 * the app's own navigation link. Null for anything else.
 */
export function launchableAddress(raw: string, config: ServiceConfig = serviceConfig): string | null {
  if (isNavigationAppLink(raw)) return raw;
  return systemAddress(raw, config);
}

/**
 * A page asking for the card payment: SumUp's own scheme or any Android
 * "intent:" address. The app never opens that address; it starts the SumUp
 * app itself, without passing anything of the link on.
 */
export function isPaymentHandOver(raw: string): boolean {
  const url = parseAddress(raw);
  return url !== null && (url.protocol === 'intent:' || url.protocol === 'sumupmerchant:');
}

/**
 * The origin list for react-native-webview. The library matches it in
 * JavaScript, not natively, and hands every address that misses it to the
 * system (Linking.openURL): a narrower list would give refused addresses to
 * other apps instead of refusing them. So every address passes the list and
 * reaches the one handler, which answers from this module. On the phone the
 * web view has already decided natively by the same origins (the app's patch
 * of the library, whose list the app-launcher config plugin writes): an
 * address off them never loads, whatever the handler answers or how late.
 */
export const WEB_VIEW_ORIGIN_LIST: readonly string[] = ['*'];
