// The follow-up record of one member: who they are and how to reach them, who follows them up,
// their history on the team, attendance by month, the notes logged about them and their last
// check-ins. A leader also reassigns, edits or deletes the member and marks flags handled.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, Ui, useUi } from '../../../theme';
import {
  BackSquare,
  BigButton,
  usePullRefresh,
  Card2,
  Display,
  Icon,
  IconBox,
  Initials,
  paletteFor,
  RowItem,
  StatTile,
  Tag,
  TextAction,
  type IconSpec,
} from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showConfirm, Toast, useRoute } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useNotifier } from '../../../ui/use_notifier';
import { deleteUser, readUser } from '../admin_api';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { AdminMember } from '../members/member_common';
import { MemberFormPage } from '../members/member_form_page';
import { pushAdmin } from '../members/members_kit';
import {
  asList,
  asMap,
  calDays,
  channelLabel,
  dateOf,
  firstName,
  fmt,
  maybeMap,
  outcomeLabel,
  plural,
  relativeDay,
  serviceNameOn,
  str,
  trackedDays,
  trackedSummary,
  type JsonMap,
} from './fu_common';
import { fuRead, refusalText } from './fu_load';
import { pickWorker } from './fu_contact';
import { ActionSquare, FuEmpty, FuError, FuLoading, FuSectionTitle } from './fu_controls';
import { contactThenLog, showLogNote } from './fu_log_sheet';
import { assignmentLine, attendanceFigures, identityLine, lastSeenDay, missedLine, monthCells, monthsOf, presenceOf, shownNotes } from './fu_person_rules';
import { markFlagHandled, personRecordPath, reassignPerson } from './followup_api';
import { FollowUpSignal } from './follow_up_signal';
import { useBackWhile } from '../use_back_while';
import { joinedLine } from '../admin_values';

/**
 * Sunday first, in the order of Date.getDay(). The blank cells monthCells puts before the 1st have
 * to follow the same order, or the days stand under the wrong letters. S and T come twice, so the
 * header cells are keyed by position.
 */
