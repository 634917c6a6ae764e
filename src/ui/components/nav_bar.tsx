/*
 * Draws a row of equal-width tabs above the bottom safe area. The bar keeps no selection of its
 * own: a tap reports an index through `onTap`, and the highlight moves once the parent passes that
 * index back. Each button then tweens its pill and takes its bubble text from `badgeText`.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { Icon, type IconSpec } from '../kit/icons';
import { selectionClick } from '../kit/selection_click';
import { easeOutBack } from '../motion/curves';
import { useInsets } from '../motion/safe_insets';
import { useColorTween } from '../motion/tweens';
import { AppText } from '../kit/app_text';

export interface NavItem {
  icon: IconSpec;
  label: string;
  /** A count shown in a bubble; 0 for none. */
  badge?: number;
}

/** The text of a badge bubble: the count up to 9, then "9+"; null for none. */
export function badgeText(count: number): string | null {
  // Written as a negated test so that NaN, which fails each comparison, gives null along with 0
  // and negative counts.
  if (!(count > 0)) return null;
  // Flooring keeps 9.6 at "9" instead of rounding it up to a two-digit "10"; 12 gives "9+".
  return count >= 10 ? '9+' : String(Math.floor(count));
}

function NavButton({ item, selected, onPress }: { item: NavItem; selected: boolean; onPress: () => void }) {
  const ui = useUi();
  const color = argb(selected ? ui.brand : ui.muted);
  // Unselected is the same `brandSoft` at zero opacity, so the two ends differ in alpha and the
  // fade does not pass through another hue.
  const pill = useColorTween(argb(selected ? ui.brandSoft : withOpacity(ui.brandSoft, 0)), 220, easeOutBack);
  const badge = badgeText(item.badge ?? 0);
  return (
    <Pressable
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      android_ripple={{ color: argb(withOpacity(ui.brand, 0.12)), borderless: true, radius: 40 }}
      onPress={() => {
        // Runs before the parent's handler, and also when the tab already selected is tapped
        // again.
        selectionClick();
        onPress();
      }}
    >
      <View>
        <Animated.View style={[styles.pill, { backgroundColor: pill }]}>
          <Icon name={item.icon} size={22} color={color} />
        </Animated.View>
        {badge ? (
          <View testID="nav-badge" style={[styles.badge, { backgroundColor: argb(ui.coral), borderColor: argb(ui.surface) }]}>
            <AppText allowFontScaling={false} style={[styles.badgeText, { color: argb(ui.onInk) }]}>
              {badge}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText numberOfLines={1} style={[styles.label, font(selected ? 800 : 700), { color }]}>
        {item.label}
      </AppText>
    </Pressable>
  );
}

/** The bottom navigation bar; `onTap` gets the tapped item's index. */
export function NavBar({ items, index, onTap }: { items: readonly NavItem[]; index: number; onTap: (i: number) => void }) {
  const ui = useUi();
  // The bottom inset is added as padding below the fixed 64 row, so the buttons keep their height:
  // an inset of 34 makes the bar 1 + 64 + 34 = 99 high.
  const insets = useInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { backgroundColor: argb(ui.surface), borderTopColor: argb(ui.line), paddingBottom: insets.bottom }]}>
      <View style={styles.row}>
        {items.map((item, i) => (
          <NavButton key={i} item={item} selected={i === index} onPress={() => onTap(i)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The badge is absolute, so a count appearing does not shift the icon; its minimum width equals
 * its height, which keeps one digit round.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  row: { height: 64, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, marginTop: 3, maxWidth: '92%' },
  badge: {
    position: 'absolute',
    top: -4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(800), fontSize: 10 },
});
