// The add-people sheet: a leader gives a worker a group of members (a range of member numbers,
// roles or departments, kept so that members who join later follow) or members picked by name.
// A group is previewed on the server before it is saved.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { LatestRequest } from '../../../core/latest_request';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BusyLine } from '../../../ui/components/busy_line';
import { BigButton, Body, Checkbox, Display, Icon, TextField, type IconSpec } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { ScreenContext } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { isDuplicateGroup, overlapsOf } from './fu_assign';
import { asList, asMap, asStrings, Debouncer, describeRule, firstName, num0, plural, str, type JsonMap } from './fu_common';
import { FuChip, FuChipWrap, FuLabel } from './fu_controls';
import {
  addBody,
  addButtonLabel,
  addCanSave,
  addCount,
  addReady,
  addSavedToast,
  proposedGroup,
  serialHint,
  type AddChoice,
  type AddKind,
} from './fu_groups_rules';
import { PEOPLE_PATH } from './followup_api';
import { joinedLine } from '../admin_values';

/**
 * Serves both the preview and the save. Only the preview option handed to addBody sets the two
 * requests apart, so it must stay on the preview call.
 */
const ASSIGN_PATH = '/api/admin/follow-up/assign';
/**
 * Upper limit on the rows drawn in the name list. With 400 people in the pool the first 150 show,
 * and a search brings up the others.
 */
const POOL_ROWS = 150;

/**
 * The order here is the order of the chips. The first entry of each row is the value stored in
 * choice.kind.
 */
const KINDS: readonly [AddKind, string, IconSpec][] = [
  ['serial', 'Member numbers', 'grid'],
  ['role', 'A role', 'badge'],
  ['department', 'A department', 'building'],
  ['members', 'Pick by name', 'person-search'],
];

// A throw of the app's own is the kit's words, never its text form.
const failureText = (e: unknown): string => (e instanceof ApiException ? e.message : SOMETHING_WRONG);

/**
 * One line of the preview: an icon and a sentence in the same colour.
 */
function Outcome({ icon, color, text }: { icon: IconSpec; color: number; text: string }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={16} color={argb(color)} />
      <AppText style={[styles.lineText, { color: argb(color) }]}>{text}</AppText>
    </View>
  );
}

/**
 * Everything the leader has chosen lives in choice, while preview holds the server's answer about
 * it. Duplicate, overlaps, count and the button label are worked out again on each render from
 * those two and the data the sheet was opened with, so they need no updating by hand.
 */
