// The admin's overview: four headline numbers, today's attendance of everyone expected with
// status tiles and a search, each site's staffing and the latest records. It keeps itself
// current: every minute while it is seen, on pull-to-refresh and after an action on a record.

import React, { useDeferredValue, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../../app_scope';
import { isObject } from '../../../data/read_rules';
import { clockTime, greeting } from '../../../core/time_format';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Card2, Icon, Initials, SquareIconButton, Spinner, Tag, TextAction, TextField, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { INK } from '../../../ui/kit/tones';
import { Skeleton, Stagger, useCoveredCheck } from '../../../ui/motion';
import { useNotifier } from '../../../ui/use_notifier';
import { bMap, dashDouble, dashInt, dashMaps, openOrgWebsite, str, type JsonMap } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { openAdminPage, useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { PAGE_FAILED } from '../admin_lazy_page';
import { activityActions, attendanceChunk, profileChunk } from '../admin_section_chunks';
import { boltIcon } from './dash_glyphs';
import { DashStatus, PAGE_STEP, REFRESH_MS, attendanceStatusFor, filterPeople, greetingTitle, nextFilter } from './dash_rules';
import { DashActivityRow, DashFilterTile, DashHeading, DashNote, DashPersonRow, DashSiteRow, DashStatCard, DashTodayHero } from './dash_views';
import { dashboardAhead, forgetDashboardAhead } from './dashboard_ahead';
import { DashboardData } from './dashboard_data';
import { adminRoleLabel } from '../admin_values';

/** The Dashboard section. */
export function AdminDashboardPage() {
  const ui = useUi();
  const app = AppScope.useOf();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // Asked at each tick and not once per render, since another page can come to lie over this one
  // without this one being drawn again.
  const covered = useCoveredCheck();
  // The current session for work that outlives a render (replies, timers, actions).
  const live = useSessionGetter();
  // These come from the session of this render and decide what is drawn; the loads ask `live()`
  // instead.
  const canView = session.grants.canViewDashboard;
  const canViewActivities = session.grants.canViewActivities;
  const voice = session.voice;

  // The initializer runs once, so one `DashboardData` serves the page for its whole life. It is
  // given functions and not values: a reply or timer that fires much later then sees the session,
  // grants and mounted state of that moment, not those of the first render.
  const [data] = useState(
    () =>
      new DashboardData({
        api: () => live().api,
        canViewActivities: () => live().grants.canViewActivities,
        mounted: () => ctx.mounted(),
        now: () => app.services.now(),
        authFailed: (e) => live().recheck(ctx, e),
        endSignIn: () => live().state.setRoleSession(null, null),
        firstReplies: () => dashboardAhead(live(), app.services.now()),
      }),
  );
  // `data` stays the same object while its contents change, which React can't notice by itself;
  // this subscription is what draws the page again.
  useNotifier(data);
  // What stands below the figures is drawn in a render of its own, after them, the page's first
  // drawing included (one made with replies already in).
  const deferredSites = useDeferredValue(data.sites, null);
  // The initial null makes the first drawing treat the records as not there yet. The recent block
  // therefore starts as a skeleton even when replies are already in, while the sites block is
  // simply absent.
  const deferredRecent = useDeferredValue(data.recent, null);
  // Filter, search and row count live here and not in `TodayList`, so they outlast that list being
  // taken down.
  const [filter, setFilter] = useState('all');
  const [search, setSearch] = useState('');
  // The number of people rows to draw, not a page index: it grows by `PAGE_STEP` with each “Show
  // more”.
  const [shown, setShown] = useState(PAGE_STEP);

  useEffect(() => {
    // The replies asked for ahead went to this page, if to any.
    forgetDashboardAhead();
    // Without the grant the page never loads, keeps no timer and is not told of returns.
    if (!live().grants.canViewDashboard) return;
    // Read once at the start because the observer reports later changes; without it the first
    // ticks wouldn't know whether the app is in front. Any state other than 'resumed' counts as
    // not in front.
    let foreground = app.services.lifecycle.current() === 'resumed';
    // Only gathers the two facts at the moment of the tick; whether a load follows is decided in
    // `data.tick`.
    const tick = () => void data.tick({ foreground, covered: covered() });
    // `foreground` has to be set before `tick` reads it. Ticking right away on a return refreshes
    // the page then, without waiting for the interval's next turn.
    const stopWatching = app.services.lifecycle.observe((s) => {
      foreground = s === 'resumed';
      if (foreground) tick();
    });
    // The first load waits until the current work is done, and the cleanup can still cancel it: a
    // page that is gone before the timer fires sends no request.
    const first = setTimeout(() => void data.load(), 0);
    const timer = setInterval(tick, REFRESH_MS);
    // Undoes all three, so neither a return to the app nor a timer reaches a page that has been
    // taken down.
    return () => {
      stopWatching();
      clearTimeout(first);
      clearInterval(timer);
    };
    // Once per page: the loads read the current session through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pull gets the promise of the load back, whereas `reload`, used by the retry buttons, lets
  // it go.
  const pull = usePullRefresh(() => data.load());
  const reload = () => void data.load();
  const openActivity = async (record: JsonMap) => {
    // The sheet's code is a chunk of its own, fetched on the first tap.
    const actions = await activityActions.load().catch(() => null);
    // A failed fetch of the chunk was turned into null above, so it ends in a toast and not in an
    // unhandled rejection. The page may have closed during the wait, hence the mounted check.
    if (!actions) {
      if (ctx.mounted()) ctx.toast(PAGE_FAILED, { tone: 'error' });
      return;
    }
    // `live()` is asked after the wait for the chunk, so the sheet works with the session of now.
    // Only a reported change leads to a reload; closing the sheet without one costs no request.
    const changed = await actions.showActivityDetails(ctx, live(), record);
    if (changed && ctx.mounted()) void data.load(true);
  };

  // Null until a reply is in. The organisation's subdomain and name then fall back to the
  // session's, so the header is complete from the first drawing, and an empty value in a reply
  // can't blank it.
  const dashboard = data.dashboard;
  const organization = bMap(dashboard?.organization);
  const subdomain = str(organization.subdomain) || (session.state.organization?.subdomain ?? '');
  const orgName = str(organization.name) || session.orgName;
  // Shared by both outcomes below, so an admin without the grant still has the greeting, the
  // website button and the way to their account. With no subdomain known the website button is
  // left out, and with no organisation name the subtitle is.
  const header = (
    <AdminHeader
      title={greetingTitle(greeting(app.services.now()), session.name)}
      subtitle={orgName !== '' ? `Here’s what’s happening at ${orgName} today.` : null}
      actions={[
        ...(subdomain !== ''
          ? [<SquareIconButton key="web" testID="dash-website" icon="globe" label="Visit website" onTap={() => void openOrgWebsite(ctx, subdomain)} />]
          : []),
        <Pressable
          key="me"
          testID="dash-account"
          accessibilityRole="button"
          accessibilityLabel="My account"
          onPress={() => void openAdminPage(<profileChunk.Page />)}
        >
          <Initials name={session.name || '?'} size={44} background={ui.lime} foreground={INK} />
        </Pressable>,
      ]}
    />
  );

  // This return stands below all the hooks on purpose: they must run in the same order on every
  // render, also if the grant changes while the page is open.
  if (!canView) {
    return (
      <View testID="admin-page-dashboard" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
        {header}
        <View style={styles.pad}>
          <DashNote
            testID="dash-no-access"
            icon="grid"
            tone="brand"
            title="The dashboard isn’t part of your role"
            body={`As ${adminRoleLabel(session.jobTitle, session.role)} you can use the other tabs below. Ask your organisation’s main admin if you need more.`}
          />
        </View>
      </View>
    );
  }

  // Anything but an object counts as no figures, which leads to the skeleton or the error note and
  // never to cards read from a malformed reply.
  const stats = isObject(dashboard?.stats) ? dashboard.stats : null;

  // The spinner takes the place of the time while a load runs, and before the first success the
  // row is empty. Its minimum height keeps the content below from jumping between these states.
  const statusRow = (
    <View style={styles.statusRow}>
      {data.loading ? (
        <View testID="dash-loading">
          <Spinner size={16} stroke={2} color={argb(ui.muted)} />
        </View>
      ) : data.lastGood ? (
        <AppText testID="dash-updated" style={[styles.updated, { color: argb(ui.muted) }]}>{`Updated ${clockTime(data.lastGood)}`}</AppText>
      ) : null}
    </View>
  );

  // The time of the last good load is named when there is one; otherwise the text can't say how
  // old the numbers are and asks for a pull instead.
  const staleBanner = data.stale ? (
    <View testID="dash-stale" style={[styles.stale, { backgroundColor: argb(ui.amberSoft) }]}>
      <Icon name="cloud-off" size={18} color={argb(ui.amberDeep)} />
      <AppText style={[styles.staleText, { color: argb(ui.amberDeep) }]}>
        {data.lastGood ? `Couldn’t refresh. Showing numbers from ${clockTime(data.lastGood)}.` : 'Some numbers couldn’t refresh. Pull down to try again.'}
      </AppText>
    </View>
  ) : null;

  // Three states: no figures and no error is still loading, no figures with an error is the note
  // with a retry, and figures win over an error. A refresh that fails while figures are held
  // therefore doesn't replace them with the note here.
  const statsBlock = !stats ? (
    data.dashboardError === null ? (
      <View testID="dash-stats-loading" style={styles.gapped}>
        {[0, 1].map((r) => (
          <View key={r} style={styles.pair}>
            <View style={styles.fill}>
              <Skeleton height={128} radius={22} />
            </View>
            <View style={styles.fill}>
              <Skeleton height={128} radius={22} />
            </View>
          </View>
        ))}
      </View>
    ) : (
      <DashNote testID="dash-stats-error" icon="cloud-off" tone="bad" title="Couldn’t load the dashboard" body={data.dashboardError} onRetry={reload} />
    )
  ) : (
    <Stagger>
      <View key="r1" style={[styles.pair, styles.rowGap]}>
        <DashStatCard
          testID="dash-stat-total"
          icon="group"
          value={dashInt(stats.totalMembers)}
          label={`Total ${voice.peopleNoun}`}
          soft={ui.brandSoft}
          deep={ui.brand}
          trend={dashDouble(stats.monthlyGrowth)}
          trendLabel="vs last month"
        />
        <DashStatCard
          testID="dash-stat-active"
          icon={boltIcon}
          value={dashInt(stats.activeMembers)}
          label="Active today"
          soft={ui.limeSoft}
          deep={ui.limeDeep}
        />
      </View>
      <View key="r2" style={styles.pair}>
        <DashStatCard
          testID="dash-stat-pending"
          icon="hourglass"
          value={dashInt(stats.pendingApprovals)}
          label="Waiting for approval"
          soft={ui.amberSoft}
          deep={ui.amberDeep}
          highlight={dashInt(stats.pendingApprovals) >= 1}
        />
        <DashStatCard
          testID="dash-stat-arrivals"
          icon="log-in"
          value={dashInt(stats.todayCheckIns)}
          label="Arrivals today"
          soft={ui.violetSoft}
          deep={ui.violetDeep}
          trend={dashDouble(stats.weeklyGrowth)}
          trendLabel={`${voice.peopleNoun} vs last week`}
        />
      </View>
    </Stagger>
  );

  // Judged by its own error, apart from the figures above, so one block can fail while the other
  // shows its data.
  const attendance = data.attendance;
  const todayBlock = (
    <View>
      <DashHeading title="Today’s attendance" subtitle="Live · updates every minute" />
      {attendance === null ? (
        data.attendanceError === null ? (
          <Skeleton height={180} radius={28} />
        ) : (
          <DashNote
            testID="dash-today-error"
            icon="checklist"
            tone="bad"
            title="Couldn’t load today’s attendance"
            body={data.attendanceError}
            onRetry={reload}
          />
        )
      ) : (
        <TodayList
          attendance={attendance}
          voice={voice}
          filter={filter}
          search={search}
          shown={shown}
          canViewActivities={canViewActivities}
          onTile={(key) => {
            // `nextFilter` gets the current filter as well as the tapped key, so the outcome can
            // depend on both.
            setFilter(nextFilter(filter, key));
            // A new filter starts again at the first step: after two taps on “Show more” three
            // steps of rows were allowed, and this returns to one.
            setShown(PAGE_STEP);
          }}
          onSearch={(text) => {
            // The raw text is kept, spaces included, because the field shows exactly this value;
            // trimming here would swallow a space between two names while it is being typed.
            setSearch(text);
            // Each edit makes another list, so the row count starts over as it does for a tile.
            setShown(PAGE_STEP);
          }}
          onClear={() => setSearch('')}
          onEveryone={() => setFilter('all')}
          onMore={() => setShown(shown + PAGE_STEP)}
          onViewInAttendance={(status) => void openAdminPage(<attendanceChunk.Page initialStatus={status} />)}
        />
      )}
    </View>
  );

  // No sites and sites not yet loaded look the same: the whole section is left out, without
  // skeleton or error.
  const sites = deferredSites;
  const sitesBlock =
    sites && sites.length > 0 ? (
      <View testID="dash-sites">
        <DashHeading title={`${OrgVoice.cap(voice.sitesNoun)} today`} subtitle={`Who is in at each ${voice.siteNoun}`} />
        <Card2 padding={{ horizontal: 16, vertical: 2 }}>
          {sites.map((s, i) => (
            <DashSiteRow key={str(s.id) || i} site={s} voice={voice} last={i === sites.length - 1} />
          ))}
        </Card2>
      </View>
    ) : null;

  // Here null and an empty list differ: null is loading or failed, an empty list is a good reply
  // with no records and gets its own note. The retry runs the load of the whole page, not of this
  // block alone. Without the activities grant the block is not drawn, its heading included.
  const recent = deferredRecent;
  const recentBlock = canViewActivities ? (
    <View testID="dash-recent">
      <DashHeading
        title="Recent activity"
        subtitle="The latest 8 records"
        action={<TextAction testID="dash-view-all" label="View all" icon="arrow-right" onPressed={() => void openAdminPage(<attendanceChunk.Page />)} />}
      />
      {recent === null ? (
        data.recentError === null ? (
          <Skeleton height={200} radius={22} />
        ) : (
          <Card2 testID="dash-recent-error" padding={16}>
            <View style={styles.retryRow}>
              <Icon name="cloud-off" size={20} color={argb(ui.coralDeep)} />
              <AppText style={[styles.retryText, { color: argb(ui.text) }]}>{data.recentError}</AppText>
              <TextAction testID="dash-recent-retry" label="Retry" onPressed={reload} />
            </View>
          </Card2>
        )
      ) : recent.length > 0 ? (
        <Card2 padding={{ horizontal: 16, vertical: 2 }}>
          {recent.map((a, i) => (
            <DashActivityRow key={str(a._id ?? a.id) || i} activity={a} last={i === recent.length - 1} onTap={() => void openActivity(a)} />
          ))}
        </Card2>
      ) : (
        <DashNote
          testID="dash-recent-empty"
          icon="history"
          tone="neutral"
          title="Nothing recorded yet"
          body={`When ${voice.peopleNoun} ${voice.checkInVerb.toLowerCase()}, it shows here.`}
        />
      )}
    </View>
  ) : null;

  // Everything scrolls as one, and the people rows are plain children that are all drawn at once,
  // which is why their number is limited by `shown`. Persisted taps let a tile or button react to
  // the first tap while the search keyboard is open.
  return (
    <View testID="admin-page-dashboard" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView
        testID="dash-scroll"
        style={styles.fill}
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={pull.control}
      >
        {header}
        <View style={styles.pad}>
          {statusRow}
          {staleBanner}
          {statsBlock}
          {todayBlock}
          {sitesBlock}
          {recentBlock}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Today's figures, the filter tiles, the search and the matching people. It stores nothing itself:
 * each tap or edit goes up to the page, which passes the new filter, text and row count back down.
 * It exists only while there is an attendance reply.
 */
function TodayList({
  attendance,
  voice,
  filter,
  search,
  shown,
  canViewActivities,
  onTile,
  onSearch,
  onClear,
  onEveryone,
  onMore,
  onViewInAttendance,
}: {
  /**
   * The whole reply: `summary` feeds the tiles, `users` the rows, and `isWorkingDay` the wording
   * when no one is expected.
   */
  attendance: JsonMap;
  voice: OrgVoice;
  /**
   * 'all' or the key of a status; anything but 'all' brings up the “Showing” line with its way
   * back to everyone.
   */
  filter: string;
  search: string;
  /**
   * An upper limit on the rows; it may exceed the number of matches.
   */
  shown: number;
  /**
   * Without it the link to the Attendance page is left out, even for a filter that has a
   * counterpart there.
   */
  canViewActivities: boolean;
  onTile: (key: string) => void;
  onSearch: (text: string) => void;
  onClear: () => void;
  onEveryone: () => void;
  onMore: () => void;
  onViewInAttendance: (status: string) => void;
}) {
  const ui = useUi();
  // The tiles count from the server's summary and not from the filtered rows, so searching or
  // picking a tile leaves their numbers as they are.
  const summary = bMap(attendance.summary);
  const users = dashMaps(attendance.users);
  // Filter and search apply to everyone first and the cut comes after, so a match is found even if
  // its row was not drawn before.
  const people = filterPeople(users, filter, search);
  const visible = people.slice(0, shown);
  // With 45 matches and 20 allowed, 20 are drawn and the button says 25 left. With 12 matches the
  // slice holds all 12, nothing is left and the button goes away.
  const left = people.length - visible.length;
  const status = DashStatus.of(filter);
  // Null when the filter has no matching status on the Attendance page; the link is then not
  // offered.
  const target = attendanceStatusFor(filter);
  // Used only to word the empty note. A search of nothing but spaces counts as no search there, so
  // the note speaks of the group and doesn't quote blanks.
  const query = search.trim();
  const tiles = DashStatus.all;
  // The figures come first: the rows of people, the larger part of the work, follow in a render of
  // their own once the figures are on screen.
  const rowsReady = useDeferredValue(true, false);
  // The order of the checks below matters: no one expected at all is told apart from no one
  // matching, and both notes appear without waiting for `rowsReady`, which holds back only the
  // rows. The tile for 'all' is never drawn as selected, since it stands for no filter.
  return (
    <View>
      <DashTodayHero attendance={attendance} voice={voice} />
      {[tiles.slice(0, 4), tiles.slice(4)].map((rowTiles, r) => (
        <View key={r} style={[styles.tiles, r === 0 ? styles.tilesFirst : null]}>
          {rowTiles.map((s) => (
            <DashFilterTile
              key={s.key}
              status={s}
              count={dashInt(summary[s.countKey])}
              selected={filter === s.key && s.key !== 'all'}
              onTap={() => onTile(s.key)}
            />
          ))}
        </View>
      ))}
      <View style={styles.search}>
        <TextField
          testID="dash-search"
          hint={`Search by name, ${voice.departmentNoun} or ID`}
          value={search}
          onChangeText={onSearch}
          returnKeyType="search"
          leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
          trailing={
            search !== '' ? (
              <Pressable testID="dash-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear}>
                <Icon name="close" size={18} color={argb(ui.muted)} />
              </Pressable>
            ) : null
          }
        />
      </View>
      {filter !== 'all' ? (
        <View testID="dash-showing">
          <View style={styles.showing}>
            <AppText style={[styles.showingText, { color: argb(ui.muted) }]}>Showing: </AppText>
            <View>
              <Tag text={status.tagText} tone={status.tone} />
            </View>
            <View style={styles.fill} />
            <TextAction testID="dash-show-everyone" label="Show everyone" onPressed={onEveryone} />
          </View>
          {target !== null && canViewActivities ? (
            <View style={styles.viewIn}>
              <TextAction testID="dash-view-in-attendance" label="View in Attendance" icon="open-in-new" onPressed={() => onViewInAttendance(target)} />
            </View>
          ) : null}
        </View>
      ) : null}
      {users.length === 0 ? (
        <DashNote
          testID="dash-today-empty"
          icon="calendar"
          tone="neutral"
          title={attendance.isWorkingDay === false ? 'Not a working day' : 'No one expected today'}
          body={`When ${voice.peopleNoun} are expected, each person shows here with their status.`}
        />
      ) : people.length === 0 ? (
        <DashNote
          testID="dash-today-none"
          icon="search-off"
          tone="neutral"
          title={`No ${voice.peopleNoun} here`}
          body={query !== '' ? `No one matches “${query}”.` : 'No one is in this group right now.'}
        />
      ) : !rowsReady ? null : (
        <>
          <Card2 testID="dash-people" padding={{ horizontal: 16, vertical: 2 }}>
            {visible.map((p, i) => (
              <DashPersonRow key={str(p.id ?? p.kelvoId) || i} person={p} last={i === visible.length - 1} />
            ))}
          </Card2>
          {left > 0 ? (
            <View style={styles.more}>
              <TextAction testID="dash-show-more" label={`Show more (${left} left)`} icon="chevron-down" onPressed={onMore} />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * `pair` stretches its two cards to the same height, so a card with a trend line and one without
 * still line up. `tiles` has a smaller top margin than `tilesFirst`, which overrides it for the
 * first row to set the tiles apart from the panel above.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, paddingBottom: 32 },
  pad: { paddingHorizontal: 20 },
  statusRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 20, marginBottom: 8 },
  updated: { ...font(600), fontSize: 12 },
  stale: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 12 },
  staleText: { ...font(600), fontSize: 12.5, flex: 1 },
  gapped: { gap: 12 },
  pair: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  rowGap: { marginBottom: 12 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 8 },
  tilesFirst: { marginTop: 14 },
  search: { marginTop: 14, marginBottom: 10 },
  showing: { flexDirection: 'row', alignItems: 'center' },
  showingText: { ...font(600), fontSize: 13, marginRight: 6 },
  viewIn: { alignItems: 'flex-start', marginBottom: 6 },
  more: { alignItems: 'center', marginTop: 6 },
  retryRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  retryText: { ...font(500), fontSize: 13, flex: 1 },
});
