// The console's rhythm cards: the contact deadline, the services that count and the two rules
// for new members. Each keeps its pending choice, saves only its own keys and then asks the
// console to reload; a new overview resets the choice.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Checkbox, IconBox, SquareIconButton, type IconSpec } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { ScreenContext } from '../admin_common';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { canEditServices, openServiceEditor } from '../reports/service_sessions_editor';
import { asMap, describeCadence, fmt, SHORT_WEEKDAYS, str, windowDay, type JsonMap } from './fu_common';
import { FuChip, FuChipRow, FuChipWrap, FuLabel, FuSwitchRow } from './fu_controls';
import {
  cadenceBody,
  cadenceDirty,
  daysCounted,
  heldDay,
  initialPicked,
  isTicked,
  noServicesText,
  pickedDays,
  pickedDirty,
  savedCadence,
  serviceLine,
  sessionsOf,
  tapEvery,
  tapService,
  type CadenceChoice,
} from './fu_rhythm_rules';
import { putSettings } from './followup_api';

/**
 * The cards compare data by identity. A new object resets the pending choice even when its
 * contents are equal, while the same object changed in place goes unnoticed. A save waits for the
 * promise onSaved returns, if there is one.
 */
export interface RhythmCardProps {
  data: JsonMap;
  onSaved: () => Promise<void> | void;
}

/** Sends a partial settings change; true when the server took it (the toast only while shown). */
async function saveSettings(ctx: ScreenContext, session: AdminSession, body: JsonMap, okText: string): Promise<boolean> {
  // An undefined reply is taken as a failed save. No message is shown for it here; the caller
  // learns of it through false alone.
  const reply = await session.run(ctx, () => putSettings(session.api, body));
  if (reply === undefined) return false;
  // The server has taken the change even if the screen is gone by now, so only the toast is
  // skipped and the result is still true.
  if (ctx.mounted()) ctx.toast(okText, { tone: 'success' });
  return true;
}

/** A card's save: its busy flag, then the reload on success; the choice stays when it fails. */
function useCardSave(onSaved: () => Promise<void> | void): [boolean, (body: JsonMap, okText: string) => Promise<void>] {
  const ctx = useScreenContext();
  const session = useAdminSession();
  const { busy: saving, run: runSave } = useBusyAction();
  const save = (body: JsonMap, okText: string) =>
    runSave(async () => {
      const ok = await saveSettings(ctx, session, body, okText);
      // The user may have left while the request ran; then no reload is asked for.
      if (!ctx.mounted()) return;
      // Awaited inside the busy action, so the action ends only after the reload. On failure
      // nothing is reset, and the same choice can be sent again.
      if (ok) await onSaved();
    });
  return [saving, save];
}

/** Takes the card's state again whenever the console hands it a new overview. */
function useResetOn(data: JsonMap, reset: () => void): void {
  const [seen, setSeen] = useState(data);
  // Runs during render and not in an effect: React drops this pass and renders again with the new
  // state, so the old choice is not shown against the new data. On the first render seen is data
  // itself, so nothing is reset.
  if (seen !== data) {
    // Must go with the reset: without it the two would still differ on the next pass, and React
    // would stop with a too-many-renders error.
    setSeen(data);
    reset();
  }
}

/**
 * The colours come as numbers: IconBox takes them as they are, while text styles need argb. A
 * missing or empty subtitle leaves no line.
 */
