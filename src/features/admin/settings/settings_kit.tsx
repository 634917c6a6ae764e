// The pieces settings cards are made of beside the admin kit: group frames, notes, placeholders
// and day toggles, and a one-field text sheet. No state of their own, no server.

import React, { useRef, useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Icon, IconBox, TextAction, TextField, type IconSpec, type TagTone } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { tagToneColors } from '../../../ui/kit/tones';
import { showAppSheet, Skeleton } from '../../../ui/motion';
import { SheetTitle } from '../admin_kit';
import { useHold } from '../../../ui/held_place_scroll';

export { asMap, asNum, asStrings, hm12, hmPattern, normalizeHm } from './settings_values';
export { DayToggles } from '../admin_kit';

// ---- rows

/** A titled group of cards: header row, then one card holding the children. */
export function SettingsGroup({
  icon,
  title,
  subtitle,
  children,
  testID,
}: {
  /**
   * Passed straight to IconBox, which draws it in a fixed 36-point square, so the icon can't
   * change the height of the heading row.
   */
  icon: IconSpec;
  title: string;
  /**
   * Tested with != null below, so null and a missing value both leave the line out, while an empty
   * string still renders an empty Body.
   */
  subtitle?: string | null;
  children?: React.ReactNode;
  testID?: string;
}) {
  const ui = useUi();
  // useHold gives back a function that takes the view to be held in place; the group hands it its
  // own outer View, header included.
  const hold = useHold();
  const self = useRef<View>(null);
  return (
    <View
      ref={self}
      testID={testID}
      style={styles.group}
      // Every touch inside the group makes it the part held in place; the touch goes on as it was.
      onStartShouldSetResponderCapture={() => {
        // The ref is read at the moment of the touch, because it is still null while the first
        // render runs.
        hold(self.current);
        // Returning false in the capture phase declines the touch, so buttons, chips and fields
        // inside still receive it. Returning true would make this View the responder and their
        // presses would not fire.
        return false;
      }}
    >
      <View style={styles.groupHead}>
        <IconBox icon={icon} size={36} iconSize={18} radius={11} background={ui.brandSoft} color={ui.brand} />
        <View style={styles.texts}>
          <AppText accessibilityRole="header" style={[styles.groupTitle, { color: argb(ui.ink) }]}>
            {title}
          </AppText>
          {subtitle != null ? <Body text={subtitle} size={12.5} /> : null}
        </View>
      </View>
      <Card2 padding={{ horizontal: 16, vertical: 4 }}>{children}</Card2>
    </View>
  );
}

/** The rule between two cards of a group. */
export function GroupDivider() {
  const ui = useUi();
  return <View style={[styles.rule, { backgroundColor: argb(ui.divider) }]} />;
}

/** A tinted note inside a card. */
export function CardNote({ text, icon, tone, testID }: { text: string; icon: IconSpec; tone: TagTone; testID?: string }) {
  const ui = useUi();
  // One tone gives both colours, so the icon and the text match each other and stay paired with
  // their background.
  const c = noteColors(tone, ui);
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: argb(c.background) }]}>
      <Icon name={icon} size={18} color={argb(c.content)} />
      <AppText style={[styles.noteText, { color: argb(c.content) }]}>{text}</AppText>
    </View>
  );
}

// The neutral note reads in body text, unlike the neutral tag.
function noteColors(tone: TagTone, ui: ReturnType<typeof useUi>) {
  // Both branches must give background and content, since CardNote passes each to argb. A change
  // to the tag colours also changes these notes, except the neutral one.
  return tone === 'neutral' ? { background: ui.fill, content: ui.text } : tagToneColors(tone, ui);
}

/** Placeholder rows while a card's own list loads. */
export function CardLoading({ rows }: { rows: number }) {
  // A row is a 14-point bar, an 8-point gap and an 11-point bar, 33 in all, with 16 points before
  // each row but the first. Three rows make 3 × 33 + 2 × 16 = 131, plus 28 of padding. The rows
  // hold no state and keep their order, so the index serves as the key.
  return (
    <View style={styles.loading}>
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={i > 0 ? styles.loadingGap : null}>
          <Skeleton height={14} width={180} radius={6} />
          <View style={styles.gap8} />
          <Skeleton height={11} width={240} radius={6} />
        </View>
      ))}
    </View>
  );
}

/** A failed load inside a card, with "Retry". */
export function CardError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const ui = useUi();
  // The text column takes the free width (flex: 1), so a long message wraps and "Retry" keeps its
  // place at the end of the row.
  return (
    <View style={styles.errorRow}>
      <Icon name="cloud-off" size={20} color={argb(ui.coralDeep)} />
      <View style={styles.texts}>
        <Body text={message} size={13.5} />
      </View>
      <TextAction label="Retry" onPressed={onRetry} />
    </View>
  );
}

