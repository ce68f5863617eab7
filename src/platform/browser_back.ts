// On the phone the system back button reaches the app through React Native's
// back handler, and there is no Escape key: there is nothing to install.
import type { BrowserBack } from './browser_back.types';

export const browserBack: BrowserBack = {
  install: () => () => undefined,
};
