// The attendance tab of the reports screen: the report of the filters' span read from the
// server (the latest load's answer only), its figure tiles and notes, the day-by-day card, the
// breakdown and the people list.

import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { useUi } from '../../../theme';
import { Card2, usePullRefresh } from '../../../ui/kit';
import { dashDouble } from '../admin_common';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { Breakdown, DailyChart, DailyTable, DayToggle } from './daily_views';
import { dayOf } from './daily_rules';
import { exportAttendance } from './export_sheet';
import { PAGE_ROWS, peopleOf, pickSort, shownPeople, type Person, type Quick, type SortKey } from './people_list';
import { PeopleSection, openPerson, sortChoices } from './people_views';
import { canDownloadReport } from './report_export';
import type { ReportFilters } from './report_filters';
import { asInt, asIntOrNull, asMap, asMaps, fmtNum, rateColors } from './report_kit';
import { ReportLoad } from './report_load';
import { pendingNote, uncountedNote } from './tab_rules';
import { loadAttendanceReport } from './reports_api';
import { useNotifier } from '../../../ui/use_notifier';
import { FirstLoad, TabHead, useReportLoads } from './report_tab';
import { pickOne, SectionTitle } from '../admin_kit';
import { KpiTile, NoteBox, TileGrid } from '../admin_report_views';

/**
 * A loader object holds the server's report, and everything shown is derived from it during
 * render. The quick filter, search, sort and page size are local state that narrows or orders the
 * people already received, while the filters decide what the server is asked for. The same filters
 * go into the exports, so a download covers the span on screen.
 */
