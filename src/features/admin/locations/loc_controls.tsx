// The small controls that the sites and messages screens share. Each is built from its props and
// the palette alone; none keeps state.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi, withOpacity, type Ui } from '../../../theme';
import { BigButton, Card2, Icon, IconBox, iconBoxToneColors, type IconSpec, type TagTone } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { buttonProps } from '../../../ui/kit/button_props';
import { WHITE } from '../../../ui/kit/tones';

/** A heading row above a group of cards, with an optional button at its end. */
export function SectionTitle({ title, trailing, testID }: { title: string; trailing?: React.ReactNode; testID?: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={styles.sectionRow}>
      <AppText accessibilityRole="header" style={[styles.sectionText, { color: argb(ui.ink) }]}>
        {title}
      </AppText>
      {trailing ?? null}
    </View>
  );
}

/** Fill and content of a pill button: primary wins over danger. */
export function pillColors(ui: Ui, enabled: boolean, primary: boolean, danger: boolean): { fill: number; content: number } {
  if (primary) return enabled ? { fill: ui.brand, content: WHITE } : { fill: ui.fill, content: ui.faint };
  if (danger) return { fill: ui.coralSoft, content: enabled ? ui.coralDeep : ui.faint };
  return { fill: ui.brandSoft, content: enabled ? ui.brandDeep : ui.faint };
}

/** A stadium-shaped button as wide as its label; without `onTap` it is off. */
export function PillButton({
  label,
  onTap,
  icon,
  danger = false,
  primary = false,
  testID,
}: {
  label: string;
  onTap?: (() => void) | null;
  icon?: IconSpec;
  danger?: boolean;
  primary?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  const c = pillColors(ui, onTap != null, primary, danger);
  const content = argb(c.content);
  return (
    <Pressable
      {...buttonProps(label, onTap, testID)}
      android_ripple={{ color: argb(withOpacity(c.content, 0.15)) }}
      style={[styles.pill, { backgroundColor: argb(c.fill) }]}
    >
      {icon ? <Icon name={icon} size={18} color={content} /> : null}
      <AppText numberOfLines={1} style={[styles.pillLabel, { color: content }, icon ? styles.afterIcon : null]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** One choice among a few; a selected pill looks selected even when it is off. `wide` fills its slot of a row. */
export function ChoicePill({
  label,
  selected,
  onTap,
  icon,
  wide = false,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  icon?: IconSpec;
  wide?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  const fill = selected ? ui.brand : ui.surface;
  const outline = selected ? ui.brand : ui.line;
  const content = argb(selected ? WHITE : onTap != null ? ui.ink : ui.faint);
  return (
    <Pressable
      {...buttonProps(label, onTap, testID)}
      accessibilityState={{ disabled: onTap == null, selected }}
      style={[styles.choice, wide ? styles.wide : null, { backgroundColor: argb(fill), borderColor: argb(outline) }]}
    >
      {icon ? <Icon name={icon} size={17} color={content} /> : null}
      <AppText numberOfLines={1} style={[styles.choiceLabel, { color: content }, icon ? styles.afterIcon : null]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A centred empty, error or no-access card; its button shows only with both label and action. */
export function StateCard({
  icon,
  title,
  body,
  actionLabel,
  onAction,
  tone,
  testID,
}: {
  icon: IconSpec;
  title: string;
  body: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  tone: TagTone;
  testID?: string;
}) {
  const ui = useUi();
  const c = iconBoxToneColors(tone, ui);
  return (
    <Card2 testID={testID} padding={22} radius={22}>
      <View style={styles.center}>
        <IconBox icon={icon} background={c.background} color={c.content} size={56} radius={18} iconSize={26} />
        <AppText style={[styles.stateTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        <AppText style={[styles.stateBody, { color: argb(ui.text) }]}>{body}</AppText>
      </View>
      {actionLabel && onAction ? (
        <View style={styles.stateAction}>
          <BigButton label={actionLabel} tone="quiet" height={48} onPressed={onAction} testID={testID ? `${testID}-action` : undefined} />
        </View>
      ) : null}
    </Card2>
  );
}

/** A tinted note: amber when it warns, violet on the brand tint when it informs. */
export function NoteStrip({ text, icon, warn = false, testID }: { text: string; icon: IconSpec; warn?: boolean; testID?: string }) {
  const ui = useUi();
  const fill = warn ? ui.amberSoft : ui.brandSoft;
  const content = argb(warn ? ui.amberDeep : ui.violetDeep);
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: argb(fill) }]}>
      <Icon name={icon} size={18} color={content} />
      <AppText style={[styles.noteText, { color: content }]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 8 },
  sectionText: { ...font(800), flex: 1, fontSize: 16, letterSpacing: -0.3 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44, borderRadius: 999, paddingHorizontal: 16, overflow: 'hidden' },
  pillLabel: { ...font(800), fontSize: 13.5 },
  afterIcon: { marginLeft: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44, borderRadius: 999, borderWidth: 1.5, paddingHorizontal: 14 },
  choiceLabel: { ...font(700), fontSize: 13.5 },
  wide: { alignSelf: 'stretch', justifyContent: 'center' },
  center: { alignItems: 'center' },
  stateTitle: { ...font(800), fontSize: 16, textAlign: 'center', marginTop: 12 },
  stateBody: { ...font(500), fontSize: 13.5, lineHeight: 13.5 * 1.45, textAlign: 'center', marginTop: 4 },
  stateAction: { marginTop: 14 },
  note: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 16, padding: 12 },
  noteText: { ...font(600), flex: 1, marginLeft: 8, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
});
