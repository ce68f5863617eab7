import { systemAddress } from '../../common/address_policy';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { navigationUrl, openNavigation, openPhoneCall, telUrl, webDirectionsUrl, wellFormed } from './contact_actions';

test.each([
  ['Hlavní 12, Praha', 'google.navigation:q=Hlavn%C3%AD%2012%2C%20Praha', 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+12%2C+Praha'],
  // "&", "=" and "#" stay inside the value; the characters a URI component keeps stay as they are.
  ["U Pěti & Co #3=A (dvůr)!*'~", "google.navigation:q=U%20P%C4%9Bti%20%26%20Co%20%233%3DA%20(dv%C5%AFr)!*'~", "https://www.google.com/maps/dir/?api=1&destination=U+P%C4%9Bti+%26+Co+%233%3DA+(dv%C5%AFr)!*'~"],
])('navigation links for %p', (address, app, web) => {
  expect(navigationUrl(address)).toBe(app);
  expect(webDirectionsUrl(address)).toBe(web);
});

test.each([
  ['+420 777 123 456', 'tel:+420777123456'],
  ['\t777\u00a0123\n456 ', 'tel:777123456'],
  ['   ', ''],
])('the tel link of %p is %p', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});

test('navigation trims the address and tries the app before the web', async () => {
  const launcher = new FakeUrlLauncher();
  launcher.accepts = (url) => url.startsWith('https:');
  await expect(openNavigation(launcher, '  Hlavní 1 ')).resolves.toBe('opened');
  expect(launcher.requested).toEqual(['google.navigation:q=Hlavn%C3%AD%201', 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+1']);
});

test('nothing is opened for an empty address or number', async () => {
  const launcher = new FakeUrlLauncher();
  await expect(openNavigation(launcher, ' \n ')).resolves.toBe('noAddress');
  await expect(openPhoneCall(launcher, '  ')).resolves.toBe(false);
  expect(launcher.requested).toEqual([]);
});

test.each([
  ['777 123 456#12', 'tel:777123456%2312'],
  ['*#06#', 'tel:*%2306%23'],
  ['**21*+420900123456#', 'tel:**21*+420900123456%23'],
  ['javascript:alert(1)', 'tel:javascript:alert(1)'],
])('a record holding %p is no number to dial', async (phone, link) => {
  expect(telUrl(phone)).toBe(link);
  expect(systemAddress(link)).toBeNull();
  const launcher = new FakeUrlLauncher();
  await expect(openPhoneCall(launcher, phone)).resolves.toBe(false);
  expect(launcher.requested).toEqual([]);
});

describe('a lone surrogate in a record', () => {
  test.each([
    ['a\ud800b', 'a\ufffdb'],
    ['\udc00', '\ufffd'],
    ['x\ud83d', 'x\ufffd'],
    ['\ud83d\ude00 ok', '\ud83d\ude00 ok'],
  ])('%p is made well-formed as %p', (text, fixed) => {
    expect(wellFormed(text)).toBe(fixed);
  });

  test('navigation and calling still work: the address is encoded, the number is refused', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.accepts = () => false;
    await expect(openNavigation(launcher, 'Hlavní \ud800 1')).resolves.toBe('failed');
    expect(launcher.requested).toEqual([
      'google.navigation:q=Hlavn%C3%AD%20%EF%BF%BD%201',
      'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+%EF%BF%BD+1',
    ]);
    await expect(openPhoneCall(launcher, '777\ud800')).resolves.toBe(false);
  });

  test('a launcher that throws counts as not opened', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.open = () => Promise.reject(new Error('no activity'));
    await expect(openNavigation(launcher, 'Hlavní 1')).resolves.toBe('failed');
    await expect(openPhoneCall(launcher, '777123456')).resolves.toBe(false);
  });
});
