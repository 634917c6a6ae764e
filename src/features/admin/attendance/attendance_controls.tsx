// The display controls of the attendance and kiosk screens alone (the shared ones are the admin
// kit's). Each is built from its props and the palette alone; none keeps state.

import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi, type Ui } from '../../../theme';
import { BigButton, Body, Card2, Icon, IconBox, Spinner, type IconSpec, type TagTone } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { selectionClick } from '../../../ui/kit/selection_click';
import { bigToneColors, iconBoxToneColors } from '../../../ui/kit/tones';
import { useColorTween } from '../../../ui/motion/tweens';
import { cardTone } from '../../clock_cards';

/** A filled action button; without `onTap` it is off, while `busy` it shows a spinner. */
export function PillButton({
  label,
  onTap,
  background,
  foreground,
  icon,
  busy = false,
  height = 44,
  testID,
}: {
  /**
   * Also the accessibility label, so the button keeps its spoken name while the spinner replaces
   * the text.
   */
  label: string;
  /**
   * Null and undefined both switch the button off, so a caller can pass the handler conditionally
   * and needs no separate disabled flag.
   */
  onTap?: (() => void) | null;
  /**
   * A colour number that goes through `argb`. This and `foreground` are ignored while the button
   * is off, when the palette's line and muted colours take over.
   */
  background: number;
  foreground: number;
  icon?: IconSpec;
  /**
   * Blocks taps but keeps the button's own colours, so work in progress looks different from a
   * button that is off.
   */
  busy?: boolean;
  /**
   * A minimum and not a fixed height: a label that wraps to its second line can make the button
   * taller.
   */
  height?: number;
  testID?: string;
}) {
  const ui = useUi();
  // Three states come from these two flags. With a handler and not busy, the button is enabled.
  // Without a handler and not busy, it is off and grey. While busy it is neither, so it refuses
  // taps yet stays coloured, with or without a handler.
  const enabled = onTap != null && !busy;
  const off = !enabled && !busy;
  // Only the fill is animated between states; the text and icon colour changes at once.
  const fill = useColorTween(argb(off ? ui.line : background), 200);
  const content = argb(off ? ui.muted : foreground);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={() => {
        // Repeats the `disabled` check inside the handler, so neither the click feedback nor the
        // action runs unless the button is enabled.
        if (!enabled) return;
        selectionClick();
        onTap?.();
      }}
      style={styles.pillOuter}
    >
      <Animated.View style={[styles.pill, { minHeight: height, backgroundColor: fill }]}>
        {busy ? (
          <Spinner size={18} stroke={2.4} color={content} />
        ) : (
          <View style={styles.pillRow}>
            {icon ? <Icon name={icon} size={18} color={content} /> : null}
            <AppText numberOfLines={2} style={[styles.pillLabel, { color: content }, icon ? styles.afterIcon : null]}>
              {label}
            </AppText>
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Neutral takes its three colours straight from the palette, and the other tones share the colours
 * of the clock cards. Both branches return the same shape, so `Callout` need not know which one
 * applied.
 */
function calloutColors(tone: TagTone, ui: Ui): { background: number; border: number; content: number } {
  return tone === 'neutral' ? { background: ui.fill, border: ui.line, content: ui.text } : cardTone(tone, ui);
}

/** A centred empty, error or no-access card; its button shows only with both label and action. */
export function StateMessage({
  icon,
  title,
  body,
  tone,
  actionLabel,
  onAction,
  testID,
}: {
  icon: IconSpec;
  title: string;
  body: string;
  tone: TagTone;
  /**
   * An empty label counts as missing, and a label without `onAction` draws no button, so the card
   * never shows one that does nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Also names the button, with "-action" added: "list-error" gives "list-error-action". Without
   * it the button has no test id.
   */
  testID?: string;
}) {
  const ui = useUi();
  const c = iconBoxToneColors(tone, ui);
  return (
    <Card2 testID={testID} padding={22}>
      <View style={styles.center}>
        <IconBox icon={icon} background={c.background} color={c.content} size={52} radius={17} iconSize={26} />
        <AppText style={[styles.stateTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        <Body text={body} align="center" />
      </View>
      {actionLabel && onAction ? (
        <View style={styles.stateAction}>
          <BigButton label={actionLabel} tone="quiet" height={48} onPressed={onAction} testID={testID ? `${testID}-action` : undefined} />
        </View>
      ) : null}
    </Card2>
  );
}

/** A tinted note box with an icon, an optional title and a message. */
export function Callout({
  icon,
  title,
  message,
  tone,
  children,
  testID,
}: {
  icon: IconSpec;
  title?: string;
  message: string;
  tone: TagTone;
  /**
   * Drawn below the message in the same text column, lined up with it and not with the icon. The
   * record sheet puts its assign button here.
   */
  children?: React.ReactNode;
  testID?: string;
}) {
  const ui = useUi();
  const c = calloutColors(tone, ui);
  // One colour serves the icon, the title and the message, so they stay matched in every tone.
  const content = argb(c.content);
  return (
    <View testID={testID} style={[styles.callout, { backgroundColor: argb(c.background), borderColor: argb(c.border) }]}>
      <Icon name={icon} size={18} color={content} />
      <View style={styles.calloutTexts}>
        {title ? <AppText style={[styles.calloutTitle, { color: content }]}>{title}</AppText> : null}
        <AppText style={[styles.calloutMessage, { color: content }]}>{message}</AppText>
        {children}
      </View>
    </View>
  );
}

/** One label-and-value row of a details card; a rule under it unless `last`. */
export function InfoLine({
  label,
  value,
  icon,
  valueColor,
  last = false,
}: {
  label: string;
  value: string;
  icon: IconSpec;
  /**
   * Falls back to the palette's ink colour. The record sheet passes the muted colour for a
   * check-out that has not happened yet.
   */
  valueColor?: number;
  /**
   * Set it on the bottom row of a card. When the rows after it are conditional, the caller has to
   * work it out from the same condition.
   */
  last?: boolean;
}) {
  const ui = useUi();
  return (
    <View testID="info-line" style={[styles.info, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
      <View style={styles.infoIcon}>
        <Icon name={icon} size={16} color={argb(ui.muted)} />
      </View>
      <AppText style={[styles.infoLabel, { color: argb(ui.muted) }]}>{label}</AppText>
      <AppText style={[styles.infoValue, { color: argb(valueColor ?? ui.ink) }]}>{value}</AppText>
    </View>
  );
}

/** The lime tag of a record that automatic check-in made; the same in both palettes. */
export function AutoTag({ text }: { text: string }) {
  const lime = bigToneColors('lime', useUi());
  return (
    <View style={[styles.auto, { backgroundColor: argb(lime.background) }]}>
      <Icon name="flash" size={12} color={argb(lime.content)} />
      <AppText style={[styles.autoText, { color: argb(lime.content) }]}>{text}</AppText>
    </View>
  );
}

/**
 * `pillOuter` has flex 1, so pills placed side by side share a row equally. `pillRow` is capped at
 * the pill's width and `pillLabel` may shrink, which makes a long label wrap instead of running
 * past the edge. `infoLabel` and `infoValue` split the width left beside the icon 4 to 6.
 */
const styles = StyleSheet.create({
  pillOuter: { flex: 1, borderRadius: 14 },
  pill: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  pillRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  pillLabel: { ...font(800), fontSize: 14, flexShrink: 1, textAlign: 'center' },
  afterIcon: { marginLeft: 6 },
  center: { alignItems: 'center', gap: 8 },
  stateTitle: { ...font(800), fontSize: 17, textAlign: 'center', marginTop: 6 },
  stateAction: { marginTop: 16 },
  callout: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, borderWidth: 1, padding: 14 },
  calloutTexts: { flex: 1, marginLeft: 10 },
  calloutTitle: { ...font(800), fontSize: 13.5, marginBottom: 2 },
  calloutMessage: { ...font(500), fontSize: 13, lineHeight: 13 * 1.5 },
  info: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 11 },
  infoIcon: { marginRight: 10, marginTop: 1 },
  infoLabel: { ...font(600), flex: 4, fontSize: 13.5 },
  infoValue: { ...font(800), flex: 6, fontSize: 13.5, textAlign: 'right' },
  auto: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, gap: 4 },
  autoText: { ...font(800), fontSize: 11.5 },
});
