// Changing an assignment group (its worker, its range or names, moving its people along) and
// removing one (its people taken off the list, moved to another worker, or left where they are).

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Display, Tag, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { ScreenContext } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { asList, asMap, asStrings, describeRule, num0, str, type JsonMap } from './fu_common';
import { FuChip, FuChipWrap, FuLabel, FuSwitchRow } from './fu_controls';
import {
  changeBody,
  changeChoices,
  changedSubtitle,
  changeProblem,
  removeBody,
  removedSubtitle,
  removeLine,
  removeValid,
  type PeopleAction,
} from './fu_groups_rules';

/**
 * Both sheets PUT to this path, and the body tells the two apart: a change carries updateRule and
 * applyToPeople, a removal carries removeRuleId and peopleAction.
 */
const SETTINGS_PATH = '/api/admin/follow-up/settings';
/**
 * A missing bound becomes an empty field. A range with no end therefore opens with To blank, and
 * changeBody turns a blank To back into null on save.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : str(v));

/**
 * Keeps the edits as drafts, checks them with changeProblem on each render and sends them through
 * changeBody. The drafts are seeded from rule on the first render only, so a different rule handed
 * to an open sheet would not reset them. The sheet reports true only after a reply has come back.
 */
function ChangeGroupForm({ session, data, rule, close }: { session: AdminSession; data: JsonMap; rule: JsonMap; close: (saved: boolean) => void }) {
  const ui = useUi();
  const ctx = useScreenContext();
  const workers = asList(data.workers);
  const kind = str(rule.kind);
  // A rule with no worker name is treated as having lost its worker, even if it still carries a
  // workerId. Starting at null shows the "Worker removed" tag and makes changeProblem ask for a
  // choice, so the old id isn't sent back unnoticed.
  const [workerId, setWorkerId] = useState<string | null>(str(rule.workerName) !== '' ? str(rule.workerId) : null);
  // The bounds are kept as typed text, not numbers, so a half-typed or wrong value stays in the
  // field beside its message. Turning it into numbers is left to the rules.
  const [fromText, setFrom] = useState(textOf(rule.from));
  const [toText, setTo] = useState(textOf(rule.to));
  const [values, setValues] = useState<string[]>(asStrings(rule.values));
  // On from the start, so saving without touching the switch also asks for the group's people to
  // be moved along.
  const [movePeople, setMovePeople] = useState(true);
  const { busy: saving, run: runSave } = useBusyAction();
  // Takes the rule's own names as well as the options on offer, so a stored name that no member
  // holds any more still has a chip and can be unticked.
  const choices = changeChoices(rule, asMap(data.options));

  const save = () =>
    runSave(async () => {
      // The button has a handler only while the drafts are valid, so this builds the body from
      // values that already passed changeProblem.
      const body = changeBody(rule, workerId, fromText, toText, values, movePeople);
      const reply = await session.run(ctx, () => session.api.put(SETTINGS_PATH, body));
      // Checked before the reply is looked at: if the screen is gone there is no toast and no
      // close call, even when the save went through.
      if (!ctx.mounted()) return;
      // No reply leaves the sheet open with its drafts as they were, so the leader can press Save
      // again.
      if (reply === undefined) return;
      ctx.toast('Group updated', { tone: 'success', subtitle: changedSubtitle(asMap(asMap(reply.data).people)) });
      close(true);
    });

  // A name that is ticked again goes to the end, and the request keeps that order: with A and B
  // chosen, tapping A twice leaves B, A. The updater form makes quick taps build on one another
  // instead of on an old list.
  const toggle = (name: string) => setValues((v) => (v.includes(name) ? v.filter((x) => x !== name) : [...v, name]));
  // Worked out on each render, so the message and the Save button follow the typing. The kind
  // decides what counts: the bounds for serial, the chosen names for roles and departments.
  const problem = changeProblem(kind, workerId, fromText, toText, values);
  const valid = problem === null;
  return (
    <View testID="fu-change-group">
      <Display text="Change group" size={24} />
      <AppText style={[styles.intro, { color: argb(ui.text) }]}>{describeRule(rule)}</AppText>
      <FuLabel text="Who follows them up" />
      <FuChipWrap>
        {workerId === null ? <Tag text="Worker removed" tone="bad" /> : null}
        {workers.map((w, i) => (
          <FuChip
            key={str(w.id) || i}
            testID={`fu-change-worker-${str(w.id)}`}
            label={str(w.name)}
            selected={str(w.id) === workerId}
            onTap={() => setWorkerId(str(w.id))}
          />
        ))}
      </FuChipWrap>
      <FuLabel text={kind === 'serial' ? 'Member numbers' : kind === 'role' ? 'Roles' : 'Departments'} />
      {kind === 'serial' ? (
        <View style={styles.fields}>
          <View style={styles.grow}>
            <TextField testID="fu-change-from" label="From #" value={fromText} onChangeText={setFrom} keyboardType="number-pad" />
          </View>
          <View style={styles.grow}>
            <TextField testID="fu-change-to" label="To #" hint="and up" value={toText} onChangeText={setTo} keyboardType="number-pad" />
          </View>
        </View>
      ) : (
        <FuChipWrap>
          {choices.map((n, i) => (
            <FuChip key={`${n}-${i}`} testID={`fu-change-name-${n}`} label={n} selected={values.includes(n)} onTap={() => toggle(n)} />
          ))}
        </FuChipWrap>
      )}
      {problem !== null ? (
        <AppText testID="fu-change-problem" style={[styles.problem, { color: argb(ui.coralDeep) }]}>
          {problem}
        </AppText>
      ) : null}
      <View style={styles.gap}>
        <FuSwitchRow
          testID="fu-change-move"
          title="Move the people in it too"
          subtitle="Off: only new members follow the changed group."
          value={movePeople}
          onChanged={setMovePeople}
        />
      </View>
      <View style={styles.save}>
        <BigButton testID="fu-change-save" label="Save group" tone="brand" height={58} busy={saving} onPressed={valid && !saving ? () => void save() : null} />
      </View>
    </View>
  );
}