/** A small card saying why there is nothing here, with an optional button. */
export function EmptyCard({ icon, title, message, action }: { icon: IconSpec; title: string; message: string; action?: React.ReactNode }) {
  const ui = useUi();
  // The action brings its own 12-point gap, so a card without a button ends right after its
  // message.
  return (
    <Card2>
      <Icon name={icon} size={24} color={argb(ui.muted)} />
      <AppText style={[styles.liteTitle, { color: argb(ui.ink) }]}>{title}</AppText>
      <View style={styles.gap4}>
        <Body text={message} size={13} />
      </View>
      {action != null ? <View style={styles.gap12}>{action}</View> : null}
    </Card2>
  );
}

// ---- sheets and pickers

export interface EditTextOptions {
  subtitle?: string | null;
  /**
   * Read once, when the sheet mounts, as the starting text of the field.
   */
  initial?: string;
  hint?: string;
  /**
   * Goes to the field as its limit and also turns on the counter under it. The counter counts the
   * raw text, outer spaces included, while validate sees the trimmed text.
   */
  maxLength?: number;
  keyboard?: KeyboardTypeOptions;
  /** An error text for the trimmed text, or none when it is fine. */
  validate?: (text: string) => string | null;
  saveLabel?: string;
}

function TextSheet({ title, o, close }: { title: string; o: EditTextOptions; close: (v?: string) => void }) {
  const [value, setValue] = useState(o.initial ?? '');
  const [error, setError] = useState<string | null>(null);
  // Both the Save button and the keyboard's done key come through here, so neither way skips the
  // check.
  const submit = () => {
    const t = value.trim();
    // A missing validate becomes null, which means fine. The test below is against null, so an
    // empty string from validate would count as a problem and keep the sheet open.
    const problem = o.validate?.(t) ?? null;
    // On a problem the sheet stays open with the typed text untouched. Otherwise “ Choir ” closes
    // it with “Choir”, the same text that was checked.
    if (problem !== null) setError(problem);
    else close(t);
  };
  return (
    <View testID="edit-text-sheet">
      <SheetTitle title={title} subtitle={o.subtitle} />
      <TextField
        testID="edit-text-field"
        autoFocus
        value={value}
        onChangeText={(t) => {
          setValue(t);
          // The error speaks of the text as last submitted, so the first edit clears it; the next
          // check runs at the next submit.
          setError(null);
        }}
        hint={o.hint}
        maxLength={o.maxLength}
        keyboardType={o.keyboard}
        error={error}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      {o.maxLength != null ? <Body text={`${value.length}/${o.maxLength}`} size={12} align="right" /> : null}
      <View style={styles.gap16}>
        <BigButton testID="edit-text-save" label={o.saveLabel ?? 'Save'} height={54} onPressed={submit} />
      </View>
    </View>
  );
}

/** A one-field sheet; the entered text trimmed, or none when dismissed. */
export async function editText(title: string, o: EditTextOptions = {}): Promise<string | null> {
  const v = await showAppSheet<string>((close) => <TextSheet title={title} o={o} close={close} />);
  // Only a missing value turns into null. An empty string passes through, so without a validate a
  // blank field saved gives '', and a caller testing for null treats it as entered text.
  return v ?? null;
}

/**
 * React Native takes lineHeight in points, not as a multiple of the font size, so the ratios are
 * multiplied out: 13 × 1.4 gives 18.2.
 */
const styles = StyleSheet.create({
  tall: { minHeight: 56, justifyContent: 'center' },
  valueBox: { flexDirection: 'row', alignItems: 'center', maxWidth: 170 },
  value: { ...font(700), fontSize: 14, textAlign: 'right', flexShrink: 1 },
  switchRow: { minHeight: 56, paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 0 },
  half: { opacity: 0.5 },
  switchTitle: { ...font(700), fontSize: 14.5 },
  switchSub: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2 },
  switchBox: { width: 56, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  sheetTitle: { marginBottom: 16 },
  sheetSub: { marginTop: 4 },
  group: { marginBottom: 18 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  groupTitle: { ...font(800), fontSize: 17 },
  rule: { height: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 14, padding: 12, marginVertical: 10 },
  noteText: { ...font(600), fontSize: 13, lineHeight: 13 * 1.4, flex: 1 },
  loading: { paddingVertical: 14 },
  loadingGap: { marginTop: 16 },
  gap4: { marginTop: 4 },
  gap8: { height: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepValue: { ...font(800), fontSize: 16, width: 56, textAlign: 'center' },
  liteTitle: { ...font(800), fontSize: 15, marginTop: 8 },
  choice: { minHeight: 52, justifyContent: 'center' },
  circle: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
});
