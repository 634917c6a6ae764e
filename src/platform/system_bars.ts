import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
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
  /**
   * On: both bars hidden, a swipe from an edge shows them for a moment (sticky immersive).
   * Off: both bars shown again.
   */
  setImmersive(on: boolean): void;
}

export const systemBars: SystemBars = {
  apply({ lightIcons, darkNavigationBar }) {
    setStatusBarStyle(lightIcons ? 'light' : 'dark');
    if (Platform.OS === 'android' && darkNavigationBar !== undefined) {
      NavigationBar.setStyle(darkNavigationBar ? 'dark' : 'light');
    }
  },
  setImmersive(on) {
    setStatusBarHidden(on, 'fade');
    // The hidden navigation bar comes back on a swipe and hides again by itself.
    if (Platform.OS === 'android') NavigationBar.setHidden(on);
  },
};
