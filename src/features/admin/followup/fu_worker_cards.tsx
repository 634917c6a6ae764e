// The console's worker sections: one card per worker with their load, activity, cover, groups
// and contact buttons; the groups whose worker has gone; and the people who missed the last
// deadline, by worker, with cover and a move to another worker.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { BigButton, Card2, Icon, Initials, paletteFor, SquareIconButton, Tag, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { Toast } from '../../../ui/motion';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { showAddPeople } from './fu_add_people_sheet';
import { showAddToTeam } from './fu_team';
import { overlappingGroupIds } from './fu_assign';
import { asList, asMap, describeRule, maybeMap, num0, roundLabel, str, workerActivity, type JsonMap } from './fu_common';
import {
  consoleRoles,
  coverUntil,
  groupsOf,
  handedOnToast,
  missedTag,
  moveTitle,
  overdueChips,
  overdueGroups,
  overdueSubtitle,
  overdueTitle,
  personChipLabel,
  reportsTo,
  unownedGroups,
  workerStatusTags,
  type OverdueGroup,
} from './fu_console_rules';
import { openContact, pickWorker, pushFu } from './fu_contact';
import { ActionSquare, FuSectionTitle } from './fu_controls';
import { activeCover } from './fu_cover_rules';
import { showCover } from './fu_cover';
import { showChangeGroup, showRemoveGroup } from './fu_group_sheets';
import { pickOption } from './fu_notes_log';
import { PersonPage } from './fu_person';
import { WorkerPeoplePage } from './fu_worker_people';
import { workerNudge } from './fu_worker_people_rules';
import { assignMembers } from './followup_api';

/** What the console's sections share: its scope, the overview and the reload rule. */
export interface ConsoleOps {
  /**
   * Its mounted() is checked after a wait, before anything more is opened, shown or sent.
   */
  ctx: ScreenContext;
  session: AdminSession;
  /**
   * The sections work out workers, groups and overdue people from this on each render and keep no
   * copies, so fresh data is what updates them.
   */
  data: JsonMap;
  /** Waits for a page or sheet; reloads the console when it says it changed something. */
  after: (opened: Promise<boolean | undefined>) => Promise<void>;
  /**
   * Called directly only after a move of people, where no page or sheet is there to report a
   * change; the other actions go through after.
   */
  reload: () => Promise<void>;
  openNotes: (ack?: string, flagged?: boolean) => Promise<void>;
}

/**
 * Passes on just the person's id, so a row holding little more than an id and a name is enough to
 * open the page.
 */
export const openPerson = (ops: ConsoleOps, person: JsonMap): Promise<void> => ops.after(pushFu<boolean>(<PersonPage memberId={str(person.id)} />));

/**
 * Reads the list from the ops it is given, so a handler works with the same overview its card was
 * drawn from.
 */
const workersOf = (ops: ConsoleOps): JsonMap[] => asList(ops.data.workers);
/**
 * All groups sit in one list under settings; groupsOf and unownedGroups pick from it by worker.
 */
const rulesOf = (ops: ConsoleOps): JsonMap[] => asList(asMap(ops.data.settings).rules);
/**
 * Shared by the cover tag, the worker card's support button and the overdue card, so all three
 * open the same sheet with the same worker list, this worker included.
 */
const openCover = (ops: ConsoleOps, worker: JsonMap): Promise<void> => ops.after(showCover(ops.ctx, ops.session, worker, workersOf(ops)));

/** Moves the people to a worker; the console reloads after a reply. */
export async function assignMembersTo(ops: ConsoleOps, memberIds: readonly string[], workerId: string): Promise<void> {
  const reply = await ops.session.run(ops.ctx, () => assignMembers(ops.session.api, memberIds, workerId));
  // Without a reply there is neither toast nor reload, so the console stays as it was. If the
  // screen has gone in the meantime, the move may still have been made, but nothing is shown for
  // it.
  if (!reply || !ops.ctx.mounted()) return;
  const toast = handedOnToast(reply, false);
  Toast.show(toast.title, { tone: 'success', subtitle: toast.subtitle });
  // Comes after the toast so that the success message doesn't wait for the reload. It is awaited,
  // so the caller's promise settles only when the reload has.
  await ops.reload();
}

