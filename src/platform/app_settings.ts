import * as Linking from 'expo-linking';

/** The phone's settings page of this app (permissions, precise location). */
export interface AppSettings {
  /** Opens the page; false when the platform could not. */
  openAppSettings(): Promise<boolean>;
}

/** Android: the app's page in the system settings. */
export const appSettings: AppSettings = {
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
