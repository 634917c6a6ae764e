// Adding a worker or a leader to the follow-up team: a new sign-in of their own with a generated
// password, then the details to hand over, which can be copied in one tap.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { secureRandomBytes, type SecureRandom } from '../../../platform/secure_random';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Display, SquareIconButton, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { copyText, type ScreenContext } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { asList, str, type JsonMap } from './fu_common';
import { FuChip, FuChipWrap, FuLabel, FuSwitchRow } from './fu_controls';
import { addBody, choosesScope, formReady, LEAD_GRANTS, newLeaderTicks, randomPassword, signInDetails, tickSwitch, viewerOf, type TeamForm } from './fu_team_rules';
import { addToTeam } from './followup_api';

/**
 * Works with two contexts: ctx belongs to the sheet and tells whether it is still there, while
 * caller is the screen that opened it and is used for copying. The random source is handed in, so
 * a caller can replace it.
 */
export function AddToTeamForm({
  caller,
  session,
  data,
  random,
  close,
}: {
  caller: ScreenContext;
  session: AdminSession;
  data: JsonMap;
  random: SecureRandom;
  close: (added: boolean) => void;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  // Worked out once when the sheet opens and kept, so the starting ticks, the switches and the
  // request body all go by the same viewer.
  const [viewer] = useState(() => viewerOf(data));
  const leaders = asList(data.leaders);
  // The function form makes React build this once. Built on each render instead, a new password
  // would be generated every time and thrown away.
  const [form, setForm] = useState<TeamForm>(() => ({
    kind: 'worker',
    name: '',
    phone: '',
    email: '',
    password: randomPassword(random),
    leaderId: null,
    scope: 'team',
    ticks: newLeaderTicks(viewer),
  }));
  const { busy, run } = useBusyAction();
  // Merges into the latest form instead of the one this render saw, so two changes in quick
  // succession do not undo each other. For example, set({ phone }) leaves the name as it is.
  const set = (change: Partial<TeamForm>) => setForm((f) => ({ ...f, ...change }));

  // The dialogs are awaited inside run, so the action lasts until the sign-in details are dealt
  // with, and the button cannot add the same person again behind them.
  const save = () => run(async () => {
    // The leaders check is the same one that decides whether the "Reports to" chips can appear, so
    // addBody knows if there was a leader to choose.
    const reply = await session.run(ctx, () => addToTeam(session.api, addBody(form, leaders.length > 0, viewer)));
    // Without a reply nobody is announced, and the form keeps what was typed for another try.
    if (!ctx.mounted() || reply === undefined) return;
    // Trimmed once, so the email in the dialog and the one in the copied text are the same.
    const email = form.email.trim();
    // Kept as a function because each round of the loop has to open a new dialog.
    const details = () =>
      showConfirm({
        title: `${form.name.trim()} added`,
        icon: 'person-add',
        iconTone: 'good',
        message: `Give them their email and password to sign in. We emailed a welcome, but not the password.\n\n${email}\n${form.password}`,
        confirmLabel: 'Copy sign-in details',
        cancelLabel: 'Done',
      });
    // The password is shown nowhere else: while the clipboard refuses it, the details come back.
    for (;;) {
      // "Done" ends the loop without copying.
      if (!(await details())) break;
      // A copy that succeeds ends the loop. If the clipboard refuses once and then works, the
      // order is dialog, failed copy, dialog, copy, end.
      if (await copyText(caller, signInDetails(email, form.password), 'Sign-in details')) break;
    }
    // Reached by either way out of the loop: the person has been added by then, so the result is
    // true even if nothing was copied.
    if (ctx.mounted()) close(true);
  });

  const isLeader = form.kind === 'leader';
  // Worker and leader share the text fields and differ below them. "Reports to" needs a worker and
  // at least one leader to pick. The scope chips depend on the viewer; where they are not drawn,
  // scope keeps its starting value "team". Switching kind clears nothing, so choices made for the
  // other kind are there on return.
  return (
    <View testID="fu-add-to-team-sheet">
      <Display text="Add to the follow-up team" size={24} />
      <View style={styles.intro}>
        <Body text="They get their own sign-in. Workers call their people; leaders coordinate and take no people." size={13.5} />
      </View>
      <View style={styles.pair}>
        <FuChip wide testID="fu-add-kind-worker" label="Worker" icon="phone" selected={!isLeader} onTap={() => set({ kind: 'worker' })} />
        <FuChip wide testID="fu-add-kind-leader" label="Leader" icon="shield" selected={isLeader} onTap={() => set({ kind: 'leader' })} />
      </View>
      <View style={styles.fields}>
        <TextField testID="fu-add-name" label="Full name" value={form.name} onChangeText={(name) => set({ name })} autoCapitalize="words" />
        <TextField testID="fu-add-phone" label="Phone (optional)" value={form.phone} onChangeText={(phone) => set({ phone })} keyboardType="phone-pad" />
        <TextField
          testID="fu-add-email"
          label="Email (they sign in with it)"
          value={form.email}
          onChangeText={(email) => set({ email })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          testID="fu-add-password"
          label="Password (at least 8 characters)"
          value={form.password}
          onChangeText={(password) => set({ password })}
          autoCapitalize="none"
          autoCorrect={false}
          trailing={<SquareIconButton testID="fu-add-new-password" icon="refresh" label="New password" onTap={() => set({ password: randomPassword(random) })} />}
        />
      </View>
      {!isLeader && leaders.length > 0 ? (
        <>
          <FuLabel text="Reports to" />
          <FuChipWrap>
            <FuChip testID="fu-add-leader-none" label="No leader" selected={form.leaderId === null} onTap={() => set({ leaderId: null })} />
            {leaders.map((l, i) => (
              <FuChip key={str(l.id) || String(i)} testID={`fu-add-leader-${str(l.id)}`} label={str(l.name)} selected={form.leaderId === str(l.id)} onTap={() => set({ leaderId: str(l.id) })} />
            ))}
          </FuChipWrap>
        </>
      ) : null}
      {isLeader ? (
        <>
          {choosesScope(viewer) ? (
            <>
              <FuLabel text="They lead" />
              <View style={styles.pair}>
                <FuChip wide testID="fu-add-scope-team" label="Their own team" selected={form.scope === 'team'} onTap={() => set({ scope: 'team' })} />
                <FuChip wide testID="fu-add-scope-all" label="Whole team (head)" selected={form.scope === 'all'} onTap={() => set({ scope: 'all' })} />
              </View>
            </>
          ) : null}
          <FuLabel text="They can also open" />
          {LEAD_GRANTS.map((g) => {
            // The switch shows s.on, the outcome for this viewer, and not the raw tick. An
            // inactive one gets no handler. A change copies the ticks before setting one key,
            // because replacing the object with a single key would lose the others.
            const s = tickSwitch(viewer, form.ticks, g.key);
            return (
              <FuSwitchRow
                key={g.key}
                testID={`fu-add-${g.key}`}
                title={g.title}
                subtitle={s.subtitle}
                value={s.on}
                onChanged={s.active ? (on) => setForm((f) => ({ ...f, ticks: { ...f.ticks, [g.key]: on } })) : undefined}
              />
            );
          })}
        </>
      ) : null}
      <View style={styles.save}>
        <BigButton
          testID="fu-add-save"
          label={isLeader ? 'Add leader' : 'Add worker'}
          icon="person-add"
          tone="brand"
          height={58}
          busy={busy}
          onPressed={formReady(form) && !busy ? () => void save() : null}
        />
      </View>
      <AppText style={[styles.foot, { color: argb(ui.muted) }]}>Removing someone from the team is done in Admins.</AppText>
    </View>
  );
}

/** Opens the add-to-team sheet; true after someone was added. */
export async function showAddToTeam(ctx: ScreenContext, session: AdminSession, data: JsonMap, random: SecureRandom = secureRandomBytes): Promise<boolean> {
  // Dismissing the sheet without adding anyone gives false, so callers can reload on true alone.
  const added = await showAppSheet<boolean>((close) => <AddToTeamForm caller={ctx} session={session} data={data} random={random} close={close} />);
  return added === true;
}

/**
 * The pair style lays out both the worker and leader chips and the scope chips, so a change moves
 * both rows.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 6 },
  pair: { flexDirection: 'row', gap: 8, marginTop: 16 },
  fields: { gap: 10, marginTop: 16 },
  save: { marginTop: 20 },
  foot: { fontSize: 12, textAlign: 'center', marginTop: 12, ...font(500) },
});