/**
 * A group's title and head count as a button that offers to change or remove it. Worker cards and
 * the section of groups without a worker both use it; the caller decides which ids count as
 * overlapping.
 */
export function GroupChip({ ops, rule, overlapping }: { ops: ConsoleOps; rule: JsonMap; overlapping: ReadonlySet<string> }) {
  const ui = useUi();
  // Overlap changes the whole chip: amber text, fill and border plus a warning icon, in place of
  // the brand colours.
  const overlaps = overlapping.has(str(rule.id));
  const colour = argb(overlaps ? ui.amberDeep : ui.brandDeep);
  // Used three times, as the chip's text, its accessibility label and the heading of the options,
  // so the user sees the same wording before and after the tap.
  const title = describeRule(rule);
  const open = async () => {
    // Gives back the first item of the chosen pair, 'change' or 'remove'. Any other result matches
    // neither branch below and nothing opens, so a new option needs its own branch.
    const choice = await pickOption(
      '',
      [
        ['change', 'Change group'],
        ['remove', 'Remove group'],
      ],
      title,
    );
    // The options may have been open for a while; this keeps a sheet from opening over a screen
    // that has gone.
    if (!ops.ctx.mounted()) return;
    // Both sheets go through after, so the console reloads only when one reports a change.
    if (choice === 'change') await ops.after(showChangeGroup(ops.ctx, ops.session, ops.data, rule));
    else if (choice === 'remove') await ops.after(showRemoveGroup(ops.ctx, ops.session, ops.data, rule));
  };
  return (
    <Pressable
      testID={`fu-group-${str(rule.id)}`}
      accessibilityRole="button"
      accessibilityLabel={`${title} · ${num0(rule.peopleCount)}`}
      onPress={() => void open()}
      android_ripple={{ color: argb(withOpacity(ui.ink, 0.08)) }}
      style={[
        styles.groupChip,
        overlaps
          ? { backgroundColor: argb(ui.amberSoft), borderColor: argb(ui.amberLine) }
          : { backgroundColor: argb(ui.brandSoft), borderColor: argb(ui.brandLine) },
      ]}
    >
      {overlaps ? <Icon name="warning" size={15} color={colour} /> : null}
      <AppText style={[styles.groupText, { color: colour }]}>{`${title} · ${num0(rule.peopleCount)}`}</AppText>
      <Icon name="edit" size={14} color={colour} />
    </Pressable>
  );
}

/**
 * One worker's card. The whole card opens the worker's people, while the tags, chips and buttons
 * inside have their own taps: React Native gives a touch to the innermost pressable, so tapping a
 * group chip doesn't open the people page too.
 */
