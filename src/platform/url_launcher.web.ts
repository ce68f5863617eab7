// Browser: Linking opens web links in a new tab and hands "tel" and "mailto"
// to the browser. A browser has no app for other schemes (such as Google
// Maps' "google.navigation:"), and it cannot tell whether a new tab opened,
// so those schemes answer false and the caller can fall back to a web link.
// Beyond that, only what the app's address rules let out is opened.
import { Linking } from 'react-native';

import { systemAddress } from '../common/address_policy';
import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher };

export const urlLauncher: UrlLauncher = {
  async open(url) {
    const address = systemAddress(url);
    if (address === null) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
