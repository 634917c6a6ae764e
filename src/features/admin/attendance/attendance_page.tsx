// The admin's Attendance screen: the organisation's records, 25 at a time with endless
// scrolling, narrowed by status, site and search, with quick answers to waiting check-ins.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { font } from '../../../fonts';
import { lifecycle } from '../../../platform/lifecycle';
import { argb, useUi, withOpacity } from '../../../theme';
import { ChipRow, HeroCard, Icon, IconBox, RowItem, SquareIconButton, TextAction, TextField, type IconSpec, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { INK, WHITE } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useNotifier } from '../../../ui/use_notifier';
import { useKeyedSaves } from '../../../ui/use_busy_action';
import { failureToast } from '../../../core/busy_action';
import type { JsonMap } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { ActivityCard, SkeletonCard } from './activity_card';
import { runActivityAction } from './activity_actions';
import { canClockOut, chipLabel, FILTERS, filterFrom, idOf, isPending, type Activity } from './activity_records';
import { showActivitySheet, type ActionName } from './activity_sheet';
import { branchName, branchOptions, type BranchContext } from './attendance_branches';
import { StateMessage } from './attendance_controls';
import { eventAvailableIcon, layersIcon } from './attendance_glyphs';
import { handleAuth, lowerFirst } from './attendance_kit';
import { AttendanceList, recordsLabel } from './attendance_list';
import { runBulk, runBulkDelete } from './bulk_actions';
import { openExport } from './export_sheet';
import { BulkBar, SelectionHeader } from './selection_bar';
import { countText, FilterPill } from '../admin_kit';
import { useBackWhile } from '../use_back_while';

/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 450;

/**
 * A button drawn like a select box; what a tap does is up to the caller. The site one opens a
 * sheet, the sort one flips the order directly. With `grow` it takes the width left in the row,
 * and a long label is cut to one line.
 */
function MiniSelect({ icon, label, onTap, grow, testID }: { icon: IconSpec; label: string; onTap: () => void; grow?: boolean; testID: string }) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.select, grow ? styles.grow : null, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}
    >
      <Icon name={icon} size={17} color={argb(ui.brand)} />
      <AppText numberOfLines={1} style={[styles.selectLabel, { color: argb(ui.ink) }]}>
        {label}
      </AppText>
      <Icon name="chevron-down" size={16} color={argb(ui.muted)} />
    </Pressable>
  );
}

/**
 * Rendered only when the pending count is at least 1, so `count` is never null here. The verb is
 * lowered and given an "s": "Check-in" would read "Tap to see the check-ins that need you".
 */
function PendingBanner({ count, verb, onTap }: { count: number; verb: string; onTap: () => void }) {
  const ui = useUi();
  return (
    <Pressable testID="pending-banner" accessibilityRole="button" onPress={onTap} style={styles.banner}>
      <HeroCard color={INK} ringColor={withOpacity(WHITE, 0.05)} padding={16}>
        <View style={styles.bannerRow}>
          <View style={[styles.ring, { borderColor: argb(ui.amber) }]}>
            <AppText style={[styles.ringText, { color: argb(WHITE) }]}>{countText(count)}</AppText>
          </View>
          <View style={styles.bannerTexts}>
            <AppText style={[styles.bannerTitle, { color: argb(WHITE) }]}>{`${count} waiting for approval`}</AppText>
            <AppText style={[styles.bannerSub, { color: argb(ui.onInkMuted) }]}>{`Tap to see the ${lowerFirst(verb)}s that need you`}</AppText>
          </View>
          <Icon name="chevron-right" size={20} color={argb(WHITE)} />
        </View>
      </HeroCard>
    </Pressable>
  );
}

/**
 * Picking a row closes the sheet with that row's id, which becomes the result `pickBranch` waits
 * for. The id "" stands for all sites and is a real choice, so the key and test id replace it with
 * "all".
 */
function BranchSheet({ context, current, close }: { context: BranchContext; current: string; close: (id?: string) => void }) {
  const ui = useUi();
  const options = branchOptions(context);
  const voice = context.voice;
  return (
    <View testID="branch-sheet">
      <AppText style={[styles.sheetTitle, { color: argb(ui.ink) }]}>{`Which ${voice.siteNoun}?`}</AppText>
      <AppText style={[styles.sheetLine, { color: argb(ui.muted) }]}>
        {context.scoped ? `You see the ${voice.sitesNoun} assigned to you.` : `Show records from one ${voice.siteNoun}, or all of them.`}
      </AppText>
      {options.map((id, i) => {
        const on = id === current;
        return (
          <RowItem
            key={id || 'all'}
            testID={`branch-${id || 'all'}`}
            title={branchName(id, context)}
            last={i === options.length - 1}
            onTap={() => close(id)}
            leading={
              <IconBox icon={id === '' ? layersIcon : 'place'} background={on ? ui.brand : ui.fill} color={on ? WHITE : ui.text} size={36} radius={11} />
            }
            trailing={on ? <Icon name="check" size={20} color={argb(ui.brand)} /> : null}
          />
        );
      })}
    </View>
  );
}

