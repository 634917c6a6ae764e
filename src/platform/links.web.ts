import { isAllowedLink } from './link_schemes';
import type { LinkOpener } from './links';

export type { LinkOpener } from './links';

/** The browser: a new tab that cannot reach back into the app's page. */
export const links: LinkOpener = {
  async openExternal(address) {
    if (typeof window === 'undefined' || !isAllowedLink(address)) return false;
    try {
      const tab = window.open(address, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};