export function AttendanceTab({
  filters,
  fields,
  onDepartments,
}: {
  filters: ReportFilters;
  fields: readonly ProfileField[];
  /**
   * Handed to the loader together with the read, so the department names reach the parent, not
   * this tab's own state.
   */
  onDepartments: (names: string[]) => void;
}) {
  const ui = useUi();
  const session = useAdminSession();
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const voice = session.voice;
  // One quick filter holds at a time, and 'all' means none. The figure tiles and the people
  // section both set this same value.
  const [quick, setQuick] = useState<Quick>('all');
  // The list begins by rate in ascending order, so the lowest rates come first.
  const [sort, setSort] = useState<SortKey>('rate');
  const [ascending, setAscending] = useState(true);
  const [query, setQuery] = useState('');
  // How many people may be listed so far; it grows by PAGE_ROWS with each "more" and falls back to
  // one page when the list starts over.
  const [visible, setVisible] = useState(PAGE_ROWS);
  const [showTable, setShowTable] = useState(false);
  // The initialiser runs once, so a single loader lasts as long as the tab. Its callbacks keep the
  // filters object and onDepartments of the first render: changes inside that object are seen at
  // the next load, but a different object passed later would not be. The session is fetched afresh
  // for each load.
  const [loader] = useState(
    () =>
      new ReportLoad(
        () => loadAttendanceReport(ctx, getSession(), filters.query({ withGroupBy: true })),
        onDepartments,
        () => setVisible(PAGE_ROWS),
      ),
  );
  // The loader lives outside React's state, so this subscription is what makes the fields read
  // below show its changes.
  useNotifier(loader);
  const { report, error, loading } = loader;
  const load = () => loader.load();
  const pull = usePullRefresh(load);

  useReportLoads(loader, filters);

  // These memos stand above the early return for a missing report, because React needs the same
  // hooks to run in the same order on every render.
  const people = useMemo(() => peopleOf(report), [report]);
  // Searching and sorting work on people already loaded and send no request. The page size is not
  // part of this: the section gets the full match list and the limit separately.
  const shown = useMemo(() => shownPeople(people, { quick, query, sort, ascending }), [people, quick, query, sort, ascending]);
  const daily = useMemo(() => asMaps(report?.daily).map(dayOf), [report]);
  // One permission decides both the download in the head and the one offered for a single person.
  const canDownload = canDownloadReport(session.grants);

  const refresh = pull.control;
  // Only a tab with no report at all is replaced by the first-load view. When a report is present,
  // a load's progress or error goes to the head above the figures.
  if (!report) return <FirstLoad error={error} loading="Working out attendance…" failTitle="Couldn’t load analytics" onReload={load} />;

  const summary = asMap(report.summary);
  // A missing average stays null and shows as a dash; read as 0 it would look like a real rate of
  // 0%.
  const avg = asIntOrNull(summary.avgRate);
  const [avgBg, avgFg] = rateColors(ui, avg);
  // The note about pending approvals appears only above zero.
  const pending = asInt(summary.pendingApprovals);
  const uncounted = uncountedNote(asMap(report.period));
  // Tapping the selected tile again clears it: with 'never' active, 'never' gives 'all', while
  // 'perfect' switches straight over.
  const toggleQuick = (q: Quick) => setQuick(quick === q ? 'all' : q);
  const download = () => void exportAttendance(ctx, session, fields, filters);

  // Choosing a key can change the direction too, so pickSort gets the whole current choice and
  // answers with both.
  const pickSortKey = async () => {
    const key = await pickOne(sortChoices(), 'Sort by', { selected: sort });
    // Null means nothing was picked, and the present order stays.
    if (key === null) return;
    const next = pickSort({ quick, query, sort, ascending }, key);
    setSort(next.sort);
    setAscending(next.ascending);
  };
  // The person's sheet opens first and answers whether a download is wanted; the export starts
  // only after that answer.
  const open = async (p: Person) => {
    // Someone the server sent without an id has no report of their own to download.
    const wants = await openPerson(p, fields, filters, voice, canDownload && p.id.trim() !== '');
    // The same export as the whole report, narrowed to one person by id, with the name passed
    // along.
    if (wants && ctx.mounted()) await exportAttendance(ctx, session, fields, filters, { userId: p.id, personName: p.name });
  };

  return (
    <ScrollView testID="attendance-report" contentContainerStyle={styles.content} refreshControl={refresh} keyboardShouldPersistTaps="handled">
      <TabHead
        prefix="report"
        loading={loading}
        error={error}
        period={filters.span.pretty}
        downloadTestID="report-download"
        onDownload={canDownload ? download : null}
      />
      <TileGrid>
        {[
          <KpiTile
            key="avg"
            testID="tile-average"
            value={avg === null ? '—' : `${avg}%`}
            label="Average attendance"
            background={avgBg}
            foreground={avgFg}
            icon="chart"
          />,
          <KpiTile
            key="came"
            testID="tile-came"
            value={`${asInt(summary.attendedMembers)}/${asInt(summary.totalMembers)}`}
            label={`${OrgVoice.cap(voice.peopleNoun)} who came`}
            background={ui.brandSoft}
            foreground={ui.brandDeep}
            icon="group"
          />,
          <KpiTile
            key="never"
            testID="tile-never"
            value={fmtNum(asInt(summary.neverAttended))}
            label="Never came · tap to list"
            background={ui.coralSoft}
            foreground={ui.coralDeep}
            icon="person-remove"
            onTap={() => toggleQuick('never')}
            selected={quick === 'never'}
          />,
          <KpiTile
            key="perfect"
            testID="tile-perfect"
            value={fmtNum(asInt(summary.perfectAttendance))}
            label="Perfect attendance · tap to list"
            background={ui.limeSoft}
            foreground={ui.limeDeep}
            icon="star"
            onTap={() => toggleQuick('perfect')}
            selected={quick === 'perfect'}
          />,
          <KpiTile
            key="checkins"
            testID="tile-check-ins"
            value={fmtNum(asInt(summary.totalCheckIns))}
            label="Check-ins"
            background={ui.fill}
            foreground={ui.text}
            icon="log-in"
          />,
          <KpiTile
            key="hours"
            testID="tile-hours"
            value={`${fmtNum(dashDouble(summary.totalHours))}h`}
            label="Hours logged"
            background={ui.amberSoft}
            foreground={ui.amberDeep}
            icon="clock"
          />,
        ]}
      </TileGrid>
      {uncounted ? (
        <View style={styles.block}>
          <NoteBox testID="note-uncounted" text={uncounted} tone="info" />
        </View>
      ) : null}
      {pending > 0 ? (
        <View style={styles.block}>
          <NoteBox testID="note-pending" text={pendingNote(pending)} tone="warn" />
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionTitle title="Day by day" trailing={<DayToggle value={showTable} onChanged={setShowTable} />} />
        <View style={styles.block}>
          <Card2>{showTable ? <DailyTable daily={daily} /> : <DailyChart daily={daily} />}</Card2>
        </View>
      </View>
      <View style={styles.section}>
        <Breakdown report={report} filters={filters} fields={fields} departmentNoun={voice.departmentNoun} />
      </View>
      <View style={styles.section}>
        <PeopleSection
          voice={voice}
          total={people.length}
          shown={shown}
          visible={visible}
          quick={quick}
          query={query}
          sort={sort}
          ascending={ascending}
          onQuick={(q) => {
            // A changed filter gives a different list, so it starts again at one page. After two
            // taps on "more" the limit is three pages, and this brings it back to one.
            setQuick(q);
            setVisible(PAGE_ROWS);
          }}
          onQuery={(q) => {
            // Each change of the search text also returns to the first page, so a long earlier
            // list does not carry its length over.
            setQuery(q);
            setVisible(PAGE_ROWS);
          }}
          onSortPick={() => void pickSortKey()}
          onFlip={() => setAscending(!ascending)}
          onMore={() => setVisible(visible + PAGE_ROWS)}
          onOpen={(p) => void open(p)}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
  block: { marginTop: 10 },
  section: { marginTop: 22 },
});
