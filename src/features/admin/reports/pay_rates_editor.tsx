// The sheet in which an admin sets one pay rate per role; a save replaces the whole list. An
// amount that cannot be read refuses the save and is marked, so a slip never deletes a rate.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Display, Icon, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { JsonMap, ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { CURRENCIES, amountInput, makeDrafts, ratesToSave, type RateDraft } from './pay_rules';
import { savePayRates } from './reports_api';
import { pickOne } from '../admin_kit';
import { ChoicePill } from '../admin_report_views';

/**
 * Edits happen on local drafts, one per role, and nothing leaves the sheet until save. The drafts
 * pass through ratesToSave, which either yields the full list to send or the indexes of the fields
 * to mark.
 */
export function RatesEditor({
  session,
  ctx,
  roles,
  rates,
  close,
}: {
  session: AdminSession;
  ctx: ScreenContext;
  roles: readonly string[];
  rates: readonly JsonMap[];
  close: (saved?: boolean) => void;
}) {
  const ui = useUi();
  // The initialiser runs on the first render only, so a later change of roles or rates does not
  // overwrite what the admin has typed; it does not show up in the open sheet either.
  const [drafts, setDrafts] = useState<RateDraft[]>(() => makeDrafts(roles, rates));
  // Holds positions in drafts, not role names. That works because change keeps the order and
  // length of the list. The marks are renewed by a save, not by typing, so a corrected field stays
  // marked until the next attempt.
  const [unreadable, setUnreadable] = useState<ReadonlySet<number>>(new Set());
  const { busy: saving, run: runSave } = useBusyAction();
  // Builds on the latest drafts rather than those of the render, so a currency chosen after a wait
  // cannot undo other edits. Only draft i is copied with the patch; the others keep their objects.
  const change = (i: number, patch: Partial<RateDraft>) => setDrafts((ds) => ds.map((d, j) => (j === i ? { ...d, ...patch } : d)));

  const pickCurrency = async (i: number) => {
    // A stored currency outside CURRENCIES, such as CAD, matches none of the options here, yet it
    // stays in the draft and is sent again unless another one is picked.
    const code = await pickOne(
      CURRENCIES.map((c) => ({ value: c as string, label: c })),
      'Currency',
      { selected: drafts[i].currency },
    );
    // A null answer leaves the currency as it was. The mounted check is needed because the screen
    // may have gone while the picker was open.
    if (code !== null && ctx.mounted()) change(i, { currency: code });
  };

  const save = () =>
    runSave(async () => {
      // All drafts are read before anything is sent. With amounts "1500" and "1.2.3" the plan is
      // not ok and names index 1, so the readable 1500 is held back too.
      const plan = ratesToSave(drafts);
      if (!plan.ok) {
        setUnreadable(new Set(plan.unreadable));
        return;
      }
      // Marks of an earlier attempt go before the request starts, so they do not linger if the
      // request itself fails.
      setUnreadable(new Set());
      const reply = await session.run(ctx, () => savePayRates(session, plan.payRates), 'Couldn’t save pay rates');
      // The request may outlast the screen; then neither the toast nor the close may run, even
      // when the rates were saved.
      if (!ctx.mounted()) return;
      // Without a reply the sheet stays open with its drafts, so the admin can try again without
      // retyping.
      if (reply === undefined) return;
      ctx.toast('Pay rates saved', { tone: 'success' });
      close(true);
    });

  return (
    <View testID="pay-rates-editor">
      <Display text="Pay rates" />
      <View style={styles.gap}>
        <Body text="One rate per role. Leave an amount empty to remove that role’s rate." size={13.5} color={ui.muted} />
      </View>
      {drafts.map((d, i) => (
        <View key={d.role} testID={`rate-draft-${i}`} style={[styles.box, { backgroundColor: argb(ui.fill) }]}>
          <View style={styles.row}>
            <AppText numberOfLines={1} style={[styles.role, { color: argb(ui.ink) }]}>
              {d.role}
            </AppText>
            <ChoicePill testID={`rate-monthly-${i}`} label="Monthly" selected={d.rateType === 'monthly'} onTap={() => change(i, { rateType: 'monthly' })} />
            <ChoicePill testID={`rate-daily-${i}`} label="Daily" selected={d.rateType === 'daily'} onTap={() => change(i, { rateType: 'daily' })} />
          </View>
          <View style={[styles.row, styles.gap]}>
            <View style={styles.grow}>
              <TextField
                testID={`rate-amount-${i}`}
                hint="Amount"
                value={d.amount}
                keyboardType="decimal-pad"
                error={unreadable.has(i) ? 'Type a number, such as 2500 or 12.50.' : undefined}
                onChangeText={(t) => change(i, { amount: amountInput(t) })}
              />
            </View>
            <Pressable
              testID={`rate-currency-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Currency ${d.currency}`}
              onPress={() => void pickCurrency(i)}
              style={[styles.currency, { borderColor: argb(ui.line), backgroundColor: argb(ui.surface) }]}
            >
              <AppText style={[styles.code, { color: argb((CURRENCIES as readonly string[]).includes(d.currency) ? ui.ink : ui.muted) }]}>{d.currency}</AppText>
              <Icon name="chevron-down" size={18} color={argb(ui.muted)} />
            </Pressable>
          </View>
        </View>
      ))}
      <View style={styles.save}>
        <BigButton testID="pay-rates-save" label="Save pay rates" height={54} busy={saving} onPressed={() => void save()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  box: { borderRadius: 16, padding: 12, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  role: { ...font(700), fontSize: 14.5, flex: 1 },
  grow: { flex: 1 },
  currency: { height: 48, borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 4 },
  code: { ...font(800), fontSize: 14 },
  save: { marginTop: 16 },
});
