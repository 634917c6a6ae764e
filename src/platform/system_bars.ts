import { setStatusBarStyle } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

export interface SystemBarsStyle {
  /** Light status-bar icons (for a dark palette); dark icons otherwise. */
  lightIcons: boolean;
  /**
   * Whether the navigation bar sits on a dark surface. The app draws edge to edge, so the bar
   * itself is transparent: the root paints the surface colour under it and this picks its buttons.
   */
  darkNavigationBar?: boolean;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}

export const systemBars: SystemBars = {
  apply({ lightIcons, darkNavigationBar }) {
    setStatusBarStyle(lightIcons ? 'light' : 'dark');
    if (Platform.OS === 'android' && darkNavigationBar !== undefined) {
      NavigationBar.setStyle(darkNavigationBar ? 'dark' : 'light');
    }
  },
};
