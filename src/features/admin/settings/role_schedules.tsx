// Role schedules: a role's own working days and hours. Both maps are written whole through the
// settings screen's one save, and every role left alone follows the usual working hours.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Eyebrow, Icon, RowItem, Spinner, Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useKeyedSaves } from '../../../ui/use_busy_action';
import { useMounted } from '../../../ui/use_mounted';
import { useAdminSession } from '../admin_scope';
import { CardNote } from './settings_kit';
import { hasSaved, isCustom, roleScheduleOf, roleScheduleWrite, roleSchedulesOf, scheduleSummary, type RoleChange } from './settings_list_rules';
import type { CardProps } from './settings_rules';
import { hm12, toggleDay } from './settings_values';
import { DayToggles, pickHm, SheetTitle, SwitchTile, ValueTile } from '../admin_kit';

/**
 * What the sheet hands back when a button closes it: either a reset, which carries no hours, or a
 * full schedule. Checking `reset` tells TypeScript which one it is. Dismissing the sheet gives
 * undefined, which is neither.
 */
type SheetResult = { reset: true } | { reset: false; days: number[]; start: string; end: string };

/**
 * Edits a draft of one role's schedule and saves nothing itself. The result goes through `close`
 * to the card's edit function, which does the writing, so leaving the sheet changes nothing.
 */
function RoleSheet({
  role,
  days,
  start,
  end,
  custom,
  close,
}: {
  role: string;
  days: number[];
  start: string;
  end: string;
  custom: boolean;
  close: (r?: SheetResult) => void;
}) {
  const ui = useUi();
  // The props only seed the draft. Later changes to them would not reach an open sheet, so a new
  // record arriving meanwhile can't overwrite what the admin has picked.
  const [picked, setPicked] = useState(days);
  const [from, setFrom] = useState(start);
  const [to, setTo] = useState(end);
  const [error, setError] = useState<string | null>(null);

  // Closes only with a valid span. The times are compared as text, which follows the clock as long
  // as hours have two digits: 09:00 to 17:00 passes, while 09:00 to 09:00 and 22:00 to 06:00 are
  // refused. A schedule therefore can't run past midnight.
  const done = () => {
    // Sorts a copy, because sorting in place would change React state directly. Days tapped in the
    // order 5, 1, 3 are returned as 1, 3, 5. An empty list is allowed and only brings up the
    // warning note.
    if (from < to) close({ reset: false, days: [...picked].sort((a, b) => a - b), start: from, end: to });
    else setError('The end time must be after the start time.');
  };

  return (
    <View testID="role-sheet">
      <SheetTitle title={role} subtitle="Working days and hours for everyone with this role." />
      <Eyebrow text="Days" />
      <View style={styles.gap8}>
        <DayToggles testID="role-day" days={picked} onToggle={(d) => setPicked((p) => toggleDay(p, d))} />
      </View>
      <View style={styles.gap8}>
        <ValueTile
          testID="role-start"
          title="Starts"
          subtitle="Arriving after this counts as late"
          value={hm12(from)}
          onTap={() =>
            void pickHm(from, `${role} start`).then((t) => {
              // Null means no time was chosen, so the draft keeps the one it had.
              if (t !== null) setFrom(t);
            })
          }
        />
        <ValueTile
          testID="role-end"
          title="Ends"
          value={hm12(to)}
          onTap={() =>
            void pickHm(to, `${role} end`).then((t) => {
              if (t !== null) setTo(t);
            })
          }
          last
        />
      </View>
      {error !== null ? <AppText style={[styles.error, { color: argb(ui.coralDeep) }]}>{error}</AppText> : null}
      {picked.length === 0 ? <CardNote text="No days picked: nobody with this role is expected on any day." icon="info" tone="warn" /> : null}
      <View style={styles.gap16}>
        <BigButton testID="role-save" label={`Save ${role}`} icon="check" height={54} onPressed={done} />
      </View>
      {custom ? (
        <View style={styles.gap10}>
          <BigButton testID="role-reset" label="Use the usual hours" icon="undo" tone="quiet" height={50} onPressed={() => close({ reset: true })} />
        </View>
      ) : null}
    </View>
  );
}

