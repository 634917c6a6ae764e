// The admin's People screen: the organisation's people page by page, with search, status pills,
// the filter sheet, the switch-request banner and the ways into a member's record and the form.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import { ApiException, type JsonMap } from '../../../core/api_client';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Card2, Display, Icon, IconBox, Initials, paletteFor, RowItem, SquareIconButton, Tag, TextAction, TextField, usePullRefresh } from '../../../ui/kit';
import { showAppSheet } from '../../../ui/motion';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { useNotifier } from '../../../ui/use_notifier';
import { useRecordLoad } from '../../../ui/use_record_load';
import { useBusyAction } from '../../../ui/use_busy_action';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { type ScreenContext, str } from '../admin_common';
import { joinedLine, nice } from '../admin_values';
import type { AdminSession } from '../admin_session';
import { asJson, asJsonList, branchName, type AdminMember } from './member_common';
import { MemberDetailPage } from './member_detail_page';
import { openFilterSheet } from './member_filter_sheet';
import { MemberFormPage } from './member_form_page';
import { listUsers } from './members_api';
import { defaultFilters, filterCount, STATUS_PILLS } from './members_filters';
import { BulkImportPage } from './bulk_import_page';
import { LocationRequestsPage } from './location_requests_page';
import { allIn, BulkBar, runBulkDelete, runBulkUpdate, runExport, toggleAll } from './members_bulk';
import { MembersList } from './members_list';
import { Pill, pushAdmin, SkeletonRows, StateCard } from './members_kit';
import { listSwitchRequests } from '../admin_api';

/**
 * How long typing must pause before the list searches. Each keystroke restarts the timer in
 * onSearch, so three letters typed 100 ms apart send one request, 380 ms after the third, and not
 * three.
 */
export const SEARCH_DEBOUNCE_MS = 380;

/**
 * Resolves on the next animation frame. MembersList.fill awaits it between pages, so that new rows
 * get a chance to be laid out and to update the content height before that height decides whether
 * another page is needed.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Users pages through the session's common failure handling. */
function fetchFor(session: AdminSession, ctx: ScreenContext) {
  // The session is a parameter because the caller asks for it again at each page: a list that
  // outlives a session then fetches through the new one.
  return (q: Record<string, string>) => session.run(ctx, () => listUsers(session.api, q));
}
/** Further pages are asked for while less than this much is left below the visible part. */
const NEAR_END = 600;

/**
 * One person's row, drawn in two modes by `selection`: null means nobody is being selected and
 * shows the initials and the chevron; true or false means selection is on and swaps them for a
 * ticked or empty circle.
 */
function MemberTile({
  member,
  onTap,
  onLongPress,
  selection,
}: {
  member: AdminMember;
  onTap: () => void;
  onLongPress?: () => void;
  /**
   * Three states, so test it against null before its truth: false is an unticked row in selection
   * mode, not a row outside it.
   */
  selection: boolean | null;
}) {
  const ui = useUi();
  const session = useAdminSession();
  const org = session.state.organization;
  const r = member.raw;
  // A person without a name is shown by phone number, and the initials and their colours follow
  // from that same text.
  const shown = str(r.name) || str(r.phone);
  const pair = paletteFor(shown);
  const groups = joinedLine([nice(str(r.role)), nice(str(r.department))]);
  const ids = joinedLine([str(r.phone), str(r.kelvoId)]);
  const sites = member.assignedLocations;
  // One branch is named, several are counted and none adds nothing: one id looks up its name in
  // the organisation, while three ids give "3 branches".
  const siteText = sites.length === 1 ? branchName(org, sites[0]) : sites.length > 1 ? `${sites.length} branches` : '';
  const line = joinedLine([ids, siteText]);
  return (
    <Pressable
      testID={`member-tile-${member.id}`}
      accessibilityRole="button"
      accessibilityState={selection === null ? undefined : { selected: selection }}
      onPress={onTap}
      onLongPress={onLongPress}
    >
      <Card2 padding={14} radius={20} borderColor={selection ? ui.brand : undefined} borderWidth={selection ? 2 : 1}>
        <View style={styles.tile}>
          {selection === null ? (
            <View style={member.isActive ? null : styles.half}>
              <Initials name={shown} size={44} background={pair.background} foreground={pair.foreground} />
            </View>
          ) : (
            <View
              testID={`member-select-${member.id}`}
              style={[styles.circle, { borderColor: argb(selection ? ui.brand : ui.faint), backgroundColor: argb(selection ? ui.brand : ui.surface) }]}
            >
              {selection ? <Icon name="check" size={22} color={argb(WHITE)} /> : null}
            </View>
          )}
          <View style={styles.tileTexts}>
            <View style={styles.nameRow}>
              <AppText numberOfLines={1} style={[styles.name, { color: argb(ui.ink) }]}>
                {shown}
              </AppText>
              {member.isActive ? null : <Tag text="INACTIVE" tone="bad" />}
            </View>
            {groups !== '' ? <AppText style={[styles.sub, { color: argb(ui.text) }]}>{groups}</AppText> : null}
            {line !== '' ? (
              <AppText numberOfLines={1} style={[styles.sub, { color: argb(ui.muted) }]}>
                {line}
              </AppText>
            ) : null}
          </View>
          {selection === null ? <Icon name="chevron-right" size={20} color={argb(ui.faint)} /> : null}
        </View>
      </Card2>
    </Pressable>
  );
}