function WorkerCard({ ops, worker, rules, overlapping }: { ops: ConsoleOps; worker: JsonMap; rules: readonly JsonMap[]; overlapping: ReadonlySet<string> }) {
  const ui = useUi();
  const id = str(worker.id);
  const name = str(worker.name);
  const colours = paletteFor(name);
  const activity = workerActivity(worker);
  // This reportsTo comes from the console rules, not the function of the same name in the team
  // rules: it also takes whether the viewer is team scoped, and it can return null, in which case
  // the line is left out.
  const reports = reportsTo(worker, asList(ops.data.leaders), consoleRoles(ops.data).teamScoped);
  // Null means no tag row at all. The tag keyed 'cover' is drawn as a button that opens the cover
  // sheet, so that key must stay the same in the rules and here; the other tags are plain.
  const tags = workerStatusTags(worker);
  const groups = groupsOf(worker, rules);
  // People who came to the worker other than through a group. With no groups and 5 outside, the
  // card shows "+ 5 added another way"; "No groups yet" appears only when both are zero.
  const outside = num0(worker.outsideGroups);
  // The call and WhatsApp buttons both depend on this number. The worker's whatsapp value is only
  // handed along as an extra and doesn't bring up a button by itself.
  const phone = str(worker.phone);
  return (
    <View style={styles.workerGap}>
      <Card2 testID={`fu-worker-card-${id}`} onTap={() => void ops.after(pushFu<boolean>(<WorkerPeoplePage worker={worker} data={ops.data} former={false} />))}>
        <View style={styles.row}>
          <Initials name={name} size={46} background={colours.background} foreground={colours.foreground} />
          <View style={styles.headText}>
            <AppText style={[styles.workerName, { color: argb(ui.ink) }]}>{name}</AppText>
            <View style={styles.gap4}>
              <Tag text={activity.text} tone={activity.tone} />
            </View>
            {reports !== null ? <AppText style={[styles.reports, { color: argb(ui.muted) }]}>{reports}</AppText> : null}
          </View>
          <View style={styles.load}>
            <AppText style={[styles.loadCount, { color: argb(ui.ink) }]}>{String(num0(worker.assigned))}</AppText>
            <AppText style={[styles.loadLabel, { color: argb(ui.muted) }]}>people</AppText>
          </View>
        </View>
        {tags !== null ? (
          <View testID={`fu-worker-tags-${id}`} style={[styles.wrap, styles.gap10]}>
            {tags.map((t) =>
              t.key === 'cover' ? (
                <Pressable key={t.key} testID={`fu-worker-cover-tag-${id}`} accessibilityRole="button" onPress={() => void openCover(ops, worker)}>
                  <Tag text={t.text} tone={t.tone} icon={t.icon} />
                </Pressable>
              ) : (
                <Tag key={t.key} text={t.text} tone={t.tone} icon={t.icon} />
              ),
            )}
          </View>
        ) : null}
        <AppText style={[styles.caption, { color: argb(ui.faint) }]}>COVERS</AppText>
        <View style={styles.wrap}>
          {groups.map((g, i) => (
            <GroupChip key={str(g.id) || String(i)} ops={ops} rule={g} overlapping={overlapping} />
          ))}
          {outside > 0 ? <Tag text={`+ ${outside} added another way`} tone="neutral" /> : null}
          {groups.length === 0 && outside === 0 ? <AppText style={[styles.muted, { color: argb(ui.muted) }]}>No groups yet</AppText> : null}
        </View>
        <View style={[styles.row, styles.actions]}>
          <View style={styles.grow}>
            <BigButton
              testID={`fu-worker-add-${id}`}
              label="Add people"
              icon="group-add"
              height={46}
              onPressed={() => void ops.after(showAddPeople(ops.ctx, ops.session, ops.data, { workerId: id }))}
            />
          </View>
          <SquareIconButton testID={`fu-worker-cover-${id}`} icon="support" label={`Cover for ${name}`} onTap={() => void openCover(ops, worker)} />
          {phone !== '' ? (
            <>
              <SquareIconButton testID={`fu-worker-call-${id}`} icon="phone" label={`Call ${name}`} onTap={() => void openContact(ops.ctx, 'call', phone)} />
              <SquareIconButton
                testID={`fu-worker-whatsapp-${id}`}
                icon="chat"
                label={`WhatsApp ${name}`}
                onTap={() => void openContact(ops.ctx, 'whatsapp', phone, { whatsapp: str(worker.whatsapp), message: workerNudge(worker) })}
              />
            </>
          ) : null}
        </View>
      </Card2>
    </View>
  );
}

