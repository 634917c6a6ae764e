// One member's record: the hero with call and text, the Profile tab with day counts, a custom
// range, details and the manage actions, and the Attendance and Analytics tabs.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { failureToast } from '../../../core/busy_action';
import { OrgVoice } from '../../../core/org_voice';
import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { BigButton, Card2, HeroCard, Icon, IconBox, Initials, RowItem, SquareIconButton, TextAction, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { INK, WHITE } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { showConfirm, Toast, useRoute } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useNotifier } from '../../../ui/use_notifier';
import { copyText, str } from '../admin_common';
import { joinedLine, nice } from '../admin_values';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { PersonPage } from '../followup/fu_person';
import { addressField, AdminMember, asJson, branchName, customProfileFields, dayLabel, intOf, ymd } from './member_common';
import { MemberFormPage } from './member_form_page';
import { pickRange } from './member_range';
import { MemberTabs, type TabsHandle } from './member_tabs';
import { deleteUser, readUser, saveUser } from './members_api';
import { pushAdmin, SectionLabel, StateCard } from './members_kit';
import { useBackWhile } from '../use_back_while';

/**
 * The dot is tested against undefined and not for truth, so a colour number of 0 would still be
 * drawn.
 */
function HeroChip({ text, dot }: { text: string; dot?: number }) {
  return (
    <View style={[styles.chip, { backgroundColor: argb(withOpacity(WHITE, 0.16)) }]}>
      {dot !== undefined ? <View style={[styles.dot, { backgroundColor: argb(dot) }]} /> : null}
      <AppText style={[styles.chipText, { color: argb(WHITE) }]}>{text}</AppText>
    </View>
  );
}

/**
 * The value comes in as text so that the caller can pass a dash while the figure is unknown. It is
 * held to one line and shrinks to fit, so a long count does not make one tile taller than its
 * neighbours. An empty note takes no space.
 */
function DaysTile({ value, label, note, bg, fg, testID }: { value: string; label: string; note: string; bg: number; fg: number; testID?: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.tileBox, { backgroundColor: argb(bg) }]}>
      <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.tileValue, { color: argb(ui.ink) }]}>
        {value}
      </AppText>
      <AppText numberOfLines={2} style={[styles.tileLabel, { color: argb(fg) }]}>
        {label}
      </AppText>
      {note !== '' ? <AppText style={[styles.tileNote, { color: argb(ui.muted) }]}>{note}</AppText> : null}
    </View>
  );
}

/**
 * The page opens with the record the caller already had and refines it when readUser replies. That
 * one reply feeds both m, the person, and the day counts, while MemberTabs looks after the other
 * two tabs. Edits and the active switch put their result into m directly, so the hero and the
 * details follow without waiting for a reload.
 */
