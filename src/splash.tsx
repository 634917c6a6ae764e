import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ground, RostelanMark, RostelanWordmark } from './brand';
import { systemBars } from './platform/system_bars';
import { useUi } from './theme';
import { FadeSlideIn } from './ui/motion';

/** The first screen while the stored state is read and the workplace loads. */
export function Splash() {
  const ui = useUi();
  useEffect(() => {
    systemBars.apply({ lightIcons: ui.isDark });
  }, [ui.isDark]);
  return (
    <View style={styles.fill} testID="screen-splash">
      <Ground>
        <View style={styles.center}>
          <FadeSlideIn offset={{ x: 0, y: 8 }}>
            <View style={styles.column}>
              <RostelanMark size={72} />
              <View style={styles.gap} />
              <RostelanWordmark height={22} />
            </View>
          </FadeSlideIn>
        </View>
      </Ground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  column: { alignItems: 'center' },
  gap: { height: 18 },
});
