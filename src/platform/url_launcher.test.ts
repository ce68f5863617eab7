// The phone's and the browser's launchers hand only web, mail and phone links
// (and, on the phone, the app's own navigation link) to the system, whoever
// asks them.
import { Linking } from 'react-native';

import { HOSTILE_ROWS } from '../../test/hostile_addresses';
import type { UrlLauncher } from './url_launcher.types';

// Both builds' files by name: the test runner would otherwise pick one for its own platform.
const phoneLauncher = jest.requireActual<{ urlLauncher: UrlLauncher }>('./url_launcher').urlLauncher;
const browserLauncher = jest.requireActual<{ urlLauncher: UrlLauncher }>('./url_launcher.web').urlLauncher;

let openUrl: jest.SpiedFunction<typeof Linking.openURL>;

beforeEach(() => {
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openUrl.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const launchers = [
  ['the phone', phoneLauncher],
  ['the browser', browserLauncher],
] as const;

describe.each(launchers)('%s', (_name, launcher) => {
  test.each(HOSTILE_ROWS)('%p (%s) reaches the system only as a web link', async (address, _why, entry) => {
    await expect(launcher.open(address)).resolves.toBe(entry.system);
    if (entry.system) expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^@\\]+$/));
    else expect(openUrl).not.toHaveBeenCalled();
  });

  test.each<[string, string]>([
    ['HTTPS://WWW.Google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+1', 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%AD+1'],
    ['tel:+420777123456', 'tel:+420777123456'],
    ['mailto:info@halvorn.cz', 'mailto:info@halvorn.cz'],
  ])('%p is opened as %p', async (address, opened) => {
    await expect(launcher.open(address)).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith(opened);
  });

  test('a failure of the system is an answer, not an error', async () => {
    openUrl.mockRejectedValue(new Error('No Activity found'));
    await expect(launcher.open('tel:+420777123456')).resolves.toBe(false);
  });
});

test('the navigation link the app builds goes to the phone, not to a browser', async () => {
  const link = 'google.navigation:q=Hlavn%C3%AD%201%2C%20Praha';
  await expect(browserLauncher.open(link)).resolves.toBe(false);
  expect(openUrl).not.toHaveBeenCalled();
  await expect(phoneLauncher.open(link)).resolves.toBe(true);
  expect(openUrl).toHaveBeenCalledWith(link);
  await expect(phoneLauncher.open('google.navigation:q=Praha&mode=w')).resolves.toBe(false);
});