/** "Who follows up whom": one card per worker; nothing without workers. */
export function WorkersSection({ ops }: { ops: ConsoleOps }) {
  // Without workers the section vanishes, its "Add" button included.
  const workers = workersOf(ops);
  if (workers.length === 0) return null;
  const rules = rulesOf(ops);
  // Worked out once from the full list and handed to the cards, because a card sees only its own
  // groups and couldn't spot an overlap with another worker's.
  const overlapping = overlappingGroupIds(rules);
  // The hint shows only while there are no groups at all, and "Add" only for a viewer whose
  // console role may run the team.
  return (
    <View testID="fu-workers">
      <FuSectionTitle
        title="Who follows up whom"
        subtitle={rules.length === 0 ? 'Tap Add people to give each worker a group.' : null}
        trailing={
          consoleRoles(ops.data).canRunTeam ? (
            <TextAction testID="fu-workers-add" label="Add" icon="add" onPressed={() => void ops.after(showAddToTeam(ops.ctx, ops.session, ops.data))} />
          ) : null
        }
      />
      {workers.map((w, i) => (
        <WorkerCard key={str(w.id) || String(i)} ops={ops} worker={w} rules={rules} overlapping={overlapping} />
      ))}
    </View>
  );
}

/**
 * One shared empty set, so the chips of groups without a worker keep the brand colours and show no
 * overlap warning, and no new set is made on each render.
 */
const NO_OVERLAP: ReadonlySet<string> = new Set();

/** "Groups with no worker"; nothing when every group has one. */
export function UnownedGroupsSection({ ops }: { ops: ConsoleOps }) {
  // Filtered from the same list the worker cards use, so once the reloaded data gives a group a
  // worker it leaves this section without further work.
  const groups = unownedGroups(rulesOf(ops));
  if (groups.length === 0) return null;
  return (
    <View testID="fu-unowned-groups">
      <FuSectionTitle title="Groups with no worker" subtitle="Their worker left. Change or remove them." />
      <View style={styles.wrap8}>
        {groups.map((g, i) => (
          <GroupChip key={str(g.id) || String(i)} ops={ops} rule={g} overlapping={NO_OVERLAP} />
        ))}
      </View>
    </View>
  );
}

/**
 * One worker's people who missed the deadline, with two ways to help: send someone to cover, or
 * move these people to another worker. Cover opens a sheet; the move picks a worker and sends the
 * request straight away.
 */
function OverdueCard({ ops, group, cadence }: { ops: ConsoleOps; group: OverdueGroup; cadence: JsonMap }) {
  const ui = useUi();
  const { worker, people } = group;
  const id = str(worker.id);
  // The worker's figures for the round. Its toReach counts everyone they still have to reach, so
  // it can differ from the number of people on this card; without a round the line is left out.
  const round = maybeMap(worker.round);
  const cover = coverUntil(worker, true);
  // Limits only what is drawn: the rest are summed up in a "+N more" tag, while the move below
  // still works on the full people list.
  const chips = overdueChips(people);
  // Moves everyone in the group, those behind the "+N more" tag included, and gives the picker's
  // title the same full count.
  const move = async () => {
    // Leaves out the worker who has these people now, since picking them would move nobody.
    const candidates = workersOf(ops).filter((w) => str(w.id) !== id);
    const picked = await pickWorker(moveTitle(people.length), candidates);
    // A pick without an id is dropped as well as no pick at all, because unlike the choice of a
    // leader, a move needs a worker to go to.
    if (!picked?.id || !ops.ctx.mounted()) return;
    await assignMembersTo(
      ops,
      people.map((p) => str(p.id)),
      picked.id,
    );
  };
  // The cover button opens the same sheet whichever label it has; activeCover only switches the
  // wording between "Change cover" and "Send cover".
  return (
    <View style={styles.gap8Below}>
      <Card2 testID={`fu-overdue-card-${id}`} borderColor={ui.coralLine}>
        <View style={[styles.row, styles.between]}>
          <AppText style={[styles.cardName, styles.shrink, { color: argb(ui.ink) }]}>{str(worker.name)}</AppText>
          <Tag text={missedTag(group)} tone="bad" />
        </View>
        {round ? (
          <AppText style={[styles.line, { color: argb(ui.text) }]}>{`${num0(round.toReach)} left to reach ${roundLabel(cadence)} in all`}</AppText>
        ) : null}
        {cover !== null ? <AppText style={[styles.line, { color: argb(ui.brandDeep) }]}>{cover}</AppText> : null}
        <View style={[styles.wrap, styles.gap10]}>
          {chips.shown.map((p, i) => (
            <Pressable
              key={str(p.id) || String(i)}
              testID={`fu-overdue-person-${str(p.id)}`}
              accessibilityRole="button"
              onPress={() => void openPerson(ops, p)}
              style={[styles.personChip, { backgroundColor: argb(ui.fill) }]}
            >
              <AppText style={[styles.personChipText, { color: argb(ui.ink) }]}>{personChipLabel(p)}</AppText>
            </Pressable>
          ))}
          {chips.more > 0 ? <Tag text={`+${chips.more} more`} tone="neutral" /> : null}
        </View>
        {/* The follow-up action squares: on a narrow card their labels shrink to fit rather than being cut. */}
        <View style={[styles.row, styles.actions8]}>
          <ActionSquare
            testID={`fu-overdue-cover-${id}`}
            icon="support"
            label={activeCover(worker) ? 'Change cover' : 'Send cover'}
            primary={false}
            onTap={() => void openCover(ops, worker)}
          />
          <ActionSquare testID={`fu-overdue-move-${id}`} icon="swap" label="Move them to…" primary={false} onTap={() => void move()} />
        </View>
      </Card2>
    </View>
  );
}