const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function OutlineButton({ label, icon, color, onTap, testID }: { label: string; icon: IconSpec; color: number; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.outline, { borderColor: argb(ui.line) }]}>
      <Icon name={icon} size={17} color={argb(color)} />
      <AppText style={[styles.outlineText, { color: argb(color) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * `presence` maps a 'yyyy-MM-dd' day to true for present and false for missed; a day that isn't in
 * it has no mark. Because false and missing mean different things, the code compares with true and
 * false and never just tests the mark. `days` holds the tracked weekdays as getDay() numbers, 0
 * for Sunday.
 */
function MonthGrid({ month, presence, tracked, days }: { month: Date; presence: Map<string, boolean>; tracked: JsonMap; days: Set<number> }) {
  const ui = useUi();
  const today = new Date();
  const tip = (d: Date, mark: boolean | undefined, isTracked: boolean, future: boolean) => {
    // A mark decides the text whatever the day. Without one, "No record" is said only of a tracked
    // day up to and including today; an untracked or coming day gets no state.
    const state = mark === true ? 'Present' : mark === false ? 'Missed' : isTracked && !future ? 'No record' : '';
    Toast.show(joinedLine([fmt(d, 'EEE d MMM'), serviceNameOn(tracked, d), state]), { tone: 'info' });
  };
  return (
    <View testID={`fu-month-${fmt(month, 'yyyy-MM')}`}>
      <AppText style={[styles.monthTitle, { color: argb(ui.ink) }]}>{fmt(month, 'MMMM yyyy')}</AppText>
      <View style={styles.grid}>
        {LETTERS.map((l, i) => (
          <View key={`h${i}`} style={styles.cell}>
            <AppText style={[styles.letter, { color: argb(ui.faint) }]}>{l}</AppText>
          </View>
        ))}
        {monthCells(month).map((d, i) => {
          // An empty cell keeps its place in the row, so the 1st falls under its own weekday.
          if (!d) return <View key={`b${i}`} style={styles.cell} />;
          // Must have the same format as the keys of `presence`; otherwise every lookup misses and
          // marked days look unmarked.
          const key = fmt(d, 'yyyy-MM-dd');
          const mark = presence.get(key);
          const isTracked = days.has(d.getDay());
          // Counted in calendar days, so the hour plays no part: today gives 0 and is not future,
          // tomorrow gives 1 and is.
          const future = calDays(d, today) >= 1;
          // A mark comes before everything else, then a tracked day that has come gets the plain
          // fill. For the rest null means no circle: with Sundays tracked, an unmarked Sunday last
          // week is filled, while an unmarked Monday or next Sunday is not.
          const fill = mark === true ? ui.lime : mark === false ? ui.coralSoft : isTracked && !future ? ui.fill : null;
          // On the lime fill the number takes the light theme's ink whichever theme is on; the
          // other cases follow the current theme.
          const colour = mark === true ? Ui.light.ink : mark === false ? ui.coralDeep : future ? ui.faint : ui.text;
          return (
            <Pressable key={key} testID={`fu-day-${key}`} style={styles.cell} onPress={() => tip(d, mark, isTracked, future)}>
              <View
                style={[
                  styles.dayCircle,
                  fill !== null ? { backgroundColor: argb(fill) } : null,
                  mark === false ? { borderWidth: 2, borderColor: argb(ui.coral) } : null,
                  future && mark === undefined ? styles.future : null,
                ]}
              >
                <AppText style={[styles.dayText, { color: argb(colour) }, mark !== undefined ? font(800) : font(600)]}>{String(d.getDate())}</AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The whole record comes in one reply, and the sections below are plain functions that read their
 * part of it. Every action runs through `run`, and when the server has accepted a change,
 * didChange notes it and loads the record again; deleting leaves the page instead. The fetch keeps
 * the memberId of the first render, so another member needs a newly mounted page.
 */
export function PersonPage({ memberId }: { memberId: string }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  const getSession = useSessionGetter();
  // The page's result for whoever opened it: the notes log, for one, reloads when it gets true.
  // Kept in a ref because nothing on screen depends on it.
  const changed = useRef(false);
  const [newestFirst, setNewestFirst] = useState(true);
  // Grows by 10 with each tap on "Show more". Neither a reload nor a change of order sets it back,
  // so the reader keeps the length they had opened.
  const [notesShown, setNotesShown] = useState(10);
  const [allMonths, setAllMonths] = useState(false);
  // The record is one reply: the newest load wins, and a failed reload keeps the record shown.
  const [record] = useState(
    () =>
      new PagedList<Record<string, never>, never, JsonMap>({
        query: {},
        // A PagedList is used here for a single object: the record travels as meta and the items
        // stay empty. The session is read at each fetch, because this closure is made only once.
        fetch: async () => ({ items: [], more: false, meta: asMap((await fuRead(ctx, getSession(), personRecordPath(memberId))).data) }),
      }),
  );
  useNotifier(record);
  // Null until the first reply. The page draws content() only after that, but the constants and
  // actions below are set up on every render, hence the `data?.` throughout.
  const data = record.meta ?? null;
  // The first load waits for a frame, and until then none of the list's flags is set; that gap
  // counts as loading too.
  const loading = record.loading || (!record.loaded && !record.failed);
  const error = record.failed ? refusalText(record.failure) : null;
  // Depends on the list alone, which never changes, so the effect below does not run again on
  // later renders.
  const load = useCallback(() => record.reload(), [record]);
  const pull = usePullRefresh(load);
  // One action at a time; each reads the session as it starts. The note being marked handled shows the spinner.
  const { run } = useBusyAction();
  const [handling, setHandling] = useState<string | null>(null);

  // The first load after the first frame, as the other admin pages do.
  useEffect(() => {
    // The cleanup cancels the first load if the page goes before that frame, and closes the list
    // so it is finished together with the page.
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
      record.close();
    };
  }, [load, record]);

  // Shared by the back button and useBackWhile, so both carry the result to the opener.
  const close = () => route.pop(changed.current);
  useBackWhile(true, close);
  // Called only after a change has gone through. The flag is set before the reload and does not
  // depend on it: should the reload fail, the opener must still learn that its own data is out of
  // date.
  const didChange = () => {
    changed.current = true;
    void load();
  };

  const member = asMap(data?.member);
  const name = str(member.name);
  // Needed for the card that reassigns the member and for marking flags handled. Editing and
  // deleting ask for the session's canManageMembers grant as well.
  const manage = str(data?.access) === 'manage';
  // Null when nobody follows the member up; the card then says "Nobody yet" and reassign takes the
  // current id as null.
  const worker = maybeMap(data?.worker);

  // 'note' opens the log sheet straight away, while the other channels go through contactThenLog.
  // Both give a truthy value once something was saved, and only then is the record loaded again.
  const log = (channel: string) =>
    run(async () => {
      const s = getSession();
      // The reply keeps attendance beside the member, not inside it, so the two are put together
      // for contactThenLog; null stands for no figures yet.
      const person = { ...member, attendance: data?.attendance ?? null };
      const saved = channel === 'note' ? await showLogNote(s, memberId, name, { channel: 'note' }) : await contactThenLog(ctx, s, person, channel);
      if (saved && ctx.mounted()) didChange();
    });

  const reassign = () =>
    run(async () => {
      const currentId = worker ? str(worker.id) : null;
      // Three outcomes have to be told apart: nothing picked, a worker, and "nobody", which is an
      // object whose id is null.
      const picked = await pickWorker('Followed up by', asList(data?.workers), {
        allowNobody: true,
        currentId,
        subtitle: 'The previous worker stays in their history.',
      });
      // Dismissal is tested on `picked` itself, because a null id is a real choice. Choosing the
      // same worker sends nothing, and neither does choosing nobody when nobody is assigned, since
      // null === null.
      if (!picked || picked.id === currentId || !ctx.mounted()) return;
      // Read after the picker closes, not when it opens, so the request uses the session as it is
      // now.
      const s = getSession();
      const reply = await s.run(ctx, () => reassignPerson(s.api, memberId, picked.id));
      // No reply means nothing was reassigned as far as this page knows, so there is no toast and
      // no reload.
      if (!reply || !ctx.mounted()) return;
      // The name in the other toast comes from the server's reply, so it tells who the server put
      // in charge and not just who was tapped.
      if (picked.id === null) Toast.show('Taken off every list', { subtitle: 'Their notes stay on their profile.' });
      else Toast.show(`Now followed up by ${str(asMap(reply.data).workerName)}`, { subtitle: 'The previous worker stays in the history below.' });
      didChange();
    });

  // The form is filled from a new readUser call and not from the record on screen. The steps stop
  // quietly when there is no reply, the page has gone or the form is left without saving.
  const editMember = () =>
    run(async () => {
      const s = getSession();
      const reply = await s.run(ctx, () => readUser(s.api, memberId), 'Couldn’t open their details');
      if (!reply || !ctx.mounted()) return;
      const user = asMap(reply.user);
      // An empty map means the reply had no user in it; opening the form on that would show blank
      // fields for an existing member.
      if (Object.keys(user).length === 0) return;
      const saved = await pushAdmin<JsonMap>(<MemberFormPage member={new AdminMember(user)} />);
      if (!saved || !ctx.mounted()) return;
      Toast.show('Details updated');
      didChange();
    });

  // The request goes out only after the confirm sheet was accepted with the page still mounted.
  const deleteMember = () =>
    run(async () => {
      const ok = await showConfirm({
        title: `Delete ${name}?`,
        message: 'Their profile, every check-in and all their follow-up notes are deleted, and they come off any worker’s list. This can’t be undone.',
        icon: 'delete',
        iconTone: 'bad',
        confirmLabel: `Delete ${getSession().voice.memberNoun}`,
        confirmTone: 'coral',
      });
      if (!ok || !ctx.mounted()) return;
      const s = getSession();
      const reply = await s.run(ctx, () => deleteUser(s.api, memberId), 'Couldn’t delete');
      if (!reply || !ctx.mounted()) return;
      Toast.show(`${name} deleted`);
      // Pops true directly, past didChange and close: there is no record left to load, and the
      // opener must refresh even if nothing else was changed during this visit.
      route.pop(true);
    });

  // Works on one note at a time. The id is set inside `run`, so the spinner belongs to the action
  // that is really under way.
  const handled = (noteId: string) =>
    run(async () => {
      setHandling(noteId);
      try {
        const s = getSession();
        const reply = await s.run(ctx, () => markFlagHandled(s.api, noteId));
        // An early return still passes through the finally block below, so the button comes back
        // when the server gave no reply.
        if (!reply || !ctx.mounted()) return;
        // The same signal the notes log sends after an acknowledgement. It comes before the toast
        // and the reload, and only once the server has accepted the change.
        FollowUpSignal.bump();
        Toast.show('Flag marked handled');
        didChange();
      } finally {
        // Also reached when the request throws. Without it the button would stay busy, with no way
        // to try again on this visit.
        if (ctx.mounted()) setHandling(null);
      }
    });

  // Called only from the return at the end of the component. That is why it can use history,
  // attendance, notes and checkIns, which are constants declared further down; calling it any
  // earlier would throw. It and they are functions run during render, not components, so hooks
  // don't belong in them.
  const content = () => {
    const colours = paletteFor(name);
    const covering = maybeMap(data?.coveringFor);
    const contactLine = joinedLine([str(member.phone), str(member.email), str(member.homeAddress)]);
    // Only a current worker has a start date; without one the line leaves "since" out.
    const since = worker ? dateOf(worker.since) : null;
    return (
      <>
        <View style={styles.identity}>
          <Initials name={name} size={60} background={colours.background} foreground={colours.foreground} />
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <Display text={name} size={24} />
              {member.memberNumber != null ? <AppText style={[styles.number, { color: argb(ui.muted) }]}>{`#${str(member.memberNumber)}`}</AppText> : null}
            </View>
            <AppText style={[styles.identityLine, { color: argb(ui.muted) }]}>{identityLine(member)}</AppText>
            {member.isActive === false ? (
              <View style={styles.tagRow}>
                <Tag text="Inactive member" tone="neutral" />
              </View>
            ) : null}
          </View>
        </View>
        {covering ? (
          <View style={styles.tagRow}>
            <Tag text={`You’re covering for ${str(covering.workerName)}`} tone="brand" icon="support" />
          </View>
        ) : null}
        <View style={styles.squares}>
          <ActionSquare testID="fu-person-call" icon="phone" label="Call" primary onTap={() => void log('call')} />
          <ActionSquare testID="fu-person-sms" icon="send" label="SMS" primary={false} onTap={() => void log('sms')} />
          <ActionSquare testID="fu-person-whatsapp" icon="chat" label="WhatsApp" primary={false} onTap={() => void log('whatsapp')} />
          <ActionSquare testID="fu-person-log" icon="document" label="Log" primary={false} onTap={() => void log('note')} />
        </View>
        {contactLine !== '' ? (
          <AppText selectable style={[styles.contactLine, { color: argb(ui.text) }]}>
            {contactLine}
          </AppText>
        ) : null}
        {manage && session.grants.canManageMembers ? (
          <View style={styles.squares}>
            <OutlineButton testID="fu-person-edit" label="Edit details" icon="edit" color={ui.ink} onTap={() => void editMember()} />
            <OutlineButton testID="fu-person-delete" label="Delete" icon="delete" color={ui.coralDeep} onTap={() => void deleteMember()} />
          </View>
        ) : null}
        {manage ? (
          <>
            <FuSectionTitle title="Followed up by" />
            <Card2 testID="fu-person-worker" onTap={() => void reassign()}>
              <View style={styles.workerRow}>
                <IconBox
                  icon={worker ? 'person' : 'person-remove'}
                  size={44}
                  background={worker ? ui.brandSoft : ui.amberSoft}
                  color={worker ? ui.brand : ui.amberDeep}
                />
                <View style={styles.grow}>
                  <AppText style={[styles.workerName, { color: argb(ui.ink) }]}>{worker ? str(worker.name) : 'Nobody yet'}</AppText>
                  {worker ? (
                    <AppText style={[styles.workerLine, { color: argb(ui.muted) }]}>
                      {joinedLine([since ? `since ${fmt(since, 'd MMM yyyy')}` : '', str(worker.assignedBy) !== '' ? `by ${str(worker.assignedBy)}` : ''])}
                    </AppText>
                  ) : null}
                </View>
                <AppText style={[styles.change, { color: argb(ui.brand) }]}>Change</AppText>
              </View>
            </Card2>
          </>
        ) : null}
        {history()}
        {attendance()}
        {notes()}
        {checkIns()}
      </>
    );
  };

  const history = () => {
    const list = asList(data?.assignments);
    // Null drops the heading together with the card, so a member nobody has followed up shows no
    // empty section.
    if (list.length === 0) return null;
    return (
      <>
        <FuSectionTitle title="Who has followed them up" />
        <Card2 testID="fu-person-history" padding={{ left: 14, top: 0, right: 14, bottom: 0 }}>
          {list.map((a, i) => (
            <RowItem
              key={i}
              leading={
                a.current === true ? (
                  <IconBox icon="person" size={38} background={ui.brandSoft} color={ui.brand} />
                ) : (
                  <IconBox icon="history" size={38} background={ui.fill} color={ui.muted} />
                )
              }
              title={`${str(a.workerName)}${a.current === true ? '  · Now' : ''}`}
              subtitle={assignmentLine(a)}
              last={i === list.length - 1}
            />
          ))}
        </Card2>
      </>
    );
  };

  // The marks feed three things: the months to draw, the lookup each grid uses and the line about
  // missed days. The tiles take their counts from attendanceFigures, so folding the months away
  // does not change them.
  const attendance = () => {
    const att = asMap(data?.attendance);
    const marks = asList(att.marks);
    const tracked = asMap(data?.tracked);
    const figures = attendanceFigures(att);
    const months = monthsOf(marks);
    // Folded, only the first three that monthsOf gives are drawn. The button for the rest appears
    // with a fourth month and counts them all, not just the hidden ones.
    const shown = allMonths ? months : months.slice(0, 3);
    // Built once here and shared by all the grids, so no month has to search the marks day by day.
    const presence = presenceOf(marks);
    // A set of weekday numbers, which MonthGrid checks for each day with getDay().
    const days = new Set(trackedDays(tracked));
    // A missing or unreadable figure becomes NaN, and NaN > 0 is false, so the heading falls back
    // to 26; so do 0 and negative numbers. A fraction is cut, 12.7 giving 12.
    const weeks = Number(data?.weeks) > 0 ? Math.trunc(Number(data?.weeks)) : 26;
    // An empty text hides the line under the months altogether.
    const missed = missedLine(marks);
    return (
      <>
        <FuSectionTitle
          title={`Attendance, last ${weeks} weeks`}
          subtitle={`Counting ${trackedSummary(tracked)}`}
          trailing={figures.rate !== null ? <Tag text={figures.rate} tone="brand" /> : null}
        />
        <View style={styles.squares}>
          <StatTile testID="fu-person-present" value={String(figures.present)} label="Present" background={ui.limeSoft} labelColor={ui.limeDeep} />
          <StatTile testID="fu-person-missed" value={String(figures.missed)} label="Missed" background={ui.coralSoft} labelColor={ui.coralDeep} />
          <StatTile
            value={relativeDay(lastSeenDay(att, asList(data?.checkIns))) || 'Never'}
            label="Last seen"
            valueSize={18}
            background={ui.brandSoft}
            labelColor={ui.brandDeep}
          />
        </View>
        {shown.map((m) => (
          <View key={m.getTime()} style={styles.gap8}>
            <Card2>
              <MonthGrid month={m} presence={presence} tracked={tracked} days={days} />
            </Card2>
          </View>
        ))}
        {months.length > 3 ? (
          <View style={styles.gap8}>
            <TextAction
              testID="fu-person-months"
              label={allMonths ? 'Show fewer months' : `Show all ${months.length} months`}
              onPressed={() => setAllMonths(!allMonths)}
            />
          </View>
        ) : null}
        {missed !== '' ? <AppText style={[styles.missed, { color: argb(ui.muted) }]}>{missed}</AppText> : null}
      </>
    );
  };

  // Sorting and cutting happen here on the phone; the whole list is already in the record, so
  // neither the order button nor "Show more" sends a request.
  const notes = () => {
    const list = asList(data?.notes);
    // Takes the full list, the order and the limit, and returns the notes to draw with the number
    // left over. The subtitle counts `list`, not this view, so it gives all the notes even when
    // only some are drawn.
    const view = shownNotes(list, newestFirst, notesShown);
    return (
      <>
        <FuSectionTitle
          title="Notes"
          subtitle={list.length > 0 ? plural(list.length, 'note') : null}
          trailing={
            list.length >= 2 ? (
              <TextAction
                testID="fu-person-order"
                icon="swap"
                label={newestFirst ? 'Newest first' : 'Oldest first'}
                onPressed={() => setNewestFirst(!newestFirst)}
              />
            ) : null
          }
        />
        {list.length === 0 ? (
          <FuEmpty
            icon="document"
            tone="brand"
            title="No follow-up logged yet"
            text="Call, text or visit, then log what happened here."
            action={<BigButton testID="fu-person-log-empty" label="Log contact" icon="add" height={48} onPressed={() => void log('note')} />}
          />
        ) : null}
        {view.notes.map((n, i) => {
          const at = dateOf(n.at);
          const next = dateOf(n.nextFollowUpAt);
          // When the note was written on someone's behalf both names are shown, as in "Ann
          // (covering for Ben)"; otherwise just the author.
          const author = `${str(n.authorName)}${str(n.coverForName) !== '' ? ` (covering for ${str(n.coverForName)})` : ''}`;
          // Everyone is listed by first name in one tag, with no "you" and no cut after two names,
          // unlike the line in the notes log.
          const acks = asList(n.acknowledgedBy);
          // Names the note for the spinner and the request. The key falls back to the position
          // when it is empty.
          const id = str(n.id);
          // Only a real `true` counts. It colours the border and shows the tag for every reader,
          // while the button also needs `manage`.
          const flagged = n.needsAttention === true;
          return (
            <View key={id || i} style={styles.noteGap}>
              <Card2 testID={`fu-note-${id}`} borderColor={flagged ? ui.coralLine : undefined}>
                <AppText style={[styles.noteMeta, { color: argb(ui.muted) }]}>{joinedLine([at ? fmt(at, 'EEE d MMM yyyy, h:mm a') : '', author])}</AppText>
                <AppText style={[styles.noteTitle, { color: argb(ui.ink) }]}>{`${channelLabel(n.channel)} · ${outcomeLabel(n.outcome)}`}</AppText>
                {str(n.notes) !== '' ? <AppText style={[styles.noteText, { color: argb(ui.text) }]}>{str(n.notes)}</AppText> : null}
                <View style={styles.tags}>
                  {next ? <Tag text={`Follow up ${fmt(next, 'd MMM')}`} tone="warn" icon="calendar" /> : null}
                  {flagged ? <Tag text="Flagged for the pastor" tone="bad" icon="flag" /> : null}
                  {str(n.attentionResolvedBy) !== '' ? <Tag text={`Flag handled by ${str(n.attentionResolvedBy)}`} tone="good" icon="check" /> : null}
                  {acks.length > 0 ? (
                    <Tag text={`Acknowledged by ${acks.map((a) => firstName(str(a.name))).join(', ')}`} tone="good" icon="double-check" />
                  ) : null}
                </View>
                {manage && flagged ? (
                  <View style={styles.gap8}>
                    <BigButton
                      testID={`fu-note-handle-${id}`}
                      label="Mark the flag handled"
                      tone="quiet"
                      height={44}
                      busy={handling === id}
                      onPressed={handling === id ? null : () => void handled(id)}
                    />
                  </View>
                ) : null}
              </Card2>
            </View>
          );
        })}
        {view.more > 0 ? <TextAction testID="fu-person-more" label={`Show ${view.more} more`} onPressed={() => setNotesShown(notesShown + 10)} /> : null}
      </>
    );
  };

  const checkIns = () => {
    // At most ten, with no way to show more, so the last row's missing divider goes by the cut
    // list.
    const list = asList(data?.checkIns).slice(0, 10);
    if (list.length === 0) return null;
    return (
      <>
        <FuSectionTitle title="Recent check-ins" />
        <Card2 testID="fu-person-checkins" padding={{ left: 14, top: 0, right: 14, bottom: 0 }}>
          {list.map((c, i) => {
            // When the time can't be read, the row shows the check-in's date text as it came and
            // is not dropped.
            const t = dateOf(c.timeIn);
            return (
              <RowItem
                key={i}
                leading={<IconBox icon="log-in" size={36} background={ui.limeSoft} color={ui.limeDeep} />}
                title={t ? fmt(t, 'EEE d MMM, h:mm a') : str(c.date)}
                subtitle={str(c.branch) !== '' ? str(c.branch) : null}
                last={i === list.length - 1}
              />
            );
          })}
        </Card2>
      </>
    );
  };

  // A record in hand comes first, so a failed reload doesn't take it off the screen. The error
  // shows only with no record and nothing loading, which means a retry goes back to the
  // placeholder.
  return (
    <ScrollView
      testID={`fu-person-${memberId}`}
      style={{ backgroundColor: argb(ui.bg) }}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={pull.control}
    >
      <View style={styles.header}>
        <BackSquare testID="fu-person-back" onTap={close} />
        <AppText style={[styles.eyebrow, { color: argb(ui.muted) }]}>Follow-up record</AppText>
      </View>
      {data !== null ? content() : error !== null && !loading ? <FuError message={error} onRetry={() => void load()} /> : <FuLoading count={3} />}
    </ScrollView>
  );
}

/**
 * Seven cells of 100 / 7, about 14.29 percent, fill a row exactly, and the wrap starts the next
 * week. The grid therefore has a gap between rows only: any space between columns would push
 * Saturday onto the next line. The day circle's radius is half its width, 16 of 32, so both must
 * change together.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  eyebrow: { ...font(800), fontSize: 13, letterSpacing: 0.4 },
  identity: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  number: { ...font(800), fontSize: 15 },
  identityLine: { ...font(500), fontSize: 13, marginTop: 2 },
  tagRow: { flexDirection: 'row', marginTop: 8 },
  squares: { flexDirection: 'row', gap: 6, marginTop: 14 },
  contactLine: { ...font(500), fontSize: 13, lineHeight: 13 * 1.45, marginTop: 10 },
  outline: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44, borderRadius: 14, borderWidth: 1.5 },
  outlineText: { ...font(700), fontSize: 14 },
  workerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  workerName: { ...font(800), fontSize: 15 },
  workerLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  change: { ...font(800), fontSize: 14 },
  gap8: { marginTop: 8 },
  monthTitle: { ...font(800), fontSize: 14, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 4 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1.1, alignItems: 'center', justifyContent: 'center' },
  letter: { ...font(800), fontSize: 11 },
  dayCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 12 },
  future: { opacity: 0.6 },
  missed: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.4, marginTop: 10 },
  noteGap: { marginBottom: 8 },
  noteMeta: { ...font(500), fontSize: 12 },
  noteTitle: { ...font(800), fontSize: 14.5, marginTop: 4 },
  noteText: { ...font(400), fontSize: 13.5, lineHeight: 13.5 * 1.45, marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
});