/** Different days and hours per role. */
export function RoleSchedulesCard({ data, save }: CardProps) {
  const ui = useUi();
  const voice = useAdminSession().voice;
  const mounted = useMounted();
  // On without anything saved yet: it lets the admin see the roles and choose one before there is
  // a schedule to store.
  const [open, setOpen] = useState(false);
  // The role being saved ("_all" for the switch), cleared however its save ends.
  const { saving, runKey } = useKeyedSaves();
  // The switch and the rows take no taps while this is set, so the card runs one save at a time
  // and the first key is the one to show a spinner for.
  const busy = Object.keys(saving)[0] ?? null;
  const r = roleSchedulesOf(data);
  const saved = hasSaved(r);
  const on = saved || open;

  // A new record that holds saved schedules carries the switch from now on.
  const [seen, setSeen] = useState(data);
  // Setting state during render makes React render again at once, before the old values are shown.
  // Updating `seen` ends the loop. Dropping `open` matters later: once the saved schedules are
  // cleared, a leftover true would keep the switch on.
  if (seen !== data) {
    setSeen(data);
    if (saved) setOpen(false);
  }

  // Every write goes through here. `key` decides where the spinner shows, and the change is worked
  // into `data` to give the complete maps, so the other roles' schedules go along with it.
  const put = (key: string, change: RoleChange, done: string) => runKey(key, true, () => save(roleScheduleWrite(data, change), done));

  // Turning on is local and saves nothing. Turning off is local as well while nothing is saved;
  // only clearing stored schedules needs a confirmation and a request.
  const toggle = async (next: boolean) => {
    if (next) {
      setOpen(true);
      return;
    }
    if (!saved) {
      setOpen(false);
      return;
    }
    const yes = await showConfirm({
      title: 'Turn off role schedules?',
      message: 'Every role goes back to the organisation’s usual days and hours. The custom ones are cleared.',
      confirmLabel: 'Turn off',
      confirmTone: 'coral',
      icon: 'calendar',
      iconTone: 'warn',
    });
    // The card may have gone while the dialog was up, so both the answer and the mount are checked
    // before saving.
    if (!yes || !mounted()) return;
    // The switch isn't moved here: it follows the record, so it stays on if the save fails and
    // goes off when a record without schedules arrives.
    await put('_all', { clearAll: true }, 'Role schedules turned off');
  };

  // Opens the sheet with the role's current schedule, then turns its result into one save.
  // `custom` decides whether the sheet offers a reset, since a role on the usual hours has nothing
  // to undo.
  const edit = async (role: string) => {
    const s = roleScheduleOf(r, role);
    const custom = isCustom(r, role);
    const result = await showAppSheet<SheetResult>((close) => (
      <RoleSheet role={role} days={s.days} start={s.start} end={s.end} custom={custom} close={close} />
    ));
    // Dismissing the sheet gives undefined and must not count as a save of the unchanged values,
    // which would turn a role on the usual hours into a custom one.
    if (result === undefined || !mounted()) return;
    if (result.reset) await put(role, { role, reset: true }, `${role} follows the usual hours`);
    else await put(role, { role, days: result.days, start: result.start, end: result.end }, `${role} schedule saved`);
  };

  const usual = scheduleSummary(r.defaultDays, r.defaultStart, r.defaultEnd);
  return (
    <View testID="role-schedules-card">
      <SwitchTile
        testID="role-schedules-switch"
        title="Different hours per role"
        subtitle="Give a role its own working days and hours. Dashboard, reports and lateness follow them."
        value={on}
        busy={busy === '_all'}
        onChanged={busy === null ? (v) => void toggle(v) : null}
        last={!on}
      />
      {on ? (
        <View style={styles.list}>
          {r.roles.length > 0 ? (
            <>
              {!saved ? (
                <CardNote
                  text="Nothing changes until you set a role’s days or hours. Roles you leave alone follow the usual hours."
                  icon="info"
                  tone="neutral"
                />
              ) : null}
              {r.roles.map((role, i) => {
                // A role can be custom in part. With only days stored, as in Pastor on all seven,
                // the row reads "Every day · 9:00 AM–5:00 PM", its times filled in from the usual
                // hours.
                const custom = isCustom(r, role);
                const s = roleScheduleOf(r, role);
                // While any save runs, each row loses its tap, but only the row being saved swaps
                // its chevron for a spinner. The index in the key keeps repeated role names apart.
                return (
                  <View key={`${role}-${i}`} style={styles.tall}>
                    <RowItem
                      testID={`role-row-${role}`}
                      title={role}
                      subtitle={custom ? scheduleSummary(s.days, s.start, s.end) : `Usual hours · ${usual}`}
                      last={i === r.roles.length - 1}
                      onTap={busy === null ? () => void edit(role) : undefined}
                      trailing={
                        busy === role ? (
                          <Spinner size={20} stroke={2.5} color={argb(ui.brand)} />
                        ) : (
                          <View style={styles.trailing}>
                            {custom ? <Tag text="CUSTOM" tone="brand" /> : null}
                            <Icon name="chevron-right" size={22} color={argb(ui.faint)} />
                          </View>
                        )
                      }
                    />
                  </View>
                );
              })}
            </>
          ) : (
            <CardNote text="No roles yet. Add roles under Roles & units first." icon="info" tone="neutral" />
          )}
          <View style={styles.foot}>
            <Body text={`A ${voice.memberNoun} with a custom role is expected on that role’s days, at its times.`} size={12} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tall` gives a row a minimum height, so it can't shrink below 56 when the spinner takes the
 * place of the tag and chevron.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
  tall: { minHeight: 56, justifyContent: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  foot: { marginTop: 8 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap16: { marginTop: 16 },
  error: { ...font(700), fontSize: 13, marginTop: 10 },
});
