// The leader's console: the round's figures and every leader task on one page. It loads
// nothing itself: it shows the section page's overview and asks it to load again after a change.

import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, HeroCard, Icon, IconBox, Spinner, SquareIconButton, StatTile, type IconSpec, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { tagToneColors, WHITE } from '../../../ui/kit/tones';
import { useKeyedSaves } from '../../../ui/use_busy_action';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext } from '../admin_scope';
import { showAddPeople } from './fu_add_people_sheet';
import { asList, type JsonMap } from './fu_common';
import { consoleRoles, consoleSections, consoleSubtitle, leadersLine, statTiles, type ConsoleTile } from './fu_console_rules';
import { pushFu } from './fu_contact';
import { FuEmpty, FuSectionTitle } from './fu_controls';
import { exportFollowUpList } from './fu_export';
import { FlaggedSection, FormersSection, markHandled } from './fu_flags';
import { NotesLogPage } from './fu_notes_log';
import { PoolPage } from './fu_pools';
import { ContactScheduleCard, NewJoinCard, TrackedServicesCard } from './fu_settings';
import { showAddToTeam, TeamsPage } from './fu_team';
import { OverdueSection, UnownedGroupsSection, WorkersSection, type ConsoleOps } from './fu_worker_cards';

/**
 * One figure of the round. A null onTap gives a plain view with no button role and no arrow, so a
 * tile that leads nowhere does not look or read as tappable.
 */
function Tile({ tile, onTap }: { tile: ConsoleTile; onTap: (() => void) | null }) {
  const ui = useUi();
  // The tone's soft fill and deep label; the neutral tone is the plain fill with body text.
  const { background, content } = tagToneColors(tile.tone, ui);
  // Built once and used by both branches, so a tile looks the same whether or not it can be
  // tapped, apart from the arrow.
  const body = (
    <StatTile testID={`fu-stat-${tile.key}`} value={String(tile.value)} label={tile.label} background={background} labelColor={content} valueSize={24} />
  );
  if (!onTap) return <View style={styles.tile}>{body}</View>;
  // The spoken label joins the label and the figure, such as "Overdue: 4". The arrow ignores
  // touches, so a tap on it still lands on the tile.
  return (
    <Pressable
      testID={`fu-stat-open-${tile.key}`}
      accessibilityRole="button"
      accessibilityLabel={`${tile.label}: ${tile.value}`}
      onPress={onTap}
      style={styles.tile}
    >
      {body}
      <View style={styles.arrow} pointerEvents="none">
        <Icon name="open-in-new" size={16} color={argb(content)} />
      </View>
    </Pressable>
  );
}

/**
 * A null onTap disables the action but leaves it in its row at half opacity, so the neighbouring
 * actions keep their places and widths. The disabled state is passed to screen readers too.
 */
function QuickAction({ icon, label, onTap, testID }: { icon: IconSpec; label: string; onTap: (() => void) | null; testID: string }) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap ?? undefined}
      style={[styles.tile, !onTap ? styles.dim : null]}
    >
      <Card2 radius={22} padding={{ left: 8, right: 8, top: 14, bottom: 14 }} style={styles.fillHeight}>
        <View style={styles.quick}>
          <Icon name={icon} size={24} color={argb(ui.brand)} />
          <AppText numberOfLines={2} style={[styles.quickLabel, { color: argb(ui.ink) }]}>
            {label}
          </AppText>
        </View>
      </Card2>
    </Pressable>
  );
}

/**
 * Draws everything from the overview it is given and keeps no copy, so fresh figures appear only
 * when the parent passes a new one after reload. A null badge is counted as nothing waiting
 * further down.
 */
