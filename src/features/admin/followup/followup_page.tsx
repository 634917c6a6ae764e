// The Follow-up section: chooses by the admin's follow-up access what to show, loads the
// overview and hands it to the leader's console or to the worker's own home.

import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Display, Icon, IconBox, usePullRefresh, type IconSpec } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useFirstFrame, useRecordLoad } from '../../../ui/use_record_load';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { CallListView } from './fu_call_list';
import { asList, asMap, maybeMap, numOrNull, type JsonMap } from './fu_common';
import { fuRead, refusalText } from './fu_load';
import { FuEmpty, FuError, FuLoading } from './fu_controls';
import { ManagerHome } from './fu_manager';
import { followUpBadge, OVERVIEW_PATH } from './followup_api';
import { homeSummary } from './worker_home_rules';

/**
 * The session's access decides whether anything is loaded, and the overview's own access field
 * then decides which home is drawn. The hooks sit above the first return, because React needs them
 * in the same order on each render even when the session's access changes.
 */
export function FollowUpAdminPage() {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const getSession = useSessionGetter();
  const access = session.followUp;
  // The overview and its waiting count, read with the current session: a settings save remakes
  // the session without a reload here, and a superseded read is dropped whole.
  const page = useRecordLoad(
    async () => {
      // One session is taken for the whole load, so the overview and the count are asked for with
      // the same one even if the session is remade in between.
      const s = getSession();
      // A throw here is left uncaught, so without an overview the load fails as a whole. The count
      // below is optional and has its own catch.
      const overview = asMap((await fuRead(ctx, s, OVERVIEW_PATH)).data);
      let badge: number | null = null;
      // The count waits for the overview, because the overview says whether this admin manages the
      // team. Workers skip the second call.
      if (overview.access === 'manage') {
        try {
          badge = numOrNull((await followUpBadge(s.api)).count);
        } catch {
          // The console simply shows no waiting count.
          badge = null;
        }
      }
      return { overview, badge };
    },
    { quiet: true },
  );
  const reload = page.reload;
  // Gives the first load, the pull, the retry button and both homes one function that resolves to
  // nothing once the reload has ended.
  const load = useCallback(async () => {
    await reload();
  }, [reload]);
  // Before the first record both values are null. The ?? keeps a count of 0 as 0, so null still
  // means that no count is known.
  const state = {
    overview: page.record?.overview ?? null,
    badge: page.record?.badge ?? null,
    loading: page.reading,
    error: page.failed ? refusalText(page.failure) : null,
  };

  // The first load starts right after the first frame.
  useFirstFrame(load, access !== 'none');

  const pull = usePullRefresh(load);
  // Wraps the locked, loading and error views. The worker's home is drawn outside it because it
  // brings its own AdminHeader, which would otherwise show twice.
  const frame = (children: React.ReactNode, refresh: boolean) => (
    <View testID="admin-page-follow-up" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView refreshControl={refresh ? pull.control : undefined} contentContainerStyle={styles.grow}>
        <AdminHeader title="Follow-up" />
        <View style={styles.pad}>{children}</View>
      </ScrollView>
    </View>
  );

  // Refresh is off here: the overview is not loaded for this access, so a pull would have nothing
  // to renew.
  if (access === 'none') {
    return frame(
      <FuEmpty
        testID="fu-locked"
        icon="lock"
        title="Not part of your role"
        text="Follow-up is for the follow-up team, its leaders and the church admins."
        tone="neutral"
      />,
      false,
    );
  }
  const overview = state.overview;
  if (!overview) {
    // The placeholder also covers the moment before the first read begins, when there is no error
    // yet even if loading is still false. The error view needs both a finished read and a message,
    // and its retry goes through the same load.
    return frame(state.loading || state.error === null ? <FuLoading count={4} /> : <FuError message={state.error} onRetry={() => void load()} />, true);
  }
  // This is the server's answer, not the session's access. Any other value falls through to the
  // worker's home.
  if (overview.access === 'manage') {
    return (
      <View testID="admin-page-follow-up" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
        <ManagerHome overview={overview} badge={state.badge} reload={load} />
      </View>
    );
  }
  return (
    <View testID="admin-page-follow-up" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <WorkerHome overview={overview} loading={state.loading} reload={load} />
    </View>
  );
}