/** The members section. */
export function MembersPage() {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const voice = session.voice;
  const grants = session.grants;
  const org = session.state.organization;
  const getSession = useSessionGetter();
  const { run: runBulk } = useBusyAction();
  // Created once by the state initialiser and kept for the page's whole life, as the listeners and
  // callbacks below all hold this one object. Both functions call getSession when they run instead
  // of capturing `session`, which would stay the one from the first render.
  const [list] = useState(
    () =>
      new MembersList(
        (q) => fetchFor(getSession(), ctx)(q),
        () => getSession().state.organization,
      ),
  );
  // The list changes in place and its reference stays the same, so React sees no change by itself;
  // this subscription is what redraws the page.
  useNotifier(list);
  // The text in the field, which runs ahead of list.searchText while the debounce waits. The field
  // must show this one, or typed letters would lag.
  const [search, setSearch] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Held in a ref because it changes with each layout and need not cause a redraw. The FlatList
  // writes it, and fill reads it through a function, so every check sees the latest height.
  const contentHeight = useRef(0);
  const hasSites = (org?.checkInLocations.length ?? 0) > 0;
  const [selectMode, setSelectMode] = useState(false);
  // Derived from the grant as well as the mode, so the selection bar and circles disappear if the
  // right to manage members is lost while selecting.
  const selecting = selectMode && grants.canManageMembers;
  // Ids in the order they were picked. They are kept apart from the member objects, which a reload
  // builds anew.
  const [selected, setSelected] = useState<string[]>([]);
  // A fresh page 1 (new search, filter, refresh or reload) empties the selection.
  useEffect(() => {
    // Remembers the previous state so that just the step from idle to loading clears the
    // selection. The list also notifies for other changes, and clearing on each of those would
    // drop ticks at random. Further pages have a flag of their own, loadingMore, which is not
    // looked at here.
    let wasLoading = list.loading;
    const watch = () => {
      if (list.loading && !wasLoading) setSelected([]);
      wasLoading = list.loading;
    };
    list.addListener(watch);
    return () => list.removeListener(watch);
  }, [list]);
  // Works from the state React passes in, not from the `selected` of this render, so quick taps
  // one after another each build on the last.
  const toggle = (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // Both go together: ids left behind would come back ticked the next time selection mode starts.
  const endSelect = () => {
    setSelectMode(false);
    setSelected([]);
  };

  // The switch requests waiting: the newest count wins; a failed one keeps the last.
  const requests = useRecordLoad(async () => {
    try {
      return asJsonList(asJson((await listSwitchRequests(getSession().api)).data).pending).length;
    } catch (e) {
      // A failed request gives undefined, which counts as no new answer. Other errors are thrown
      // on, so a mistake in the code is not taken for a bad connection.
      if (!(e instanceof ApiException)) throw e;
      return undefined;
    }
  });
  // Zero until the first count arrives, which keeps the banner and the dot on the menu button
  // hidden.
  const pending = requests.record ?? 0;
  // Taken out so that countRequests can depend on this function alone and not on the whole
  // `requests` object.
  const reloadRequests = requests.reload;
  // Without check-in locations there is nothing to switch between, so no request is sent and the
  // count stays as it was.
  const countRequests = useCallback(async () => {
    if (hasSites) await reloadRequests();
  }, [hasSites, reloadRequests]);

  // Starts the automatic loading of further pages and does not wait for it. Call it after a load
  // that was applied: fill judges by the rows and the height then present.
  const afterLoad = useCallback(() => void list.fill(() => contentHeight.current, nextFrame), [list]);
  // Fill follows only when this load's reply was applied. A load that failed or was overtaken
  // gives false and stops here; a newer one brings its own follow-up.
  const load = useCallback(() => void list.load().then((ok) => ok && afterLoad()), [afterLoad, list]);

  useEffect(() => {
    // Without the right to view, nothing is requested; the page below draws a locked card instead.
    if (!grants.canViewMembers) return;
    const frame = requestAnimationFrame(() => {
      load();
      void countRequests();
    });
    // The waiting frame and the debounce timer are cancelled before the list closes, so neither
    // can start a load on a closed list. Closing also sets the flag that ends a fill loop still
    // running between pages.
    return () => {
      cancelAnimationFrame(frame);
      if (debounce.current) clearTimeout(debounce.current);
      list.close();
    };
    // Once, on the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The promise handed over settles when page 1 and the request count are both done. Further pages
  // are not part of it, since afterLoad returns at once; otherwise a short list could hold the
  // refresh for several pages.
  const pull = usePullRefresh(async () => {
    await Promise.all([list.load().then((ok) => ok && afterLoad()), countRequests()]);
  });

  // Updates the field at once and the list after the pause. The clear button in the field comes
  // through here with an empty text, so it waits the same 380 ms.
  const onSearch = (t: string) => {
    setSearch(t);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      // setSearch gives false when the text equals the one already applied, such as a letter typed
      // and deleted within the pause. No load starts then, so there must be no waiting for one
      // either.
      if (ctx.mounted() && list.setSearch(t)) afterLoadSoon();
    }, SEARCH_DEBOUNCE_MS);
  };
  // For loads the list starts itself in setSearch, apply and clear, which hand back no promise. It
  // listens until loading ends and then starts the fill. Call it straight after such a change,
  // while the load is still under way.
  const afterLoadSoon = () => {
    // May name `watch` before its declaration, because it is first run from inside watch, when
    // both exist.
    const off = () => list.removeListener(watch);
    const watch = () => {
      if (!list.loading) {
        // Removed before afterLoad runs: the further pages notify too, and a listener left in
        // place would start another fill at each of them.
        off();
        if (!list.failed) afterLoad();
      }
    };
    list.addListener(watch);
  };
  // The way in for the filter sheet, the status pills and the clear pill, so that each change of
  // filters also gets its follow-up pages.
  const apply = (f: Parameters<MembersList['apply']>[0]) => {
    list.apply(f);
    afterLoadSoon();
  };

  // A dismissed sheet gives nothing and leaves the filters alone. The mounted check comes after
  // the wait, as the page may have gone while the sheet was open.
  const openFilters = async () => {
    const f = await openFilterSheet({ filters: list.applied, organization: org, voice, allowedBranchIds: session.scoped ? session.assignedLocationIds : null });
    if (f && ctx.mounted()) apply(f);
  };
  // Reloads only on an exact true from the detail page; going back without a change keeps the
  // loaded pages and the scroll position.
  const openMember = async (m: AdminMember) => {
    const changed = await pushAdmin<boolean>(<MemberDetailPage member={m} />);
    if (changed === true && ctx.mounted()) load();
  };
  const addMember = async () => {
    const saved = await pushAdmin<JsonMap>(<MemberFormPage />);
    if (saved && ctx.mounted()) load();
  };
  // Refreshes whatever the page gave back, unlike the other openers, and goes through the pull
  // refresh so that both the members and the waiting count are read again.
  const openRequests = async () => {
    await pushAdmin<boolean>(<LocationRequestsPage canAnswer={grants.canManageMembers || grants.canManageSiteLocation} />);
    if (ctx.mounted()) void pull.refresh();
  };

  // A run that did not succeed leaves the selection and its mode as they are, so the same people
  // can be tried again without picking them anew.
  const afterBulk = (ok: boolean) => {
    if (!ok || !ctx.mounted()) return;
    endSelect();
    load();
  };
  // One bulk run or export at a time; each reads the session as it starts.
  const bulkChange = () => void runBulk(async () => afterBulk(await runBulkUpdate(ctx, getSession(), selected)));
  const bulkRemove = () => void runBulk(async () => afterBulk(await runBulkDelete(ctx, getSession(), selected)));
  // Exports by the filters and search the list has applied, not by the ticked rows. Text still
  // waiting for the debounce is therefore not part of it yet.
  const exportList = () => void runBulk(() => runExport(ctx, getSession(), list.applied, list.searchText));
  const openImport = async () => {
    const changed = await pushAdmin<boolean>(<BulkImportPage />);
    if (changed === true && ctx.mounted()) load();
  };

  // The rows only close the sheet with a word; the action runs here once the sheet has answered.
  // That keeps a new page or sheet from opening out of a sheet that is still up. A dismissal gives
  // no word and matches none of the tests.
  const openMenu = async () => {
    const word = await showAppSheet<string>((close) => (
      <View testID="members-menu">
        <Display text={OrgVoice.cap(voice.peopleNoun)} size={22} />
        <View style={styles.menuRows}>
          {grants.canManageMembers ? (
            <>
              <RowItem
                testID="members-menu-select"
                title="Select several"
                subtitle={`Change or delete many ${voice.peopleNoun} at once`}
                leading={<IconBox icon="checklist" background={ui.brandSoft} color={ui.brand} size={40} radius={12} />}
                onTap={() => close('select')}
              />
              <RowItem
                testID="members-menu-import"
                title="Import from a spreadsheet"
                subtitle="Paste rows copied from Excel or Google Sheets"
                leading={<IconBox icon="upload" background={ui.limeSoft} color={ui.limeDeep} size={40} radius={12} />}
                onTap={() => close('import')}
              />
            </>
          ) : null}
          <RowItem
            testID="members-menu-export"
            title={`Export ${voice.peopleNoun}`}
            subtitle="CSV or Excel"
            leading={<IconBox icon="download" background={ui.fill} color={ui.ink} size={40} radius={12} />}
            last={!hasSites}
            onTap={() => close('export')}
          />
          {hasSites ? (
            <RowItem
              testID="members-menu-requests"
              title={`${OrgVoice.cap(voice.siteNoun)} switch requests`}
              subtitle={pending < 1 ? 'Nothing waiting' : `${pending} waiting`}
              leading={<IconBox icon="swap" background={ui.amberSoft} color={ui.amberDeep} size={40} radius={12} />}
              last
              onTap={() => close('requests')}
            />
          ) : null}
        </View>
      </View>
    ));
    if (!ctx.mounted()) return;
    if (word === 'requests') void openRequests();
    if (word === 'select') setSelectMode(true);
    if (word === 'import') void openImport();
    if (word === 'export') exportList();
  };

  const title = OrgVoice.cap(voice.peopleNoun);
  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order at each render, even if the grant changes between two of them. A new hook belongs above
  // it.
  if (!grants.canViewMembers) {
    return (
      <View testID="admin-page-members" style={styles.page}>
        <AdminHeader title={title} />
        <ScrollView contentContainerStyle={styles.body}>
          <StateCard
            icon="lock"
            title={`Your role can’t see ${voice.peopleNoun}`}
            body="Ask the account owner to change your job title if you need this."
            tone="neutral"
          />
        </ScrollView>
      </View>
    );
  }

  const count = filterCount(list.applied);
  // Read once per render, because the getter filters all loaded members again at each read while a
  // phone-side filter is on.
  const visible = list.visible;
  // Members still held during a reload of page 1 stay on screen; the skeleton is for a list with
  // nothing to show yet.
  const rowsShown = !(list.loading && list.members.length === 0) && visible.length > 0;
  // The count is left out while a load runs with a total of 0, so the header does not claim "0"
  // before the first reply. Once loading ends, a true 0 is shown. Empty parts are dropped before
  // the join, which avoids stray dots.
  const sub = [
    list.total > 0 || !list.loading ? `${list.total} ${list.total === 1 ? voice.memberNoun : voice.peopleNoun}` : '',
    grants.canManageMembers ? '' : 'view only',
    session.scoped ? `your ${voice.sitesNoun}` : '',
  ].filter((t) => t !== '');
  // The timer has to be cancelled too: one still waiting would put the old text back into the list
  // 380 ms after it was cleared. list.clear resets search and filters together and starts a single
  // load.
  const clearAll = () => {
    setSearch('');
    if (debounce.current) clearTimeout(debounce.current);
    list.clear();
    afterLoadSoon();
  };

  // Fills the space where rows would be. The order of the tests matters: loading and failure are
  // ruled out first, because an empty list means "nobody" only after a reply has arrived.
  const stateRow = () => {
    if (rowsShown) return null;
    if (list.loading && list.members.length === 0) return <SkeletonRows count={6} />;
    if (list.failed && list.members.length === 0) {
      return (
        <StateCard
          testID="members-failed"
          icon="cloud-off"
          title={`Couldn’t load ${voice.peopleNoun}`}
          body="Check your connection and try again."
          actionLabel="Try again"
          onAction={load}
          tone="bad"
        />
      );
    }
    // A phone-side filter can hide every loaded row while the next page is on its way. Saying "no
    // match" now would be too early, and the footer already shows that more is loading.
    if (list.loadingMore) return null;
    // The status is tested apart from the filter count. A search of spaces alone counts as no
    // search here, so such a list falls through to the "yet" card.
    if (list.searchText.trim() !== '' || count > 0 || list.applied.status !== 'all') {
      return (
        <StateCard
          testID="members-none-match"
          icon="search-off"
          title={`No ${voice.peopleNoun} match`}
          body="Try a different search or clear the filters."
          actionLabel="Clear filters"
          onAction={clearAll}
          tone="brand"
        />
      );
    }
    return grants.canManageMembers ? (
      <StateCard
        icon="group-add"
        title={`No ${voice.peopleNoun} yet`}
        body={`Add your first ${voice.memberNoun}, or import a list from a spreadsheet.`}
        actionLabel={`Add ${voice.memberNoun}`}
        onAction={() => void addMember()}
        tone="brand"
      />
    ) : (
      <StateCard icon="group-add" title={`No ${voice.peopleNoun} yet`} body="People appear here once they join." tone="brand" />
    );
  };

  // An element and not a component function, so a redraw updates it in place where a new function
  // each time would remount it. With a phone-side filter, 3 visible of 40 loaded and a total of
  // 120 reads "3 matches in 40 of 120 loaded".
  const header = (
    <View>
      {pending > 0 ? (
        <View style={styles.row}>
          <Card2 testID="members-requests-banner" color={ui.amberSoft} borderColor={ui.amber} onTap={() => void openRequests()} padding={14} radius={18}>
            <View style={styles.tile}>
              <IconBox icon="swap" background={ui.amber} color={WHITE} size={40} radius={12} />
              <AppText
                style={[styles.banner, { color: argb(ui.amberDeep) }]}
              >{`${pending} ${pending === 1 ? voice.memberNoun : voice.peopleNoun} asked to switch ${voice.siteNoun}`}</AppText>
              <Icon name="chevron-right" size={20} color={argb(ui.amberDeep)} />
            </View>
          </Card2>
        </View>
      ) : null}
      {list.filtering && !list.loading ? (
        <AppText testID="members-match-line" style={[styles.matchLine, { color: argb(ui.muted) }]}>
          {`${visible.length} match${visible.length === 1 ? '' : 'es'} in ${list.members.length} of ${list.total} loaded`}
        </AppText>
      ) : null}
      {selecting ? (
        <AppText testID="members-select-line" style={[styles.matchLine, { color: argb(ui.muted) }]}>{`Tap ${voice.peopleNoun} to select them.`}</AppText>
      ) : null}
      {stateRow()}
    </View>
  );

  const footer = () => {
    if (list.loadingMore) return <BusyLine text="Loading more" />;
    // Offered only while a further page exists. A successful retry goes back to the automatic
    // fill, which had stopped at the failure.
    if (list.moreFailed && list.morePages)
      return (
        <TextAction
          testID="members-more-retry"
          label="Couldn’t load more · Try again"
          icon="refresh"
          onPressed={() => void list.retryMore().then((ok) => ok && afterLoad())}
        />
      );
    // Said only under a list long enough to need it: 8 rows end without a line, 9 rows get one.
    if (rowsShown && !list.morePages && visible.length > 8) {
      return <AppText style={[styles.everyone, { color: argb(ui.muted) }]}>That’s everyone</AppText>;
    }
    return null;
  };

  // The selected status pill shows the server's total, and hides it while loading or under a
  // phone-side filter, because that total does not know about rows hidden on the phone.
  return (
    <View testID="admin-page-members" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader
        title={title}
        subtitle={sub.length ? sub.join(' · ') : null}
        actions={[
          <SquareIconButton key="export" testID="members-export" icon="download" label="Export" onTap={exportList} />,
          <SquareIconButton key="more" testID="members-more" icon="more" label="More" dot={pending > 0} onTap={() => void openMenu()} />,
        ]}
      />
      <View style={styles.searchRow}>
        <View style={styles.grow}>
          <TextField
            testID="members-search"
            hint="Name, phone or Kelvo ID"
            value={search}
            onChangeText={onSearch}
            returnKeyType="search"
            leading={<Icon name="search" size={20} color={argb(ui.muted)} />}
            trailing={
              search !== '' ? (
                <Pressable testID="members-search-clear" accessibilityRole="button" accessibilityLabel="Clear" onPress={() => onSearch('')}>
                  <Icon name="close" size={18} color={argb(ui.muted)} />
                </Pressable>
              ) : null
            }
          />
        </View>
        <View style={styles.filterButton}>
          <SquareIconButton testID="members-filters" icon="tune" label="Filters" dot={count > 0} onTap={() => void openFilters()} />
        </View>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {STATUS_PILLS.map((p) => (
            <Pill
              key={p.key}
              testID={`members-status-${p.key}`}
              label={p.label}
              selected={list.applied.status === p.key}
              count={list.applied.status === p.key && !list.loading && !list.filtering ? list.total : null}
              onTap={() => apply({ ...list.applied, status: p.key })}
            />
          ))}
          {count > 0 ? (
            <Pill
              testID="members-clear-filters"
              icon="filter-off"
              label={`Clear ${count} filter${count === 1 ? '' : 's'}`}
              selected={false}
              onTap={() => apply(defaultFilters(list.applied.status))}
            />
          ) : null}
        </ScrollView>
      </View>
      <FlatList
        testID="members-list"
        data={rowsShown ? visible : []}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <MemberTile
              member={item}
              selection={selecting ? selected.includes(item.id) : null}
              onTap={() => (selecting ? toggle(item.id) : void openMember(item))}
              onLongPress={
                grants.canManageMembers
                  ? () => {
                      // A long press turns selection on and ticks the row pressed. Pressable does
                      // not also fire onPress after a long press, so the row is not toggled
                      // straight back. In selection mode already, it acts like a tap.
                      setSelectMode(true);
                      toggle(item.id);
                    }
                  : undefined
              }
            />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.foot}>{footer()}</View>}
        contentContainerStyle={[styles.body, selecting ? styles.roomForBar : null]}
        onContentSizeChange={(_w, h) => (contentHeight.current = h)}
        onScroll={(e) => {
          const n = e.nativeEvent;
          // What is left below the visible part: a height of 3000, scrolled to 1700 with 800
          // visible, leaves 500, under 600, so a page is asked for. At 1500 it leaves 700 and
          // nothing happens. Several events can pass this test while one page loads; just a call
          // whose page was applied goes on to the fill.
          if (n.contentSize.height - n.contentOffset.y - n.layoutMeasurement.height < NEAR_END) void list.loadMore().then((ok) => ok && afterLoad());
        }}
        scrollEventThrottle={64}
        refreshControl={pull.control}
      />
      {selecting ? (
        <BulkBar
          count={selected.length}
          allSelected={allIn(selected, visible)}
          onSelectAll={() => setSelected((s) => toggleAll(s, visible))}
          onChange={selected.length > 0 ? bulkChange : null}
          onDelete={selected.length > 0 ? bulkRemove : null}
          onStop={endSelect}
        />
      ) : grants.canManageMembers ? (
        <Pressable
          testID="members-add"
          accessibilityRole="button"
          accessibilityLabel={`Add ${voice.memberNoun}`}
          onPress={() => void addMember()}
          style={[styles.fab, { backgroundColor: argb(ui.brandSeed) }]}
        >
          <Icon name="person-add" size={20} color={argb(WHITE)} />
          <AppText style={[styles.fabText, { color: argb(WHITE) }]}>{`Add ${voice.memberNoun}`}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bottom padding keeps the last row clear of what floats over it: the add button reaches 20 +
 * 54 = 74 up, within the 110, and the selection bar gets 190. The circle's 44 equals the size of
 * the initials, so rows do not shift when selection starts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 110 },
  roomForBar: { paddingBottom: 190 },
  grow: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  filterButton: { marginLeft: 10 },
  pills: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  row: { marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  half: { opacity: 0.5 },
  tileTexts: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font(800), fontSize: 15, letterSpacing: -0.2, flexShrink: 1 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  banner: { ...font(800), fontSize: 14, flex: 1, marginLeft: 12 },
  matchLine: { ...font(600), fontSize: 12.5, marginBottom: 8 },
  foot: { paddingVertical: 12, alignItems: 'center' },
  everyone: { ...font(600), fontSize: 12.5, textAlign: 'center' },
  menuRows: { marginTop: 12 },
  circle: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 20, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 18, paddingHorizontal: 18, height: 54 },
  fabText: { ...font(800), fontSize: 15 },
});
