import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppState } from './app_state';
import { AppScope } from './app_scope';
import { useAppFonts } from './fonts';
import { systemBars } from './platform/system_bars';
import { Root } from './root_switcher';
import { Splash } from './splash';
import type { StartHint } from './start_hint';
import { TextScaleClamp } from './text_scale';
import { argb, ThemeProvider, useUi } from './theme';
import { MotionHost } from './ui/motion/navigator';

export const APP_TITLE = 'Rostelan';

/**
 * Status-bar icons follow the palette; the navigation bar shows the palette's surface. The app
 * draws edge to edge, so the bar is transparent and the surface is painted under it here.
 */
function StatusBarFrame(props: { children?: React.ReactNode }) {
  const ui = useUi();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    systemBars.apply({ lightIcons: ui.isDark, darkNavigationBar: ui.isDark });
  }, [ui.isDark]);
  return (
    <View style={styles.fill}>
      {props.children}
      {insets.bottom > 0 ? <View pointerEvents="none" style={[styles.navBar, { height: insets.bottom, backgroundColor: argb(ui.surface) }]} /> : null}
    </View>
  );
}

function AppShell({ hint, notice: Notice }: { hint: StartHint | null; notice?: React.ComponentType }) {
  // The state's mode only once it has read the store: before, its mode is its default, and a dark
  // phone's splash would turn light until start-up ends.
  const themeMode = AppScope.useReadOr((s) => (s.ready ? s.themeMode : null), null) ?? hint?.themeMode ?? 'system';
  const fontsReady = useAppFonts();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider mode={themeMode}>
      <TextScaleClamp>
        <StatusBarFrame>
          {/* Pages pushed over a root screen stay on this stack above the switcher. */}
          <MotionHost>
            {/* A new phone's welcome comes in at once once the font has, not faded in from the splash. */}
            {fontsReady || !hint?.newPhone ? <Root early={hint?.newPhone ? 'welcome' : 'splash'} fontsReady={fontsReady} /> : <Splash />}
            {Notice ? <Notice /> : null}
          </MotionHost>
        </StatusBarFrame>
      </TextScaleClamp>
    </ThemeProvider>
  );
}

/**
 * The root view: the app state in scope around the themed app shell. Until the state is made
 * (`state` null) the shell shows what `hint` says the phone opens on; the same views then go on
 * over the state. `notice` tells of a start-up problem over the first screen; it comes with the
 * state's chunk.
 */
export function RostelanApp(props: { state: AppState | null; hint?: StartHint | null; notice?: React.ComponentType }) {
  return (
    <SafeAreaProvider>
      <AppScope state={props.state}>
        <AppShell hint={props.hint ?? null} notice={props.state ? props.notice : undefined} />
      </AppScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  navBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