/**
 * Colours come in as the theme's numbers and are turned into style values here, so callers pass
 * them without argb.
 */
function Banner({ icon, text, background, color, testID }: { icon: IconSpec; text: string; background: number; color: number; testID: string }) {
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: argb(background) }]}>
      <Icon name={icon} size={20} color={argb(color)} />
      <AppText style={[styles.bannerText, { color: argb(color) }]}>{text}</AppText>
    </View>
  );
}

/**
 * Builds the header blocks from the overview and leaves the rows and the refresh to CallListView.
 * The blocks keep their push order: title, deadline, covering banners, then the covered-by banner.
 */
function WorkerHome({ overview, loading, reload }: { overview: JsonMap; loading: boolean; reload: () => Promise<void> }) {
  const ui = useUi();
  // One list per overview: the call list keeps its own changes until a new list comes.
  const people = useMemo(() => asList(overview.people), [overview]);
  const contactWindow = maybeMap(overview.contactWindow);
  const cadence = asMap(overview.cadence);
  const home = homeSummary(overview);
  // Each block carries a key, because React tells array children apart by key when a block such as
  // the deadline comes or goes.
  const header: React.ReactNode[] = [
    <View key="title">
      <View style={styles.titles}>
        <AdminHeader title="Follow-up" />
      </View>
      <Display text="My people" size={28} />
      <AppText testID="fu-summary" style={[styles.summary, { color: argb(ui.muted) }]}>
        {home.summary}
      </AppText>
    </View>,
  ];
  if (home.deadline) {
    // One flag sets fill, border and icon colours together: coral when true, the plain surface
    // with an amber icon otherwise.
    const warn = home.deadline.warn;
    header.push(
      <View
        key="deadline"
        testID="fu-deadline-card"
        style={[styles.deadline, { backgroundColor: argb(warn ? ui.coralSoft : ui.surface), borderColor: argb(warn ? ui.coral : ui.line) }]}
      >
        <IconBox icon="alarm" size={40} radius={12} background={warn ? ui.coral : ui.amberSoft} color={warn ? ui.onInk : ui.amberDeep} />
        <View style={styles.deadlineText}>
          <AppText style={[styles.deadlineTitle, { color: argb(ui.ink) }]}>{home.deadline.title}</AppText>
          <AppText style={[styles.deadlineLine, { color: argb(ui.muted) }]}>{home.deadline.line}</AppText>
        </View>
      </View>,
    );
  }
  // The index makes the key, so two equal texts still differ: two entries give cover-0 and
  // cover-1.
  home.covering.forEach((text, i) =>
    header.push(<Banner key={`cover-${i}`} testID="fu-covering-banner" icon="support" text={text} background={ui.brandSoft} color={ui.brandDeep} />),
  );
  // A null or empty text adds no banner.
  if (home.coveredBy)
    header.push(<Banner key="covered" testID="fu-covered-banner" icon="heart" text={home.coveredBy} background={ui.limeSoft} color={ui.limeDeep} />);
  // Error is null because the page itself shows a load failure while there is no overview to draw.
  return (
    <CallListView
      header={header}
      people={people}
      onRefresh={reload}
      contactWindow={contactWindow}
      cadence={cadence}
      loading={loading}
      error={null}
      leaderView={false}
      workers={[]}
      emptyTitle="No one on this list yet"
      emptyText="When your pastor or follow-up leader assigns members to you, they appear here."
    />
  );
}

/**
 * The -16 side margins on titles let the header reach 16 further out on both sides than the text
 * below it. Text line heights are the font size times 1.4, so 13 gives 18.2.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  pad: { padding: 16 },
  titles: { marginHorizontal: -16 },
  summary: { ...font(500), fontSize: 13, lineHeight: 13 * 1.4, marginTop: 4 },
  deadline: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, borderWidth: 1, padding: 14, marginTop: 14, gap: 12 },
  deadlineText: { flex: 1 },
  deadlineTitle: { ...font(800), fontSize: 14.5 },
  deadlineLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 16, padding: 12, marginTop: 10, gap: 10 },
  bannerText: { ...font(700), flex: 1, fontSize: 13.5, lineHeight: 13.5 * 1.4 },
});
