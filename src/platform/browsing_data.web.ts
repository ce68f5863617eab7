// Browser: the page stores nothing of its own beyond the login token, and
// the browser's cookies and cache are the browser's (its requests of the
// service go without credentials and ask for no stored reply).
import type { BrowsingData } from './browsing_data.types';

export type { BrowsingData };

export const browsingData: BrowsingData = {
  clear: async () => {},
};
