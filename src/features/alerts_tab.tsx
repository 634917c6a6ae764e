// The member's inbox: filter chips, unsent check-ins, a waiting check-in, and the alerts of
// today and earlier; a message or a long alert opens in full in a sheet.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppScope } from '../app_scope';
import { ago } from '../core/time_format';
import type { AppAlert } from '../data/member_records';
import { font } from '../fonts';
import { argb, useUi, type Ui } from '../theme';
import { BigButton, bigToneColors, Card2, Display, Eyebrow, IconBox, RowItem, Tag, TextAction, type IconSpec } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { showAppSheet } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { ALERT_FILTERS, alertPreview, alertStamp, filterAlerts, groupAlerts, opensInFull, type AlertFilter } from './alert_filters';
import { megaphoneIcon, verifiedIcon } from './home_glyphs';

/**
 * Picks the icon and colour pair for one row of the list. The parameter is a plain string rather
 * than AlertFilter because rows can carry kinds that have no chip, such as "error". The colours
 * are theme tokens taken from the ui passed in; the row hands them on to IconBox unchanged.
 */
function kindLook(kind: string, ui: Ui): { icon: IconSpec; background: number; color: number } {
  switch (kind) {
    case 'message':
      return { icon: megaphoneIcon, background: ui.brandSoft, color: ui.brand };
    case 'auto':
      return { icon: 'place-check', background: ui.limeSoft, color: ui.limeDeep };
    case 'approval':
      return { icon: verifiedIcon, background: ui.brandSoft, color: ui.brand };
    case 'reminder':
      return { icon: 'alarm', background: ui.amberSoft, color: ui.amberDeep };
    // No chip has this key, so filterAlerts lets an "error" row through only while the filter is
    // "all".
    case 'error':
      return { icon: 'error', background: ui.coralSoft, color: ui.coralDeep };
    // Catches "info" and any kind not named above, so a kind added to the data still gets a
    // neutral look and the caller needs no null check.
    default:
      return { icon: 'info', background: ui.fill, color: ui.text };
  }
}

/**
 * The content of the sheet that showAlertDetail opens. It draws the alert object it was handed and
 * reads nothing from the app state, so it shows the alert as it was when the row was tapped. The
 * close function comes from the sheet and is run by the Done button.
 */
function AlertDetail({ alert, close }: { alert: AppAlert; close: () => void }) {
  const ui = useUi();
  // The height caps the scrolling body at 55% of the window: 440 of 800. A long body scrolls
  // inside that box while the title and the Done button stay outside it. The hook renders again
  // when the window size changes, so the cap follows a rotation.
  const { height } = useWindowDimensions();
  // The sheet has two looks, message and everything else, and doesn't go through kindLook. A
  // changed icon or colour there alters the rows but not this header.
  const message = alert.kind === 'message';
  return (
    <View testID="alert-detail">
      <View style={styles.row}>
        <IconBox
          icon={message ? megaphoneIcon : 'info'}
          background={message ? ui.brandSoft : ui.fill}
          color={message ? ui.brand : ui.text}
          size={44}
          radius={14}
        />
        <View style={styles.rowTexts}>
          {alert.from ? <AppText style={[styles.sender, { color: argb(ui.brandDeep) }]}>{alert.from}</AppText> : null}
          <AppText style={[styles.stamp, { color: argb(ui.muted) }]}>{alertStamp(alert.at)}</AppText>
        </View>
      </View>
      <View style={styles.gap14}>
        <Display text={alert.title} size={22} />
      </View>
      <ScrollView style={[styles.gap10, { maxHeight: height * 0.55 }]}>
        <AppText selectable style={[styles.detailBody, { color: argb(ui.text) }]}>
          {alert.body === '' ? '(no text)' : alert.body}
        </AppText>
      </ScrollView>
      <View style={styles.gap18}>
        <BigButton label="Done" tone="quiet" height={50} onPressed={close} />
      </View>
    </View>
  );
}

/** One alert in full; completes when the sheet closes. */
export async function showAlertDetail(alert: AppAlert): Promise<void> {
  // The arrow calls close with no argument, so whatever the button passes to its handler can't
  // become the sheet's result. The await holds the returned promise open until the sheet's own
  // promise settles.
  await showAppSheet<void>((close) => <AlertDetail alert={alert} close={() => close()} />);
}

