// The Visitors section: check-ins of people from outside the organisation, with totals, a search,
// type and date filters, pages of 50 and a sheet per visit.

import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException, type JsonMap } from '../../../core/api_client';
import { PagedList } from '../../../core/paged_list';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Display, Initials, Tag, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { useNotifier } from '../../../ui/use_notifier';
import { showAppSheet, Toast } from '../../../ui/motion';
import { asInt, bMap, bMaps, parseIso, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { durationText, externalLabel, placeOf, visitClock, visitDay, visitorTypeOf, visitsQuery, visitStamp, visitStatus } from './visitor_rules';
import { listVisits } from './visitors_api';
import { SectionTitle } from '../admin_kit';
import { ChoicePill, ErrorList, KeyValue, KpiTile, LoadingList, MessageCard, NoteBox, pickSpan, PillRow, SearchBox, TileGrid } from '../admin_report_views';
import { type DateSpan, fmtNum, Spans } from '../admin_values';

/**
 * The wait after the last keystroke before the list is asked again, so that a quickly typed word
 * costs one request rather than one per letter.
 */
export const SEARCH_DEBOUNCE_MS = 400;
const FAILED = 'Something went wrong. Pull down to try again.';
/**
 * Only an ApiException's own message is shown to the user; any other error is replaced by the
 * general text above.
 */
const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : FAILED);

/**
 * The filters a request carries besides its page number. An empty `type` means all types and a
 * null `range` any date; visitsQuery then leaves them out.
 */
interface VisitsQuery {
  type: string;
  /**
   * The search text in force, which trails the text in the box by the debounce. It is kept as
   * typed, since visitsQuery trims it.
   */
  applied: string;
  range: DateSpan | null;
}

/**
 * Falls back to the record's creation time when `timeIn` gives no date, so the row and the sheet
 * agree on the check-in time.
 */
const timeInOf = (v: JsonMap) => parseIso(v.timeIn) ?? parseIso(v.createdAt);

/**
 * `singular` is the organisation kind's own word, such as "Locum" for healthcare, while "Visitor"
 * is the same for every kind.
 */
function TypeTag({ contractor, singular }: { contractor: boolean; singular: string }) {
  return contractor ? <Tag text={singular} tone="warn" /> : <Tag text="Visitor" tone="brand" />;
}

/**
 * `last` leaves out the bottom border, so no line is drawn under the card's final visit.
 */
