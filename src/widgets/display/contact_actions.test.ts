import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { navigationUrl, openNavigation, openPhoneCall, telUrl, webDirectionsUrl } from './contact_actions';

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
  ['777 123 456#12', 'tel:777123456%2312'],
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