function AddPeopleForm({ session, data, workerId, close }: { session: AdminSession; data: JsonMap; workerId: string | null; close: (saved: boolean) => void }) {
  const ui = useUi();
  const ctx = useScreenContext();
  const workers = asList(data.workers);
  const options = asMap(data.options);
  const rules = asList(asMap(data.settings).rules);
  // The range texts serve the serial kind, names serves roles and departments, and picked serves
  // members chosen by name. They sit side by side, so a typed range survives a look at another
  // kind.
  const [choice, setChoice] = useState<AddChoice>({ workerId, kind: 'serial', fromText: '', toText: '', names: [], picked: [], alsoMove: false });
  const [pickedNames, setPickedNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [search, setSearch] = useState('');
  const [pool, setPool] = useState<JsonMap[]>([]);
  const [poolLoading, setPoolLoading] = useState(false);
  const [preview, setPreview] = useState<JsonMap | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const { busy: saving, run: runSave } = useBusyAction();
  // One pause of 400 ms serves two uses: the group kinds delay their preview with it, and the name
  // list delays its search. The ref keeps the first instance across renders; a new one per render
  // would lose track of the waiting call.
  const debouncer = useRef(new Debouncer(400));
  // A reply to an older choice or search would not match what the sheet shows now.
  const previews = useRef(new LatestRequest());
  // Counted apart from the previews, so that starting a search does not make a preview out of
  // date, or the other way round.
  const pools = useRef(new LatestRequest());

  // Disposes of the debouncer when the sheet goes away, so a waiting preview or search does not
  // start for a closed form.
  useEffect(() => {
    const d = debouncer.current;
    return () => d.dispose();
  }, []);

  const workerName = str(workers.find((w) => str(w.id) === choice.workerId)?.name);
  const first = firstName(workerName);
  // Derived locally from the choice, so the duplicate and overlap notes are right at once, while
  // the counts have to wait for the server.
  const proposed = proposedGroup(choice);
  const ready = addReady(choice);
  // The check includes the worker: the same range already saved for someone else is not a
  // duplicate, but can show up among the overlaps.
  const duplicate = isDuplicateGroup(rules, proposed, choice.workerId);
  // A saved group catches people who join later only while the organisation's rule says so.
  const catchesNew = asMap(data.settings).autoAssignNew === true;
  const overlaps = overlapsOf(rules, proposed, choice.workerId, ready, duplicate);
  const count = addCount(choice, preview);
  // Picked members are a fixed list, so step 3 with its preview is left out for them.
  const isGroup = choice.kind !== 'members';

  // Takes the choice as an argument because it runs after a pause. The choice variable in this
  // closure belongs to the render that scheduled it and would still hold the value from before the
  // change. The checks are made again here, since the sheet may have closed meanwhile.
  const runPreview = async (c: AddChoice) => {
    if (!ctx.mounted() || !addReady(c) || c.kind === 'members') return;
    // The number is taken before the request goes out, so any later begin makes this reply out of
    // date.
    const no = previews.current.begin();
    setPreviewing(true);
    let got: JsonMap;
    try {
      // Duplicate is worked out anew for c, because the constant above belongs to the choice of an
      // earlier render.
      const reply = await session.api.post(ASSIGN_PATH, addBody(c, isDuplicateGroup(rules, proposedGroup(c), c.workerId), { preview: true }));
      got = asMap(reply.data);
    } catch (e) {
      // A failure is stored in the same shape as a reply, with an error field, so it passes the
      // same check below and previewBox can show it.
      got = { error: failureText(e) };
    }
    // An outdated reply leaves without touching previewing, because that flag may by now belong to
    // a newer request.
    if (!ctx.mounted() || !previews.current.isCurrent(no)) return;
    setPreview(got);
    setPreviewing(false);
  };

  // Asks for members who have no worker yet, narrowed by the search text. A text of blanks is
  // trimmed to nothing and the search parameter is then left out, so the whole list is asked for.
  const loadPool = async (text: string) => {
    const no = pools.current.begin();
    setPoolLoading(true);
    let people: JsonMap[] = [];
    try {
      const q = text.trim();
      const reply = await session.api.get(PEOPLE_PATH, { workerId: 'unassigned', ...(q !== '' ? { search: q } : {}) });
      people = asList(asMap(reply.data).people);
    } catch {
      people = [];
    }
    // The same rule as for previews: if a slow reply for "a" arrives after "ab" was asked for, it
    // is dropped, and the loading flag is left to the newer request.
    if (!ctx.mounted() || !pools.current.isCurrent(no)) return;
    setPool(people);
    setPoolLoading(false);
  };

  /** Every change that can alter the outcome drops the preview and asks again after a pause. */
  const change = (next: AddChoice) => {
    setChoice(next);
    // The returned number is not needed. Beginning a new one is enough to outdate a preview still
    // on its way, which would otherwise fill the box with counts for the old choice.
    previews.current.begin();
    setPreview(null);
    // The outdated request returns early and will not clear this flag itself, so it has to be
    // cleared here.
    setPreviewing(false);
    // Passes next on explicitly, since setChoice does not change the choice variable of this
    // render. Half-filled choices and picked names ask for no preview.
    if (next.kind !== 'members' && addReady(next)) debouncer.current.call(() => void runPreview(next));
  };

  // Names are emptied because roles and departments share that field: a role "Choir" left in it
  // would be taken for a department "Choir". The range texts and the picked members are kept.
  const chooseKind = (kind: AddKind) => {
    const next = { ...choice, kind, names: [] };
    // The list is fetched without the pause, and only while it is empty, so coming back to a
    // filled list sends no new request.
    if (kind === 'members' && pool.length === 0) void loadPool(search);
    change(next);
  };

  // Goes through change, because each name added or removed alters who matches and so makes the
  // counts on show wrong.
  const toggleName = (name: string) => {
    const has = choice.names.includes(name);
    change({ ...choice, names: has ? choice.names.filter((n) => n !== name) : [...choice.names, name] });
  };

  // Sets the choice directly instead of through change, as picked members have no server preview
  // to drop. The ids live in choice and not in the pool, so people stay picked when a new search
  // replaces the rows.
  const togglePerson = (p: JsonMap) => {
    const id = str(p.id);
    const names = new Map(pickedNames);
    if (choice.picked.includes(id)) names.delete(id);
    else names.set(id, str(p.name));
    setPickedNames(names);
    setChoice({ ...choice, picked: choice.picked.includes(id) ? choice.picked.filter((x) => x !== id) : [...choice.picked, id] });
  };

  // The field follows each key at once, and only the request waits for the pause.
  const onSearch = (t: string) => {
    setSearch(t);
    debouncer.current.call(() => void loadPool(t));
  };

  const save = () =>
    runSave(async () => {
      // Sends the choice and the duplicate flag of the render whose button was pressed, this time
      // without the preview option, so the server saves.
      const reply = await session.run(ctx, () => session.api.post(ASSIGN_PATH, addBody(choice, duplicate)));
      if (!ctx.mounted()) return;
      // Without a reply the sheet stays open with everything still filled in, so the leader can
      // try again.
      if (reply === undefined) return;
      const toast = addSavedToast(asMap(reply.data), catchesNew);
      ctx.toast(toast.title, { tone: 'success', subtitle: toast.subtitle });
      // Comes last, because it ends the sheet and gives showAddPeople its true.
      close(true);
    });

  // Returns the fields for the chosen kind. Serial, role and department are tested for; the
  // members list is what remains.
  const kindPart = () => {
    if (choice.kind === 'serial') {
      return (
        <>
          <View style={styles.fields}>
            <View style={styles.grow}>
              <TextField
                testID="fu-add-from"
                label="From #"
                hint="e.g. 1"
                value={choice.fromText}
                onChangeText={(t) => change({ ...choice, fromText: t })}
                keyboardType="number-pad"
              />
            </View>
            <View style={styles.grow}>
              <TextField
                testID="fu-add-to"
                label="To #"
                hint="and up"
                value={choice.toText}
                onChangeText={(t) => change({ ...choice, toText: t })}
                keyboardType="number-pad"
              />
            </View>
          </View>
          <AppText style={[styles.hint, { color: argb(ui.muted) }]}>{serialHint(num0(options.maxMemberNumber))}</AppText>
        </>
      );
    }
    // Roles and departments share this branch because both are kept in choice.names. The kind also
    // builds the empty text: "role" gives "No roles found in your members yet."
    if (choice.kind === 'role' || choice.kind === 'department') {
      const names = asStrings(choice.kind === 'role' ? options.roles : options.departments);
      if (names.length === 0) return <Body text={`No ${choice.kind}s found in your members yet.`} size={13.5} />;
      return (
        <FuChipWrap>
          {names.map((n, i) => (
            <FuChip key={`${n}-${i}`} testID={`fu-add-name-${n}`} label={n} selected={choice.names.includes(n)} onTap={() => toggleName(n)} />
          ))}
        </FuChipWrap>
      );
    }
    // The busy line shows only while the pool is empty, so during a new search the earlier rows
    // stay in place instead of flickering away.
    return (
      <>
        <TextField
          testID="fu-add-search"
          hint="Search the no-worker-yet list"
          value={search}
          onChangeText={onSearch}
          leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
        />
        <AppText style={[styles.hint, { color: argb(ui.muted) }]}>To move someone who already has a worker, use Everyone assigned.</AppText>
        {poolLoading && pool.length === 0 ? (
          <BusyLine text="Loading members" />
        ) : pool.length === 0 ? (
          <Body text="Everyone matching already has a worker." size={13.5} />
        ) : (
          pool.slice(0, POOL_ROWS).map((p, i) => {
            const id = str(p.id);
            // The detail line is dropped when none of the three gives any text. In the name line,
            // a member number of 42 adds "  #42", and null or undefined adds nothing.
            const meta = joinedLine([str(p.phone), str(p.department), str(p.role)]);
            return (
              <View key={id || i} style={styles.poolRow}>
                <Checkbox testID={`fu-add-pick-${id}`} value={choice.picked.includes(id)} onChange={() => togglePerson(p)} label={str(p.name)} />
                <View style={styles.grow}>
                  <AppText
                    style={[styles.poolName, { color: argb(ui.ink) }]}
                  >{`${str(p.name)}${p.memberNumber != null ? `  #${str(p.memberNumber)}` : ''}`}</AppText>
                  {meta !== '' ? <AppText style={[styles.poolMeta, { color: argb(ui.muted) }]}>{meta}</AppText> : null}
                </View>
              </View>
            );
          })
        )}
      </>
    );
  };

  // The order of the checks matters: waiting comes first, then an error, and the counts are read
  // only from a reply that has none.
  const previewBox = () => {
    // A null preview counts as waiting too. That covers the pause after a change, before the
    // request has started.
    if (previewing || preview === null) return <BusyLine text="Checking who matches" />;
    if (preview.error !== undefined) return <AppText style={[styles.error, { color: argb(ui.coralDeep) }]}>{str(preview.error)}</AppText>;
    // These rows are hidden at 0, while the number to be added is shown even then. Ticking "Also
    // move" sets the choice without change: it does not alter who matches, so the preview stays
    // and the count is worked out again from both.
    const withTarget = num0(preview.withTarget);
    const withOthers = num0(preview.withOthers);
    // In the note below the counts, duplicate is tested before catchesNew, because a group that is
    // already there saves nothing new whatever the setting says.
    return (
      <>
        <AppText testID="fu-add-matched" style={[styles.count, { color: argb(ui.ink) }]}>{`${plural(num0(preview.matched), 'member')} match`}</AppText>
        <Outcome icon="add" color={ui.limeDeep} text={`${num0(preview.free)} will be added`} />
        {withTarget > 0 ? <Outcome icon="check-circle" color={ui.text} text={`${withTarget} already with ${first}`} /> : null}
        {withOthers > 0 ? (
          <>
            <Outcome icon="swap" color={ui.amberDeep} text={`${withOthers} are with other workers`} />
            <View style={styles.poolRow}>
              <Checkbox testID="fu-add-also-move" value={choice.alsoMove} onChange={(on) => setChoice({ ...choice, alsoMove: on })} label="Also move" />
              <AppText style={[styles.alsoMove, { color: argb(ui.ink) }]}>{`Also move the ${withOthers} who are with other workers`}</AppText>
            </View>
          </>
        ) : null}
        <AppText style={[styles.footNote, { color: argb(ui.muted) }]}>
          {duplicate
            ? `${first} already has this group, so nothing new is saved.`
            : catchesNew
              ? `New members who match will also go to ${first}.`
              : NEW_JOINS_OFF}
        </AppText>
      </>
    );
  };

  // When this is false the button gets null as its handler. A save in progress is part of the
  // test, so a second press cannot send the group twice.
  const canSave = addCanSave(choice, { saving, preview, duplicate, count });
  // The worker chips go through change as well, because the counts for "already with" and "with
  // other workers" depend on the worker. The overlap warning is local and can appear before the
  // preview has arrived.
  return (
    <View testID="fu-add-people">
      <Display text="Add people" size={24} />
      <AppText style={[styles.intro, { color: argb(ui.text) }]}>Give a worker a group of members. Groups also catch new members who join later.</AppText>
      <FuLabel text="1. Who follows them up?" />
      {workers.length === 0 ? (
        <Body text="Add a follow-up worker first." size={13.5} />
      ) : (
        <FuChipWrap>
          {workers.map((w, i) => (
            <FuChip
              key={str(w.id) || i}
              testID={`fu-add-worker-${str(w.id)}`}
              label={str(w.name)}
              count={num0(w.assigned)}
              selected={str(w.id) === choice.workerId}
              onTap={() => change({ ...choice, workerId: str(w.id) })}
            />
          ))}
        </FuChipWrap>
      )}
      <FuLabel text="2. Which members?" />
      <FuChipWrap>
        {KINDS.map(([kind, label, icon]) => (
          <FuChip key={kind} testID={`fu-add-kind-${kind}`} label={label} icon={icon} selected={choice.kind === kind} onTap={() => chooseKind(kind)} />
        ))}
      </FuChipWrap>
      <View style={styles.part}>{kindPart()}</View>
      {isGroup && ready ? (
        <>
          <FuLabel text="3. What will happen" />
          <View testID="fu-add-preview" style={[styles.box, { backgroundColor: argb(ui.fill) }]}>
            {previewBox()}
          </View>
          {overlaps.length > 0 ? (
            <View testID="fu-add-overlaps" style={[styles.warn, { backgroundColor: argb(ui.amberSoft) }]}>
              <Icon name="warning" size={18} color={argb(ui.amberDeep)} />
              <AppText style={[styles.warnText, { color: argb(ui.amberDeep) }]}>
                {`This overlaps ${overlaps.map((g) => `${describeRule(g)} (${str(g.workerName) !== '' ? firstName(str(g.workerName)) : 'worker removed'})`).join(', ')}. New members go to the group added first.`}
              </AppText>
            </View>
          ) : null}
        </>
      ) : null}
      <View style={styles.save}>
        <BigButton
          testID="fu-add-save"
          label={addButtonLabel(choice, workerName, duplicate, count)}
          tone="brand"
          height={58}
          busy={saving}
          onPressed={canSave ? () => void save() : null}
        />
      </View>
    </View>
  );
}

/**
 * Standing below the form that uses it is fine: the form reads it while rendering, after the
 * module has been evaluated.
 */
export const NEW_JOINS_OFF = 'New members aren’t put in their group while “Put them in their group” is off.';

/** Opens the add-people sheet; true after a successful save. */
export async function showAddPeople(_ctx: ScreenContext, session: AdminSession, data: JsonMap, opts: { workerId?: string } = {}): Promise<boolean> {
  // Any result other than true, such as none when the sheet is dismissed, becomes false.
  const saved = await showAppSheet<boolean>((close) => <AddPeopleForm session={session} data={data} workerId={opts.workerId ?? null} close={close} />);
  return saved === true;
}

/**
 * The poolRow style serves both the member rows and the "Also move" row, so a change to it shows
 * in both. With flexShrink on lineText, long outcomes wrap beside their icon.
 */
const styles = StyleSheet.create({
  intro: { ...font(500), fontSize: 13.5, lineHeight: 19, marginTop: 6 },
  fields: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  part: { marginTop: 4 },
  hint: { ...font(500), fontSize: 12, marginTop: 6, lineHeight: 17 },
  poolRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  poolName: { ...font(700), fontSize: 14 },
  poolMeta: { ...font(500), fontSize: 12, marginTop: 2 },
  box: { borderRadius: 18, padding: 14 },
  count: { ...font(800), fontSize: 15, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  lineText: { ...font(700), fontSize: 13.5, flexShrink: 1 },
  alsoMove: { ...font(700), fontSize: 13.5, flex: 1 },
  footNote: { ...font(500), fontSize: 12.5, marginTop: 6, lineHeight: 17 },
  error: { ...font(600), fontSize: 13 },
  warn: { flexDirection: 'row', gap: 8, borderRadius: 16, padding: 12, marginTop: 10 },
  warnText: { ...font(600), fontSize: 12.5, lineHeight: 17.5, flex: 1 },
  save: { marginTop: 18 },
});