/**
 * One radio choice drawn as a card. It holds no state of its own; the caller compares each option
 * with a single action value, which is what keeps two from being chosen together.
 */
function Option({ title, text, chosen, onTap, testID }: { title: string; text: string; chosen: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <View style={styles.option}>
      <Card2 testID={testID} radius={22} borderColor={chosen ? ui.brand : undefined} borderWidth={chosen ? 2 : 1} onTap={onTap}>
        <View style={styles.optionRow} accessibilityRole="radio" accessibilityState={{ checked: chosen }}>
          <View style={[styles.radio, { borderColor: argb(chosen ? ui.brand : ui.faint) }]}>
            {chosen ? <View style={[styles.radioDot, { backgroundColor: argb(ui.brand) }]} /> : null}
          </View>
          <View style={styles.grow}>
            <AppText style={[styles.optionTitle, { color: argb(ui.ink) }]}>{title}</AppText>
            <AppText style={[styles.optionText, { color: argb(ui.muted) }]}>{text}</AppText>
          </View>
        </View>
      </Card2>
    </View>
  );
}

/**
 * Asks what to do with the people only when the group has some. For an empty group the choices are
 * hidden and the button works at once, because removeBody then sends keep whatever the action
 * state says.
 */
function RemoveGroupForm({ session, data, rule, close }: { session: AdminSession; data: JsonMap; rule: JsonMap; close: (saved: boolean) => void }) {
  const ui = useUi();
  const ctx = useScreenContext();
  // The group's own worker is left out, as a move to them would change nothing. When nobody else
  // remains, the move option isn't drawn at all.
  const others = asList(data.workers).filter((w) => str(w.id) !== str(rule.workerId));
  // Starting on unassign means the button is live from the first render; choosing move turns it
  // off until a worker is picked.
  const [action, setAction] = useState<PeopleAction>('unassign');
  // Survives a switch to another action, so going back to move finds the earlier pick. That does
  // no harm to the request, since removeBody leaves the worker out for unassign.
  const [moveTo, setMoveTo] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  const count = num0(rule.peopleCount);

  const remove = () =>
    run(async () => {
      // Kept for the toast too, because its peopleAction can differ from the state: for an empty
      // group the state still says unassign while the body says keep, and the toast should
      // describe what was sent.
      const body = removeBody(rule, action, moveTo);
      const reply = await session.run(ctx, () => session.api.put(SETTINGS_PATH, body));
      if (!ctx.mounted()) return;
      // As in the change form, a missing reply keeps the sheet open with the choice intact.
      if (reply === undefined) return;
      ctx.toast('Group removed', { tone: 'success', subtitle: removedSubtitle(body.peopleAction, asMap(asMap(reply.data).people)) });
      close(true);
    });

  return (
    <View testID="fu-remove-group">
      <Display text="Remove this group?" size={24} />
      <AppText style={[styles.intro, { color: argb(ui.text) }]}>{removeLine(describeRule(rule), rule)}</AppText>
      {count > 0 ? (
        <>
          <FuLabel text="What happens to them?" />
          <Option
            testID="fu-remove-unassign"
            title="Take them off the list"
            text={'They go back to "no worker yet". Notes stay.'}
            chosen={action === 'unassign'}
            onTap={() => setAction('unassign')}
          />
          {others.length > 0 ? (
            <Option
              testID="fu-remove-move"
              title="Move them to another worker"
              text="Their history keeps the hand-over."
              chosen={action === 'move'}
              onTap={() => setAction('move')}
            />
          ) : null}
          {action === 'move' ? (
            <View style={styles.option}>
              <FuChipWrap>
                {others.map((w, i) => (
                  <FuChip
                    key={str(w.id) || i}
                    testID={`fu-remove-to-${str(w.id)}`}
                    label={str(w.name)}
                    selected={str(w.id) === moveTo}
                    onTap={() => setMoveTo(str(w.id))}
                  />
                ))}
              </FuChipWrap>
            </View>
          ) : null}
          <Option
            testID="fu-remove-keep"
            title="Leave them where they are"
            text="Only new members stop being placed by this group."
            chosen={action === 'keep'}
            onTap={() => setAction('keep')}
          />
        </>
      ) : null}
      <View style={styles.save}>
        <BigButton
          testID="fu-remove-save"
          label="Remove group"
          tone="coral"
          height={58}
          busy={busy}
          onPressed={removeValid(rule, action, moveTo) && !busy ? () => void remove() : null}
        />
      </View>
    </View>
  );
}

