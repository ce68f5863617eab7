// Browser: Linking opens web links in a new tab and hands "tel" and "mailto"
// to the browser. A browser has no app for other schemes (such as Google
// Maps' "google.navigation:"), and it cannot tell whether a new tab opened,
// so those schemes answer false and the caller can fall back to a web link.
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher };

const BROWSER_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export const urlLauncher: UrlLauncher = {
  async open(url) {
    if (!BROWSER_SCHEMES.has(schemeOf(url))) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
