// The controls more than one admin section is made of: section headings, pill buttons, choice and
// filter pills, state cards and notes; the value, switch and stepper rows of a card, day toggles; a sheet
// heading, a time picker over the platform's and a one-choice sheet. No state, no server.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pad2 } from '../../core/time_format';
import { font } from '../../fonts';
import { dateTimePicker, type DateTimePicker } from '../../platform/date_time_picker';
import { argb, useUi, withOpacity, type Ui } from '../../theme';
import { BigButton, Body, Card2, Display, Icon, IconBox, iconBoxToneColors, RowItem, type IconSpec, type TagTone } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { buttonProps } from '../../ui/kit/button_props';
import { selectionClick } from '../../ui/kit/selection_click';
import { INK, WHITE } from '../../ui/kit/tones';
import { showAppSheet } from '../../ui/motion';
import { dashToneColors, DAY_NAMES, DAY_SHORT, pickerSeed } from './admin_values';
import { SwitchRow } from './admin_switch_row';

/** Sunday to Saturday as seven toggles; the set is the caller's to change. */
export function DayToggles({
  days,
  onToggle,
  wide = false,
  testID = 'day',
}: {
  /**
   * Day numbers are positions in DAY_SHORT, starting at 0. Each toggle asks whether its own number
   * is in here, so duplicates and numbers outside the week change nothing on screen.
   */
  days: ReadonlySet<number> | readonly number[];
  /**
   * Null or missing turns all the toggles off, yet the chosen days keep their brand fill, so the
   * row also serves as a read-only view of a week.
   */
  onToggle?: ((day: number) => void) | null;
  wide?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  // Both shapes are accepted, so the lookup picks `includes` or `has`. The casts are needed
  // because `Array.isArray` does not narrow a union that holds a readonly array.
  const has = (d: number) => (Array.isArray(days) ? (days as readonly number[]).includes(d) : (days as ReadonlySet<number>).has(d));
  return (
    <View style={styles.days}>
      {DAY_SHORT.map((short, d) => {
        const on = has(d);
        return (
          <Pressable
            key={d}
            testID={`${testID}-${d}`}
            accessibilityRole="button"
            accessibilityLabel={DAY_NAMES[d]}
            aria-selected={on}
            aria-disabled={onToggle == null}
            disabled={onToggle == null}
            onPress={() => onToggle?.(d)}
            style={[styles.day, { backgroundColor: argb(on ? ui.brand : ui.fill) }]}
          >
            <AppText style={[styles.dayText, { color: argb(on ? WHITE : ui.text) }]}>{wide ? short : short.slice(0, 2)}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A centred message card; "Try again" shows only with `onRetry`. */
export function DashNote({
  icon,
  title,
  body,
  tone,
  onRetry,
  testID,
}: {
  icon: IconSpec;
  title: string;
  body: string;
  tone: TagTone;
  onRetry?: () => void;
  /**
   * Also the stem of the button's id: "note" gives "note-retry". Without it the button has no id
   * either.
   */
  testID?: string;
}) {
  const ui = useUi();
  // These are names of palette fields, not colours, which is why they are looked up in `ui` below.
  // StateCard's `iconBoxToneColors` takes the palette and gives the colours themselves, so the two
  // helpers can't be swapped.
  const c = dashToneColors(tone, 'note');
  return (
    <Card2 testID={testID} padding={22}>
      <View style={styles.noteCenter}>
        <IconBox icon={icon} background={ui[c.background]} color={ui[c.foreground]} size={52} radius={17} iconSize={26} />
        <AppText style={[styles.noteTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        <AppText style={[styles.noteBody, { color: argb(ui.text) }]}>{body}</AppText>
      </View>
      {onRetry ? (
        <View style={styles.noteAction}>
          <BigButton label="Try again" icon="refresh" tone="quiet" height={48} onPressed={onRetry} testID={testID ? `${testID}-retry` : undefined} />
        </View>
      ) : null}
    </Card2>
  );
}

/** A heading row above a group of cards, with an optional button at its end. */
export function SectionTitle({ title, trailing, testID }: { title: string; trailing?: React.ReactNode; testID?: string }) {
  // The heading text takes all the free width, which pushes `trailing` to the far end and makes a
  // long title wrap rather than shove the button out.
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
  // Tested first, so a button marked both primary and danger comes out in the brand colour.
  // Switched off, it gives up its brand fill for the neutral one, since faint content would be
  // hard to read on it.
  if (primary) return enabled ? { fill: ui.brand, content: WHITE } : { fill: ui.fill, content: ui.faint };
  // Danger and plain pills keep their soft fill when off; only the content turns faint.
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
  /**
   * Null and undefined both mean off, so a caller can write `busy ? null : save`.
   */
  onTap?: (() => void) | null;
  icon?: IconSpec;
  danger?: boolean;
  primary?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  const c = pillColors(ui, onTap != null, primary, danger);
  // The text form for the label and icon. The ripple starts again from the number in `c.content`,
  // because the opacity has to be applied before the colour is turned into text.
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
  /**
   * Told to screen readers as well. The `accessibilityState` below is written after the
   * `buttonProps` spread and replaces the whole object, not single fields, so it has to name
   * `disabled` again beside `selected`.
   */
  selected: boolean;
  onTap?: (() => void) | null;
  icon?: IconSpec;
  wide?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  // Fill and outline follow `selected` alone. The outline is drawn in both states, in the fill's
  // own colour when selected, so the pill keeps its size when the choice moves.
  const fill = selected ? ui.brand : ui.surface;
  const outline = selected ? ui.brand : ui.line;
  // `selected` is asked before `onTap`: a chosen pill that is off stays white on brand, and only
  // an unchosen one turns faint.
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
  /**
   * Tested for truth, not for null, so an empty label hides the button just as a missing one does,
   * even when `onAction` is given.
   */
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
  // Fill and content are chosen by the same flag and must change together, as each content colour
  // is paired with its own tint.
  const fill = warn ? ui.amberSoft : ui.brandSoft;
  const content = argb(warn ? ui.amberDeep : ui.violetDeep);
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: argb(fill) }]}>
      <Icon name={icon} size={18} color={content} />
      <AppText style={[styles.noteText, { color: content }]}>{text}</AppText>
    </View>
  );
}

/**
 * The components above read this constant only while drawing, after the module has run to its end,
 * so it may stand below them. Seven day toggles of 44 with six gaps of 6 need 344 points; in a
 * narrower card the row wraps instead of shrinking the touch targets.
 */
const styles = StyleSheet.create({
  noteCenter: { alignItems: 'center' },
  noteTitle: { ...font(800), fontSize: 16, marginTop: 12, textAlign: 'center' },
  noteBody: { ...font(500), fontSize: 13.5, lineHeight: 20, marginTop: 4, textAlign: 'center' },
  noteAction: { marginTop: 16 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dayText: { ...font(800), fontSize: 13 },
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

// ---- filter pills

/** The badge text of a pill's count: the number, or "99+" above 99; null for none. */
export function countText(count: number | null | undefined): string | null {
  // Written as "not above 0" rather than "0 or less" so that NaN is caught too: every comparison
  // with NaN is false, and the negation turns that into no badge. Zero and negative counts also
  // give none.
  if (count == null || !(count > 0)) return null;
  // 99 is still shown as "99"; 100 is the first whole count to become "99+", which keeps the badge
  // to three characters.
  return count > 99 ? '99+' : String(count);
}

/** A selectable filter pill with an optional amber count. */
export function FilterPill({
  label,
  selected,
  onTap,
  icon,
  count,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * Required, unlike in the other pills: a filter has no off state. It is also called when the
   * pill is already selected, so the caller must accept a repeated choice.
   */
  onTap: () => void;
  icon?: IconSpec;
  count?: number | null;
  testID?: string;
}) {
  const ui = useUi();
  // The selected pill is the inverse of the theme: white with dark content in dark mode, dark with
  // white content in light mode. The content line below must mirror this one, or the label would
  // vanish into its fill.
  const fill = selected ? (ui.isDark ? WHITE : INK) : ui.surface;
  const content = argb(selected ? (ui.isDark ? INK : WHITE) : ui.ink);
  const badge = countText(count);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => {
        // The click comes before the caller's work, so the feedback does not wait for whatever
        // `onTap` sets off.
        selectionClick();
        onTap();
      }}
      style={[filterStyles.filter, { backgroundColor: argb(fill), borderColor: argb(selected ? fill : ui.line) }]}
    >
      {icon ? (
        <View style={filterStyles.filterIcon}>
          <Icon name={icon} size={16} color={content} />
        </View>
      ) : null}
      <AppText style={[filterStyles.filterLabel, { color: content }]}>{label}</AppText>
      {badge ? (
        <View testID={testID ? `${testID}-count` : undefined} style={[filterStyles.badge, { backgroundColor: argb(ui.amber) }]}>
          <AppText allowFontScaling={false} style={[filterStyles.badgeText, { color: argb(INK) }]}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is 20 high and at least 20 wide with a radius of 10: a circle for one digit, a stadium
 * for "99+". As that height is fixed, the badge text is drawn with font scaling off, or a large
 * system font would be cut.
 */
const filterStyles = StyleSheet.create({
  filter: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, height: 38 },
  filterIcon: { marginRight: 6 },
  filterLabel: { ...font(700), fontSize: 13.5 },
  badge: { marginLeft: 6, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...font(800), fontSize: 11 },
});

// ---- rows of a card, and the sheets and pickers they open

/** A row with a value on the right; tappable (brand value and chevron) only with `onTap`. */
export function ValueTile({
  title,
  subtitle,
  value,
  onTap,
  last = false,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  value: string;
  /**
   * Null and undefined both give a plain row. RowItem is handed undefined in either case, so null
   * never reaches it.
   */
  onTap?: (() => void) | null;
  last?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  // One flag drives both the brand colour and the chevron, so a row can't look tappable in one way
  // and not in the other.
  const tappable = onTap != null;
  return (
    <View style={rowStyles.tall}>
      <RowItem
        testID={testID}
        title={title}
        subtitle={subtitle}
        last={last}
        onTap={onTap ?? undefined}
        trailing={
          <View style={rowStyles.valueBox}>
            <AppText
              testID={testID ? `${testID}-value` : undefined}
              numberOfLines={2}
              style={[rowStyles.value, { color: argb(tappable ? ui.brand : ui.muted) }]}
            >
              {value}
            </AppText>
            {tappable ? <Icon name="chevron-right" size={22} color={argb(ui.faint)} /> : null}
          </View>
        }
      />
    </View>
  );
}

/** A switch row of a settings card: the shared row, with a line under it unless it is the last. */
export function SwitchTile({ last = false, ...row }: Omit<React.ComponentProps<typeof SwitchRow>, 'divider'> & { last?: boolean }) {
  // `last` is taken out of the props and turned into its opposite, `divider`. The type leaves
  // `divider` out, so a caller has one way to say it, and it is set after the spread.
  return <SwitchRow {...row} divider={!last} />;
}

/** The heading of a sheet, with an optional line under it. */
export function SheetTitle({ title, subtitle }: { title: string; subtitle?: string | null }) {
  // Only null and undefined drop the second line; an empty text would still take up its margin.
  return (
    <View style={rowStyles.sheetTitle}>
      <Display text={title} size={22} />
      {subtitle != null ? (
        <View style={rowStyles.sheetSub}>
          <Body text={subtitle} size={13.5} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `label` is only spoken, since the button draws nothing but its icon. Each press makes one call;
 * holding the button down does not repeat it.
 */
function StepButton({ icon, label, onTap, testID }: { icon: IconSpec; label: string; onTap?: (() => void) | null; testID?: string }) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap == null }}
      disabled={onTap == null}
      onPress={() => onTap?.()}
      style={[rowStyles.step, { backgroundColor: argb(ui.fill) }]}
    >
      <Icon name={icon} size={20} color={argb(onTap != null ? ui.ink : ui.faint)} />
    </Pressable>
  );
}

/** Minus, the value, plus; the caller changes the value. */
export function NumberStepper({
  value,
  onLess,
  onMore,
  testID = 'stepper',
}: {
  /**
   * Already formatted text: the stepper knows no number, step or limit. The caller shows a limit
   * by passing null for `onLess` or `onMore`, which turns off that button alone.
   */
  value: string;
  onLess?: (() => void) | null;
  onMore?: (() => void) | null;
  /**
   * The stem of three ids. Two steppers on one screen need different ones, or their buttons can't
   * be told apart in tests.
   */
  testID?: string;
}) {
  const ui = useUi();
  return (
    <View style={rowStyles.stepper}>
      <StepButton icon="remove" label="Less" onTap={onLess} testID={`${testID}-less`} />
      <AppText testID={`${testID}-value`} style={[rowStyles.stepValue, { color: argb(ui.ink) }]}>
        {value}
      </AppText>
      <StepButton icon="add" label="More" onTap={onMore} testID={`${testID}-more`} />
    </View>
  );
}

/** The platform's time picker at `current` (09:00 when it is no time); the chosen "HH:mm", or none. */
export async function pickHm(current: string | null | undefined, helpText: string, picker: DateTimePicker = dateTimePicker): Promise<string | null> {
  // `helpText` is written after the seed, so the caller's text wins over a field of that name in
  // it.
  const picked = await picker.pickTime({ ...pickerSeed(current), helpText });
  // The test is on the picked object, not on its numbers, so midnight (hour 0, minute 0) is a real
  // answer and gives "00:00". Hour 9 and minute 5 give "09:05".
  return picked ? `${pad2(picked.hour)}:${pad2(picked.minute)}` : null;
}

export interface Choice<T> {
  /**
   * Compared with `===` to find the selected row, so an object matches only when it is the very
   * same one, not an equal copy.
   */
  value: T;
  label: string;
  sub?: string | null;
}

/**
 * A tap on a row closes the sheet with that row's value at once; there is no confirm step. Closing
 * without an argument stands for dismissal.
 */
function ChoiceSheet<T>({
  rows,
  title,
  subtitle,
  selected,
  close,
}: {
  rows: readonly Choice<T>[];
  title: string;
  subtitle?: string | null;
  selected?: T;
  close: (v?: { v: T }) => void;
}) {
  const ui = useUi();
  return (
    <View testID="pick-one-sheet">
      <SheetTitle title={title} subtitle={subtitle} />
      {rows.map((r, i) => {
        // Undefined means that nothing is selected yet, and without the first test a row whose own
        // value is undefined would then be ticked. Null, 0 and "" can be selected values. Rows
        // that share the selected value are all ticked.
        const on = selected !== undefined && r.value === selected;
        return (
          <View key={i} style={rowStyles.choice}>
            <RowItem
              testID={`pick-one-${i}`}
              title={r.label}
              subtitle={r.sub ?? null}
              last={i === rows.length - 1}
              onTap={() => close({ v: r.value })}
              trailing={
                on ? <Icon name="check-circle" size={22} color={argb(ui.brand)} /> : <View style={[rowStyles.circle, { borderColor: argb(ui.line) }]} />
              }
            />
          </View>
        );
      })}
    </View>
  );
}

/** A sheet of rows to choose one from; the chosen row's value, or none when dismissed. */
export async function pickOne<T>(rows: readonly Choice<T>[], title: string, o: { subtitle?: string | null; selected?: T } = {}): Promise<T | null> {
  // Wrapped, so a row whose value is itself empty still counts as chosen.
  const v = await showAppSheet<{ v: T }>((close) => <ChoiceSheet rows={rows} title={title} subtitle={o.subtitle} selected={o.selected} close={close} />);
  // Undefined comes only from a dismissed sheet, as a tap always passes a wrapper. Values such as
  // 0, "" and false come back as they are, so callers should compare the result with null instead
  // of testing its truth.
  return v === undefined ? null : v.v;
}

/**
 * The empty circle is 22 wide like the tick icon, so labels don't shift when the selection
 * changes. The stepper's value has a fixed width of 56, which keeps the plus button in place as
 * digits are added: 9 to 10 moves nothing.
 */
const rowStyles = StyleSheet.create({
  tall: { minHeight: 56, justifyContent: 'center' },
  valueBox: { flexDirection: 'row', alignItems: 'center', maxWidth: 170 },
  value: { ...font(700), fontSize: 14, textAlign: 'right', flexShrink: 1 },
  sheetTitle: { marginBottom: 16 },
  sheetSub: { marginTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepValue: { ...font(800), fontSize: 16, width: 56, textAlign: 'center' },
  choice: { minHeight: 52, justifyContent: 'center' },
  circle: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
});
