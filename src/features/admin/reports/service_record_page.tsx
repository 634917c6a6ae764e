// The service record of a church: for one weekly service and a span, how often it took place,
// who was expected and who came, by role, department and occurrence, every member's record with
// a sheet to call or text them, and the follow-up list as a file.

import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { LatestRequest } from '../../../core/latest_request';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Display, Initials, SquareIconButton, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { AdminHeader } from '../admin_header';
import { type JsonMap, type ScreenContext, str } from '../admin_common';
import { contactLink, roleAndDepartment } from '../admin_values';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { DateSpan, Spans, asInt, asIntOrNull, asMaps, dayText, fmtNum, parseYmd, rateColors } from './report_kit';
import { LOAD_FAILED } from './report_load';
import { RateBar, RatePill } from './report_views';
import { loadServiceRecord } from './reports_api';
import { canEditServices, openServiceEditor } from './service_sessions_editor';
import {
  ABSENCES,
  absenceLabel,
  buildFollowUpCsv,
  defaultService,
  followUpFileName,
  occurrenceRate,
  recordFigures,
  recordQuery,
  seenChoices,
  serviceNote,
  shownRoster,
  showsDepartments,
  type Absence,
} from './service_record_rules';
import { usePullRefresh } from '../../../ui/kit/brand_refresh';
import { pickOne, SectionTitle } from '../admin_kit';
import { PAGE_ROWS } from './people_list';
import { ChoicePill, ErrorList, KeyValue, KpiTile, LoadingList, MessageCard, NoteBox, pickSpan, PillRow, SearchBox, TileGrid } from '../admin_report_views';

/**
 * The pills, bars and rate tiles on this page all receive this one value as their middle mark, so
 * they are judged alike; a separate number in one card would let the same percentage be coloured
 * differently there.
 */
const MID = 50;
/**
 * Compares by character code, not by language rules, so capitals come before small letters: "Zeta"
 * sorts ahead of "alto". It orders the role and department choices, whose sets keep them in the
 * order they were first met.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Holds the state and makes the requests, while RecordContent draws the result. readSessions gets
 * the services and settles which one is chosen; load then gets the record for that service, range
 * and filters. A filter handler sets its own state and calls reload with the changed value. Typing
 * a search or showing more rows works on the record already here and asks the server nothing.
 */
