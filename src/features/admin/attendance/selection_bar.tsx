// The header that stands in for the page header while records are picked, and the bar at the
// foot with the bulk actions the picked records qualify for.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb, shadowStyle, useUi } from '../../../theme';
import { BackSquare, BigButton, Display, Icon, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { buttonProps } from '../../../ui/kit/button_props';
import { useInsets } from '../../../ui/motion/safe_insets';
import { font } from '../../../fonts';
import { selectAllIcon } from './attendance_glyphs';
import { bulkHint } from './bulk_actions';

/**
 * Keeps no selection of its own: the count and both callbacks come from the caller. The title
 * takes the spare width, which pushes “Select all” to the far edge.
 */
export function SelectionHeader({ count, onClose, onSelectAll }: { count: number; onClose: () => void; onSelectAll: () => void }) {
  return (
    <View testID="selection-header" style={styles.header}>
      <BackSquare close onTap={onClose} testID="selection-close" />
      <View style={styles.headerTitle}>
        <Display text={`${count} selected`} size={22} />
      </View>
      <TextAction testID="selection-all" label="Select all" icon={selectAllIcon} onPressed={onSelectAll} />
    </View>
  );
}

/**
 * The caller works out which picked records qualify for which action; the bar only shows the
 * result. `approveCount` and `clockOutCount` alone decide whether their buttons appear, while
 * `mayApprove` only feeds the hint, so the count has to be zero when approving isn't allowed.
 */
export interface BulkBarProps {
  /**
   * Applies to every button in the bar at once, whichever action is running.
   */
  busy: boolean;
  approveCount: number;
  clockOutCount: number;
  selectedCount: number;
  mayApprove: boolean;
  mayDelete: boolean;
  checkOutVerb: string;
  onApprove: () => void;
  onClockOut: () => void;
  onDelete: () => void;
}

/**
 * The compact delete button. It shows just an icon, so the count is carried by its label. While
 * busy it gets null in place of the tap handler and is drawn at half opacity.
 */
function DeleteSquare({ count, busy, onTap }: { count: number; busy: boolean; onTap: () => void }) {
  const ui = useUi();
  const label = `Delete ${count}`;
  return (
    <Pressable
      {...buttonProps(label, busy ? null : onTap, 'bulk-delete')}
      style={[styles.square, { backgroundColor: argb(ui.coralSoft), opacity: busy ? 0.5 : 1 }]}
    >
      <Icon name="delete" size={22} color={argb(ui.coralDeep)} />
    </Pressable>
  );
}

export function BulkBar(p: BulkBarProps) {
  const ui = useUi();
  const insets = useInsets();
  // Deleting applies to every picked record, not to a qualifying part of them, so the permission
  // alone turns the count on or off.
  const deletable = p.mayDelete ? p.selectedCount : 0;
  // With a labelled button in the row, delete shrinks to the square; alone, it becomes a
  // full-width button. With five picked and two of them approvable, the row reads “Approve 2”
  // beside a square labelled “Delete 5”.
  const wide = p.approveCount > 0 || p.clockOutCount > 0;
  // The hint replaces the row only when all three counts are zero. The bottom inset is added to
  // the padding so the buttons stay clear of the system area at the screen's edge.
  return (
    <View
      testID="bulk-bar"
      style={[styles.bar, { backgroundColor: argb(ui.surface), borderTopColor: argb(ui.line), paddingBottom: 12 + insets.bottom }, shadowStyle(ui.cardShadow)]}
    >
      {p.approveCount === 0 && p.clockOutCount === 0 && deletable === 0 ? (
        <AppText testID="bulk-hint" style={[styles.hint, { color: argb(ui.muted) }]}>
          {bulkHint(p.mayApprove, p.mayDelete)}
        </AppText>
      ) : (
        <View style={styles.row}>
          {p.approveCount > 0 ? (
            <View style={styles.grow}>
              <BigButton
                testID="bulk-approve"
                label={`Approve ${p.approveCount}`}
                icon="double-check"
                tone="lime"
                height={50}
                busy={p.busy}
                onPressed={p.onApprove}
              />
            </View>
          ) : null}
          {p.clockOutCount > 0 ? (
            <View style={styles.grow}>
              <BigButton
                testID="bulk-clock-out"
                label={`${p.checkOutVerb} ${p.clockOutCount}`}
                icon="log-out"
                tone="strong"
                height={50}
                busy={p.busy}
                onPressed={p.onClockOut}
              />
            </View>
          ) : null}
          {deletable > 0 && wide ? <DeleteSquare count={p.selectedCount} busy={p.busy} onTap={p.onDelete} /> : null}
          {deletable > 0 && !wide ? (
            <View style={styles.grow}>
              <BigButton testID="bulk-delete" label={`Delete ${p.selectedCount}`} icon="delete" tone="coral" height={50} busy={p.busy} onPressed={p.onDelete} />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The square's 50 matches the `height` given to the big buttons, so the row stays level; `grow`
 * splits the remaining width evenly between those buttons.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 14, paddingBottom: 12, gap: 12 },
  headerTitle: { flex: 1 },
  bar: { borderTopWidth: 1, paddingHorizontal: 20, paddingTop: 12 },
  hint: { ...font(600), fontSize: 13.5, textAlign: 'center', paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  square: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