/** The strong button of the unsent card: 72 by 38, too small for the big button's padding. */
function SendButton({ onTap }: { onTap: () => void }) {
  const ui = useUi();
  // Takes the kit's colours for the strong tone instead of naming them here, so a change to that
  // tone reaches this button too.
  const pair = bigToneColors('strong', ui);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={onTap} style={[styles.sendButton, { backgroundColor: argb(pair.background) }]}>
      <AppText style={[styles.sendText, { color: argb(pair.content) }]}>Send</AppText>
    </Pressable>
  );
}

/**
 * Holds no state: AlertsTab owns the filter and passes selected down. The border is drawn in both
 * states, in the fill's colour when selected, so a chip keeps its size when tapped. The selected
 * flag also goes to accessibilityState, since colour alone tells a screen reader nothing.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.chip,
        selected ? { backgroundColor: argb(ui.ink), borderColor: argb(ui.ink) } : { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) },
      ]}
    >
      <AppText style={[styles.chipText, { color: argb(selected ? ui.surface : ui.text) }]}>{label}</AppText>
    </Pressable>
  );
}

/** What waits on this phone to be sent, with the button that sends it; shown while offline or waiting. */
function UnsentCard() {
  // The app object is needed for the syncQueue call alone; what the card shows comes from the two
  // reads below.
  const app = AppScope.useOf();
  const ui = useUi();
  const offline = AppScope.useRead((s) => s.offline);
  const queued = AppScope.useRead((s) => s.queuedCount);
  // Must stay below the hooks, which have to run in the same order on every render. Online with
  // nothing queued gives no card; offline with 0 queued gives "No signal right now" and no button;
  // 3 queued gives "3 saved on this phone" with Send, whether offline or not.
  if (!offline && queued === 0) return null;
  return (
    <Card2 testID="alerts-unsent" color={ui.amberSoft} borderColor={ui.amberLine}>
      <View style={styles.row}>
        <IconBox icon="wifi-off" background={ui.surface} color={ui.amberDeep} size={40} radius={13} />
        <View style={styles.rowTexts}>
          <AppText style={[styles.cardTitle, { color: argb(ui.amberDeep) }]}>{queued === 0 ? 'No signal right now' : `${queued} saved on this phone`}</AppText>
          <AppText style={[styles.cardLine, { color: argb(ui.amberDeep) }]}>Already counted · sends when you’re online</AppText>
        </View>
        {queued > 0 ? <SendButton onTap={() => void app.syncQueue()} /> : null}
      </View>
    </Card2>
  );
}

/**
 * On each render the stored alerts pass through filterAlerts and then groupAlerts, and the groups
 * become the cards below. The chosen chip narrows only that list; the unsent and waiting cards
 * ignore it.
 */