/**
 * Built anew at each call, because the sites come partly from the list's latest reply and partly
 * from the session. The page uses it for the label of the site button and again when the sheet
 * opens, so both name a site by the same rules.
 */
function branchContextOf(session: AdminSession, list: AttendanceList): BranchContext {
  return {
    scoped: session.scoped,
    assignedIds: session.assignedLocationIds,
    locations: list.locations,
    orgSites: session.state.organization?.checkInLocations ?? [],
    voice: session.voice,
  };
}

/**
 * The search is tested before the status: a search without a match under PENDING must say that no
 * one matches, not that nothing is waiting. The status then only decides the tone of that message.
 */
function EmptyCard({ list, verb }: { list: AttendanceList; verb: string }) {
  if (list.search !== '') {
    return (
      <StateMessage
        testID="attendance-empty"
        icon="search-off"
        title={`No one matches “${list.search}”`}
        body="Try a different name or Kelvo ID."
        tone={list.status === 'PENDING' ? 'good' : 'brand'}
      />
    );
  }
  // Reached only with an empty search, so an empty PENDING list can be shown as good news.
  if (list.status === 'PENDING') {
    return (
      <StateMessage
        testID="attendance-empty"
        icon={eventAvailableIcon}
        title="Nothing waiting"
        body={`New ${lowerFirst(verb)}s that need approval will show up here.`}
        tone="good"
      />
    );
  }
  return (
    <StateMessage
      testID="attendance-empty"
      icon={eventAvailableIcon}
      title="No records here yet"
      body="Try another filter, or pull down to refresh."
      tone="brand"
    />
  );
}