/** Opens the change-group sheet; true after a successful save. */
export async function showChangeGroup(_ctx: ScreenContext, session: AdminSession, data: JsonMap, rule: JsonMap): Promise<boolean> {
  // Comparing with true turns a sheet that ends without a value into a plain false, so callers get
  // a boolean and only close(true) counts as saved.
  return (await showAppSheet<boolean>((close) => <ChangeGroupForm session={session} data={data} rule={rule} close={close} />)) === true;
}

/** Opens the remove-group sheet; true after a successful removal. */
export async function showRemoveGroup(_ctx: ScreenContext, session: AdminSession, data: JsonMap, rule: JsonMap): Promise<boolean> {
  return (await showAppSheet<boolean>((close) => <RemoveGroupForm session={session} data={data} rule={rule} close={close} />)) === true;
}

/**
 * The radio is round because each radius is at least half the side: 11 for the ring of 22, 6 for
 * the dot of 11.
 */
const styles = StyleSheet.create({
  intro: { ...font(500), fontSize: 13.5, lineHeight: 19, marginTop: 6 },
  fields: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  gap: { marginTop: 12 },
  problem: { ...font(600), fontSize: 12.5, lineHeight: 17, marginTop: 8 },
  save: { marginTop: 18 },
  option: { marginBottom: 8 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 11, height: 11, borderRadius: 6 },
  optionTitle: { ...font(800), fontSize: 14.5 },
  optionText: { ...font(500), fontSize: 12.5, marginTop: 2 },
});