function CardHead({ icon, background, color, title, subtitle }: { icon: IconSpec; background: number; color: number; title: string; subtitle?: string }) {
  const ui = useUi();
  return (
    <View style={styles.head}>
      <IconBox icon={icon} background={background} color={color} size={40} radius={12} iconSize={20} />
      <View style={styles.grow}>
        <AppText style={[styles.title, { color: argb(ui.ink) }]}>{title}</AppText>
        {subtitle ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
    </View>
  );
}

/**
 * The first of each pair is the value kept in the choice and sent to the server, and it must match
 * the strings the cadence rules compare; the second is just the label.
 */
const EVERY: readonly [string, string][] = [
  ['off', 'Off'],
  ['daily', 'Daily'],
  ['weekly', 'Weekly'],
  ['monthly', 'Monthly'],
];

export function ContactScheduleCard({ data, canEdit, onSaved }: RhythmCardProps & { canEdit: boolean }) {
  const ui = useUi();
  // Worked out from data on each render, not kept in state. After a successful save it is still
  // the old value until a new overview comes, so the save button stays until then.
  const saved = savedCadence(data);
  const [choice, setChoice] = useState<CadenceChoice>(saved);
  const [saving, put] = useCardSave(onSaved);
  useResetOn(data, () => setChoice(savedCadence(data)));
  // Merges into the latest choice, so the days survive a change of rhythm: Wednesday picked under
  // weekly is still there after a look at monthly.
  const set = (patch: Partial<CadenceChoice>) => setChoice((c) => ({ ...c, ...patch }));
  // Comes from the overview's current window and not from the pending choice, so the line about
  // this round does not move while the user tries other rhythms.
  const deadline = windowDay(asMap(data.contactWindow), 'deadline');

  const save = () => put({ contactCadence: cadenceBody(choice) }, 'Contact deadline saved');

  // Without canEdit the heading and the round line remain. The save button is there only while the
  // choice differs from the saved one, and its handler is null during a save so a second tap sends
  // nothing. The short-month note starts at day 29, since every month has 28 days.
  return (
    <Card2 testID="fu-rhythm-deadline">
      <CardHead
        icon="alarm"
        background={ui.amberSoft}
        color={ui.amberDeep}
        title="Contact deadline"
        subtitle={describeCadence(asMap(asMap(data.settings).contactCadence))}
      />
      {canEdit ? (
        <>
          <View style={styles.gap}>
            <FuChipRow
              chips={EVERY.map(([value, label]) => (
                <FuChip key={value} testID={`fu-every-${value}`} label={label} selected={choice.every === value} onTap={() => set({ every: value })} />
              ))}
            />
          </View>
          {choice.every === 'weekly' ? (
            <>
              <FuLabel text="Deadline each week" />
              <FuChipWrap>
                {SHORT_WEEKDAYS.map((label, day) => (
                  <FuChip key={label} testID={`fu-weekday-${day}`} label={label} selected={choice.weekday === day} onTap={() => set({ weekday: day })} />
                ))}
              </FuChipWrap>
            </>
          ) : null}
          {choice.every === 'monthly' ? (
            <>
              <FuLabel text="Deadline each month" />
              <View style={styles.stepper}>
                <SquareIconButton testID="fu-month-earlier" icon="remove" label="Earlier" onTap={() => set({ monthDay: heldDay(choice.monthDay - 1) })} />
                <AppText testID="fu-month-day" style={[styles.day, { color: argb(ui.ink) }]}>{`Day ${choice.monthDay}`}</AppText>
                <SquareIconButton testID="fu-month-later" icon="add" label="Later" onTap={() => set({ monthDay: heldDay(choice.monthDay + 1) })} />
              </View>
              {choice.monthDay > 28 ? (
                <AppText style={[styles.small, { color: argb(ui.muted) }]}>In shorter months the deadline is the last day.</AppText>
              ) : null}
            </>
          ) : null}
          {cadenceDirty(choice, saved) ? (
            <View style={styles.gap}>
              <BigButton testID="fu-save-deadline" label="Save deadline" tone="brand" height={48} busy={saving} onPressed={saving ? null : () => void save()} />
            </View>
          ) : null}
        </>
      ) : null}
      {deadline ? (
        <AppText
          style={[styles.line, { color: argb(ui.text) }]}
        >{`This round ends ${fmt(deadline, 'EEEE d MMM')}. Logging any call, text or visit counts as contact.`}</AppText>
      ) : null}
    </Card2>
  );
}

/**
 * Keeps no state: the tick comes from the parent and onTap takes no value, so the parent works out
 * the next pick from the current one.
 */
function ServiceRow({ title, subtitle, ticked, onTap, testID }: { title: string; subtitle?: string; ticked: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Checkbox testID={testID} value={ticked} onChange={onTap} label={title} rowStyle={styles.serviceRow}>
      <View style={styles.grow}>
        <AppText style={[styles.serviceTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        {subtitle ? <AppText style={[styles.line, styles.flat, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
    </Checkbox>
  );
}

/**
 * The picked ids are the one pending value; the ticks, the days counted and the save button all
 * follow from it. An empty list means every service, so clearing the last tick by hand also ends
 * in "every service".
 */
export function TrackedServicesCard({ data, onSaved }: RhythmCardProps) {
  const ui = useUi();
  const ctx = useScreenContext();
  const session = useAdminSession();
  const getSession = useSessionGetter();
  const sessions = sessionsOf(data);
  const initial = initialPicked(data);
  const [picked, setPicked] = useState<string[]>(initial);
  const [saving, put] = useCardSave(onSaved);
  useResetOn(data, () => setPicked(initialPicked(data)));
  // Serves the text and also guards the save: a non-empty pick that counts no weekday, such as a
  // single paused service, disables the button. An empty pick may be saved even when it counts no
  // day.
  const days = pickedDays(sessions, picked);
  const noun = session.voice.periodNoun;
  // Decides only whether services can be added from the empty state; ticking and saving the
  // tracked ones does not depend on it.
  const editable = canEditServices(session);

  // The ids go in the order they were tapped, and "every service" is sent as an empty list.
  const save = () => put({ trackedSessionIds: picked }, 'Tracked services saved');
  const addServices = async () => {
    const changed = await openServiceEditor(getSession);
    // Closing the editor without a change asks for no reload.
    if (changed && ctx.mounted()) await onSaved();
  };

  // The "every" box hands tapEvery the state it would change to. With ['wed'] picked a tap passes
  // true and empties the pick; with nothing picked it passes false and picks the first service, as
  // an empty list could not show the box unticked.
  return (
    <Card2 testID="fu-rhythm-services">
      <CardHead icon="date-range" background={ui.brandSoft} color={ui.brand} title="Services we track" subtitle="Only these count as missed or present" />
      {sessions.length > 0 ? (
        <View style={styles.gap}>
          <ServiceRow
            testID="fu-track-every"
            title="Every service"
            ticked={picked.length === 0}
            onTap={() => setPicked(tapEvery(sessions, picked.length !== 0))}
          />
          {sessions.map((s) => {
            // Made text in the same way as in the rules, so that it matches the ids in the pick.
            const id = str(s.id);
            return (
              <ServiceRow
                key={id}
                testID={`fu-track-${id}`}
                title={str(s.name)}
                subtitle={serviceLine(s)}
                ticked={isTicked(s, picked)}
                onTap={() => setPicked((p) => tapService(p, id))}
              />
            );
          })}
          <AppText testID="fu-days-counted" style={[styles.line, styles.bold, { color: argb(ui.text) }]}>
            {daysCounted(days)}
          </AppText>
          {pickedDirty(picked, initial) ? (
            <View style={styles.gap}>
              <BigButton
                testID="fu-save-services"
                label="Save services"
                tone="brand"
                height={48}
                busy={saving}
                onPressed={saving || (picked.length > 0 && days.length === 0) ? null : () => void save()}
              />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.gap}>
          <View style={[styles.amber, { backgroundColor: argb(ui.amberSoft) }]}>
            <AppText style={[styles.amberText, { color: argb(ui.amberDeep) }]}>{noServicesText(data, noun, editable)}</AppText>
          </View>
          {editable ? (
            <View style={styles.gap}>
              <BigButton testID="fu-add-services" label={`Add ${noun}s`} icon="add" tone="quiet" height={48} onPressed={() => void addServices()} />
            </View>
          ) : null}
        </View>
      )}
    </Card2>
  );
}

/**
 * Each name serves as the settings key read, the key sent and the flag held here, so the three
 * must stay the same.
 */
type JoinKey = 'autoAssignNew' | 'balanceUnmatched';

/**
 * There is no save button: each tap on a switch is its own save.
 */
export function NewJoinCard({ data, onSaved }: RhythmCardProps) {
  const ui = useUi();
  const ctx = useScreenContext();
  const session = useAdminSession();
  // Only the boolean true turns a switch on; a missing value or a text such as 'yes' counts as
  // off.
  const flagsOf = () => {
    const s = asMap(data.settings);
    return { autoAssignNew: s.autoAssignNew === true, balanceUnmatched: s.balanceUnmatched === true };
  };
  // Passed without calling it, so React runs it for the first state only; later overviews come in
  // through the reset below.
  const [flags, setFlags] = useState(flagsOf);
  // Uses the busy action directly, because a failed save has to put the switch back and
  // useCardSave does not tell its caller how the save ended.
  const { busy: saving, run: runSave } = useBusyAction();
  useResetOn(data, () => setFlags(flagsOf()));

  const change = (key: JoinKey, on: boolean) =>
    runSave(async () => {
      // Moves the switch before the request, so the user sees the tap at once.
      setFlags((f) => ({ ...f, [key]: on }));
      const ok = await saveSettings(ctx, session, { [key]: on }, 'Saved');
      if (!ctx.mounted()) return;
      // The opposite of the new value is the one held before the tap. Only this key is put back,
      // so the other switch keeps its state.
      if (!ok) setFlags((f) => ({ ...f, [key]: !on }));
      else await onSaved();
    });
  // Both rows share one busy flag: while either rule is being saved neither switch takes a change,
  // so two saves cannot overlap and undo each other.
  const row = (key: JoinKey, title: string, subtitle: string) => (
    <FuSwitchRow testID={`fu-join-${key}`} title={title} subtitle={subtitle} value={flags[key]} onChanged={saving ? undefined : (on) => void change(key, on)} />
  );

  return (
    <Card2 testID="fu-rhythm-join">
      <CardHead icon="person-add" background={ui.limeSoft} color={ui.limeDeep} title="When someone new joins" />
      <View style={styles.gap}>
        {row('autoAssignNew', 'Put them in their group', 'By member number, role or department.')}
        {row('balanceUnmatched', 'Share out the rest evenly', 'Anyone no group catches goes to the worker with the fewest people.')}
      </View>
    </Card2>
  );
}

/**
 * Order matters where styles are combined: line has a top margin of 12, and flat, listed after it
 * in a service row, brings that down to 2.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { ...font(800), fontSize: 15.5 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  gap: { marginTop: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  day: { ...font(800), fontSize: 18 },
  small: { ...font(500), fontSize: 12, marginTop: 8 },
  line: { ...font(500), fontSize: 12.5, lineHeight: 17, marginTop: 12 },
  flat: { marginTop: 2 },
  bold: { ...font(700) },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  serviceTitle: { ...font(700), fontSize: 14 },
  amber: { borderRadius: 14, padding: 12 },
  amberText: { ...font(600), fontSize: 12.5, lineHeight: 17 },
});
