/*
 * Walks the member through the phone's own permission questions and switches automatic check-in on
 * only when location is granted all the time. Continue asks for location, then for notifications,
 * then either saves the setting and moves on to the settings page or shows an error and a way into
 * the phone's settings. This module and the settings page import each other. That works because
 * each uses the other's component inside a function, not while the module loads.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { AutoCheckIn } from '../../core/auto_check_in';
import { font } from '../../fonts';
import { argb, shadowStyle, useUi, withOpacity } from '../../theme';
import { AppSwitch, BackSquare, BigButton, Body, Card2, Display, Icon, TextAction } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { Note } from '../../ui/components';
import { push, useRoute } from '../../ui/motion';
import { Toast } from '../../ui/motion/toast';
import { useInsets } from '../../ui/motion/safe_insets';
import { batteryIcon } from '../settings/extra_icons';
import { usePhoneServices } from '../settings/phone_services';
import { useBusyAction } from '../../ui/use_busy_action';
import { useMounted } from '../../ui/use_mounted';
import { AutoSettingsPage } from './auto_settings_page';
import { withChanges } from './auto_values';

/**
 * The one value `error` takes besides null. It names “Open settings”, the label of the button that
 * appears together with it, so change both texts together.
 */
export const NOT_ALWAYS_ERROR = 'Location wasn’t set to “Allow all the time”. Open settings and choose it, then come back.';

/**
 * `n` is drawn as given. The page passes 1 and 2 by hand, so a step put in between means
 * renumbering the ones after it.
 */
function Numbered({ n, text }: { n: number; text: string }) {
  const ui = useUi();
  return (
    <View style={styles.numbered}>
      <View style={[styles.numberDot, { backgroundColor: argb(ui.brand) }]}>
        <AppText style={[styles.number, { color: argb(ui.onBrand) }]}>{String(n)}</AppText>
      </View>
      <AppText style={[styles.numberedText, { color: argb(ui.ink) }]}>{text}</AppText>
    </View>
  );
}

/** One choice of the pictured system question; only drawn. */
function Radio({ label, selected = false }: { label: string; selected?: boolean }) {
  const ui = useUi();
  // Both states keep a 2-wide border, transparent when not selected, so the labels line up. The
  // dot stays 18 across and only its ring changes: a ring of 5 leaves a hole of 8, a ring of 2
  // leaves 14.
  return (
    <View
      style={[
        styles.radio,
        selected
          ? { backgroundColor: argb(withOpacity(ui.brand, 0.08)), borderColor: argb(ui.brand), borderWidth: 2 }
          : { borderColor: 'transparent', borderWidth: 2 },
      ]}
    >
      <View style={[styles.dot, { borderColor: argb(selected ? ui.brand : ui.faint), borderWidth: selected ? 5 : 2 }]} />
      <AppText style={[styles.radioText, { color: argb(ui.ink) }]}>{label}</AppText>
    </View>
  );
}

