import { URL as PhoneURL } from 'whatwg-url-minimum';

import { HOSTILE_ROWS } from '../../test/hostile_addresses';
import {
  isNavigationAppLink,
  isPaymentHandOver,
  launchableAddress,
  MAX_MAIL_LINK_LENGTH,
  navigationAppLink,
  systemAddress,
  webViewAddress,
} from './address_policy';
import { resolveServiceConfig } from './config';

// The phone's JavaScript runtime has Expo's URL (whatwg-url-minimum, without
// Unicode host handling) in place of the standard one Node has: the policy must
// give the same verdicts under both.
const PARSERS: readonly [string, typeof URL][] = [
  ['Node', globalThis.URL],
  ['the phone', PhoneURL as unknown as typeof URL],
];

describe.each(PARSERS)('under the URL parser of %s', (_name, Parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  const production = resolveServiceConfig({ host: 'halvorn.cz', allowInsecureOrigin: false });
  const local = resolveServiceConfig({ origin: 'http://127.0.0.1:8080', allowInsecureOrigin: true });

  describe('hostile addresses', () => {
    test.each(HOSTILE_ROWS)('%s (%s)', (address, _why, entry) => {
      expect(webViewAddress(address, 'form', production)).toBeNull();
      expect(webViewAddress(address, 'document', production)).toBeNull();
      expect(systemAddress(address, production) !== null).toBe(entry.system);
      expect(launchableAddress(address, production) !== null).toBe(entry.system);
      expect(isPaymentHandOver(address)).toBe(entry.payment === true);
    });
  });

  describe('what a web view loads', () => {
    test.each<[string, string]>([
      ['https://halvorn.cz/employee/protocol.php?token=abc', 'https://halvorn.cz/employee/protocol.php?token=abc'],
      ['https://www.halvorn.cz/documents/invoice/t/FA-1.pdf', 'https://www.halvorn.cz/documents/invoice/t/FA-1.pdf'],
      ['HTTPS://WWW.HALVORN.CZ/employee/protocol.php', 'https://www.halvorn.cz/employee/protocol.php'],
      ['https://halvorn.cz:443/a', 'https://halvorn.cz/a'],
      ['https://halvorn.cz', 'https://halvorn.cz/'],
    ])('%s loads as %s', (address, normalised) => {
      expect(webViewAddress(address, 'form', production)).toBe(normalised);
      expect(webViewAddress(address, 'document', production)).toBe(normalised);
    });

    test.each<[string, string | null]>([
      ['http://127.0.0.1:8080/employee/protocol.php', 'http://127.0.0.1:8080/employee/protocol.php'],
      ['https://127.0.0.1/employee/protocol.php', 'https://127.0.0.1/employee/protocol.php'],
      ['http://127.0.0.1/employee/protocol.php', null],
      ['http://127.0.0.2:8080/employee/protocol.php', null],
      ['http://localhost:8080/employee/protocol.php', null],
      ['http://user@127.0.0.1:8080/', null],
    ])('a development build on its local origin: %s gives %s', (address, result) => {
      expect(webViewAddress(address, 'form', local)).toBe(result);
    });
  });

  describe('what another app receives', () => {
    test.each<[string, string]>([
      ['https://halvorn.cz/documents/protocol/t/VYJ-1.pdf', 'https://halvorn.cz/documents/protocol/t/VYJ-1.pdf'],
      ['https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+1', 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+1'],
      ['HTTPS://Example.CZ/podminky', 'https://example.cz/podminky'],
      ['https://www.xn--ez-hia.cz/c\u00e9nik', 'https://www.xn--ez-hia.cz/c%C3%A9nik'],
      ['mailto:info@halvorn.cz?subject=Dotaz', 'mailto:info@halvorn.cz?subject=Dotaz'],
      ['tel:+420777123456', 'tel:+420777123456'],
      ['TEL:777123456', 'tel:777123456'],
      ['tel:+420(777)123-456', 'tel:+420(777)123-456'],
      ['tel:596/123456', 'tel:596/123456'],
      ['tel:+420.777.123.456,,12;3', 'tel:+420.777.123.456,,12;3'],
      ['MAILTO:Info@Halvorn.cz', 'mailto:Info@Halvorn.cz'],
      ['mailto:info@halvorn.cz?subject=Dotaz%20k%20v%C3%BDjezdu&body=Dobr%C3%BD%20den', 'mailto:info@halvorn.cz?subject=Dotaz%20k%20v%C3%BDjezdu&body=Dobr%C3%BD%20den'],
    ])('%s as %s', (address, normalised) => {
      expect(systemAddress(address, production)).toBe(normalised);
    });

    test.each([
      // Dialler codes: "#" and "*" make a number a command for the phone itself.
      'tel:777123456%2312',
      'tel:*%2306%23',
      'tel:**21*+420900123456%23',
      'tel:*#06#',
      'tel:javascript:alert(1)',
      'tel:',
      'tel:+',
      'tel:()-',
      'tel:777+123',
      'tel:777123456;ext=1',
      'tel:777%20123',
      `tel:+${'1'.repeat(41)}`,
      // A message to more than one recipient, copies, attachments, a document's worth of body.
      'mailto:',
      'mailto:?to=info@halvorn.cz',
      'mailto:info@halvorn.cz,evil@evil.cz',
      'mailto:info@halvorn.cz?bcc=evil@evil.cz',
      'mailto:info@halvorn.cz?cc=evil@evil.cz',
      'mailto:info@halvorn.cz?attach=/sdcard/DCIM/a.jpg',
      'mailto:info@halvorn.cz?subject=a&subject=b',
      'mailto:info@halvorn.cz?subject=a&to=evil@evil.cz',
      'mailto:info@halvorn.cz?body=a=b',
      'mailto:info@halvorn.cz?body=a#b',
      'mailto:%69nfo@halvorn.cz',
      'mailto:info@localhost',
      `mailto:info@halvorn.cz?body=${'a'.repeat(2 * 1024 * 1024)}`,
      `mailto:info@halvorn.cz?body=${'a'.repeat(MAX_MAIL_LINK_LENGTH)}`,
      // The phone itself.
      'https://localhost/',
      'http://LOCALHOST:8080/admin',
      'https://api.localhost/',
      // A host in other than ASCII: the two parsers hand on different hosts.
      'https://www.\u010dez.cz/',
      'https://halvorn\u00ad.cz/',
    ])('%s does not reach another app', (address) => {
      expect(systemAddress(address, production)).toBeNull();
      expect(launchableAddress(address, production)).toBeNull();
    });

    test('a message link up to the length limit is handed on', () => {
      const address = 'mailto:info@halvorn.cz?body=';
      const longest = address + 'a'.repeat(MAX_MAIL_LINK_LENGTH - address.length);
      expect(systemAddress(longest, production)).toBe(longest);
      expect(systemAddress(`${longest}a`, production)).toBeNull();
    });

    test("the local service's own numeric origin may go to the browser, another one may not", () => {
      expect(systemAddress('http://127.0.0.1:8080/documents/p.pdf', local)).toBe('http://127.0.0.1:8080/documents/p.pdf');
      expect(systemAddress('http://127.0.0.1:9000/', local)).toBeNull();
    });
  });

  describe('the navigation link', () => {
    test.each(['Hlavní 12, Praha', "U Pěti & Co #3=A (dvůr)!*'~", 'x&mode=w', 'javascript:alert(1)', '\\\\evil'])(
      'the link the app builds for %p is the one the launcher takes',
      (destination) => {
        const link = navigationAppLink(destination);
        expect(isNavigationAppLink(link)).toBe(true);
        expect(launchableAddress(link, production)).toBe(link);
      },
    );

    test.each([
      'google.navigation:q=Praha&mode=w',
      'google.navigation:q=Praha#x',
      'google.navigation:q=',
      'google.navigation:q=%zz',
      'google.navigation:q=Hlavn%C3%AD 1',
      'GOOGLE.NAVIGATION:q=Praha',
      'google.navigation://q=Praha',
      'google.navigation:mode=w&q=Praha',
    ])('any other form is refused: %s', (link) => {
      expect(isNavigationAppLink(link)).toBe(false);
      expect(launchableAddress(link, production)).toBeNull();
      expect(systemAddress(link, production)).toBeNull();
    });
  });
});
