// The call list of follow-up: the round's tiles, a search, the filter chips and one card per
// person in priority order, with contacts logged here shown at once and a leader's bulk moves.

import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import {
  BigButton,
  Card2,
  Checkbox,
  Icon,
  Initials,
  paletteFor,
  SquareIconButton,
  Tag,
  TextAction,
  TextField,
  usePullRefresh,
  type IconSpec,
} from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { afterLogged, emptyKind, idOfPerson, listView, tapTile, type ListState } from './fu_call_list_rules';
import {
  asList,
  attOf,
  contactBadge,
  dateOf,
  firstName,
  isCallbackDue,
  isNewMember,
  isRecentHandover,
  maybeMap,
  num0,
  numOrNull,
  outcomeLabel,
  plural,
  relativeDay,
  roundLabel,
  statusLine,
  str,
  streakOf,
  type BadgeIcon,
  type JsonMap,
} from './fu_common';
import { confirmTakeOff, pickWorker, pushFu } from './fu_contact';
import { ActionSquare, AttendanceDots, FuChip, FuChipRow, FuEmpty, FuError, FuLoading, ROUND_TILES, RoundTiles } from './fu_controls';
import { contactThenLog, showLogNote, type SavedEntry } from './fu_log_sheet';
import { PersonPage } from './fu_person';
import { assignMembers } from './followup_api';
import { FollowUpSignal } from './follow_up_signal';

/**
 * One shared empty map, so a list without changes of its own gets the same object on each render.
 */
const NO_CHANGES: ReadonlyMap<string, JsonMap> = new Map();
/**
 * The Record type asks for an entry per BadgeIcon, so a new badge icon fails to compile until it
 * is mapped here.
 */
const BADGE_ICONS: Record<BadgeIcon, IconSpec> = { alarm: 'alarm', hourglass: 'hourglass', verified: 'check-circle' };

/**
 * Blank parts and the word "general" in any case are dropped before joining: department "General"
 * with role "Usher" gives "Usher". When both parts drop out the result is empty, and the card
 * leaves the line away.
 */
const subtitleOf = (p: JsonMap): string => [str(p.department), str(p.role)].filter((t) => t.trim() !== '' && t.trim().toLowerCase() !== 'general').join(' · ');

/**
 * Draws one record without changing it. What happens on the card goes back to the list: onLogged
 * carries a saved entry that can be shown at once, onChanged only says that the records must be
 * loaded again.
 */