/** The people who missed the last deadline, by worker; nothing without a contact window or such people. */
export function OverdueSection({ ops }: { ops: ConsoleOps }) {
  // The heading is worded from this window, so the section can't be shown without one, even if the
  // data lists overdue people.
  const window = maybeMap(ops.data.contactWindow);
  if (!window) return null;
  // Pairs the flat overdue list with the workers, giving one group per worker. Each group carries
  // the full worker row, which the card needs for the name, round and cover.
  const groups = overdueGroups(asList(ops.data.overdue), workersOf(ops));
  if (groups.length === 0) return null;
  // Read once here and passed down, so the section's subtitle and the round label on each card
  // speak of the same cadence.
  const cadence = asMap(asMap(ops.data.settings).contactCadence);
  // The key is the worker's id with no index to fall back on, so it relies on each worker having a
  // single group.
  return (
    <View testID="fu-overdue">
      <FuSectionTitle title={overdueTitle(window)} subtitle={overdueSubtitle(window, cadence)} />
      {groups.map((g) => (
        <OverdueCard key={str(g.worker.id)} ops={ops} group={g} cadence={cadence} />
      ))}
    </View>
  );
}

/**
 * Some of these work together. The group chip's maxWidth and its text's flexShrink make a long
 * title wrap inside the chip rather than run off the card, and overflow 'hidden' keeps the Android
 * ripple within the rounded corners. The shrink style on the overdue card's name leaves room for
 * the missed tag beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  gap4: { marginTop: 4 },
  gap10: { marginTop: 10 },
  gap8Below: { marginBottom: 8 },
  workerGap: { marginBottom: 10 },
  headText: { flex: 1, marginLeft: 12 },
  workerName: { ...font(800), fontSize: 16 },
  reports: { ...font(500), fontSize: 12, marginTop: 4 },
  load: { alignItems: 'flex-end', marginLeft: 8 },
  loadCount: { ...font(800), fontSize: 28, letterSpacing: -1, lineHeight: 28 },
  loadLabel: { ...font(700), fontSize: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  wrap8: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  caption: { ...font(800), fontSize: 11, letterSpacing: 0.8, marginTop: 14, marginBottom: 6 },
  muted: { ...font(500), fontSize: 12.5 },
  actions: { marginTop: 14, gap: 6 },
  actions8: { marginTop: 12, gap: 8 },
  groupChip: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    overflow: 'hidden',
    maxWidth: '100%',
  },
  groupText: { ...font(700), fontSize: 12.5, flexShrink: 1 },
  cardName: { ...font(800), fontSize: 15 },
  line: { ...font(700), fontSize: 12.5, marginTop: 6 },
  personChip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  personChipText: { ...font(700), fontSize: 12.5 },
});