function VisitRow({ visit, singular, last, onTap }: { visit: JsonMap; singular: string; last: boolean; onTap: () => void }) {
  const ui = useUi();
  const user = bMap(visit.user);
  // An empty name shows below as "Unknown", with "?" for the initials.
  const name = str(user.name);
  const contractor = visitorTypeOf(user) === 'contractor';
  const kelvoId = str(user.kelvoId);
  const count = asInt(visit.visitCount);
  // A count of 0 adds nothing, 1 gives "1 visit" and 3 gives "3 visits". When the whole line is
  // empty, no text is rendered for it.
  const idLine = joinedLine([kelvoId, count > 0 ? `${count} visit${count === 1 ? '' : 's'}` : '']);
  const tin = timeInOf(visit);
  const tout = parseIso(visit.timeOut);
  // With both times this reads like "Mar 9, 2026 · 9:05 AM – 5:30 PM". The check-out shows its
  // clock time without a day, and without a check-in time the line is "—" even if a check-out
  // exists.
  const when = tin ? `${visitDay(tin)} · ${visitClock(tin)}${tout ? ` – ${visitClock(tout)}` : ''}` : '—';
  const place = placeOf(visit.location);
  const [status, tone] = visitStatus(str(visit.status));
  return (
    <Pressable
      testID={`visit-row-${str(visit._id)}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.line) }]}
    >
      <Initials name={name || '?'} size={40} background={contractor ? ui.amberSoft : ui.brandSoft} foreground={contractor ? ui.amberDeep : ui.brand} />
      <View style={styles.grow}>
        <View style={styles.nameRow}>
          <AppText numberOfLines={1} style={[styles.name, { color: argb(ui.ink) }]}>
            {name || 'Unknown'}
          </AppText>
          <TypeTag contractor={contractor} singular={singular} />
        </View>
        {idLine !== '' ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{idLine}</AppText> : null}
        {visit.isReturning === true ? (
          <View style={styles.tagGap}>
            <Tag text="Returning" tone="good" icon="history" />
          </View>
        ) : null}
        <AppText style={[styles.sub, { color: argb(ui.text) }]}>{when}</AppText>
        {place !== '' ? (
          <AppText numberOfLines={1} style={[styles.sub, { color: argb(ui.muted) }]}>
            {place}
          </AppText>
        ) : null}
      </View>
      <View style={styles.end}>
        <Tag text={status} tone={tone} />
        <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{durationText(asInt(visit.duration))}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Built from the record the list already holds, with no request of its own.
 */
function VisitSheet({ visit, singular }: { visit: JsonMap; singular: string }) {
  const ui = useUi();
  const user = bMap(visit.user);
  const name = str(user.name);
  const contractor = visitorTypeOf(user) === 'contractor';
  const count = asInt(visit.visitCount);
  const tin = timeInOf(visit);
  const tout = parseIso(visit.timeOut);
  const minutes = asInt(visit.duration);
  const dash = (t: string) => (t === '' ? '—' : t);
  // An empty value becomes a dash when drawn, so most rows stay in place even without data.
  // "Visits" is the exception, dropped when the count is 0, and a missing check-out says "Not
  // yet". Labels must differ from each other because they serve as the React keys.
  const rows: [string, string][] = [
    ['Kelvo ID', str(user.kelvoId)],
    ...(count > 0 ? ([['Visits', `${count}${visit.isReturning === true ? ' · returning' : ''}`]] as [string, string][]) : []),
    ['Role', str(user.role)],
    ['Department', str(user.department)],
    ['Checked in', tin ? visitStamp(tin) : ''],
    ['Checked out', tout ? visitStamp(tout) : 'Not yet'],
    ['Duration', minutes < 1 ? '' : durationText(minutes)],
    ['Status', visitStatus(str(visit.status))[0]],
    ['Location', placeOf(visit.location)],
  ];
  return (
    <View testID="visit-sheet">
      <View style={styles.sheetHead}>
        <Initials name={name || '?'} size={52} background={contractor ? ui.amberSoft : ui.brandSoft} foreground={contractor ? ui.amberDeep : ui.brand} />
        <View style={styles.grow}>
          <Display text={name || 'Unknown'} size={21} />
          <View style={styles.tagGap}>
            <TypeTag contractor={contractor} singular={singular} />
          </View>
        </View>
      </View>
      {rows.map(([k, v], i) => (
        <KeyValue key={k} label={k} value={dash(v)} last={i === rows.length - 1} />
      ))}
      <AppText style={[styles.note, { color: argb(ui.muted) }]}>Times are shown in this phone’s time zone.</AppText>
    </View>
  );
}

/** The Visitors page. */
export function VisitorsPage() {
  const ui = useUi();
  const session = useAdminSession();
  // The list's fetch function is created once, on the first render. It asks for the session
  // through this getter at each request, since using `session` directly would hold on to that
  // first render's value.
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const voice = session.voice;
  const [singular, plural] = externalLabel(session.state.organization?.organizationType);
  // Follows the box letter by letter; the list's own `applied` changes only when the debounce
  // timer fires.
  const [search, setSearch] = useState('');
  // A ref, so restarting the timer causes no render and the cleanup on unmount finds the current
  // timer.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The filters live in the list, so a refresh or a next page always asks for what is shown.
  const [visits] = useState(
    () =>
      new PagedList<VisitsQuery, JsonMap, JsonMap>({
        query: { type: '', applied: '', range: null },
        fetch: async (q, at) => {
          // The filters come from `q` and not from the component's variables, which this closure
          // would see only as they were on the first render.
          const data = bMap((await listVisits(ctx, getSession(), visitsQuery(at.page, q.type, q.applied, q.range))).data);
          // With 3 pages, pages 1 and 2 report more and page 3 doesn't; a page count of 0 is
          // treated as 1. The summary is handed over with page 1 only, and later pages leave
          // `meta` undefined.
          const p = bMap(data.pagination);
          return {
            items: bMaps(data.activities),
            more: at.page < Math.max(1, asInt(p.pages)),
            total: asInt(p.total),
            meta: at.page === 1 ? bMap(data.summary) : undefined,
          };
        },
      }),
  );
  // `visits` stays the same object for the page's whole life, so React sees no state change when
  // its contents do. The page follows the list through this hook, and the values below are read
  // from it afresh on each render.
  useNotifier(visits);
  const { type, applied, range } = visits.query;
  const rows = visits.items;
  const summary = visits.meta ?? null;
  const total = visits.total;
  const loading = visits.loading;
  const loadingMore = visits.loadingMore;
  // Covers a failed load of the list itself; a failed next page is reported by the toast in
  // `more`.
  const error = visits.failed ? messageOf(visits.failure) : null;

  // Called with nothing, it passes an empty change. The first load, the pull and the retry button
  // use that to ask again with the filters as they stand.
  const load = (over: Partial<VisitsQuery> = {}) => visits.setQuery(over);

  const more = async () => {
    // After a failed next page the list has to be told to retry; otherwise the ordinary call for
    // the next page is made. Scrolling and the "Load more" button both come through here.
    const end = await (visits.moreFailed ? visits.retryMore() : visits.loadMore());
    // The page may have been left during the wait, so the toast appears only while it is still
    // mounted.
    if (end === 'failed' && ctx.mounted()) Toast.show('Couldn’t load more', { subtitle: messageOf(visits.failure), tone: 'error' });
  };

  useEffect(() => {
    // The first load waits for the next animation frame after mounting. Where the organisation has
    // no visitors section nothing is requested, which matches the card shown in that case.
    const frame = session.hasVisitors ? requestAnimationFrame(() => void load()) : null;
    // Cancels whatever could still start a load, the frame and the debounce timer, and closes the
    // list along with the page.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (debounce.current) clearTimeout(debounce.current);
      visits.close();
    };
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = (t: string) => {
    setSearch(t);
    if (debounce.current) clearTimeout(debounce.current);
    // Each keystroke replaces the timer: letters typed at 0, 150 and 300 ms lead to one load, at
    // 700 ms.
    debounce.current = setTimeout(() => {
      if (!ctx.mounted()) return;
      void load({ applied: t });
    }, SEARCH_DEBOUNCE_MS);
  };

  const pickType = (t: string) => {
    // Tapping the pill that is already selected sends no request.
    if (t === type) return;
    void load({ type: t });
  };

  const pickDates = async () => {
    // Opens on the range in force, or on today when there is none.
    const chosen = await pickSpan(range ?? Spans.today(), [Spans.today(), Spans.last7(), Spans.last30(), Spans.monthToDate(), Spans.lastMonth()], {
      allowFuture: false,
      stillShown: ctx.mounted,
    });
    // Closing the picker without a choice keeps the current range.
    if (!chosen || !ctx.mounted()) return;
    void load({ range: chosen });
  };

  const pull = usePullRefresh(async () => {
    // Awaited so that the pull's promise settles only when the reload has ended.
    await load();
  });

  const open = (visit: JsonMap) => void showAppSheet(() => <VisitSheet visit={visit} singular={singular} />);

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // so returning earlier would break that if the flag changed.
  if (!session.hasVisitors) {
    return (
      <View testID="admin-page-visitors" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
        <AdminHeader title="Visitors" />
        <View style={styles.body}>
          <MessageCard icon="lock" title="Not part of this organisation type" body="Visitor tracking isn’t used for this kind of organisation." />
        </View>
      </View>
    );
  }

  // Picks the wording of the empty card: "no match" when a filter is on, else the hint on how to
  // start tracking someone. The search is trimmed because one made of spaces sends no filter.
  const narrowed = range !== null || applied.trim() !== '' || type !== '';
  const people = voice.peopleNoun;
  // Called as a plain function, not used as a component. It is created anew on each render, so as
  // a component it would be a new type every time, and React would remount the ScrollView and lose
  // its scroll position.
  const listView = () => (
    <ScrollView
      testID="visitors-list"
      contentContainerStyle={styles.body}
      alwaysBounceVertical
      scrollEventThrottle={64}
      onScroll={(e) => {
        const n = e.nativeEvent;
        // The distance left to the end of the content. With a height of 2000, an offset of 1000
        // and a 700 high viewport, 300 remain, which is under 400, so the next page is asked for
        // before the user reaches the end.
        if (n.contentSize.height - n.contentOffset.y - n.layoutMeasurement.height < 400) void more();
      }}
      refreshControl={pull.control}
    >
      {loading ? <BusyLine text="Loading…" /> : null}
      {error ? <NoteBox testID="visitors-warning" text={error} tone="warn" /> : null}
      <TileGrid>
        {[
          <KpiTile
            key="reg"
            testID="visitors-total"
            value={fmtNum(asInt(summary?.totalVisitors))}
            label="Registered"
            background={ui.brandSoft}
            foreground={ui.brand}
            icon="group"
          />,
          <KpiTile
            key="today"
            value={fmtNum(asInt(summary?.todayPresent))}
            label="Check-ins open today"
            background={ui.limeSoft}
            foreground={ui.limeDeep}
            icon="log-in"
          />,
          <KpiTile key="ext" value={fmtNum(asInt(summary?.contractorCount))} label={plural} background={ui.amberSoft} foreground={ui.amberDeep} icon="badge" />,
          <KpiTile key="vis" value={fmtNum(asInt(summary?.visitorCount))} label="Visitors" background={ui.fill} foreground={ui.text} icon="person" />,
        ]}
      </TileGrid>
      <View style={styles.gap}>
        <KpiTile
          value={fmtNum(asInt(summary?.returningVisitors))}
          label="Returning (came more than once)"
          background={ui.fill}
          foreground={ui.text}
          icon="history"
        />
      </View>
      <SectionTitle
        title={range ? `Check-ins · ${range.pretty}` : 'Recent check-ins'}
        trailing={<AppText style={[styles.sub, { color: argb(ui.muted) }]}>{`${fmtNum(total)} total`}</AppText>}
      />
      {rows.length > 0 ? (
        <Card2 testID="visits" radius={22} padding={{ horizontal: 14 }}>
          {rows.map((v, i) => (
            <VisitRow key={`${str(v._id)}-${i}`} visit={v} singular={singular} last={i === rows.length - 1} onTap={() => open(v)} />
          ))}
        </Card2>
      ) : (
        <MessageCard
          testID="visitors-empty"
          icon="person-search"
          title={narrowed ? 'No check-ins match' : 'No visitor check-ins yet'}
          body={
            range !== null
              ? 'No check-ins for the selected date range.'
              : narrowed
                ? 'Try another search or type.'
                : `To track someone here, set their role to Visitors or ${singular} in ${OrgVoice.cap(people)}. Their check-ins then show on this page.`
          }
        />
      )}
      {visits.more ? (
        <View style={styles.gap}>
          {loadingMore ? (
            <BusyLine text="Loading more…" />
          ) : (
            <BigButton testID="visitors-more" label="Load more" tone="quiet" height={48} onPressed={() => void more()} />
          )}
        </View>
      ) : null}
      <AppText
        style={[styles.note, { color: argb(ui.muted) }]}
      >{`Visitors are ${people} with a visitor-type role. Add or edit them in ${OrgVoice.cap(people)}.`}</AppText>
    </ScrollView>
  );

  // The summary decides the body. Once there is one, the list is shown and a later error appears
  // as a note inside it; without one, an error takes the whole body with a retry, and until then
  // the loading view stands. The search box and pills sit outside this choice, so they stay usable
  // throughout.
  return (
    <View testID="admin-page-visitors" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={`Visitors & ${plural.toLowerCase()}`} subtitle="Everyone from outside who checks in" />
      <View style={styles.search}>
        <SearchBox testID="visitors-search" value={search} hint="Search by name, ID or role…" onChanged={onSearch} />
      </View>
      <View>
        <PillRow testID="visitors-pills" padding={{ paddingHorizontal: 16, paddingVertical: 10 }}>
          <ChoicePill testID="visitors-type-all" label="All types" selected={type === ''} onTap={() => pickType('')} />
          <ChoicePill testID="visitors-type-contractor" label={plural} selected={type === 'contractor'} onTap={() => pickType('contractor')} />
          <ChoicePill testID="visitors-type-visitor" label="Visitors" selected={type === 'visitor'} onTap={() => pickType('visitor')} />
          <ChoicePill
            testID="visitors-dates"
            icon="calendar"
            label={range === null ? 'Any date' : range.label === 'Custom' ? range.pretty : range.label}
            selected={range !== null}
            onTap={() => void pickDates()}
          />
          {range !== null ? (
            <ChoicePill
              testID="visitors-dates-clear"
              icon="close"
              label="Any date"
              selected={false}
              onTap={() => {
                // A null range drops both dates from the request; type and search stay as they
                // are.
                void load({ range: null });
              }}
            />
          ) : null}
        </PillRow>
      </View>
      {summary ? (
        listView()
      ) : error ? (
        <View style={styles.body}>
          <ErrorList title="Couldn’t load visitors" error={error} onRetry={() => void load()} />
        </View>
      ) : (
        <View style={styles.body}>
          <LoadingList message="Loading visitors…" />
        </View>
      )}
    </View>
  );
}

/**
 * `flexShrink` on `name` lets a long name give way to the type tag beside it, since React Native
 * doesn't shrink row items by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  search: { paddingHorizontal: 16 },
  gap: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12 },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font(800), fontSize: 14.5, flexShrink: 1 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  tagGap: { marginTop: 4, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end', gap: 4 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 12 },
  note: { ...font(500), fontSize: 12, marginTop: 14, textAlign: 'center' },
});