export function ServiceRecordPage() {
  const ui = useUi();
  const session = useAdminSession();
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const voice = session.voice;
  const P = voice.periodNoun;
  const M = voice.memberNoun;
  const D = voice.departmentNoun;
  // Null means not read yet, an empty array means read with none set up. The body shows a loading
  // list for the first and a card about adding services for the second, so the two must stay
  // apart.
  const [services, setServices] = useState<JsonMap[] | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [span, setSpan] = useState<DateSpan>(() => Spans.monthToDate());
  const [absence, setAbsence] = useState<Absence>('everyone');
  const [role, setRole] = useState('');
  const [department, setDepartment] = useState('');
  // These two sets grow with each record of the chosen service instead of being replaced. A record
  // asked for one role may name that role alone, and replacing the set would then leave the picker
  // with no way over to the others.
  const [rolesSeen, setRolesSeen] = useState<ReadonlySet<string>>(new Set());
  const [departmentsSeen, setDepartmentsSeen] = useState<ReadonlySet<string>>(new Set());
  // Null while there is no record to show for the chosen service. Changing the range or a filter
  // leaves the old record here until the answer arrives, so the figures stay on screen below the
  // progress bar.
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [shown, setShown] = useState(PAGE_ROWS);
  // Kept in state with a lazy initialiser so that one counter lasts as long as the page. load and
  // readSessions have to share it, since either kind of read can be overtaken by the other.
  const [loads] = useState(() => new LatestRequest());
  const editable = canEditServices(session);
  const mayExport = session.grants.canViewReports;

  // The whole question is passed in, not read from state, because a setter called just before has
  // not yet changed this render's variables. Without a service there is nothing to ask for, so
  // control goes to readSessions, which picks one and calls back here. A failed request ends in
  // the error state and is not thrown to the caller.
  const load = async (ask: { sessionId: string | null; span: DateSpan; absence: Absence; role: string; department: string }) => {
    if (ask.sessionId === null) return readSessions(null);
    const no = loads.begin();
    setLoading(true);
    setError(null);
    try {
      // sessionId is written again after the spread because the null check above narrows
      // ask.sessionId itself, not the type of the spread object, which would still allow null.
      const r = await loadServiceRecord(ctx, getSession(), recordQuery({ ...ask, sessionId: ask.sessionId }));
      // Answers can arrive out of order. If the range is changed twice in quick succession, the
      // first answer is no longer current when it lands and is dropped here, so it cannot replace
      // the second. Nothing may be set before this check.
      if (!ctx.mounted() || !loads.isCurrent(no)) return;
      setRecord(r);
      const list = asMaps(r.sessions);
      // An empty list is ignored: storing it would turn the body into the "none set up" card
      // although a record has just been loaded.
      if (list.length > 0) setServices(list);
      const seen = seenChoices(r);
      // The updater form adds to the newest set, not to the one this closure saw when the request
      // began.
      setRolesSeen((s) => new Set([...s, ...seen.roles]));
      setDepartmentsSeen((s) => new Set([...s, ...seen.departments]));
      // Another record means another list of people, so paging starts again from the first
      // PAGE_ROWS rows.
      setShown(PAGE_ROWS);
    } catch (e) {
      if (!ctx.mounted() || !loads.isCurrent(no)) return;
      // An ApiException carries a message fit to show; anything else gets the general text. The
      // record is left alone, so an earlier one stays visible with this error as a note above it.
      setError(e instanceof ApiException ? e.message : LOAD_FAILED);
    } finally {
      // Only the newest load ends the spinner: an older one's end says nothing of what is shown.
      if (ctx.mounted() && loads.isCurrent(no)) setLoading(false);
    }
  };

  /** The services, then the record of the chosen one; a newer load (of either) supersedes it. */
  const readSessions = async (current: string | null) => {
    // Beginning here also makes a record load still under way out of date, so its late answer
    // cannot overwrite what this read is about to set.
    const no = loads.begin();
    setLoading(true);
    setError(null);
    try {
      const list = asMaps((await loadServiceRecord(ctx, getSession())).sessions);
      if (!ctx.mounted() || !loads.isCurrent(no)) return;
      setServices(list);
      let id = current;
      // True when the wanted service is gone from the list, and also on the first read, as null
      // equals no id. With "7" wanted and only 3 and 5 returned, the default service takes over
      // and the old record is cleared, since it belongs to another service.
      if (!list.some((s) => str(s.id) === id)) {
        const d = defaultService(list);
        id = d === null ? null : str(d.id);
        setRecord(null);
      }
      setChosen(id);
      // load begins a number of its own, so after this call the one held here is no longer current
      // and the finally below does nothing; load ends the spinner itself. When no service exists,
      // load is not called and the finally here ends it.
      if (id !== null) await load({ sessionId: id, span, absence, role, department });
    } catch (e) {
      if (!ctx.mounted() || !loads.isCurrent(no)) return;
      setError(e instanceof ApiException ? e.message : LOAD_FAILED);
    } finally {
      if (ctx.mounted() && loads.isCurrent(no)) setLoading(false);
    }
  };

  useEffect(() => {
    // Where the organisation type has no follow-up, nothing is requested and services stays null
    // for good, which is why the body must test hasFollowUp before it tests services.
    if (session.hasFollowUp) void readSessions(null);
    // The first read, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The question as this render knows it. A handler patches in the value it has just set, because
  // that value would otherwise reach ask only in the next render and the request would go out with
  // the old one.
  const ask = { sessionId: chosen, span, absence, role, department };
  const reload = (patch: Partial<typeof ask>) => void load({ ...ask, ...patch });
  // Two pull gestures for two states: before any service is known a pull reads the list again, and
  // once services are there it reloads the record with the present filters.
  const pullSessions = usePullRefresh(() => readSessions(chosen));
  const pullRecord = usePullRefresh(() => load(ask));

  // Role and department, with the choices seen so far, come from the previous service's records
  // and are emptied. The range, attendance filter and search carry over. Clearing the record shows
  // the loading list, so the old service's figures never stand under the new service's name.
  const pickService = (id: string) => {
    if (id === chosen) return;
    setChosen(id);
    setRecord(null);
    setRole('');
    setDepartment('');
    setRolesSeen(new Set());
    setDepartmentsSeen(new Set());
    reload({ sessionId: id, role: '', department: '' });
  };
  const pickRange = async () => {
    const s = await pickSpan(span, [Spans.monthToDate(), Spans.last30(), Spans.lastMonth(), Spans.last3Months(), Spans.thisYear()], {
      allowFuture: false,
      stillShown: ctx.mounted,
    });
    // Null means the picker was closed without a choice. The page may also have gone away while
    // the picker was open, hence the second test before any state is set.
    if (s === null || !ctx.mounted()) return;
    setSpan(s);
    reload({ span: s });
  };
  // Used by the picker and by the "Never came" tile. Choosing the filter already in force does
  // nothing, which spares a request.
  const chooseAbsence = (a: Absence) => {
    if (a === absence) return;
    setAbsence(a);
    reload({ absence: a });
  };
  const pickAbsence = async () => {
    const a = await pickOne(
      ABSENCES.map((x) => ({ value: x.key, label: x.label })),
      'Filter by attendance',
      { selected: absence },
    );
    if (a !== null && ctx.mounted()) chooseAbsence(a);
  };
  const pickRole = async () => {
    // The empty string stands for "All roles" and is a real answer, so the test below compares
    // with null and not with falsiness; otherwise the filter could be set but never lifted.
    const r = await pickOne([{ value: '', label: 'All roles' }, ...[...rolesSeen].sort(byText).map((x) => ({ value: x, label: x }))], 'Role', {
      selected: role,
    });
    if (r === null || r === role || !ctx.mounted()) return;
    setRole(r);
    reload({ role: r });
  };
  const pickDepartment = async () => {
    // Works as the role picker does: an empty string lifts the filter, null leaves it as it was.
    // Only the wording differs, as it follows the organisation's own noun for a department.
    const d = await pickOne([{ value: '', label: `All ${D}s` }, ...[...departmentsSeen].sort(byText).map((x) => ({ value: x, label: x }))], OrgVoice.cap(D), {
      selected: department,
    });
    if (d === null || d === department || !ctx.mounted()) return;
    setDepartment(d);
    reload({ department: d });
  };
  const editServices = async () => {
    const changed = await openServiceEditor(getSession);
    // The services are read again only after a change. Passing the chosen id keeps the selection
    // if that service still exists; if it was removed, readSessions falls back to the default one.
    if (changed && ctx.mounted()) await readSessions(chosen);
  };
  const exportList = async () => {
    if (!record) return;
    const s = getSession();
    // The filters go along, but neither the search text nor the number of rows shown does. The
    // file is therefore not cut down to what a search or the paging currently leaves on screen.
    const text = buildFollowUpCsv({ record, span, absence, role, department, orgName: s.orgName, generatedBy: s.name });
    await s.saveText(ctx, text, followUpFileName(record, span));
  };

  // The search narrows the loaded roster here on the device, so typing sends no request. The
  // result is kept until the record, attendance filter or search changes, which spares the work on
  // unrelated renders such as expanding the occurrences.
  const roster = useMemo(() => (record ? shownRoster(record, absence, search) : []), [record, absence, search]);
  const actions: React.ReactNode[] = [];
  // Editing is offered in the header only once a service exists; with none, the empty card offers
  // adding one through the same editor.
  if (services && services.length > 0 && editable)
    actions.push(<SquareIconButton key="edit" testID="service-record-edit" icon="edit" label={`Edit ${P}s`} onTap={() => void editServices()} />);
  // Needs a loaded record as well as the right to view reports, because the file is built from the
  // record in memory.
  if (record && mayExport)
    actions.push(<SquareIconButton key="export" testID="service-record-export" icon="download" label="Export for follow-up" onTap={() => void exportList()} />);

  let body: React.ReactNode;
  // The order of these branches matters: organisation type first, then services not yet read, then
  // none set up, then the record. Asked in another way round, a page without follow-up would show
  // the loading list and never leave it, as nothing is ever requested for it.
  if (!session.hasFollowUp) {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <MessageCard
          testID="service-record-not-here"
          icon="lock"
          title="Not part of this organisation type"
          body="The service record is for churches and mosques."
        />
      </ScrollView>
    );
  } else if (services === null) {
    body = (
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullSessions.control}>
        {error === null ? (
          <LoadingList message="Loading services…" />
        ) : (
          <ErrorList title="Couldn’t load this" error={error} onRetry={() => void readSessions(chosen)} />
        )}
      </ScrollView>
    );
  } else if (services.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullSessions.control}>
        <MessageCard
          testID="service-record-none"
          icon="calendar"
          title={`No ${P}s set up yet`}
          body={
            editable
              ? `Add your regular ${P}s with their day and time, then each ${M}’s record shows here.`
              : `Ask your admin to add your ${P} times, then each ${M}’s record shows here.`
          }
        />
        {editable ? (
          <View style={styles.block}>
            <BigButton testID="service-record-add" label={`Add a ${P}`} icon="add" height={52} onPressed={() => void editServices()} />
          </View>
        ) : null}
      </ScrollView>
    );
  } else {
    // Without a record, an error fills the body and offers a retry with unchanged filters. With a
    // record, the same error goes down as a prop and appears as a note, so a failed reload does
    // not take away figures already read.
    body = (
      <ScrollView
        testID="service-record-content"
        contentContainerStyle={styles.content}
        refreshControl={pullRecord.control}
        keyboardShouldPersistTaps="handled"
      >
        {!record ? (
          error === null ? (
            <LoadingList message="Working out the record…" />
          ) : (
            <ErrorList title="Couldn’t load this" error={error} onRetry={() => reload({})} />
          )
        ) : (
          <RecordContent
            record={record}
            span={span}
            roster={roster}
            loading={loading}
            error={error}
            absence={absence}
            search={search}
            shown={shown}
            expanded={expanded}
            mayExport={mayExport}
            voice={voice}
            onNever={() => chooseAbsence(absence === 'inactive' ? 'everyone' : 'inactive')}
            onSearch={(t) => {
              // Each change of the text returns to the first page; rows opened up for one search
              // should not carry over to the next.
              setSearch(t);
              setShown(PAGE_ROWS);
            }}
            onMore={() => setShown(shown + PAGE_ROWS)}
            onExpand={() => setExpanded(!expanded)}
            onExport={() => void exportList()}
            onOpen={(m) => void openMember(ctx, m, asInt(record.totalSessions))}
          />
        )}
      </ScrollView>
    );
  }

  // A named span shows its name, such as the month to date; a custom one has no telling name, so
  // its dates are written out.
  const rangeLabel = span.label === 'Custom' ? span.pretty : span.label;
  return (
    <View testID="admin-page-service-record" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title="Service record" subtitle={`Who came to each ${P}, and who to follow up`} actions={actions} />
      {services && services.length > 0 ? (
        <View>
          <PillRow testID="service-pills" padding={{ paddingHorizontal: 16, paddingTop: 4 }}>
            {services.map((s, i) => (
              <ChoicePill
                key={`${str(s.id)}-${i}`}
                testID={`service-pill-${str(s.id)}`}
                label={str(s.name)}
                selected={str(s.id) === chosen}
                icon={s.isActive === false ? 'pause' : null}
                onTap={() => pickService(str(s.id))}
              />
            ))}
          </PillRow>
          <PillRow testID="service-filters" padding={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 }}>
            <ChoicePill testID="service-range" label={rangeLabel} selected icon="calendar" onTap={() => void pickRange()} />
            <ChoicePill
              testID="service-absence"
              label={absenceLabel(absence)}
              selected={absence !== 'everyone'}
              icon="filter"
              onTap={() => void pickAbsence()}
            />
            {rolesSeen.size > 0 ? <ChoicePill testID="service-role" label={role || 'All roles'} selected={role !== ''} onTap={() => void pickRole()} /> : null}
            {departmentsSeen.size > 0 ? (
              <ChoicePill testID="service-department" label={department || `All ${D}s`} selected={department !== ''} onTap={() => void pickDepartment()} />
            ) : null}
          </PillRow>
        </View>
      ) : null}
      <View style={styles.page}>{body}</View>
    </View>
  );
}