export function ManagerHome({ overview, badge, reload }: { overview: JsonMap; badge: number | null; reload: () => Promise<void> }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // The flags being marked handled, each only while its request runs.
  const { saving: handlingKeys, runKey: runHandled } = useKeyedSaves();
  // Turns the keys of the running requests into a set for FlaggedSection. The memo keeps the same
  // set between renders until handlingKeys itself changes.
  const handling = useMemo(() => new Set(Object.keys(handlingKeys)), [handlingKeys]);
  // While true, a spinner takes the place of the export button in the header, which leaves nothing
  // to tap for a second export.
  const [exporting, setExporting] = useState(false);

  // Roles decide what this leader may do, such as adding a worker or opening the teams page; the
  // sections value below decides which blocks are drawn at all.
  const roles = consoleRoles(overview);
  const shown = consoleSections(overview, badge);
  const workers = asList(overview.workers);
  const leaders = asList(overview.leaders);

  // Wraps an opened page or sheet and reloads once it closes, but only when it reports a change.
  // It takes the promise, not a function, so the page is already opening when this is called.
  const after = useCallback(
    async (opened: Promise<boolean | undefined>) => {
      const changed = await opened;
      // Only an exact true reloads. False, or undefined from a page left without a result, costs
      // no request, and neither does a result that arrives after this screen has gone.
      if (changed === true && ctx.mounted()) await reload();
    },
    [ctx, reload],
  );
  // Opens the notes log and reloads if it reports a change. With no arguments it asks for "mine",
  // as the header button, the quick action and the Review button do; the flagged tile passes an
  // empty ack and true instead. The roles are worked out again inside, so the callback depends on
  // the overview and after alone.
  const openNotes = useCallback(
    (ack = 'mine', flagged = false) =>
      after(
        pushFu<boolean>(
          <NotesLogPage
            workers={asList(overview.workers)}
            leaders={asList(overview.leaders)}
            canRunTeam={consoleRoles(overview).canRunTeam}
            meId={consoleRoles(overview).meId}
            ack={ack}
            flagged={flagged}
            workerId=""
          />,
        ),
      ),
    [after, overview],
  );
  // One bundle that the section components share, so they open pages and reload the same way as
  // this screen. Memoised so its identity holds between renders; a new overview makes a new
  // bundle. A value added here must go in the dependency list too, or the sections would keep
  // using an old one.
  const ops: ConsoleOps = useMemo(() => ({ ctx, session, data: overview, after, reload, openNotes }), [ctx, session, overview, after, reload, openNotes]);

  // One page serves both lists: true opens the people who have a worker, false those who have
  // none.
  const openPool = (assigned: boolean) => void after(pushFu<boolean>(<PoolPage data={overview} assigned={assigned} />));
  const addPeople = () => void after(showAddPeople(ctx, session, overview));
  const addToTeam = () => void after(showAddToTeam(ctx, session, overview));
  // Runs outside after, so an export does not reload the overview. The flag is set before the
  // wait, which makes the spinner show while the request runs.
  const runExport = async () => {
    setExporting(true);
    try {
      await exportFollowUpList(ctx, session, overview);
    } finally {
      // An unexpected failure must not leave the button spinning for good.
      if (ctx.mounted()) setExporting(false);
    }
  };
  const pull = usePullRefresh(reload);
  // Maps a tile's target to what a tap opens. A target of "unassigned" gives openPool(false),
  // "flagged" gives the notes log with its flagged filter on, and a target not named here gives
  // null, which Tile draws as a plain figure.
  const tileTap = (t: ConsoleTile): (() => void) | null =>
    t.target === 'assigned'
      ? () => openPool(true)
      : t.target === 'unassigned'
        ? () => openPool(false)
        : t.target === 'flagged'
          ? () => void openNotes('', true)
          : null;
  // A null badge becomes 0, so the notes button shows no dot; a badge of 3 lights the dot and is
  // the number on the waiting card when that card is shown.
  const waiting = badge ?? 0;

  // Sections with a shown flag are left out whole; the overdue, former and unowned-group sections
  // are rendered every time and receive the ops bundle. Adding people needs someone to give them
  // to, so that quick action is disabled while the worker list is empty. The settings cards get
  // reload directly as onSaved, without the check in after, because they sit on this page and have
  // no closing result to wait for.
  return (
    <View testID="fu-manager-home" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView testID="fu-console-scroll" alwaysBounceVertical contentContainerStyle={styles.grow} refreshControl={pull.control}>
        <AdminHeader
          title="Follow-up"
          subtitle={consoleSubtitle(overview)}
          actions={[
            <SquareIconButton key="notes" testID="fu-open-notes" icon="chat" label="Notes log" dot={waiting > 0} onTap={() => void openNotes()} />,
            exporting ? (
              <View key="export" testID="fu-exporting" style={styles.exportBusy}>
                <Spinner size={18} stroke={2} color={argb(ui.brand)} />
              </View>
            ) : (
              <SquareIconButton key="export" testID="fu-export" icon="download" label="Export follow-up list" onTap={() => void runExport()} />
            ),
          ]}
        />
        <View style={styles.body}>
          {shown.waiting ? (
            <HeroCard testID="fu-waiting-card" color={ui.brandSeed} ringColor={ui.heroBrandRing}>
              <View style={styles.heroRow}>
                <View style={styles.grow1}>
                  <AppText style={[styles.count, { color: argb(WHITE) }]}>{String(waiting)}</AppText>
                  <AppText style={[styles.label, { color: argb(WHITE) }]}>notes and flags waiting for you</AppText>
                </View>
                <BigButton testID="fu-review" label="Review" tone="lime" height={48} onPressed={() => void openNotes('mine')} />
              </View>
            </HeroCard>
          ) : null}
          {shown.emptyTeam ? (
            <View style={styles.gap16}>
              <FuEmpty
                testID="fu-empty-team"
                icon="group"
                tone="brand"
                title={roles.teamScoped ? 'No workers report to you yet' : 'Set up your follow-up team'}
                text={
                  roles.teamScoped
                    ? 'Ask the head of follow-up or an admin to put workers on your team.'
                    : 'Add the people who call and visit members. Each gets their own sign-in and a list of people.'
                }
                action={roles.canRunTeam ? <BigButton testID="fu-add-worker" label="Add a worker" icon="person-add" height={50} onPressed={addToTeam} /> : null}
              />
            </View>
          ) : null}
          <View testID="fu-stats" style={styles.stats}>
            {statTiles(overview).map((row, r) => (
              <View key={r} style={styles.tileRow}>
                {row.map((t) => (
                  <Tile key={t.key} tile={t} onTap={tileTap(t)} />
                ))}
              </View>
            ))}
          </View>
          <View style={[styles.tileRow, styles.gap8]}>
            <QuickAction testID="fu-quick-add-people" icon="group-add" label="Add people" onTap={workers.length > 0 ? addPeople : null} />
            <QuickAction testID="fu-quick-assigned" icon="checklist" label="Everyone assigned" onTap={() => openPool(true)} />
            <QuickAction testID="fu-quick-notes" icon="chat" label="Notes log" onTap={() => void openNotes()} />
          </View>
          {shown.flagged ? <FlaggedSection ops={ops} handling={handling} onHandled={(id) => void markHandled(ops, id, runHandled)} /> : null}
          <OverdueSection ops={ops} />
          <FormersSection ops={ops} />
          {shown.workers ? <WorkersSection ops={ops} /> : null}
          {shown.leaders ? (
            <View style={styles.gap16}>
              <Card2 testID="fu-leaders" onTap={roles.canRunTeam ? () => void after(pushFu<boolean>(<TeamsPage data={overview} />)) : undefined}>
                <View style={styles.heroRow}>
                  <IconBox icon="shield" size={40} radius={12} background={ui.brandSoft} color={ui.brand} />
                  <View style={styles.grow1}>
                    <AppText style={[styles.leadersTitle, { color: argb(ui.ink) }]}>Leaders and their teams</AppText>
                    <AppText style={[styles.leadersLine, { color: argb(ui.muted) }]}>{leadersLine(leaders, workers)}</AppText>
                  </View>
                  {roles.canRunTeam ? <Icon name="chevron-right" size={22} color={argb(ui.faint)} /> : null}
                </View>
              </Card2>
            </View>
          ) : null}
          {shown.rhythm ? (
            <View testID="fu-rhythm">
              <FuSectionTitle title="Rhythm and rules" />
              <ContactScheduleCard data={overview} canEdit={roles.canRunTeam} onSaved={reload} />
            </View>
          ) : null}
          {shown.rhythmMore ? (
            <View style={styles.rhythmMore}>
              <TrackedServicesCard data={overview} onSaved={reload} />
              <NewJoinCard data={overview} onSaved={reload} />
            </View>
          ) : null}
          <UnownedGroupsSection ops={ops} />
          {shown.addToTeam ? (
            <View style={styles.gap16}>
              <BigButton testID="fu-add-to-team" label="Add to the team" icon="person-add" tone="quiet" height={50} onPressed={addToTeam} />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A tile grows from a basis of 0, so tiles in one row share the width equally however long their
 * labels are: two tiles get half each once the gap of 8 is taken off. The stretch on the row evens
 * out their heights. The spinner has a fixed 44 by 44 box, so its small size does not shrink the
 * space it takes in the header.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  grow1: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  count: { ...font(800), fontSize: 34, lineHeight: 34 },
  label: { ...font(700), fontSize: 13 },
  stats: { marginTop: 16, gap: 8 },
  tileRow: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  tile: { flex: 1, flexBasis: 0 },
  arrow: { position: 'absolute', top: 8, right: 8 },
  dim: { opacity: 0.5 },
  fillHeight: { flexGrow: 1 },
  quick: { alignItems: 'center', gap: 6 },
  quickLabel: { ...font(800), fontSize: 12, lineHeight: 12 * 1.2, textAlign: 'center' },
  exportBusy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  leadersTitle: { ...font(800), fontSize: 15 },
  leadersLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  rhythmMore: { marginTop: 10, gap: 10 },
});
