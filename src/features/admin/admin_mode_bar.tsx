/*
 * Draws the bar that heads the admin side and turns one unread count into both a visible bubble
 * and a spoken label. The count and the bell's handler come from the parent, while the
 * organisation's name is read from the app state and the colours from the theme. Without a handler
 * no bell is drawn at all, whatever the count. The member app button needs no callback, because it
 * switches admin mode off on the app state itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { Icon } from '../../ui/kit';
import { useInsets } from '../../ui/motion/safe_insets';
import { tagCount } from './admin_sections';

/** The bell's accessibility text. */
export function bellLabel(unread: number): string {
  // Speaks the exact number, whereas the bubble shows the text from tagCount: with 100 unread the
  // label says "Notifications, 100 unread" and the bubble reads "99+".
  return unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';
}

/** The dark strip on top of the admin side: the ADMIN mark, the organisation, the bell and the way back. */
export function ModeBar({ unread = 0, onNotifications }: { unread?: number; onNotifications?: () => void }) {
  const ui = useUi();
  const app = AppScope.useOf();
  // Falls back to an empty text while no organisation is set, so the bar keeps its layout.
  const orgName = AppScope.useRead((s) => s.organization?.name ?? '');
  const insets = useInsets();
  // The strip is dark in both palettes, so its lime and ink are the fixed ones.
  const [lime, ink, white] = [ui.heroAccent, ui.onHeroAccent, ui.onInk];
  // The top padding is added to the safe-area inset, so an inset of 47 gives 55 and the strip's
  // own colour fills the area behind the status bar.
  return (
    <View testID="admin-mode-bar" style={[styles.bar, { backgroundColor: argb(ui.inkSurface), paddingTop: insets.top + 8 }]}>
      <View style={[styles.pill, { backgroundColor: argb(lime) }]}>
        <Text allowFontScaling={false} style={[styles.pillText, { color: argb(ink) }]}>
          ADMIN
        </Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.org, { color: argb(white) }]}>
        {orgName}
      </Text>
      {onNotifications ? (
        <Pressable testID="admin-bell" accessibilityRole="button" accessibilityLabel={bellLabel(unread)} onPress={onNotifications} style={styles.bell}>
          <Icon name="bell" size={22} color={argb(white)} />
          {unread > 0 ? (
            <View style={[styles.bubble, { backgroundColor: argb(lime), borderColor: argb(ui.inkSurface) }]}>
              <Text allowFontScaling={false} style={[styles.bubbleText, { color: argb(ink) }]}>
                {tagCount(unread)}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <Pressable
        testID="admin-member-app"
        accessibilityRole="button"
        accessibilityLabel="Member app"
        onPress={() => void app.setAdminMode(false)}
        android_ripple={{ color: argb(withOpacity(lime, 0.2)) }}
        style={styles.switch}
      >
        <Icon name="swap" size={18} color={argb(lime)} />
        <Text style={[styles.switchText, { color: argb(lime) }]}>Member app</Text>
      </Pressable>
    </View>
  );
}

/**
 * The name's flex of 1 takes the free width, which pushes the bell and the switch to the right
 * edge and cuts a long name short. The bubble's radius is half its height, so a single digit sits
 * in a circle and longer text widens it; being absolute, it never moves the bell.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 10 },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { ...font(800), fontSize: 11, letterSpacing: 0.8 },
  org: { ...font(700), fontSize: 14, flex: 1, marginLeft: 10 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  bubble: {
    position: 'absolute',
    top: 3,
    right: 1,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { ...font(800), fontSize: 10 },
  switch: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 40, marginLeft: 4 },
  switchText: { ...font(800), fontSize: 13.5, marginLeft: 6 },
});