interface ContentProps {
  record: JsonMap;
  span: DateSpan;
  roster: JsonMap[];
  loading: boolean;
  error: string | null;
  absence: Absence;
  search: string;
  shown: number;
  expanded: boolean;
  mayExport: boolean;
  voice: OrgVoice;
  onNever: () => void;
  onSearch: (t: string) => void;
  onMore: () => void;
  onExpand: () => void;
  onExport: () => void;
  onOpen: (m: JsonMap) => void;
}

/**
 * Keeps no state of its own: every change goes back to the page through the callbacks. Because of
 * that, expansion, search and paging survive a reload that clears the record and unmounts this
 * part for a while.
 */
function RecordContent(c: ContentProps) {
  const ui = useUi();
  const { record, voice } = c;
  const P = voice.periodNoun;
  // Worked out from the record and not from the searched list in c.roster, so the tiles hold still
  // while someone types a search.
  const f = recordFigures(record);
  const [avgBg, avgFg] = rateColors(ui, f.average, MID);
  const occurrences = asMaps(record.occurrences);
  // The first six occurrences, in the order the record gives them. The toggle in the heading uses
  // the same limit: with six or fewer there is nothing to unfold and it is left out.
  const occShown = c.expanded ? occurrences : occurrences.slice(0, 6);
  const roles = asMaps(record.roleBreakdown);
  // The record's roster before narrowing on the page. It is not drawn; when the list is empty it
  // decides which message appears, telling a roster that was narrowed to nobody from a record that
  // held nobody.
  const whole = asMaps(record.roster);
  const list = c.roster.slice(0, c.shown);
  // How many rows the next tap adds. With 12 people and room for 50 the difference is -38, and the
  // test for more than zero hides the button; with fewer hidden rows than a full page, the label
  // names just those left.
  const more = Math.min(PAGE_ROWS, c.roster.length - c.shown);
  return (
    <View>
      {c.loading ? <View style={[styles.progress, { backgroundColor: argb(ui.brand) }]} /> : null}
      {c.error ? (
        <View style={styles.gap10}>
          <NoteBox testID="service-record-warning" tone="warn" text={c.error} />
        </View>
      ) : null}
      <NoteBox testID="service-note" tone="info" icon="calendar" text={serviceNote(record, c.span, voice)} />
      <View style={styles.block}>
        <TileGrid>
          {[
            <KpiTile
              key="t"
              testID="service-tile-held"
              value={fmtNum(f.total)}
              label={`${OrgVoice.cap(P)}s held`}
              background={ui.brandSoft}
              foreground={ui.brandDeep}
              icon="check-circle"
            />,
            <KpiTile
              key="a"
              testID="service-tile-average"
              value={f.average === null ? '—' : `${f.average}%`}
              label="Average attendance"
              background={avgBg}
              foreground={avgFg}
              icon="chart"
            />,
            <KpiTile
              key="e"
              testID="service-tile-expected"
              value={fmtNum(f.expected)}
              label={`Expected ${voice.peopleNoun}`}
              background={ui.fill}
              foreground={ui.text}
              icon="group"
            />,
            <KpiTile
              key="n"
              testID="service-tile-never"
              value={fmtNum(f.neverCame)}
              label="Never came · tap to list"
              background={ui.coralSoft}
              foreground={ui.coralDeep}
              icon="person-remove"
              onTap={c.onNever}
              selected={c.absence === 'inactive'}
            />,
          ]}
        </TileGrid>
      </View>
      {roles.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle title="By role" />
          <BreakdownCard testID="service-by-role" entries={roles} />
        </View>
      ) : null}
      {showsDepartments(record) ? (
        <View style={styles.section}>
          <SectionTitle title={`By ${voice.departmentNoun}`} />
          <BreakdownCard testID="service-by-department" entries={asMaps(record.departmentBreakdown)} />
        </View>
      ) : null}
      {occurrences.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle
            title={`Each ${P}`}
            trailing={
              occurrences.length > 6 ? (
                <TextAction testID="service-occurrences-toggle" label={c.expanded ? 'Show fewer' : `Show all ${occurrences.length}`} onPressed={c.onExpand} />
              ) : undefined
            }
          />
          <Card2 testID="service-occurrences" padding={{ horizontal: 14, vertical: 4 }}>
            {occShown.map((o, i) => (
              <OccurrenceRow key={i} o={o} last={i === occShown.length - 1} />
            ))}
          </Card2>
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionTitle
          title={OrgVoice.cap(voice.peopleNoun)}
          trailing={
            <AppText testID="service-roster-count" style={[styles.count, { color: argb(ui.muted) }]}>
              {String(c.roster.length)}
            </AppText>
          }
        />
        <SearchBox testID="service-search" value={c.search} hint="Search name, phone, ID…" onChanged={c.onSearch} />
        <View style={styles.block}>
          {list.length > 0 ? (
            <Card2 testID="service-roster" padding={{ horizontal: 14, vertical: 2 }}>
              {list.map((m, i) => (
                <RosterRow key={`${str(m.kelvoId)}-${i}`} m={m} total={asInt(record.totalSessions)} last={i === list.length - 1} onTap={() => c.onOpen(m)} />
              ))}
            </Card2>
          ) : whole.length > 0 ? (
            <MessageCard testID="service-no-match" icon="person-search" title="Nobody matches that search" />
          ) : (
            <MessageCard testID="service-empty" icon="person-search" title="No one matches" body="Try another attendance filter, role or date range." />
          )}
        </View>
        {more > 0 ? (
          <View style={styles.block}>
            <BigButton testID="service-more" label={`Show ${more} more`} tone="quiet" height={48} onPressed={c.onMore} />
          </View>
        ) : null}
        {c.mayExport && c.roster.length > 0 ? (
          <View style={styles.block}>
            <BigButton testID="service-export" label="Export for follow-up" icon="download" tone="strong" height={52} onPressed={c.onExport} />
          </View>
        ) : null}
      </View>
      <AppText
        style={[styles.foot, { color: argb(ui.muted) }]}
      >{`A ${voice.memberNoun} counts as present when they check in during the ${P} window on that day. Times are matched on the server’s clock (UTC).`}</AppText>
    </View>
  );
}

