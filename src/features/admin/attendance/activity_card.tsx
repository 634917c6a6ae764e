// One record of the Attendance list: the member, status, times, site and marks, and for a
// waiting record the quick Approve and Decline buttons. Drawn again only when its own props
// change, so a patch of one record leaves the other cards alone.

import React, { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { haptics } from '../../../platform/haptics';
import { argb, useUi, withOpacity } from '../../../theme';
import { Icon, Initials, Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE, bigToneColors } from '../../../ui/kit/tones';
import { useColorTween } from '../../../ui/motion/tweens';
import { str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { dayLabel, editsOf, isAuto, isKiosk, isMismatch, isPending, nameOf, statusOf, timeInOf, timeOutOf, userOf, type Activity } from './activity_records';
import { AutoTag, PillButton } from './attendance_controls';
import { hm, lowerFirst, spanLabel } from './attendance_kit';

export interface CardProps {
  record: Activity;
  voice: OrgVoice;
  canApprove: boolean;
  busy: boolean;
  onOpen: (r: Activity) => void;
  onApprove: (r: Activity) => void;
  onDecline: (r: Activity) => void;
  selecting: boolean;
  selected: boolean;
  /** A tap in selection mode, and a long press when the admin may select. */
  onToggle: (r: Activity) => void;
  canSelect: boolean;
}

/** The pick circle of selection mode: brand-filled with a white check when picked. */
function PickCircle({ on }: { on: boolean }) {
  const ui = useUi();
  const fill = useColorTween(argb(on ? ui.brand : ui.fill), 180);
  const ring = useColorTween(argb(on ? ui.brand : ui.line), 180);
  return (
    <Animated.View testID={on ? 'pick-on' : 'pick-off'} style={[styles.pick, { backgroundColor: fill, borderColor: ring }]}>
      {on ? <Icon name="check" size={22} color={argb(WHITE)} /> : null}
    </Animated.View>
  );
}

function Card({ record, voice, canApprove, busy, onOpen, onApprove, onDecline, selecting, selected, onToggle, canSelect }: CardProps) {
  const ui = useUi();
  const name = nameOf(record);
  const palette = Initials.paletteFor(name);
  const status = statusOf(record.status, voice);
  const timeIn = timeInOf(record);
  const timeOut = timeOutOf(record);
  const pending = isPending(record);
  const auto = isAuto(record);
  const mismatch = isMismatch(record);
  const border = selected
    ? { color: ui.brand, width: 2 }
    : auto
      ? { color: bigToneColors('lime', ui).background, width: 2 }
      : mismatch && pending
        ? { color: ui.amber, width: 2 }
        : { color: ui.line, width: 1 };
  const second = joinedLine([str(userOf(record).kelvoId), str(record.locationName)]);
  const quick = pending && canApprove && !selecting;
  const coral = { background: ui.coralSoft, content: ui.coralDeep };
  const lime = bigToneColors('lime', ui);
  return (
    <View
      testID={`activity-card-${str(record._id ?? record.id)}`}
      style={[styles.card, { backgroundColor: argb(selected ? ui.brandSoft : ui.surface), borderColor: argb(border.color), borderWidth: border.width }]}
    >
      <Pressable
        testID="activity-card-open"
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={selecting ? { selected } : undefined}
        onPress={() => (selecting ? onToggle(record) : onOpen(record))}
        onLongPress={
          canSelect
            ? () => {
                void haptics.mediumImpact().catch(() => {});
                onToggle(record);
              }
            : undefined
        }
        android_ripple={{ color: argb(withOpacity(ui.ink, 0.08)) }}
        style={styles.body}
      >
        <View style={styles.top}>
          {selecting ? <PickCircle on={selected} /> : <Initials name={name} size={42} background={palette.background} foreground={palette.foreground} />}
          <View style={styles.main}>
            <View style={styles.line}>
              <AppText numberOfLines={1} style={[styles.name, { color: argb(ui.ink) }]}>
                {name}
              </AppText>
              <Tag text={status.label} tone={status.tone} />
            </View>
            {second ? (
              <AppText numberOfLines={1} style={[styles.second, { color: argb(ui.muted) }]}>
                {second}
              </AppText>
            ) : null}
          </View>
        </View>
        <View style={styles.times}>
          <Icon name="log-in" size={15} color={argb(ui.limeDeep)} />
          <AppText style={[styles.time, { color: argb(timeIn ? ui.ink : ui.muted) }]}>{timeIn ? hm(timeIn) : '—'}</AppText>
          <Icon name="log-out" size={15} color={argb(ui.brand)} />
          <AppText style={[styles.time, { color: argb(timeOut ? ui.ink : ui.muted) }]}>
            {timeOut ? hm(timeOut) : record.status === 'REJECTED' ? '—' : 'still in'}
          </AppText>
          {timeIn && timeOut ? <AppText style={[styles.span, { color: argb(ui.muted) }]}>{spanLabel(timeIn, timeOut)}</AppText> : null}
          <View style={styles.fill} />
          {timeIn ? <AppText style={[styles.span, { color: argb(ui.muted) }]}>{dayLabel(timeIn)}</AppText> : null}
        </View>
        {auto || mismatch || isKiosk(record) || editsOf(record).length ? (
          <View style={styles.marks}>
            {auto ? <AutoTag text={`Auto ${lowerFirst(voice.checkInVerb)}`} /> : null}
            {mismatch ? <Tag text={`Wrong ${voice.siteNoun}`} tone="warn" icon="location-off" /> : null}
            {isKiosk(record) ? <Tag text="Kiosk" tone="neutral" icon="tablet" /> : null}
            {editsOf(record).length ? <Tag text="Edited" tone="neutral" icon="edit" /> : null}
          </View>
        ) : null}
      </Pressable>
      {quick ? (
        <View style={styles.quick}>
          <PillButton
            testID="card-approve"
            label="Approve"
            icon="check"
            background={lime.background}
            foreground={lime.content}
            busy={busy}
            onTap={() => onApprove(record)}
          />
          <PillButton
            testID="card-decline"
            label="Decline"
            icon="close"
            background={coral.background}
            foreground={coral.content}
            onTap={busy ? null : () => onDecline(record)}
          />
        </View>
      ) : busy ? (
        <View testID="card-busy" style={[styles.progress, { backgroundColor: argb(ui.brand) }]} />
      ) : null}
    </View>
  );
}

export const ActivityCard = memo(Card);

/** A grey stand-in card while the first page loads. */
export function SkeletonCard() {
  const ui = useUi();
  const bar = (width: `${number}%`) => <View style={[styles.bar, { width, backgroundColor: argb(ui.fill) }]} />;
  return (
    <View testID="skeleton-card" style={[styles.card, styles.skeleton, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line), borderWidth: 1 }]}>
      <View style={[styles.circle, { backgroundColor: argb(ui.fill) }]} />
      <View style={styles.bars}>
        {bar('60%')}
        {bar('40%')}
        {bar('80%')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, overflow: 'hidden', marginBottom: 10 },
  body: { padding: 14 },
  top: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font(800), fontSize: 15, flex: 1 },
  second: { ...font(500), fontSize: 12.5, marginTop: 2 },
  times: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 5 },
  time: { ...font(700), fontSize: 13, marginRight: 6 },
  span: { ...font(600), fontSize: 12.5 },
  fill: { flex: 1 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  quick: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingBottom: 14 },
  progress: { height: 3 },
  pick: { width: 42, height: 42, borderRadius: 21, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  skeleton: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  circle: { width: 42, height: 42, borderRadius: 21 },
  bars: { flex: 1, marginLeft: 12, gap: 8 },
  bar: { height: 10, borderRadius: 5 },
});