/** Tells which answers to give in the system's questions, asks them, and turns automatic check-in on. */
export function AutoPermissionPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const route = useRoute();
  const insets = useInsets();
  const services = usePhoneServices();
  const mounted = useMounted();
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // The location answer alone decides the outcome. The answer about notifications is awaited but
  // not looked at, so refusing them still turns automatic check-in on.
  const go = () =>
    run(async () => {
      // Clears the note of an earlier try, so a second Continue starts without the warning and the
      // settings button.
      setError(null);
      const ok = await AutoCheckIn.requestAlwaysPermission(services.autoStream);
      await app.notifier.requestPermission();
      // The system questions can stay open for long. If the page has gone by then, nothing is
      // saved, even when location was granted.
      if (!mounted()) return;
      if (ok) {
        // Reads `app.autoPrefs` here, after the questions, and not from the render, so the copy is
        // made from the current choices. Saving comes before the toast, so a failed save never
        // announces success.
        await app.setAutoPrefs(withChanges(app.autoPrefs, { enabled: true }));
        if (!mounted()) return;
        Toast.show('Auto check-in is on', { tone: 'success', subtitle: 'You’ll get a notification when it acts.' });
        // This page leaves the stack before the settings page enters it, so going back from there
        // does not return to the questions.
        route.pop();
        // Not awaited, so the busy action ends here instead of waiting on the pushed page.
        void push(<AutoSettingsPage />);
        return;
      }
      setError(NOT_ALWAYS_ERROR);
    });

  // The card between the two steps is a picture of the system question: its radios take no taps
  // and its switch has a fixed value and an empty handler. A failure to open the phone's settings
  // is swallowed, so it leaves no unhandled rejection.
  return (
    <View testID="page-auto-permission" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.back}>
          <BackSquare />
        </View>
        <Display text={'Two switches on\nyour phone'} size={28} />
        <View style={styles.lead}>
          <Body text="Your phone asks next. Pick these so auto check-in works with the app closed." size={15} weight={500} />
        </View>
        <Numbered n={1} text="Location: choose “Allow all the time”" />
        <View style={[styles.pictured, { backgroundColor: argb(ui.surface) }, shadowStyle(ui.cardShadow)]}>
          <AppText style={[styles.pictureHeading, { color: argb(ui.muted) }]}>Location access for this app</AppText>
          <Radio label="Allow all the time" selected />
          <Radio label="Allow only while using the app" />
          <Radio label="Ask every time" />
          <View style={[styles.divider, { backgroundColor: argb(ui.divider) }]} />
          <View style={styles.precise}>
            <AppText style={[styles.radioText, { color: argb(ui.ink) }]}>Use precise location</AppText>
            <AppSwitch value label="Use precise location" onChange={() => {}} />
          </View>
        </View>
        <Numbered n={2} text="Notifications: allow them" />
        <Card2 padding={14}>
          <View style={styles.batteryRow}>
            <Icon name={batteryIcon} size={22} color={argb(ui.brand)} />
            <AppText style={[styles.batteryText, { color: argb(ui.text) }]}>
              A small “Auto check-in is on” notice stays while it watches. It only wakes near your locations.
            </AppText>
          </View>
        </Card2>
        {error ? (
          <View style={styles.error} testID="auto-permission-error">
            <Note icon="warning" text={error} tone="warn" />
          </View>
        ) : null}
        <View style={styles.grow} />
        <BigButton testID="auto-permission-continue" label="Continue" tone="brand" height={58} busy={busy} onPressed={() => void go()} />
        {error ? (
          <View style={styles.center}>
            <TextAction label="Open settings" onPressed={() => void services.appSettings.openAppSettings().catch(() => false)} />
          </View>
        ) : null}
        <AppText style={[styles.foot, { color: argb(ui.muted) }]}>Without “all the time”, you can still check in as usual.</AppText>
      </ScrollView>
    </View>
  );
}

/**
 * `content` and `grow` both have flexGrow 1: on a tall screen the spacer pushes Continue to the
 * bottom, and on a short one it shrinks to 18 and the page scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 22 },
  back: { alignItems: 'flex-start', marginBottom: 16 },
  lead: { marginTop: 8, marginBottom: 18 },
  numbered: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, marginTop: 4 },
  numberDot: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  number: { ...font(800), fontSize: 12.5 },
  numberedText: { ...font(800), fontSize: 14.5, flex: 1 },
  pictured: { borderRadius: 22, padding: 14, marginBottom: 16 },
  pictureHeading: { ...font(700), fontSize: 12, marginBottom: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 4 },
  dot: { width: 18, height: 18, borderRadius: 9, marginRight: 12 },
  radioText: { ...font(600), fontSize: 14, flex: 1 },
  divider: { height: 1, marginVertical: 8 },
  precise: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  batteryRow: { flexDirection: 'row', alignItems: 'flex-start' },
  batteryText: { ...font(500), flex: 1, marginLeft: 10, fontSize: 13, lineHeight: 13 * 1.5 },
  error: { marginTop: 14 },
  grow: { flexGrow: 1, minHeight: 18 },
  center: { alignItems: 'center', marginTop: 6 },
  foot: { ...font(500), fontSize: 12, textAlign: 'center', marginTop: 10 },
});