/**
 * Draws roles and departments alike, as both breakdowns carry name, expected, totalMissed and
 * avgRate. The divider is left off the last entry so that it does not double the card's edge.
 */
function BreakdownCard({ entries, testID }: { entries: JsonMap[]; testID: string }) {
  const ui = useUi();
  return (
    <Card2 testID={testID} padding={{ horizontal: 14, vertical: 4 }}>
      {entries.map((e, i) => {
        // Read with asIntOrNull, unlike the counts below, so that "no rate" reaches the pill and
        // the bar as null and is not mistaken for a true 0%.
        const rate = asIntOrNull(e.avgRate);
        return (
          <View key={i} style={[styles.breakdown, i < entries.length - 1 ? { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) } : null]}>
            <View style={styles.rowLine}>
              <View style={styles.grow}>
                <AppText style={[styles.name, { color: argb(ui.ink) }]}>{str(e.name)}</AppText>
                <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{`${asInt(e.expected)} expected · ${asInt(e.totalMissed)} missed`}</AppText>
              </View>
              <RatePill rate={rate} mid={MID} />
            </View>
            <View style={styles.gap8}>
              <RateBar rate={rate} mid={MID} height={8} />
            </View>
          </View>
        );
      })}
    </Card2>
  );
}

function OccurrenceRow({ o, last }: { o: JsonMap; last: boolean }) {
  const ui = useUi();
  // A date that cannot be parsed is shown as it came, so the row still says which occurrence it
  // means. The bar's rate is worked out from the counts, 2 present of 3 expected giving 67.
  const d = parseYmd(o.date);
  return (
    <View style={[styles.occurrence, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
      <AppText style={[styles.date, { color: argb(ui.ink) }]}>{d ? dayText(d, 'EEE, MMM d') : str(o.date)}</AppText>
      <View style={styles.grow}>
        <RateBar rate={occurrenceRate(o)} mid={MID} height={10} />
      </View>
      <AppText style={[styles.small, { color: argb(ui.muted) }]}>{`${asInt(o.present)} / ${asInt(o.expected)} · ${asInt(o.absent)} absent`}</AppText>
    </View>
  );
}

/**
 * total is the record's number of services held, the same for each row, so "2/5 came" measures a
 * member against the whole span. The missed line is left out at zero.
 */
function RosterRow({ m, total, last, onTap }: { m: JsonMap; total: number; last: boolean; onTap: () => void }) {
  const ui = useUi();
  // One line of contact: the first that is not empty of phone, email and Kelvo ID. With all three
  // empty, find gives undefined and the line is dropped.
  const contact = [str(m.phone), str(m.email), str(m.kelvoId)].find((t) => t !== '');
  const group = roleAndDepartment(m);
  // A missing or unreadable date gives no value here, and the row then says "Never seen".
  const lastSeen = parseYmd(m.lastAttended);
  const missed = asInt(m.missed);
  return (
    <View style={last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }}>
      <Card2 testID="service-roster-row" padding={{ horizontal: 0, vertical: 12 }} radius={0} color={ui.surface} borderWidth={0} onTap={onTap}>
        <View style={styles.rowLine}>
          <View style={styles.grow}>
            <AppText style={[styles.name, { color: argb(ui.ink) }]}>{str(m.name)}</AppText>
            {contact ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{contact}</AppText> : null}
            {group !== '' ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{group}</AppText> : null}
            <AppText style={[styles.sub, { color: argb(ui.muted) }]}>
              {lastSeen ? `Last seen ${dayText(lastSeen, 'MMM d')}, ${lastSeen.getFullYear()}` : 'Never seen'}
            </AppText>
          </View>
          <View style={styles.right}>
            <RatePill rate={asIntOrNull(m.rate)} mid={MID} />
            <AppText style={[styles.small, { color: argb(ui.ink) }]}>{`${asInt(m.attended)}/${total} came`}</AppText>
            {missed > 0 ? <AppText style={[styles.small, { color: argb(ui.coralDeep) }]}>{`${missed} missed`}</AppText> : null}
          </View>
        </View>
      </Card2>
    </View>
  );
}

/**
 * Shows one roster row in full. A null rate appears as a dash, so it cannot be read as 0%, and the
 * call and text buttons are drawn only when there is a phone number.
 */
function MemberSheet({ m, total, ctx }: { m: JsonMap; total: number; ctx: ScreenContext }) {
  const ui = useUi();
  const rate = asIntOrNull(m.rate);
  const [rateBg, rateFg] = rateColors(ui, rate, MID);
  const lastSeen = parseYmd(m.lastAttended);
  const phone = str(m.phone);
  const group = roleAndDepartment(m);
  const open = (channel: 'call' | 'sms') => {
    // contactLink may give nothing for a number it cannot use; the tap then does nothing, and
    // openExternal is not called with an empty link.
    const link = contactLink(channel, phone);
    if (link) void ctx.links.openExternal(link);
  };
  return (
    <View testID="service-member-sheet">
      <View style={styles.rowLine}>
        <Initials name={str(m.name)} size={52} background={ui.coralSoft} foreground={ui.coralDeep} />
        <View style={styles.grow}>
          <Display text={str(m.name)} size={21} />
          {group !== '' ? <AppText style={[styles.group, { color: argb(ui.muted) }]}>{group}</AppText> : null}
        </View>
      </View>
      <View style={styles.block}>
        <TileGrid>
          {[
            // A tile takes its good or bad colour only when it counts something: 0 attended is no success.
            <KpiTile
              key="a"
              testID="member-tile-attended"
              value={`${asInt(m.attended)}/${total}`}
              label="Attended"
              background={asInt(m.attended) > 0 ? ui.limeSoft : ui.fill}
              foreground={asInt(m.attended) > 0 ? ui.limeDeep : ui.text}
            />,
            <KpiTile
              key="m"
              testID="member-tile-missed"
              value={String(asInt(m.missed))}
              label="Missed"
              background={asInt(m.missed) > 0 ? ui.coralSoft : ui.fill}
              foreground={asInt(m.missed) > 0 ? ui.coralDeep : ui.text}
            />,
            <KpiTile key="r" testID="member-tile-rate" value={rate === null ? '—' : `${rate}%`} label="Rate" background={rateBg} foreground={rateFg} />,
            <KpiTile
              key="l"
              testID="member-tile-last"
              value={lastSeen ? dayText(lastSeen, 'MMM d') : 'Never'}
              label="Last seen"
              background={ui.fill}
              foreground={ui.text}
            />,
          ]}
        </TileGrid>
      </View>
      <View style={styles.block}>
        <KeyValue label="Phone" value={phone} />
        <KeyValue label="Email" value={str(m.email)} />
        <KeyValue label="Kelvo ID" value={str(m.kelvoId)} last />
      </View>
      {phone !== '' ? (
        <View style={[styles.rowLine, styles.block]}>
          <View style={styles.grow}>
            <BigButton testID="member-call" label="Call" icon="phone" height={52} onPressed={() => open('call')} />
          </View>
          <View style={styles.grow}>
            <BigButton testID="member-text" label="Text" icon="chat" tone="quiet" height={52} onPressed={() => open('sms')} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sheet gets the row as it was when tapped, so a reload behind it does not change what it
 * shows. ctx is handed in because the sheet opens its call and text links through it.
 */
async function openMember(ctx: ScreenContext, m: JsonMap, total: number): Promise<void> {
  await showAppSheet<void>(() => <MemberSheet m={m} total={total} ctx={ctx} />);
}

/**
 * The two gap styles push in opposite directions: gap8 adds space above a bar, gap10 adds it below
 * the warning note. page is used twice, for the screen and for the area under the header, so that
 * the body takes the height left over.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
  progress: { height: 3, borderRadius: 2, marginBottom: 8 },
  block: { marginTop: 10 },
  gap8: { marginTop: 8 },
  gap10: { marginBottom: 10 },
  section: { marginTop: 22 },
  grow: { flex: 1 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  right: { alignItems: 'flex-end', gap: 3 },
  name: { ...font(700), fontSize: 14.5 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  small: { ...font(600), fontSize: 12.5 },
  count: { ...font(700), fontSize: 13 },
  breakdown: { paddingVertical: 11 },
  occurrence: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  date: { ...font(700), fontSize: 13, width: 92 },
  group: { ...font(600), fontSize: 13, marginTop: 2 },
  foot: { ...font(500), fontSize: 12, marginTop: 16, lineHeight: 17 },
});
