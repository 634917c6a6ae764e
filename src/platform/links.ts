import * as Linking from 'expo-linking';

import { isAllowedLink } from './link_schemes';

/** Opens addresses (web pages, tel:, sms:, map searches) in the application that handles them. */
export interface LinkOpener {
  /** True when the platform handed the address on; false when it could not or the scheme is not allowed. */
  openExternal(address: string): Promise<boolean>;
}

/** Android: an intent for the address, outside the app. */
export const links: LinkOpener = {
  async openExternal(address) {
    if (!isAllowedLink(address)) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
