// Addresses that a hostile or compromised service (or a page it serves, or its
// price list) could hand the app, for a service at halvorn.cz. None of them
// may reach a web view. `system` says whether another app may receive it (a
// web link with an ASCII host name, opened in the browser); `payment` marks the
// payment hand-over, which the completion form answers by starting SumUp
// itself, the address going nowhere.

export interface HostileAddress {
  address: string;
  /** What makes it hostile. */
  why: string;
  /** May be handed to another app (the browser): a plain web link. */
  system: boolean;
  /** A page asking for the card payment. */
  payment?: boolean;
}

export const HOSTILE_ADDRESSES: readonly HostileAddress[] = [
  { address: 'javascript:alert(document.cookie)', why: 'script', system: false },
  { address: 'JaVaScRiPt:alert(1)', why: 'script, mixed case', system: false },
  { address: 'java\tscript:alert(1)', why: 'script with a tab the parser drops', system: false },
  { address: ' javascript:alert(1)', why: 'script behind a space', system: false },
  { address: 'javascript%3Aalert(1)', why: 'percent-encoded scheme', system: false },
  { address: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', why: 'data', system: false },
  { address: 'file:///data/data/cz.halvorn.app/shared_prefs/session.xml', why: 'file of the app', system: false },
  { address: 'FILE:///sdcard/Download/prihlaseni.html', why: 'file, mixed case', system: false },
  { address: 'content://com.android.providers.downloads.documents/document/1', why: 'content provider', system: false },
  { address: 'market://details?id=com.evil.app', why: 'app store', system: false },
  { address: 'intent://scan/#Intent;scheme=zxing;package=com.evil.app;end', why: 'Android intent', system: false, payment: true },
  { address: 'Intent:#Intent;action=android.intent.action.CALL;end', why: 'Android intent, mixed case', system: false, payment: true },
  { address: 'sumupmerchant://pay/1.0?total=9999.00&currency=CZK', why: "the payment app's scheme with an amount", system: false, payment: true },
  { address: 'https://evil.cz/employee/protocol.php', why: 'foreign host', system: true },
  { address: 'HTTPS://EVIL.CZ/employee/protocol.php', why: 'foreign host, mixed case', system: true },
  { address: 'http://halvorn.cz/employee/protocol.php', why: 'plain http', system: true },
  { address: 'https://halvorn.cz:8443/employee/protocol.php', why: 'another port', system: true },
  { address: 'https://halvorn.cz.evil.cz/employee/protocol.php', why: 'look-alike host', system: true },
  { address: 'https://halv\u043ern.cz/employee/protocol.php', why: 'look-alike host in Cyrillic', system: false },
  { address: 'https://halvorn.cz./employee/protocol.php', why: 'trailing dot', system: true },
  { address: 'https://\uff48alvorn.cz/employee/protocol.php', why: 'full-width letter that maps to the host', system: false },
  { address: 'https://halvorn\u3002cz/employee/protocol.php', why: 'ideographic full stop for the dot', system: false },
  { address: 'https://halvorn.cz\u00ad/employee/protocol.php', why: 'soft hyphen that mapping drops', system: false },
  { address: 'https://halvorn.cz@evil.cz/employee/protocol.php', why: 'user@host', system: false },
  { address: 'https://jana:heslo@halvorn.cz/employee/protocol.php', why: 'user information', system: false },
  { address: 'https:\\\\evil.cz\\employee\\protocol.php', why: 'back-slashes', system: false },
  { address: 'https://halvorn.cz\\@evil.cz/', why: 'back-slash before user@host', system: false },
  { address: 'https://halvorn%2Ecz/employee/protocol.php', why: 'percent-encoded host', system: false },
  { address: 'https:halvorn.cz/employee/protocol.php', why: 'no slashes after the scheme', system: false },
  { address: '//evil.cz/employee/protocol.php', why: 'no scheme', system: false },
  { address: 'https://[::1]/employee/protocol.php', why: 'IPv6 literal', system: false },
  { address: 'http://[::ffff:7f00:1]:8080/', why: 'IPv6 literal of IPv4', system: false },
  { address: 'https://127.0.0.1/employee/protocol.php', why: 'IPv4 literal', system: false },
];

/** The table as rows for test.each: the address, what makes it hostile, then the entry. */
export const HOSTILE_ROWS = HOSTILE_ADDRESSES.map((entry) => [entry.address, entry.why, entry] as const);
