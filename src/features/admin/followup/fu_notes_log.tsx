// The leaders' notes log: fifteen notes to a page, filtered, searched and sorted on the server,
// with acknowledgement one at a time or a page at a time. A tap opens the member's record.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureToast } from '../../../core/busy_action';
import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Display, HeroCard, Icon, RowItem, SquareIconButton, TextField, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { showAppSheet, Toast, useRoute } from '../../../ui/motion';
import { useNotifier } from '../../../ui/use_notifier';
import { AdminHeader } from '../admin_header';
import { useScreenContext, useSessionGetter } from '../admin_scope';
import { asList, asMap, channelLabel, dateOf, Debouncer, fmt, maybeMap, num0, OUTCOMES, outcomeLabel, str, type JsonMap } from './fu_common';
import { pushFu } from './fu_contact';
import { FuChip, FuChipRow, FuEmpty, FuError, FuLoading, FuPager } from './fu_controls';
import { fuRead, refusalText } from './fu_load';
import { ackLabel, acknowledgedLine, ackOptions, ackToast, emptyNotes, notesQuery, notesSubtitle, SORT_OPTIONS, type NotesFilters } from './fu_notes_log_rules';
import { PersonPage } from './fu_person';
import { acknowledgeNotes, NOTES_PATH } from './followup_api';
import { FollowUpSignal } from './follow_up_signal';
import { useBackWhile } from '../use_back_while';

/**
 * The page number sits in the same object as the filters, so one change can set a filter and go
 * back to page 1 in a single request.
 */
type NotesQuery = NotesFilters & { page: number };

interface NotesMeta {
  /**
   * Floored at 1 by the fetch below, so a reply with no notes, or without the figure, still counts
   * as one page.
   */
  pages: number;
  /**
   * Taken from the reply's waitingForMe and not counted from the notes shown, which are one page
   * at most. It feeds the hero card, the badge on the chip and the label in the picker.
   */
  waiting: number;
}

/**
 * Each option is a value followed by its label. A tap closes the sheet with the value even when it
 * is the one already ticked; choose() in the page then drops the unchanged choice. An empty value
 * can't serve as a key or test id, so the first option, when empty, gets the key "all0" and the id
 * "fu-option-all".
 */
function OptionSheet({ title, options, current, close }: { title: string; options: readonly [string, string][]; current: string; close: (v: string) => void }) {
  const ui = useUi();
  return (
    <View testID="fu-option-sheet">
      <Display text={title} size={22} />
      <View style={styles.gap8} />
      {options.map(([value, label], i) => (
        <RowItem
          key={value || `all${i}`}
          testID={`fu-option-${value || 'all'}`}
          title={label}
          trailing={value === current ? <Icon name="check-circle" size={20} color={argb(ui.brand)} /> : null}
          last={i === options.length - 1}
          onTap={() => close(value)}
        />
      ))}
    </View>
  );
}

/** A sheet of options; the chosen value, or none when dismissed. */
export function pickOption(current: string, options: readonly [string, string][], title: string): Promise<string | undefined> {
  // The option that clears a filter resolves to an empty string and a dismissed sheet to
  // undefined, so callers must compare with undefined; a plain truth test would take "Every note"
  // for a dismissal.
  return showAppSheet<string>((close) => <OptionSheet title={title} options={options} current={current} close={close} />);
}

/**
 * ack, flagged and workerId only seed the first query, because the list is built once; changing
 * them on a mounted page has no effect. workers, leaders, canRunTeam and meId are read again on
 * every render.
 */
export interface NotesLogProps {
  workers: readonly JsonMap[];
  leaders: readonly JsonMap[];
  canRunTeam: boolean;
  meId: string;
  /**
   * Left out, it becomes 'mine', so the log opens on the notes not acknowledged yet. ackOptions in
   * the rules file builds the values it can take.
   */
  ack?: string;
  flagged?: boolean;
  workerId?: string;
}

