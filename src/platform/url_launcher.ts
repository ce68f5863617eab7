// Android (and the plain build): React Native's Linking starts an activity for
// the address and fails when no app on the phone handles it.
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher };

export const urlLauncher: UrlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