export function PersonCard({
  person,
  contactWindow,
  onChanged,
  onLogged,
  selecting,
  selected,
  onToggle,
}: {
  person: JsonMap;
  contactWindow: JsonMap | null;
  onChanged: () => void;
  onLogged: (entry: SavedEntry) => void;
  /**
   * While true, a tap on the card toggles the selection instead of opening the person, and the
   * contact buttons are hidden.
   */
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  const getSession = useSessionGetter();
  const id = idOfPerson(person);
  const name = str(person.name);
  const colours = paletteFor(name);
  const note = maybeMap(person.lastNote);
  // Only a literal true counts, so a person without a note is never flagged. The flag also colours
  // the border, but a selected card's border takes precedence.
  const flagged = note?.needsAttention === true;
  const due = isCallbackDue(person);
  const streak = streakOf(person);
  // A due call-back is tested first, so it turns the line coral even at a streak of 0 or 1.
  // Without one, a streak of 2 or more is coral, exactly 1 is amber and the rest is lime.
  const statusColour = due || streak > 1 ? ui.coralDeep : streak === 1 ? ui.amberDeep : ui.limeDeep;
  const badge = contactBadge(person, contactWindow);
  const covering = maybeMap(person.coveringFor);
  const previous = maybeMap(person.previous);
  const att = attOf(person);
  // Null hides the "x of y services" text altogether, so a person without a required number is not
  // shown with a made-up total.
  const required = numOrNull(att.requiredDays);
  const subtitle = subtitleOf(person);

  // The "log" channel opens the note sheet directly; the others go through contactThenLog first.
  // Both hand the entry over through onSaved, while the awaited result says whether anything was
  // saved.
  const contact = async (channel: 'call' | 'sms' | 'whatsapp' | 'log') => {
    let kept: SavedEntry | null = null;
    const onSaved = (e: SavedEntry) => {
      kept = e;
    };
    // Taken when the button is tapped, and the same session then serves the whole contact.
    const session = getSession();
    const saved = channel === 'log' ? await showLogNote(session, id, name, { onSaved }) : await contactThenLog(ctx, session, person, channel, { onSaved });
    if (!saved) return;
    // With an entry in hand the list can update this card before the server answers; saved without
    // one, it can only reload.
    if (kept) onLogged(kept);
    else onChanged();
  };
  const open = async () => {
    // The page reports a change by closing with true. Any other way of leaving it resolves to
    // something else and costs no reload.
    const changed = await pushFu<boolean>(<PersonPage memberId={id} />);
    if (changed === true) onChanged();
  };

  const tags: React.ReactNode[] = [];
  if (badge) tags.push(<Tag key="badge" text={badge.text} tone={badge.tone} icon={badge.icon ? BADGE_ICONS[badge.icon] : undefined} />);
  if (covering) tags.push(<Tag key="cover" text={`Covering for ${firstName(str(covering.workerName))}`} tone="brand" icon="support" />);
  // Both conditions are needed: the text uses the previous worker's name and note count, and an
  // old handover is no longer worth a tag.
  if (previous && isRecentHandover(person)) {
    const text = `Handed over from ${firstName(str(previous.name))} ${relativeDay(dateOf(person.assignedAt))} · ${plural(num0(previous.notes), 'note')} before you`;
    tags.push(<Tag key="handover" text={text} tone="neutral" icon="swap" />);
  }
  // The note's own text follows a colon only when there is some, so an empty note does not end in
  // a dangling ": ".
  const last = note
    ? `${outcomeLabel(note.outcome)} ${relativeDay(dateOf(note.at))} by ${str(note.authorName)}${str(note.notes) !== '' ? `: ${str(note.notes)}` : ''}`
    : 'No follow-up logged yet';

  return (
    <Card2
      testID={`fu-card-${id}`}
      radius={22}
      borderWidth={selected ? 2 : 1}
      borderColor={selected ? ui.brand : flagged ? ui.coralLine : undefined}
      onTap={selecting ? onToggle : () => void open()}
    >
      <View style={styles.head}>
        {selecting ? (
          <View style={styles.check}>
            <Checkbox testID={`fu-select-${id}`} value={selected} onChange={onToggle} label={name} />
          </View>
        ) : null}
        <Initials name={name} size={44} background={colours.background} foreground={colours.foreground} />
        <View style={styles.headText}>
          <View style={styles.nameLine}>
            <AppText style={[styles.name, { color: argb(ui.ink) }]}>{name}</AppText>
            {person.memberNumber !== undefined && person.memberNumber !== null ? (
              <AppText style={[styles.number, { color: argb(ui.muted) }]}>{`#${str(person.memberNumber)}`}</AppText>
            ) : null}
            {isNewMember(person) ? <Tag text="New" tone="good" /> : null}
            {flagged ? <Icon name="flag" size={17} color={argb(ui.coral)} /> : null}
          </View>
          {subtitle !== '' ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
          <View style={styles.statusRow}>
            <Icon name={due ? 'phone' : 'calendar'} size={15} color={argb(statusColour)} />
            <AppText testID={`fu-status-${id}`} style={[styles.status, { color: argb(statusColour) }]}>
              {statusLine(person)}
            </AppText>
          </View>
        </View>
      </View>
      {tags.length ? <View style={styles.tags}>{tags}</View> : null}
      <View style={styles.attRow}>
        <View style={styles.grow}>
          <AttendanceDots marks={asList(att.marks)} />
        </View>
        {required !== null ? (
          <AppText style={[styles.attCount, { color: argb(ui.text) }]}>{`${num0(att.daysPresent)} of ${required}\nservices`}</AppText>
        ) : null}
      </View>
      <AppText testID={`fu-last-${id}`} numberOfLines={2} style={[styles.last, { color: argb(note ? ui.text : ui.faint) }]}>
        {last}
      </AppText>
      {!selecting ? (
        <View style={styles.actions}>
          <ActionSquare testID={`fu-call-${id}`} icon="phone" label="Call" primary onTap={() => void contact('call')} />
          <ActionSquare testID={`fu-sms-${id}`} icon="chat" label="SMS" primary={false} onTap={() => void contact('sms')} />
          <ActionSquare testID={`fu-whatsapp-${id}`} icon="send" label="WhatsApp" primary={false} onTap={() => void contact('whatsapp')} />
          <ActionSquare testID={`fu-log-${id}`} icon="edit" label="Log" primary={false} onTap={() => void contact('log')} />
        </View>
      ) : null}
    </Card2>
  );
}

export interface CallListProps {
  header: React.ReactNode[];
  /**
   * Compared by reference further down: the parent must pass the same array until a reload brings
   * a new one, or contacts just logged here would vanish from the cards on the next render.
   */
  people: readonly JsonMap[];
  /**
   * The promise should settle when the reload is over, because the bulk action waits for it.
   */
  onRefresh: () => Promise<void>;
  contactWindow: JsonMap | null;
  cadence: JsonMap;
  loading: boolean;
  error: string | null;
  /**
   * Offers the selection button, and makes a contact logged here count as cleared at once instead
   * of waiting for review.
   */
  leaderView: boolean;
  /**
   * The choices for a bulk move; while empty, the move button is disabled.
   */
  workers: readonly JsonMap[];
  emptyTitle: string;
  emptyText: string;
}

/**
 * Everything shown is derived on each render: the people, with this phone's changes laid over
 * them, go through listView together with the tile, filter and search, and the result feeds the
 * tiles, chips, empty panels and cards. Taps only change that state or ask for a reload.
 */
export function CallListView(props: CallListProps) {
  const { people, onRefresh, contactWindow, leaderView, workers } = props;
  const session = useAdminSession();
  const getSession = useSessionGetter();
  const pull = usePullRefresh(onRefresh);
  const ui = useUi();
  const ctx = useScreenContext();
  const [state, setState] = useState<ListState>({ round: null, filter: 'missed', search: '' });
  const [selecting, setSelecting] = useState(false);
  // Member ids, not records, so the selection survives a reload that replaces the record objects.
  const [selected, setSelected] = useState<string[]>([]);
  const { busy, run } = useBusyAction();
  // The phone's changes belong to the list they were made on: a reload's fresh records replace them.
  const [changes, setChanges] = useState<{ of: readonly JsonMap[]; map: ReadonlyMap<string, JsonMap> }>({ of: people, map: new Map() });
  // The reference test drops outdated changes during the render itself, with no effect and no
  // frame in which old changes cover new records.
  const overrides = changes.of === people ? changes.map : NO_CHANGES;

  const view = listView(people, overrides, state);
  const phrase = roundLabel(props.cadence);
  const noun = session.voice.periodNoun;

  // The person passed in is the one the card showed, earlier changes included, so two contacts in
  // a row add up: a noteCount of 2 becomes 3, then 4.
  const logged = (person: JsonMap, entry: SavedEntry) => {
    // Copied, not altered in place, because the map is held in state and changes logged for other
    // people must stay.
    const next = new Map(overrides);
    next.set(idOfPerson(person), afterLogged(person, entry, leaderView, getSession().name));
    // Tagged with the array this callback was created for. If a reload replaced that array while
    // the note sheet was open, the tag no longer matches and the change is ignored.
    setChanges({ of: people, map: next });
    // Not awaited: the card already shows the contact, and the reload catches up behind it.
    void onRefresh();
  };
  // For changes without an entry to lay over the record; the signal is raised before the reload
  // starts.
  const changed = () => {
    FollowUpSignal.bump();
    void onRefresh();
  };
  // Clears the tile and the filter but leaves the search text, so a search still narrows the
  // result.
  const seeEveryone = () => setState((s) => ({ ...s, round: null, filter: 'all' }));
  // Works from the latest state, so quick taps on several cards do not overwrite each other, and
  // an id is never added twice.
  const toggle = (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  // Moves the selected people to a worker, or with move false sends a null worker to take them off
  // the list. Each early return leaves the selection as it was; only a reply clears it.
  const bulk = (move: boolean) =>
    run(async () => {
      const n = plural(selected.length, 'person', 'people');
      let workerId: string | null = null;
      if (move) {
        const picked = await pickWorker(`Move ${n} to…`, workers);
        // A null id must stop here as well as a dismissed picker: sent on, it would mean "take off
        // the list" instead of "move".
        if (!picked || picked.id === null) return;
        workerId = picked.id;
      } else {
        if (!ctx.mounted()) return;
        if (!(await confirmTakeOff(selected.length))) return;
      }
      // The dialogs can stay open for long; if the screen has gone meanwhile, nothing is sent.
      if (!ctx.mounted()) return;
      // Read after the dialogs, not taken from the render, and used for both the wrapper and the
      // API so the two belong together.
      const s = getSession();
      const reply = await s.run(ctx, () => assignMembers(s.api, selected, workerId));
      if (!ctx.mounted()) return;
      // Without a reply, selection mode and the chosen ids stay, so the same action can be tried
      // again.
      if (reply === undefined) return;
      // The toast's count comes from the reply and need not equal the number selected.
      const data = maybeMap(reply.data) ?? {};
      ctx.toast(move ? `Moved to ${str(data.workerName)}` : 'Taken off the list', {
        tone: 'success',
        subtitle: `${plural(num0(data.changed), 'person', 'people')} changed.`,
      });
      setSelecting(false);
      setSelected([]);
      FollowUpSignal.bump();
      // Awaited, unlike in the handlers above, so the action ends only once the reload has
      // finished.
      await onRefresh();
    });

  // Everyone before search, tile and filter. The checks below use it so that a search without
  // matches is not mistaken for an unloaded list.
  const list = view.list;
  const controls: React.ReactNode[] = [];
  // Error and loading panels take over only while there is nobody to show; with people on hand, a
  // running or failed reload leaves the list usable. The error is tested first, so it wins when
  // both are set.
  if (props.error !== null && list.length === 0) {
    controls.push(<FuError key="error" message={props.error} onRetry={() => void onRefresh()} />);
  } else if (props.loading && list.length === 0) {
    controls.push(<FuLoading key="loading" count={4} />);
  } else {
    // Undefined while no tile is chosen, which switches the caption to the general explanation.
    const tile = ROUND_TILES.find((t) => t.bucket === state.round);
    controls.push(
      <RoundTiles key="tiles" counts={view.roundCounts} selected={state.round} onTap={(b) => setState((s) => tapTile(s, b))} />,
      <AppText key="caption" testID="fu-caption" style={[styles.caption, { color: argb(ui.muted) }]}>
        {tile
          ? `Showing ${tile.label.toLowerCase()} · tap the tile again to clear it`
          : `Counts cover all ${list.length} on the list ${phrase}. Reached and acknowledged by a leader = cleared.`}
      </AppText>,
      <View key="search" style={styles.searchRow}>
        <View style={styles.grow}>
          <TextField
            testID="fu-search"
            hint="Search name, phone or #number"
            value={state.search}
            onChangeText={(search) => setState((s) => ({ ...s, search }))}
            leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
          />
        </View>
        {leaderView && list.length > 0 ? (
          <SquareIconButton
            testID="fu-select"
            icon={selecting ? 'close' : 'checklist'}
            label={selecting ? 'Stop selecting' : 'Select people'}
            onTap={() => {
              // Entering and leaving both start from an empty selection, so ids from an earlier
              // round cannot slip into the next bulk action.
              setSelecting(!selecting);
              setSelected([]);
            }}
          />
        ) : null}
      </View>,
      <View key="chips" style={styles.chips}>
        <FuChipRow
          testID="fu-chips"
          chips={view.chips.map((f) => (
            <FuChip
              key={f.key}
              testID={`fu-chip-${f.key}`}
              label={f.label}
              selected={state.filter === f.key}
              count={f.key === 'all' ? null : view.chipCounts[f.key]}
              onTap={() => setState((s) => ({ ...s, filter: f.key }))}
            />
          ))}
        />
      </View>,
    );
    if (selecting) {
      const all = selected.length === view.shown.length;
      controls.push(
        <View key="selection" style={styles.selectionRow}>
          <AppText style={[styles.selectionText, { color: argb(ui.ink) }]}>{`${selected.length} selected`}</AppText>
          <TextAction
            testID="fu-select-all"
            label={all ? 'Clear' : `Select all ${view.shown.length}`}
            onPressed={() => setSelected(all ? [] : view.shown.map(idOfPerson))}
          />
        </View>,
      );
    }
    // One kind per render, so at most one empty panel appears; "none" adds nothing.
    const kind = emptyKind(view, state);
    const see = <BigButton testID="fu-see-everyone" label="See everyone" tone="quiet" height={48} onPressed={seeEveryone} />;
    if (kind === 'noPeople') controls.push(<FuEmpty key="empty" icon="group" title={props.emptyTitle} text={props.emptyText} tone="brand" />);
    if (kind === 'allReached') {
      // A tile tap sets the filter to "all", which gives the second text. The first appears when
      // the missed chip is chosen while that tile is still active.
      const text =
        state.filter === 'missed' ? `Everyone who missed the last ${noun} has been reached. Well done.` : 'Everyone here has been reached. Well done.';
      controls.push(<FuEmpty key="empty" icon="check-circle" title={`All reached ${phrase}`} text={text} action={see} tone="good" />);
    }
    if (kind === 'allCame')
      controls.push(
        <FuEmpty key="empty" icon="celebration" title={`Everyone came to the last ${noun}`} text="No one on this list missed it." action={see} tone="good" />,
      );
    if (kind === 'noMatch') {
      // With no tile and the filter on "all", the button would change nothing, so it is left out.
      const action = state.filter === 'all' && state.round === null ? undefined : see;
      controls.push(<FuEmpty key="empty" icon="filter-off" title="No one matches" text="Try another tile, filter or search." action={action} tone="neutral" />);
    }
  }
  const shown = (props.error !== null || props.loading) && list.length === 0 ? [] : view.shown;

  return (
    <View style={styles.fill}>
      <FlatList
        testID="fu-call-list"
        data={shown}
        keyExtractor={idOfPerson}
        contentContainerStyle={styles.content}
        refreshControl={pull.control}
        ListHeaderComponent={
          <View>
            {props.header.map((h, i) => (
              <View key={i}>{h}</View>
            ))}
            {controls.map((c, i) => (
              <View key={i} style={styles.block}>
                {c}
              </View>
            ))}
          </View>
        }
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <PersonCard
            person={item}
            contactWindow={contactWindow}
            selecting={selecting}
            selected={selected.includes(idOfPerson(item))}
            onToggle={() => toggle(idOfPerson(item))}
            onLogged={(e) => logged(item, e)}
            onChanged={changed}
          />
        )}
      />
      {selecting && selected.length > 0 ? (
        <View testID="fu-bulk-bar" style={[styles.bulkBar, { backgroundColor: argb(ui.surface), borderTopColor: argb(ui.line) }]}>
          <View style={styles.grow}>
            <BigButton
              testID="fu-bulk-move"
              label="Move to…"
              icon="swap"
              tone="brand"
              height={50}
              busy={busy}
              onPressed={busy || workers.length === 0 ? null : () => void bulk(true)}
            />
          </View>
          <View style={styles.grow}>
            <BigButton testID="fu-bulk-remove" label="Remove" icon="person-remove" tone="coral" height={50} onPressed={busy ? null : () => void bulk(false)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared outside the view to keep its identity between renders; a component created inline would
 * be a new type each time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Line heights written as products are the font size times a factor, such as 11.5 * 1.25 = 14.375,
 * so both numbers must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  block: { marginTop: 10 },
  gap: { height: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  check: { marginRight: 10, marginTop: 10 },
  headText: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { ...font(800), fontSize: 16 },
  number: { ...font(700), fontSize: 12.5 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 4 },
  status: { ...font(700), fontSize: 13, flexShrink: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  attRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 12, gap: 10 },
  attCount: { ...font(700), fontSize: 11.5, lineHeight: 11.5 * 1.25, textAlign: 'right' },
  last: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.4, marginTop: 10 },
  actions: { flexDirection: 'row', gap: 6, marginTop: 12 },
  caption: { ...font(500), fontSize: 12, lineHeight: 17 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { marginHorizontal: -2 },
  selectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectionText: { ...font(800), fontSize: 14 },
  bulkBar: { flexDirection: 'row', gap: 10, padding: 12, borderTopWidth: 1 },
});