/**
 * One PagedList holds both the query and the latest reply. Chips, search box, pager and
 * pull-to-refresh all go through load, which changes the query and asks again; everything drawn
 * below is read back from the list. Opened member records and acknowledgements end in the same
 * reload, and closing the page hands the opener a flag saying whether anything changed.
 */
export function NotesLogPage(props: NotesLogProps) {
  const ui = useUi();
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  // What the search box shows. The search in the list's query trails behind it while the debouncer
  // waits, so code that needs the current text reads this one.
  const [typed, setTyped] = useState('');
  // A copy of the acking ref for drawing the buttons. It is replaced by a new Set each time, since
  // React skips the render when it is given the same object again.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const acking = useRef(new Set<string>());
  // A ref, as nothing on the page shows it and close must read its latest value. It turns true
  // after an acknowledgement or a change in a member's record and never goes back.
  const changed = useRef(false);
  const debouncer = useRef(new Debouncer(350));
  // The filters, the search and the page live in the list, so a delayed search, a reload after
  // an acknowledgement or a page turn always asks for what the chips show; only the reply to
  // the newest request is shown.
  const [list] = useState(
    () =>
      new PagedList<NotesQuery, JsonMap, NotesMeta>({
        query: { ack: props.ack ?? 'mine', flagged: props.flagged ?? false, workerId: props.workerId ?? '', outcome: '', sort: 'newest', search: '', page: 1 },
        // Built once with the list, so it calls getSession() on each request; a session captured
        // here would stay the first one for the life of the page. `more` is false because paging
        // goes by number: a page replaces the one before it and nothing is appended.
        fetch: async (q) => {
          const data = asMap((await fuRead(ctx, getSession(), NOTES_PATH, notesQuery(q, q.page))).data);
          return {
            items: asList(data.notes),
            more: false,
            total: num0(data.total),
            meta: { pages: Math.max(1, num0(data.pages)), waiting: num0(data.waitingForMe) },
          };
        },
      }),
  );
  // The list changes outside React state, so this subscription is what redraws the page when a
  // request starts or ends.
  useNotifier(list);
  const filters = list.query;
  const page = filters.page;
  const notes = list.items;
  const total = list.total;
  // Until the first reply there is no meta, which reads as one page and nothing waiting.
  const pages = list.meta?.pages ?? 1;
  const waiting = list.meta?.waiting ?? 0;
  // Before the first frame's load the list is neither loading, loaded nor failed. The second half
  // counts that moment as loading, or the empty message would flash up as the page opens.
  const loading = list.loading || (!list.loaded && !list.failed);
  const error = list.failed ? refusalText(list.failure) : null;

  /** Asks for the query with `change`; a page past the end (notes went meanwhile) becomes the last one. */
  const load = useCallback(
    async (change: Partial<NotesQuery>) => {
      const end = await list.setQuery(change);
      const last = list.meta?.pages ?? 1;
      // Say the last note of page 4 is acknowledged under 'mine': the reload asks for page 4, gets
      // no notes and 3 pages, and 3 < 4 sends one more request for page 3. A request that did not
      // end as 'applied' leaves the page alone, and an empty page the server still counts is not
      // asked for again.
      if (end === 'applied' && list.items.length === 0 && list.query.page > 1 && last < list.query.page) await list.setQuery({ page: last });
    },
    [list],
  );

  // load and list keep their identity between renders, so this runs on mount and cleans up on
  // unmount. The cleanup cancels a first load that has not begun, drops a search still waiting in
  // the debouncer and closes the list.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load({}));
    const d = debouncer.current;
    return () => {
      cancelAnimationFrame(frame);
      d.dispose();
      list.close();
    };
  }, [load, list]);

  // Used by the header's back button and by useBackWhile alike, so either way out gives the opener
  // the changed flag.
  const close = () => route.pop(changed.current);
  useBackWhile(true, close);

  // An empty change repeats the query the list holds, so the filters and the page stay where they
  // are.
  const reload = () => load({});
  const pull = usePullRefresh(reload);
  // A new filter gives a different set of notes, so it starts at page 1. The typed text goes
  // along: type "ann" and tap Flagged at once, and the request already has search "ann" though the
  // debouncer has not fired. It comes after the spread, so it wins over any search in the change.
  const set = (change: Partial<NotesFilters>) => void load({ ...change, search: typed, page: 1 });
  const goTo = (p: number) => void load({ search: typed, page: p });
  // The box follows every keystroke while the request waits for a pause. The callback uses `t`,
  // because `typed` here still holds the text of the render before: after "a" then "an", it is
  // "a".
  const onSearch = (t: string) => {
    setTyped(t);
    debouncer.current.call(() => {
      if (!ctx.mounted()) return;
      void load({ search: t, page: 1 });
    });
  };
  // Callers pass only keys whose values are strings: sort, ack, workerId and outcome. The boolean
  // flagged is toggled by its own chip instead.
  const choose = async (title: string, value: string, options: readonly [string, string][], key: keyof NotesFilters) => {
    const v = await pickOption(value, options, title);
    // Picking the current value again would reload for nothing and jump back to page 1. The page
    // may also have closed while the sheet was up.
    if (v === undefined || v === value || !ctx.mounted()) return;
    set({ [key]: v });
  };

  // Serves both the button on a single note and the one for the whole page. If even one of the ids
  // is already on its way, the whole call is dropped, not just that id.
  const acknowledge = async (ids: string[]) => {
    // Held in a ref at once, so a second tap before the next render finds the notes busy.
    if (ids.length === 0 || ids.some((id) => acking.current.has(id))) return;
    for (const id of ids) acking.current.add(id);
    setBusy(new Set(acking.current));
    try {
      const reply = await getSession().run(ctx, () => acknowledgeNotes(getSession().api, ids));
      // With no reply there is nothing to announce or reload; the finally block still frees the
      // notes.
      if (!ctx.mounted() || !reply) return;
      FollowUpSignal.bump();
      Toast.show(ackToast(reply), { subtitle: 'They count as cleared for this round.' });
      changed.current = true;
      // Awaited so the notes stay busy until the fresh page is in; otherwise their buttons would
      // come alive again on notes just acknowledged.
      await reload();
    } catch (e) {
      if (ctx.mounted()) Toast.show(failureToast(e).message, { tone: 'error', subtitle: failureToast(e).subtitle });
    } finally {
      // Runs after success, refusal and error alike, so a failed note can be tried again. Only
      // this call's ids are removed, as another acknowledgement may still be running.
      for (const id of ids) acking.current.delete(id);
      if (ctx.mounted()) setBusy(new Set(acking.current));
    }
  };

  const open = async (note: JsonMap) => {
    const member = maybeMap(note.member);
    // A deleted member leaves a note without a member, and so without a record to open.
    if (!member) return;
    const done = await pushFu<boolean>(<PersonPage memberId={str(member.id)} />);
    // PersonPage pops true when something was changed or the member was deleted. The flag is
    // passed on to this page's own opener too.
    if (done === true && ctx.mounted()) {
      changed.current = true;
      void reload();
    }
  };

  // The subtitle and the empty message go by the text in the box, not by the search last sent.
  const f = { ...filters, search: typed };
  // Whether a note can be acknowledged is the server's decision; only a real `true` counts, so a
  // missing field means no. These are the notes of the page on screen, which is why the button
  // says "on this page".
  const ackable = notes.filter((n) => n.canAcknowledge === true).map((n) => str(n.id));
  const workerName = str(props.workers.find((w) => str(w.id) === filters.workerId)?.name);
  const empty = emptyNotes(f);

  // Error, loading and empty states appear only while there are no notes to show. With notes in
  // hand, a reload that is slow or fails leaves them in place.
  const body = () => {
    if (error !== null && notes.length === 0) return <FuError message={error} onRetry={() => void reload()} />;
    if (loading && notes.length === 0) return <FuLoading count={4} />;
    if (notes.length === 0) {
      return (
        <FuEmpty
          testID="fu-notes-empty"
          icon={empty.upToDate ? 'double-check' : 'document'}
          tone={empty.upToDate ? 'good' : 'neutral'}
          title={empty.title}
          text={empty.text}
        />
      );
    }
    return notes.map((n, i) => {
      const member = maybeMap(n.member);
      const at = dateOf(n.at);
      const next = dateOf(n.nextFollowUpAt);
      const id = str(n.id);
      // Blank parts are filtered out before the join, so a note without a follow-up date doesn't
      // end in a loose separator.
      const meta = [
        `${str(n.authorName)}${str(n.coverForName) !== '' ? ` (covering for ${str(n.coverForName)})` : ''}`,
        at ? fmt(at, 'EEE d MMM yyyy, h:mm a') : '',
        next ? `follow up ${fmt(next, 'd MMM')}` : '',
      ].filter((p) => p !== '');
      const acks = acknowledgedLine(asList(n.acknowledgedBy));
      const flagged = n.needsAttention === true;
      return (
        <View key={id || i} style={styles.rowGap}>
          <Card2
            testID={`fu-log-note-${id}`}
            radius={22}
            borderColor={flagged ? ui.coralLine : undefined}
            borderWidth={flagged ? 2 : 1}
            onTap={member ? () => void open(n) : undefined}
          >
            <View style={styles.titleRow}>
              <AppText style={[styles.name, { color: argb(ui.ink) }]}>
                {member ? `${str(member.name)}${member.memberNumber != null ? ` #${str(member.memberNumber)}` : ''}` : 'Deleted member'}
              </AppText>
              {flagged ? <Icon name="flag" size={18} color={argb(ui.coral)} /> : null}
            </View>
            <AppText style={[styles.kind, { color: argb(ui.brandDeep) }]}>{`${channelLabel(n.channel)} · ${outcomeLabel(n.outcome)}`}</AppText>
            <AppText style={[styles.meta, { color: argb(ui.muted) }]}>{meta.join(' · ')}</AppText>
            {str(n.notes) !== '' ? (
              <AppText numberOfLines={4} style={[styles.text, { color: argb(ui.text) }]}>
                {str(n.notes)}
              </AppText>
            ) : null}
            {acks !== '' ? (
              <View style={styles.ackRow}>
                <Icon name="double-check" size={15} color={argb(ui.limeDeep)} />
                <AppText style={[styles.ack, { color: argb(ui.limeDeep) }]}>{acks}</AppText>
              </View>
            ) : null}
            {n.canAcknowledge === true ? (
              <View style={styles.gap8}>
                <BigButton
                  testID={`fu-ack-${id}`}
                  label="Acknowledge"
                  icon="check"
                  height={46}
                  busy={busy.has(id)}
                  onPressed={busy.has(id) ? null : () => void acknowledge([id])}
                />
              </View>
            ) : null}
          </Card2>
        </View>
      );
    });
  };

  // The hero card hides under 'mine', since its button does nothing but set that filter. The
  // worker chip needs at least two workers to choose between, and the page-wide button at least
  // two notes, as a single one has its own button.
  return (
    <View style={[styles.page, { backgroundColor: argb(ui.bg) }]} testID="fu-notes-log">
      <AdminHeader
        title="Notes log"
        subtitle={notesSubtitle(loading, notes.length, total, f)}
        onBack={close}
        actions={[
          <SquareIconButton
            key="sort"
            testID="fu-notes-sort"
            icon="sort"
            label="Sort"
            onTap={() => void choose('Sort notes', filters.sort, SORT_OPTIONS, 'sort')}
          />,
        ]}
      />
      <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical refreshControl={pull.control}>
        {waiting > 0 && filters.ack !== 'mine' ? (
          <HeroCard testID="fu-notes-waiting" color={ui.brandSeed} ringColor={ui.heroBrandRing}>
            <View style={styles.heroRow}>
              <View style={styles.grow}>
                <AppText style={[styles.heroCount, { color: argb(WHITE) }]}>{String(waiting)}</AppText>
                <AppText style={[styles.heroLabel, { color: argb(WHITE) }]}>to acknowledge</AppText>
              </View>
              <BigButton testID="fu-notes-show-them" label="Show them" tone="lime" height={46} onPressed={() => set({ ack: 'mine' })} />
            </View>
          </HeroCard>
        ) : null}
        <View style={styles.gap8}>
          <TextField
            testID="fu-notes-search"
            hint="Search member, note text or #number"
            value={typed}
            onChangeText={onSearch}
            leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
          />
        </View>
        <View>
          <FuChipRow
            testID="fu-notes-chips"
            chips={[
              <FuChip
                key="ack"
                testID="fu-notes-ack"
                label={ackLabel(filters.ack, props.leaders)}
                selected={filters.ack !== ''}
                icon="double-check"
                count={filters.ack === 'mine' ? waiting : null}
                onTap={() => void choose('Acknowledged', filters.ack, ackOptions(waiting, props.leaders, props.canRunTeam, props.meId), 'ack')}
              />,
              <FuChip
                key="flag"
                testID="fu-notes-flagged"
                label={filters.flagged ? 'Flagged only' : 'Flagged'}
                selected={filters.flagged}
                icon="flag"
                onTap={() => set({ flagged: !filters.flagged })}
              />,
              ...(props.workers.length > 1
                ? [
                    <FuChip
                      key="worker"
                      testID="fu-notes-worker"
                      label={filters.workerId !== '' ? workerName : 'Every worker'}
                      selected={filters.workerId !== ''}
                      icon="person"
                      onTap={() =>
                        void choose(
                          'Notes by or for',
                          filters.workerId,
                          [['', 'Every worker'], ...props.workers.map((w): [string, string] => [str(w.id), str(w.name)])],
                          'workerId',
                        )
                      }
                    />,
                  ]
                : []),
              <FuChip
                key="outcome"
                testID="fu-notes-outcome"
                label={filters.outcome !== '' ? outcomeLabel(filters.outcome) : 'Any outcome'}
                selected={filters.outcome !== ''}
                icon="tune"
                onTap={() =>
                  void choose('What happened', filters.outcome, [['', 'Any outcome'], ...OUTCOMES.map(([v, l]): [string, string] => [v, l])], 'outcome')
                }
              />,
            ]}
          />
        </View>
        {filters.flagged ? <AppText style={[styles.hint, { color: argb(ui.muted) }]}>Includes flags already handled.</AppText> : null}
        {ackable.length > 1 ? (
          <View style={styles.rowGap}>
            <BigButton
              testID="fu-ack-all"
              label={`Acknowledge all ${ackable.length} on this page`}
              tone="strong"
              icon="double-check"
              height={50}
              busy={ackable.every((id) => busy.has(id))}
              onPressed={() => void acknowledge(ackable)}
            />
          </View>
        ) : null}
        {body()}
        <FuPager page={page} pages={pages} onPage={goTo} />
      </ScrollView>
    </View>
  );
}

/**
 * Line height is tied to the font size: 13.5 * 1.45 = 19.575. Change the size in both places.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 48, flexGrow: 1 },
  grow: { flex: 1 },
  gap8: { marginTop: 8 },
  rowGap: { marginBottom: 10, marginTop: 4 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroCount: { ...font(800), fontSize: 30 },
  heroLabel: { ...font(700), fontSize: 13 },
  hint: { ...font(500), fontSize: 12, marginTop: 6, marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font(800), fontSize: 15.5, flex: 1 },
  kind: { ...font(700), fontSize: 13, marginTop: 4 },
  meta: { ...font(500), fontSize: 12, marginTop: 4 },
  text: { ...font(400), fontSize: 13.5, lineHeight: 13.5 * 1.45, marginTop: 6 },
  ackRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  ack: { ...font(700), fontSize: 12 },
});
