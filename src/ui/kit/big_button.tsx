/*
 * Draws a full-width button whose colours, glow and content are worked out afresh on each render
 * from the tone, the theme and whether it can act. Without a handler it takes the muted look;
 * while busy it keeps the tone's colours and shows a spinner in place of the icons and label.
 * Press state drives the scale of the outer view, while the colour and height tweens feed the
 * inner box.
 */
import React, { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, shadowStyle, useUi } from '../../theme';
import { easeOutBack, nativeDriver } from '../motion/curves';
import { useColorTween, useTween } from '../motion/tweens';
import { Icon, type IconSpec } from './icons';
import { selectionClick } from './selection_click';
import { Spinner } from './spinner';
import { bigToneColors, type BigTone } from './tones';
import { AppText } from './app_text';

export interface BigButtonProps {
  label: string;
  /** Null or absent disables the button. */
  onPressed?: (() => void) | null;
  icon?: IconSpec;
  trailingIcon?: IconSpec;
  tone?: BigTone;
  /**
   * Blocks presses even when `onPressed` is set.
   */
  busy?: boolean;
  /**
   * The least height, not a fixed one: a two-line label may exceed it.
   */
  height?: number;
  /**
   * Also names the inner box, with `-box` added.
   */
  testID?: string;
}

/** The full-width main action button. */
export function BigButton({ label, onPressed, icon, trailingIcon, tone = 'brand', busy = false, height = 58, testID }: BigButtonProps) {
  const ui = useUi();
  const enabled = onPressed != null && !busy;
  const pair = bigToneColors(tone, ui);
  // A busy button is disabled too, but must not look it: the spinner is drawn in the tone's
  // content colour on the tone's background.
  const disabledLook = !enabled && !busy;
  const background = argb(disabledLook ? ui.line : pair.background);
  const content = argb(disabledLook ? ui.muted : pair.content);
  const glow = tone === 'brand' && enabled ? shadowStyle(ui.glow(ui.brandSeed)) : null;

  const [pressed, setPressed] = useState(false);
  // The native driver can animate a transform but not a background colour or a minimum height, so
  // only this tween asks for it, and the scale sits on a view of its own, apart from the other
  // two.
  const scale = useTween(pressed ? 0.97 : 1, 160, easeOutBack, nativeDriver);
  const bg = useColorTween(background, 200);
  const animatedHeight = useTween(height, 200);

  return (
    <Animated.View style={{ transform: [{ scale }], alignSelf: 'stretch' }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        // The keyboard's focus ring follows the button's corners.
        style={styles.press}
        onPressIn={() => enabled && setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          // The click comes before the handler, so it is given even if the handler throws.
          if (!enabled) return;
          selectionClick();
          onPressed?.();
        }}
      >
        <Animated.View testID={testID ? `${testID}-box` : undefined} style={[styles.box, glow, { minHeight: animatedHeight, backgroundColor: bg }]}>
          {busy ? (
            <Spinner size={22} stroke={2.6} color={content} />
          ) : (
            <View style={styles.row}>
              {icon ? (
                <View style={styles.leading}>
                  <Icon name={icon} size={20} color={content} />
                </View>
              ) : null}
              {/* A long label takes a second line and the button grows, rather than being cut. */}
              <AppText numberOfLines={2} style={[styles.label, { color: content }]}>
                {label}
              </AppText>
              {trailingIcon ? (
                <View style={styles.trailing}>
                  <Icon name={trailingIcon} size={20} color={content} />
                </View>
              ) : null}
            </View>
          )}
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  press: { borderRadius: 18 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  leading: { marginRight: 10 },
  trailing: { marginLeft: 10 },
  label: { ...font(800), fontSize: 16, flexShrink: 1, textAlign: 'center' },
});