export function AlertsTab() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  // Kept in the component, not in the app state, so the filter is back at "all" whenever the tab
  // is mounted anew.
  const [filter, setFilter] = useState<AlertFilter>('all');
  const voice = AppScope.useRead((s) => s.voice);
  const alerts = AppScope.useRead((s) => s.alerts);
  const waiting = AppScope.useRead((s) => s.shift.status === 'waiting');
  // Neither this step nor the grouping sorts, so rows keep the stored order within their group.
  const listed = filterAlerts(alerts, filter);
  // The day is taken at render time and no timer renews it. An alert from 23:50 stays under
  // "Today" after midnight until something causes a render, then moves to "Earlier".
  const groups = groupAlerts(listed, new Date());
  // Counts across the whole inbox, not the filtered list. "Mark all read" can therefore show while
  // the chosen chip lists no unread row, and its call passes no filter.
  const unread = AppScope.useRead((s) => s.unreadAlerts);

  // No groups means either an empty inbox or a chip that matches nothing; both show the same
  // "Nothing needs you" card.
  return (
    <ScrollView testID="alerts-tab" style={{ backgroundColor: argb(ui.bg) }} contentContainerStyle={[styles.content, { paddingTop: insets.top + 14 }]}>
      <View style={styles.titleRow}>
        <Display text="Alerts" size={28} />
        {unread > 0 ? <TextAction label="Mark all read" onPressed={() => void app.markAlertsRead()} /> : null}
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsRow}>
        {ALERT_FILTERS.map((f) => (
          <Chip key={f.key} label={f.chip} selected={f.key === filter} onTap={() => setFilter(f.key)} />
        ))}
      </ScrollView>

      <UnsentCard />

      {waiting ? (
        <Card2 testID="alerts-waiting">
          <View style={styles.row}>
            <IconBox icon="clock" background={ui.brandSoft} color={ui.brand} size={40} radius={13} />
            <View style={styles.rowTexts}>
              <AppText style={[styles.cardTitle, { color: argb(ui.ink) }]}>Waiting for approval</AppText>
              <AppText
                style={[styles.cardLine, { color: argb(ui.muted) }]}
              >{`Your time is already saved; your ${voice.supervisorNoun} is confirming it.`}</AppText>
            </View>
            <Tag text="PENDING" tone="brand" />
          </View>
        </Card2>
      ) : null}

      {groups.length === 0 ? (
        <Card2 testID="alerts-empty">
          <View style={styles.empty}>
            <IconBox icon="bell" background={ui.brandSoft} color={ui.brand} size={60} radius={20} />
            <AppText style={[styles.emptyTitle, { color: argb(ui.ink) }]}>Nothing needs you</AppText>
            <AppText style={[styles.emptyBody, { color: argb(ui.muted) }]}>Messages, approvals, reminders and auto check-ins show up here.</AppText>
          </View>
        </Card2>
      ) : (
        groups.map((g) => (
          <View key={g.title} style={styles.group}>
            <Eyebrow text={g.title} />
            <Card2 padding={{ horizontal: 16, vertical: 4 }}>
              {g.alerts.map((a, i) => {
                // The index restarts at 0 in each group, which is why the last row is found
                // against g.alerts and not the whole list.
                const look = kindLook(a.kind, ui);
                // An alert without an id gets a key from its time and index, so two at time 1000
                // become "1000-0" and "1000-1". A row gets a tap handler only if opensInFull
                // agrees: a reminder of 140 characters has none, one of 141 opens the sheet.
                return (
                  <RowItem
                    key={a.id || `${a.at.getTime()}-${i}`}
                    testID="alert-row"
                    title={a.title}
                    subtitle={alertPreview(a)}
                    leading={<IconBox icon={look.icon} background={look.background} color={look.color} size={40} radius={13} />}
                    trailing={
                      <View style={styles.trailing}>
                        <AppText style={[styles.ago, { color: argb(ui.muted) }]}>{ago(a.at)}</AppText>
                        {a.read ? null : <View testID="unread-dot" style={[styles.dot, { backgroundColor: argb(ui.brand) }]} />}
                      </View>
                    }
                    onTap={opensInFull(a) ? () => void showAlertDetail(a) : undefined}
                    last={i === g.alerts.length - 1}
                  />
                );
              })}
            </Card2>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight as a size, not a multiplier, hence 15 * 1.55 = 23.25 for the
 * detail body. The chip strip needs flexGrow 0 to hold its 38 height, and the radius of 19 is half
 * of that, which rounds the chip ends fully.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 28, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { height: 38, flexGrow: 0 },
  chipsRow: { gap: 8, alignItems: 'center' },
  chip: { height: 38, borderRadius: 19, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center' },
  chipText: { ...font(700), fontSize: 13.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  cardTitle: { ...font(800), fontSize: 14.5 },
  cardLine: { ...font(500), fontSize: 12.5, lineHeight: 18, marginTop: 2 },
  sendButton: { width: 72, height: 38, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { ...font(800), fontSize: 14 },
  group: { gap: 8 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  ago: { ...font(700), fontSize: 11.5 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 6 },
  empty: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  emptyTitle: { ...font(800), fontSize: 16, marginTop: 4 },
  emptyBody: { ...font(500), fontSize: 13, lineHeight: 19, textAlign: 'center' },
  sender: { ...font(800), fontSize: 14 },
  stamp: { ...font(600), fontSize: 12.5, marginTop: 2 },
  gap10: { marginTop: 10 },
  gap14: { marginTop: 14 },
  gap18: { marginTop: 18 },
  detailBody: { ...font(500), fontSize: 15, lineHeight: 15 * 1.55 },
});
