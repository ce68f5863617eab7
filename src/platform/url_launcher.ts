// Android (and the plain build): React Native's Linking starts an activity for
// the address and fails when no app on the phone handles it. Only what the
// app's address rules let out reaches another app: web, mail and phone links
// and the app's own navigation link. Any other scheme ("intent:", "market:",
// "file:", a payment app's own) is refused here, whoever asked.
import { Linking } from 'react-native';

import { launchableAddress } from '../common/address_policy';
import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher };

export const urlLauncher: UrlLauncher = {
  async open(url) {
    const address = launchableAddress(url);
    if (address === null) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