export function MemberDetailPage({ member }: { member: AdminMember }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute();
  const voice = session.voice;
  const org = session.state.organization;
  const canManage = session.grants.canManageMembers;
  // The member prop is just the starting value: a new prop on a later render does not replace what
  // is held here.
  const [m, setM] = useState(member);
  // A ref is enough, since nothing drawn depends on it; it is read when the page is left. Once set
  // it stays true, so a later action that changes nothing does not hide an earlier change from the
  // opener.
  const changed = useRef(false);
  const [tab, setTab] = useState(0);
  const getSession = useSessionGetter();
  const { busy, run } = useBusyAction();
  // Null until MemberTabs has mounted, which is why the calls through it use optional chaining.
  const tabs = useRef<TabsHandle | null>(null);
  // The height of the visible scroll area, written by onLayout and subtracted from the content
  // height when that changes. It is not drawn, so it needs no render of its own.
  const viewport = useRef(0);
  const id = m.id;
  const raw = m.raw;
  const name = str(raw.name);
  // The hero falls back to the phone number for a person without a name. The dialogs and the
  // delete toast use name itself.
  const shown = name || str(raw.phone);
  const phone = str(raw.phone);

  // The record and its figures for the range shown: the range lives in the list, so quick changes
  // keep only the newest reply, and a failed reload keeps what is shown.
  const [record] = useState(
    () =>
      new PagedList<{ range: { start: Date; end: Date } | null }, never, JsonMap>({
        query: { range: null },
        // The closure is made once, so it keeps the id of the first render but asks for the
        // session at each call. Without a range no dates are sent at all; with one, both ends go
        // along as day texts, not as moments in time.
        fetch: async ({ range: r }) => {
          const s = getSession();
          const got = await s.run(ctx, () => readUser(s.api, id, r ? { startDate: ymd(r.start), endDate: ymd(r.end) } : undefined));
          // The whole reply becomes meta, because both its user and its attendanceStats are read
          // later. There are no rows to page through.
          return got ? { items: [], more: false, meta: got } : undefined;
        },
        onFailure: (e) => {
          if (!ctx.mounted()) return;
          const { message, subtitle } = failureToast(e);
          ctx.toast(message, { tone: 'error', subtitle });
        },
      }),
  );
  useNotifier(record);
  // Null means that no reply has arrived yet. The tiles and the failure card use this to tell a
  // first load from a reload over figures already shown.
  const reply = record.meta ?? null;
  // Read back from the list's query instead of a second state, so the dates on the button and the
  // dates asked for have one source.
  const range = record.query.range;
  // True before the first load has begun as well, so the tiles start with dashes and not with
  // zeros.
  const loading = record.loading || (!record.loaded && !record.failed);
  const loadFailed = record.failed;
  // A newer record of the person comes with each reply.
  useEffect(
    () =>
      record.subscribe(() => {
        // The copy waits until loading has ended, because until then meta can still be the earlier
        // reply and its user would cover a newer edit. An empty user is ignored, so a reply
        // without one does not blank the page. If m already holds this very object, the old value
        // is returned and React has nothing to redraw.
        const user = asJson(record.meta?.user);
        if (!record.loading && Object.keys(user).length > 0) setM((cur) => (cur.raw === user ? cur : new AdminMember(user)));
      }),
    [record],
  );
  // The argument has three meanings: left out, it reloads with the range in force; null clears the
  // range; a pair of dates sets a new one. Testing against undefined is what keeps Reset, which
  // passes null, apart from a plain reload.
  const load = useCallback((r?: { start: Date; end: Date } | null) => (r === undefined ? record.reload() : record.setQuery({ range: r })), [record]);

  // The load starts one frame after mounting, so the record handed over can be drawn first. The
  // cleanup drops a frame still pending and closes the list.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
      record.close();
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The opener gets true if something was saved here, so it can tell whether its own copy of the
  // person is out of date.
  const back = () => route.pop(changed.current);
  // Given the same handler as the header's back button, so the changed flag is handed over
  // whichever of the two calls it.
  useBackWhile(true, back);

  // The record and the tab on screen are refreshed side by side, and the promise settles with
  // both, so the pull gesture waits for the slower one. Before the tabs have mounted, a resolved
  // promise stands in for their part.
  const refresh = () => Promise.all([load(), tabs.current?.refresh(tab) ?? Promise.resolve()]);
  const pull = usePullRefresh(refresh);

  const edit = async () => {
    // The header's Edit button stays pressable while an action runs, so the check has to be here;
    // the row in the Manage card drops its handler as well.
    if (busy) return;
    const saved = await pushAdmin<JsonMap>(<MemberFormPage member={m} />);
    // Leaving the form without a saved record ends here, with m and the changed flag as they were.
    if (saved && ctx.mounted()) {
      setM(new AdminMember(saved));
      changed.current = true;
      // The saved map is on screen already; this reload brings the person and the figures as the
      // server now has them.
      void load();
    }
  };

  const toggleActive = () =>
    run(async () => {
      // Mirrors the isActive reading: a record without the field counts as active, so the switch
      // turns it off. Testing for a falsy value would try to activate such a person instead.
      const next = m.raw.isActive === false;
      // Turning someone off asks first; turning them back on goes straight to the save.
      if (!next) {
        const ok = await showConfirm({
          title: `Deactivate ${name}?`,
          message: `They won’t be able to ${voice.checkInVerb.toLowerCase()} until you turn them back on. Their history stays.`,
          icon: 'pause',
          confirmLabel: 'Deactivate',
          confirmTone: 'strong',
          iconTone: 'warn',
        });
        // The dialog can stay open for long, so the page is checked again before anything is sent.
        if (!ok || !ctx.mounted()) return;
      }
      const s = getSession();
      // Just the one field is sent, so this does not write back other details from a record that
      // may have aged on screen.
      const got = await s.run(ctx, () => saveUser(s.api, id, { isActive: next }));
      if (!ctx.mounted()) return;
      // Without a reply the switch is taken as not done: m, the changed flag and the toast are
      // left alone.
      if (!got) return;
      const user = asJson(got.user);
      // If the reply has no user, the new state is built from the record in hand. With isActive
      // missing before and next false, the copy gets an explicit false, which is what the reading
      // needs to show the person as inactive.
      const now = new AdminMember(Object.keys(user).length > 0 ? user : { ...m.raw, isActive: next });
      setM(now);
      changed.current = true;
      Toast.show(next ? `${str(now.raw.name)} is active` : `${str(now.raw.name)} is deactivated`);
    });

  // Runs under the same busy flag as the active switch, so the Manage rows lose their handlers
  // while either is under way.
  const remove = () =>
    run(async () => {
      const ok = await showConfirm({
        title: `Delete ${name}?`,
        message: `This permanently deletes ${name} and all their attendance records. It can’t be undone.`,
        icon: 'delete',
        confirmLabel: `Delete ${voice.memberNoun}`,
        confirmTone: 'coral',
        iconTone: 'bad',
      });
      if (!ok || !ctx.mounted()) return;
      const s = getSession();
      const got = await s.run(ctx, () => deleteUser(s.api, id));
      // Checked before the pop, so a late reply does not close whatever page the user has moved on
      // to.
      if (!ctx.mounted()) return;
      if (!got) return;
      Toast.show(`${name} deleted`);
      // Hands over true directly instead of going through back: the changed flag may still be
      // false if nothing was edited before, yet the opener has to learn that the person is gone.
      route.pop(true);
    });

  const chooseRange = async () => {
    // The picker starts from the range in force. Closing it without a choice keeps that range and
    // asks for nothing.
    const r = await pickRange(range);
    if (r && ctx.mounted()) void load(r);
  };

  // Without a reply this is an empty map, so each lookup below yields another empty map and a
  // count of 0 instead of failing.
  const stats = asJson(reply?.attendanceStats);
  const tile = (key: string, label: string, bg: number, fg: number) => {
    const p = asJson(stats[key]);
    // Dashes are for the first load only; during a reload the last known counts stay up. With
    // uniqueDays 1 and totalActivities 2, the tile reads "1" above "2 activities", since checking
    // in twice on one day is still one day.
    const waiting = loading && reply === null;
    const n = intOf(p.totalActivities);
    return (
      <DaysTile
        testID={`member-days-${key}`}
        value={waiting ? '–' : String(intOf(p.uniqueDays))}
        label={label}
        note={waiting ? '' : `${n} ${n === 1 ? 'activity' : 'activities'}`}
        bg={bg}
        fg={fg}
      />
    );
  };
  const custom = asJson(stats.customRange);

  // Each row carries its own text for a missing value. The wording matters beyond the text: "Not
  // provided" is also compared when drawing and gets the faint colour, while "–" keeps the normal
  // ink. The label doubles as the React key of the row.
  const detailRows: { label: string; value: string; empty: string; action?: React.ReactNode }[] = [
    {
      label: 'Phone',
      value: phone,
      empty: 'Not provided',
      action: phone ? <SquareIconButton icon="phone" label="Call" onTap={() => void ctx.links.openExternal(`tel:${phone}`)} /> : undefined,
    },
    { label: 'Email', value: str(raw.email), empty: 'Not provided' },
    {
      label: 'Kelvo ID',
      value: str(raw.kelvoId),
      empty: '–',
      action: str(raw.kelvoId) ? <SquareIconButton icon="copy" label="Copy" onTap={() => void copyText(ctx, str(raw.kelvoId), 'Kelvo ID')} /> : undefined,
    },
  ];
  // Added only when there is a number, so its empty text is not needed.
  if (str(raw.memberNumber)) detailRows.push({ label: `${OrgVoice.cap(voice.memberNoun)} number`, value: `#${str(raw.memberNumber)}`, empty: '' });
  detailRows.push(
    { label: 'Role', value: nice(str(raw.role)), empty: '–' },
    { label: OrgVoice.cap(voice.departmentNoun), value: nice(str(raw.department)), empty: '–' },
  );
  // The row is shown if the organisation has sites or the person is still assigned to one. No
  // assignment reads as any site, and an id that matches no site reads as "Removed branch", so old
  // assignments stay visible.
  if ((org?.checkInLocations.length ?? 0) > 0 || m.assignedLocations.length > 0) {
    detailRows.push({
      label: OrgVoice.cap(voice.sitesNoun),
      value: m.assignedLocations.map((s) => branchName(org, s)).join(', '),
      empty: `Any ${voice.siteNoun}`,
    });
  }
  const addr = addressField(org);
  // An address stored earlier is shown even when the organisation no longer asks for one; the
  // fixed label then takes the place of the question's own.
  if (addr || m.homeAddress) detailRows.push({ label: addr?.label ?? 'Home address', value: m.homeAddress, empty: 'Not provided' });
  // These questions leave out the core ones and the address, so the address row above is not
  // repeated.
  for (const q of customProfileFields(org)) detailRows.push({ label: q.label, value: m.valueOf(q), empty: 'Not provided' });
  const joined = raw.createdAt ? new Date(str(raw.createdAt)) : null;
  // An unreadable date text gives a Date whose time is NaN, and formatting that would throw, so
  // the row is left out.
  if (joined && !Number.isNaN(joined.getTime())) detailRows.push({ label: 'Joined', value: dayLabel(joined), empty: '' });

  // Built on each render but placed on the page just for the first tab. The failure card needs
  // both a failure and no reply at all; after a good reply, a failed reload is told by its toast
  // alone. The follow-up card hangs on session.followUp and the Manage card on canManage, so a
  // role can have one without the other.
  const profile = (
    <View>
      {loadFailed && reply === null ? (
        <StateCard icon="cloud-off" tone="warn" title="Couldn’t load the latest" body="Showing what the list had. Pull down to try again." />
      ) : null}
      <SectionLabel text="Days attended" />
      <View style={styles.tiles}>
        {tile('today', 'Today', ui.limeSoft, ui.limeDeep)}
        {tile('thisWeek', 'This week', ui.brandSoft, ui.brandDeep)}
        {tile('thisMonth', 'This month', ui.amberSoft, ui.amberDeep)}
      </View>
      <View style={[styles.tiles, styles.gap8]}>
        {tile('thisYear', 'This year', ui.fill, ui.text)}
        {tile('allTime', 'All time', ui.fill, ui.text)}
      </View>
      <SectionLabel text="Custom range" action={range ? <TextAction label="Reset" onPressed={loading ? undefined : () => void load(null)} /> : undefined} />
      <Pressable
        testID="member-range"
        accessibilityRole="button"
        onPress={loading ? undefined : () => void chooseRange()}
        style={[styles.range, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}
      >
        <IconBox icon="date-range" background={ui.surface} color={ui.brand} size={28} radius={8} />
        <AppText style={[styles.rangeText, { color: argb(ui.ink) }]}>{range ? `${dayLabel(range.start)} → ${dayLabel(range.end)}` : 'Choose dates'}</AppText>
        <Icon name="chevron-right" size={18} color={argb(ui.faint)} />
      </Pressable>
      {range && Object.keys(custom).length > 0 ? (
        <View style={[styles.tiles, styles.gap8]}>
          <DaysTile testID="member-range-days" value={String(intOf(custom.uniqueDays))} label="Days present" note="" bg={ui.brandSoft} fg={ui.brandDeep} />
          <DaysTile value={String(intOf(custom.totalActivities))} label="Total check-ins" note="" bg={ui.limeSoft} fg={ui.limeDeep} />
        </View>
      ) : range && loading ? (
        <BusyLine text="Counting" />
      ) : null}
      {session.followUp === 'manage' ? (
        <>
          <SectionLabel text="Follow-up" />
          <Card2 padding={{ left: 14, top: 0, right: 14, bottom: 0 }}>
            <RowItem
              testID="member-follow-up"
              title="Follow-up record"
              subtitle="Who looks after them, contacts logged and notes"
              leading={<IconBox icon="support" background={ui.brandSoft} color={ui.brand} size={40} radius={12} />}
              trailing={<Icon name="chevron-right" size={18} color={argb(ui.faint)} />}
              last
              onTap={() => void pushAdmin(<PersonPage memberId={id} />).then(() => ctx.mounted() && void refresh())}
            />
          </Card2>
        </>
      ) : null}
      <SectionLabel text="Details" />
      <Card2 testID="member-details" padding={{ left: 14, top: 0, right: 14, bottom: 0 }}>
        {detailRows.map((r, i) => (
          <View key={r.label} style={[styles.detail, i < detailRows.length - 1 ? { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) } : null]}>
            <View style={styles.grow}>
              <AppText style={[styles.detailLabel, { color: argb(ui.muted) }]}>{r.label}</AppText>
              <AppText selectable style={[styles.detailValue, { color: argb(r.value === '' && r.empty === 'Not provided' ? ui.faint : ui.ink) }]}>
                {r.value === '' ? r.empty : r.value}
              </AppText>
            </View>
            {r.action ?? null}
          </View>
        ))}
      </Card2>
      {canManage ? (
        <>
          <SectionLabel text="Manage" />
          <Card2 padding={{ left: 14, top: 0, right: 14, bottom: 0 }}>
            <RowItem
              testID="member-edit-row"
              title="Edit details"
              subtitle={`Name, phone, role, ${voice.departmentNoun}, ${voice.sitesNoun} and profile answers`}
              leading={<IconBox icon="edit" background={ui.brandSoft} color={ui.brand} size={40} radius={12} iconSize={20} />}
              onTap={busy ? undefined : () => void edit()}
            />
            <RowItem
              testID="member-toggle-active"
              title={m.isActive ? 'Deactivate' : 'Activate'}
              subtitle={m.isActive ? 'Stops them recording attendance' : 'Lets them record attendance again'}
              leading={
                <IconBox
                  icon={m.isActive ? 'pause' : 'play'}
                  background={m.isActive ? ui.amberSoft : ui.limeSoft}
                  color={m.isActive ? ui.amberDeep : ui.limeDeep}
                  size={40}
                  radius={12}
                  iconSize={20}
                />
              }
              onTap={busy ? undefined : () => void toggleActive()}
            />
            <RowItem
              testID="member-delete"
              title={`Delete ${voice.memberNoun}`}
              titleColor={ui.coralDeep}
              subtitle="Removes them and their attendance for good"
              leading={<IconBox icon="delete" background={ui.coralSoft} color={ui.coralDeep} size={40} radius={12} iconSize={20} />}
              last
              onTap={busy ? undefined : () => void remove()}
            />
          </Card2>
        </>
      ) : (
        <AppText style={[styles.readOnly, { color: argb(ui.muted) }]}>{`Your role can view ${voice.peopleNoun} but not change them.`}</AppText>
      )}
    </View>
  );

  // One scroll view carries the hero and all three tabs, so scroll events and sizes are passed on
  // to MemberTabs with the index of the open tab. The extent passed is the distance that can be
  // scrolled: content of 1800 in a viewport of 700 gives 1100, and content shorter than the
  // viewport gives a negative number. MemberTabs is rendered even while Profile is open, which
  // keeps its handle available.
  return (
    <View testID="member-detail" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader
        title={OrgVoice.cap(voice.memberNoun)}
        onBack={back}
        actions={canManage ? [<SquareIconButton key="edit" testID="member-edit" icon="edit" label="Edit" onTap={() => void edit()} />] : []}
      />
      {busy ? <View style={[styles.bar, { backgroundColor: argb(ui.brand) }]} /> : null}
      <ScrollView
        testID="member-scroll"
        contentContainerStyle={styles.body}
        onScroll={(e) => tabs.current?.onScroll(tab, e.nativeEvent)}
        onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => tabs.current?.onExtent(tab, h - viewport.current)}
        scrollEventThrottle={64}
        refreshControl={pull.control}
      >
        <HeroCard color={ui.brandSeed} ringColor={ui.heroBrandRing} padding={18}>
          <View style={styles.heroRow}>
            <Initials name={shown} size={58} background={ui.heroAccent} foreground={INK} />
            <View style={styles.heroTexts}>
              <AppText testID="member-name" numberOfLines={2} style={[styles.heroName, { color: argb(WHITE) }]}>
                {shown}
              </AppText>
              <AppText style={[styles.heroIds, { color: argb(WHITE) }]}>
                {joinedLine([str(raw.kelvoId), str(raw.memberNumber) ? `#${str(raw.memberNumber)}` : ''])}
              </AppText>
            </View>
          </View>
          <View style={styles.chips}>
            {m.isActive ? <HeroChip text="Active" dot={ui.heroAccent} /> : <HeroChip text="Inactive" dot={ui.coral} />}
            {str(raw.role) ? <HeroChip text={nice(str(raw.role))} /> : null}
            {str(raw.department) ? <HeroChip text={nice(str(raw.department))} /> : null}
          </View>
          {phone ? (
            <View style={styles.heroButtons}>
              <View style={styles.grow}>
                <BigButton label="Call" tone="lime" icon="phone" height={48} onPressed={() => void ctx.links.openExternal(`tel:${phone}`)} />
              </View>
              <View style={styles.grow}>
                <BigButton label="Text" tone="white" icon="chat" height={48} onPressed={() => void ctx.links.openExternal(`sms:${phone}`)} />
              </View>
            </View>
          ) : (
            <AppText style={[styles.heroIds, styles.gap8, { color: argb(WHITE) }]}>No phone number</AppText>
          )}
        </HeroCard>
        <View style={[styles.strip, { backgroundColor: argb(ui.fill) }]}>
          {['Profile', 'Attendance', 'Analytics'].map((label, i) => (
            <Pressable
              key={label}
              testID={`member-tab-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: tab === i }}
              onPress={() => {
                setTab(i);
                // Gets i and not tab, because tab in this handler is still the index from before
                // the press. Pressing the tab already open calls this again too.
                tabs.current?.opened(i);
              }}
              style={[styles.segment, tab === i ? { backgroundColor: argb(ui.surface) } : null]}
            >
              <AppText style={[styles.segmentText, { color: argb(tab === i ? ui.ink : ui.muted) }]}>{label}</AppText>
            </Pressable>
          ))}
        </View>
        {tab === 0 ? profile : null}
        <MemberTabs ref={tabs} member={m} tab={tab} />
      </ScrollView>
    </View>
  );
}

/**
 * tileBox and grow use flex 1, so a row shares its width evenly whether it holds two tiles or
 * three.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  bar: { height: 2 },
  grow: { flex: 1 },
  gap8: { marginTop: 8 },
  heroRow: { flexDirection: 'row', alignItems: 'center' },
  heroTexts: { flex: 1, marginLeft: 14 },
  heroName: { ...font(800), fontSize: 20, letterSpacing: -0.3 },
  heroIds: { ...font(600), fontSize: 13, marginTop: 2, opacity: 0.85 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  chipText: { ...font(800), fontSize: 12 },
  heroButtons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  strip: { flexDirection: 'row', borderRadius: 18, padding: 4, marginTop: 16 },
  segment: { flex: 1, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  segmentText: { ...font(800), fontSize: 13.5 },
  tiles: { flexDirection: 'row', gap: 8 },
  tileBox: { flex: 1, borderRadius: 20, padding: 12 },
  tileValue: { ...font(800), fontSize: 24 },
  tileLabel: { ...font(800), fontSize: 12, marginTop: 2 },
  tileNote: { ...font(500), fontSize: 11.5, marginTop: 2 },
  range: { flexDirection: 'row', alignItems: 'center', height: 50, borderRadius: 16, borderWidth: 1.5, paddingHorizontal: 12 },
  rangeText: { ...font(700), fontSize: 14, marginLeft: 8, flex: 1 },
  detail: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8 },
  detailLabel: { ...font(600), fontSize: 12 },
  detailValue: { ...font(700), fontSize: 14.5, marginTop: 2 },
  readOnly: { ...font(500), fontSize: 12.5, textAlign: 'center', marginTop: 18 },
});
