/*
 * Shows the member's notification switches and, when the phone refuses permission, a banner that
 * asks for it again. The page reads voice, organisation and team from app state, lets
 * notifySwitches turn them into groups, and draws each group through SwitchCard. Switch values
 * live in app state, while the phone's permission is local state, looked up on mount and again
 * after the banner is tapped.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { OrgVoice } from '../../core/org_voice';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppSwitch, Card2, Eyebrow, Icon, RowItem } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { useInsets } from '../../ui/motion/safe_insets';
import { bellOffIcon } from './extra_icons';
import { notifySwitches, type NotifySwitch } from './notify_switches';
import { usePhoneServices } from './phone_services';
import { useMounted } from '../../ui/use_mounted';
import { PageNote } from './page_note';
import { SettingsHeader } from './settings_header';

function SwitchCard({ switches }: { switches: readonly NotifySwitch[] }) {
  // The read of `prefs` below is there for its subscription, not its value: it redraws the card
  // after a change, and the rows then ask notifyPref again.
  const app = AppScope.useOf();
  // The switches live in the preferences map, which is replaced on every change.
  AppScope.useRead((s) => s.prefs);
  return (
    <Card2 padding={{ horizontal: 14, vertical: 2 }} radius={22} borderWidth={1}>
      {switches.map((s, i) => (
        <RowItem
          key={s.key}
          testID={`notify-row-${s.key}`}
          title={s.title}
          subtitle={s.subtitle}
          last={i === switches.length - 1}
          trailing={<AppSwitch testID={`notify-${s.key}`} label={s.title} value={app.notifyPref(s.key)} onChange={(v) => void app.setNotifyPref(s.key, v)} />}
        />
      ))}
    </Card2>
  );
}

/** The member's notification switches, and a way back when the phone blocks notifications. */
export function NotifSettingsPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const services = usePhoneServices();
  // Both permission lookups can finish after the page has closed, so each checks this before it
  // sets state.
  const mounted = useMounted();
  // Null until the phone first answers. The banner tests for exactly `false`, so it doesn't flash
  // up while the answer is pending.
  const [granted, setGranted] = useState<boolean | null>(null);

  useEffect(() => {
    void app.notifier.granted().then((g) => {
      if (mounted()) setGranted(g);
    });
  }, [app, mounted]);

  // Asks first and opens the phone's settings only when that request isn't granted. The permission
  // is then read afresh, and that reading, not the request's answer, decides whether the banner
  // stays.
  const allow = async () => {
    const ok = await app.notifier.requestPermission();
    // A failure to open the settings is swallowed here so that the read below still runs.
    if (!ok) await services.appSettings.openAppSettings().catch(() => false);
    const now = await app.notifier.granted();
    if (mounted()) setGranted(now);
  };

  const org = AppScope.useRead((s) => s.organization);
  const voice = AppScope.useRead((s) => s.voice);
  const isAdmin = AppScope.useRead((s) => s.team != null);
  // Follow-up needs both a religious organisation and a team: an admin elsewhere, or a member
  // without a team, doesn't get the section. With no organisation loaded, both flags are false.
  const groups = notifySwitches(voice, {
    autoOffered: org?.autoCheckIn.enabled ?? false,
    followUp: org?.organizationType === 'religious' && isAdmin,
  });

  return (
    <View testID="page-notifications" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}>
        <SettingsHeader title="Notifications" />
        {granted === false ? (
          <Card2 testID="notify-blocked" color={ui.amberSoft} borderColor={ui.amberLine} radius={22} padding={16} onTap={() => void allow()}>
            <View style={styles.bannerRow}>
              <Icon name={bellOffIcon} size={22} color={argb(ui.amberDeep)} />
              <AppText style={[styles.bannerText, { color: argb(ui.amberDeep) }]}>
                Notifications are blocked for Rostelan on this phone. Tap to allow them.
              </AppText>
            </View>
          </Card2>
        ) : null}
        <View style={styles.section}>
          <Eyebrow text={`My ${voice.periodNoun}s`} />
        </View>
        <SwitchCard switches={groups.mine} />
        <View style={styles.section}>
          <Eyebrow text={`From ${org?.name || 'your organisation'}`} />
        </View>
        <SwitchCard switches={groups.org} />
        {groups.followUp ? (
          <>
            <View style={styles.section}>
              <Eyebrow text="Follow-up" />
            </View>
            <SwitchCard switches={[groups.followUp]} />
          </>
        ) : null}
        <View style={styles.note}>
          <PageNote
            icon="info"
            text={`Quiet hours follow your phone’s Do Not Disturb. ${OrgVoice.cap(voice.checkedInLabel)} confirmations always show in Alerts.`}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size, so the ratio is multiplied out: 13.5 × 1.45 =
 * 19.575.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerText: { ...font(700), flex: 1, marginLeft: 12, fontSize: 13.5, lineHeight: 13.5 * 1.45 },
  section: { marginTop: 22, marginBottom: 10 },
  note: { marginTop: 20 },
});
