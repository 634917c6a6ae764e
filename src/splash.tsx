import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ground, RostelanMark, RostelanWordmark } from './brand';
import { appDrew, firstFrameScreen } from './platform/first_frame';
import { systemBars } from './platform/system_bars';
import { useUi } from './theme';
import { FadeSlideIn } from './ui/motion/fade_slide_in';

/**
 * Start-up shows the splash from a new place at each stage (while the services are made, while the
 * font loads, until the state is ready); only the first one fades its marks in. Each later one
 * stands settled instead of fading in again from nothing, and spends no frames on it. So does the
 * first one when the page's still frame already showed the splash.
 */
let entered = false;

/** The first screen while the stored state is read and the workplace loads. */
export const Splash = React.memo(function Splash() {
  const ui = useUi();
  const [enter] = useState(() => !entered && firstFrameScreen() !== 'splash');
  useEffect(() => {
    entered = true;
  }, []);
  useLayoutEffect(() => appDrew('splash'), []);
  useEffect(() => {
    systemBars.apply({ lightIcons: ui.isDark });
  }, [ui.isDark]);
  const marks = (
    <View style={styles.column}>
      <RostelanMark size={72} />
      <View style={styles.gap} />
      <RostelanWordmark height={22} />
    </View>
  );
  return (
    <View style={styles.fill} testID="screen-splash">
      <Ground>
        <View style={styles.center}>{enter ? <FadeSlideIn offset={{ x: 0, y: 8 }}>{marks}</FadeSlideIn> : marks}</View>
      </Ground>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  column: { alignItems: 'center' },
  gap: { height: 18 },
});