/** The Attendance section; `initialStatus` picks the status chip to start on. */
export function AttendancePage({ initialStatus }: { initialStatus?: string | null } = {}) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // The current session for work that outlives a render (replies, the lifecycle, actions).
  const sessionRef = useSessionGetter();
  const grants = session.grants;
  const canView = grants.canViewActivities;
  const canApprove = grants.canApproveActivities;
  // Deleting records depends on the right to manage members, not on the right to approve.
  const canDelete = grants.canManageMembers;
  // Either right is enough to select, since the bulk bar has actions for both: approve and clock
  // out need `canApprove`, delete needs `canDelete`.
  const canSelect = canApprove || canDelete;
  const voice = session.voice;

  // The state initialiser runs once, so the page keeps one list for its whole life. The starting
  // status and `canApprove` are therefore read at the first render only, while the callbacks call
  // `sessionRef()` each time and so follow a session that changes later.
  const [list] = useState(
    () =>
      new AttendanceList({
        api: () => sessionRef().api,
        status: filterFrom(initialStatus),
        canApprove,
        // The list shows the failure through its own `error`; this call only lets the session
        // check whether the sign-in or access has ended.
        onFailure: (e) => void handleAuth(ctx, sessionRef(), e),
        onThrow: (e) => {
          // A bulk action can end after the screen has closed, and there is then no place for its
          // toast.
          if (!ctx.mounted()) return;
          const { message, subtitle } = failureToast(e);
          ctx.toast(message, { tone: 'error', subtitle });
        },
      }),
  );
  // The list is a mutable object that React does not watch. This subscription redraws the page on
  // each change it announces; without it, new records or picks would stay undrawn.
  useNotifier(list);
  const pull = usePullRefresh(() => list.reload());
  // Null while the skeletons or the error card take the list's place, which is why it is used with
  // optional chaining.
  const listRef = useRef<FlatList<Activity>>(null);
  // The text in the field runs ahead of `list.search`, which changes only when the timer fires or
  // the search is submitted or cleared.
  const [searchText, setSearchText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Without the right to view, `stop` is needed as well as skipping the load: a list that has
    // never loaded counts as loading until it is stopped.
    if (canView) void list.reload();
    else list.stop();
    // Both "paused" and "hidden" store the time, so the time away counts from the later of the
    // two. On return the grants are read afresh, because the right to view may have changed since
    // this effect ran.
    const stopWatching = lifecycle.observe((s) => {
      if (s === 'paused' || s === 'hidden') list.paused();
      else if (s === 'resumed') list.resumed(sessionRef().grants.canViewActivities);
    });
    // The search timer is cleared so it cannot start a reload for a screen that is gone, and
    // closing the list drops replies still on their way.
    return () => {
      stopWatching();
      if (timer.current) clearTimeout(timer.current);
      list.close();
    };
    // Once per screen: the list reads the current session through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setFilter = useCallback(
    (change: Parameters<AttendanceList['setFilter']>[0]) => {
      // The new filter starts again at page one, so the view goes back to the top; an old offset
      // would leave the reader somewhere in the middle of different records.
      if (list.items.length) listRef.current?.scrollToOffset({ offset: 0, animated: false });
      void list.setFilter(change);
    },
    [list],
  );

  // One action per record at a time; its card's busy mark ends however the action ends.
  const { runKey } = useKeyedSaves();
  // `runKey` is keyed by the record's id, so actions on different records can run side by side
  // while a second one on the same record is kept out.
  const act = useCallback(
    (record: Activity, action: ActionName) => {
      const id = idOf(record);
      return runKey(id, action, async () => {
        // Stays undefined when the action throws or is dismissed. `actionEnded` reads that as
        // "nothing taken": it clears the busy mark but merges nothing and leaves the pending count
        // alone.
        let changes: JsonMap | undefined;
        try {
          // The record is marked busy from the callback, not on the tap, so it is
          // `runActivityAction` that decides when the card shows it.
          changes = await runActivityAction(ctx, sessionRef(), record, action, () => {
            if (ctx.mounted()) list.setBusy(id, true);
          });
        } finally {
          // In `finally`, so the busy mark also goes when the action throws; left out of it, a
          // failed action would leave the card busy.
          if (ctx.mounted()) list.actionEnded(record, action, changes);
        }
      });
    },
    [ctx, list, runKey, sessionRef],
  );

  // Shows the record's sheet, waits for the action picked there and runs it through `act`, so the
  // sheet's buttons follow the same one-at-a-time rule as the card's.
  const openDetail = useCallback(
    async (record: Activity) => {
      const action = await showActivitySheet(sessionRef(), record);
      if (action === undefined || !ctx.mounted()) return;
      const id = idOf(record);
      // The list may have reloaded or been patched while the sheet was open. The loaded copy is
      // preferred because `actionEnded` lowers the pending count by the record's status: a copy
      // still marked PENDING would count an answer twice. A record no longer loaded falls back to
      // the one tapped.
      const now = list.items.find((a) => idOf(a) === id) ?? record;
      await act(now, action);
    },
    [act, ctx, list, sessionRef],
  );
  // These handlers keep their identity between renders as long as `act` and `openDetail` do, so a
  // redraw of the page does not hand every card new functions.
  const approve = useCallback((r: Activity) => void act(r, 'approve'), [act]);
  const decline = useCallback((r: Activity) => void act(r, 'decline'), [act]);
  const open = useCallback((r: Activity) => void openDetail(r), [openDetail]);
  const toggle = useCallback((r: Activity) => list.toggleSelect(r), [list]);
  useBackWhile(list.selecting, () => list.endSelection());
  // True approves the picked waiting records, false clocks out the picked open ones; both end up
  // in the same `runBulk`.
  const bulk = (approve: boolean) => void runBulk(ctx, sessionRef(), list, approve, showConfirm);
  const bulkDelete = () => void runBulkDelete(ctx, sessionRef(), list, showConfirm);
  const exportFile = () => void openExport(ctx, sessionRef(), list.status);

  // Each keystroke cancels the timer before it. Typing "a", "ad", "ada" 100 ms apart leads to one
  // call with "ada", 450 ms after the last key. `searchSettled` then reloads only if the trimmed
  // text differs from the search in force.
  const onSearchChange = (text: string) => {
    setSearchText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => list.searchSettled(text), SEARCH_DEBOUNCE_MS);
  };
  // The waiting timer has nothing left to do once the text is submitted. `searchNow` reloads even
  // when the text is unchanged, so submitting again works as a refresh.
  const submitSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    list.searchNow(searchText);
  };
  // Cancelling the timer matters most here: it still holds the old text and would bring that
  // search back up to 450 ms after the field was cleared.
  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    setSearchText('');
    list.searchNow('');
  };

  const pickBranch = async () => {
    const chosen = await showAppSheet<string>((close) => <BranchSheet context={branchContextOf(sessionRef(), list)} current={list.locationId} close={close} />);
    // Undefined means the sheet was closed without a choice, while "" means all sites, so a plain
    // truth test would lose that pick. Choosing the current site again does not reload.
    if (chosen !== undefined && ctx.mounted() && chosen !== list.locationId) setFilter({ locationId: chosen });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // What is left below the view is the content height less the offset and the visible height.
    // With 3000 high content, an offset of 1700 and a view of 800, 500 px remain, which is under
    // the 600 px limit, so the next page is asked for; at an offset of 1500, 700 remain and
    // nothing happens.
    list.nearEnd(contentSize.height - (contentOffset.y + layoutMeasurement.height));
  };

  // This return must stay below all the hooks above: React needs the same hooks in the same order
  // at every render, also when the right to view changes.
  if (!canView) {
    return (
      <View testID="admin-page-attendance" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
        <AdminHeader title="Attendance" />
        <View style={styles.pad}>
          <StateMessage
            testID="attendance-no-access"
            icon="lock"
            tone="neutral"
            title="Not part of your role"
            body="Your role doesn’t include attendance records. Ask the main admin if you need them."
          />
        </View>
      </View>
    );
  }

  const items = list.items;
  // Until the first reply the total is not known, so the organisation's name stands in for a
  // count.
  const subtitle = list.loading && items.length === 0 ? session.orgName : recordsLabel(list.total);
  // A count not yet known is taken as 0 and hides the banner. It is also hidden under the PENDING
  // filter, where a tap would lead to the list already shown, and during selection.
  const showBanner = canApprove && list.status !== 'PENDING' && (list.pendingCount ?? 0) >= 1 && !list.selecting;
  // Counted over the picked records that an action can apply to, so the numbers may be lower than
  // the selection: with 5 picked of which 2 are waiting, the bar gets 2 to approve and 5 selected.
  const pickedPending = canApprove ? list.selectedWhere(isPending).length : 0;
  const pickedOpen = canApprove ? list.selectedWhere(canClockOut).length : 0;
  const actions = [
    ...(canSelect && items.length > 0
      ? [<SquareIconButton key="select" testID="attendance-select" icon="checklist" label="Select" onTap={() => list.startSelection()} />]
      : []),
    <SquareIconButton key="export" testID="attendance-export" icon="download" label="Export" onTap={exportFile} />,
  ];
  // Skeletons appear only when there is nothing to show. A reload with records on screen keeps
  // them and draws the thin bar in the list's header instead.
  const firstLoad = list.loading && items.length === 0;
  // Likewise, the error card replaces the list only when no records are loaded, so a failed reload
  // does not take away what can still be read.
  const failed = list.error !== null && items.length === 0;

  // The empty card sits in the list's header rather than replacing the list, so the pull to
  // refresh that its text offers still works with no records.
  const header = (
    <View>
      {list.loading && items.length ? <View testID="attendance-reloading" style={[styles.progress, { backgroundColor: argb(ui.brand) }]} /> : null}
      {showBanner ? <PendingBanner count={list.pendingCount!} verb={voice.checkInVerb} onTap={() => setFilter({ status: 'PENDING' })} /> : null}
      {items.length === 0 ? <EmptyCard list={list} verb={voice.checkInVerb} /> : null}
    </View>
  );
  // The three parts are the states of the next page: loading, failed with a retry, or no more to
  // come. The long-press hint needs the right to select and at least two records, and goes away
  // once selection has begun.
  const footer = (
    <View style={styles.foot}>
      {list.loadingMore ? <BusyLine text="Loading more" /> : null}
      {list.moreFailed ? (
        <View style={styles.center}>
          <TextAction testID="attendance-retry-more" label="Couldn’t load more — tap to retry" icon="refresh" onPressed={() => list.retryMore()} />
        </View>
      ) : null}
      {!list.hasNext && !list.loadingMore && items.length > 0 ? (
        <AppText testID="attendance-end" style={[styles.end, { color: argb(ui.faint) }]}>
          {canSelect && !list.selecting && items.length >= 2 ? 'That’s everything · long-press to select' : 'That’s everything'}
        </AppText>
      ) : null}
    </View>
  );

  // The search field, chips and site and sort buttons are drawn in each state of the list, so a
  // filter that fails or finds nothing can be changed straight away. Below them comes exactly one
  // of skeletons, error card or list.
  return (
    <View testID="admin-page-attendance" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      {list.selecting ? (
        <SelectionHeader count={list.selected.size} onClose={() => list.endSelection()} onSelectAll={() => list.toggleAll()} />
      ) : (
        <AdminHeader title="Attendance" subtitle={subtitle} actions={actions} />
      )}
      <View style={styles.controls}>
        <TextField
          testID="attendance-search"
          hint="Search name, Kelvo ID or email"
          value={searchText}
          onChangeText={onSearchChange}
          returnKeyType="search"
          onSubmitEditing={submitSearch}
          leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
          trailing={
            searchText !== '' ? (
              <Pressable testID="attendance-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={clearSearch}>
                <Icon name="close" size={18} color={argb(ui.muted)} />
              </Pressable>
            ) : null
          }
        />
      </View>
      <View>
        <ChipRow testID="status-chips" chosen={FILTERS.indexOf(list.status)} contentContainerStyle={styles.chips}>
          {FILTERS.map((f) => (
            <FilterPill
              key={f}
              testID={`status-chip-${f}`}
              label={chipLabel(f, voice)}
              selected={list.status === f}
              count={f === 'PENDING' ? list.pendingCount : null}
              onTap={() => {
                // A tap on the chosen chip does nothing. Going through `setFilter` would scroll to
                // the top, load again and, because a reload empties the selection, lose the picks.
                if (list.status !== f) setFilter({ status: f });
              }}
            />
          ))}
        </ChipRow>
      </View>
      <View style={styles.selects}>
        <MiniSelect
          testID="attendance-site"
          grow
          icon="place"
          label={branchName(list.locationId, branchContextOf(session, list))}
          onTap={() => void pickBranch()}
        />
        <MiniSelect
          testID="attendance-sort"
          icon={list.oldest ? 'arrow-up' : 'arrow-down'}
          label={list.oldest ? 'Oldest' : 'Newest'}
          onTap={() => setFilter({ oldest: !list.oldest })}
        />
      </View>
      {firstLoad ? (
        <View style={styles.pad} testID="attendance-skeletons">
          {[0, 1, 2, 3, 4].map((i) => (
            <SkeletonCard key={i} />
          ))}
        </View>
      ) : failed ? (
        <View style={styles.pad}>
          <StateMessage
            testID="attendance-error"
            icon="cloud-off"
            tone="bad"
            title="Couldn’t load attendance"
            body={list.error!}
            actionLabel="Try again"
            onAction={() => void list.reload()}
          />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          testID="attendance-list"
          style={styles.fill}
          contentContainerStyle={styles.listBody}
          data={items}
          keyExtractor={(a, i) => idOf(a) || `no-id-${i}`}
          renderItem={({ item }) => (
            <ActivityCard
              record={item}
              voice={voice}
              canApprove={canApprove}
              busy={list.busyIds.has(idOf(item))}
              onOpen={open}
              onApprove={approve}
              onDecline={decline}
              selecting={list.selecting}
              selected={list.selected.has(idOf(item))}
              onToggle={toggle}
              canSelect={canSelect}
            />
          )}
          extraData={[list.busyIds, list.selected, list.selecting]}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          onScroll={onScroll}
          scrollEventThrottle={32}
          initialNumToRender={8}
          windowSize={7}
          refreshControl={pull.control}
        />
      )}
      {list.selecting && canSelect ? (
        <BulkBar
          busy={list.bulkBusy}
          approveCount={pickedPending}
          clockOutCount={pickedOpen}
          selectedCount={list.selected.size}
          mayApprove={canApprove}
          mayDelete={canDelete}
          checkOutVerb={voice.checkOutVerb}
          onApprove={() => bulk(true)}
          onClockOut={() => bulk(false)}
          onDelete={bulkDelete}
        />
      ) : null}
    </View>
  );
}

/**
 * The banner's ring is a circle only while its radius is half its side: 23 for 46. Change the two
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  controls: { paddingHorizontal: 20 },
  chips: { paddingHorizontal: 20, paddingVertical: 12, gap: 8 },
  selects: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  select: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 42, borderRadius: 14, borderWidth: 1, paddingHorizontal: 12 },
  grow: { flex: 1 },
  selectLabel: { ...font(700), fontSize: 13.5, flexShrink: 1, flexGrow: 1 },
  listBody: { paddingHorizontal: 20, paddingBottom: 32 },
  progress: { height: 3, borderRadius: 2, marginBottom: 10 },
  banner: { marginBottom: 12 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  ring: { width: 46, height: 46, borderRadius: 23, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  ringText: { ...font(800), fontSize: 15 },
  bannerTexts: { flex: 1 },
  bannerTitle: { ...font(800), fontSize: 15 },
  bannerSub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  foot: { paddingVertical: 14, alignItems: 'stretch' },
  center: { alignItems: 'center' },
  end: { ...font(600), fontSize: 12.5, textAlign: 'center' },
  sheetTitle: { ...font(800), fontSize: 21 },
  sheetLine: { ...font(500), fontSize: 13.5, marginTop: 4, marginBottom: 8 },
});
