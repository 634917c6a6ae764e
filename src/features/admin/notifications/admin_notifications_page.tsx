// The admin's inbox: pages of 20 under a read-state filter and a category, marked read on
// opening, and each notification in full in a sheet.

import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { detach } from '../../../core/detach';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, ChipRow, Display, IconBox, Spinner, SquareIconButton, Tag, TextAction, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { showAppSheet, Skeleton, Toast } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useNotifier } from '../../../ui/use_notifier';
import { dateOf, openExternal, str, type JsonMap } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { adminSectionFor } from '../admin_links';
import { openSectionPage } from '../admin_pages';
import { AdminSessionScope, useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { BillSegments } from '../bill_segments';
import { categoryIcon } from './notification_glyphs';
import { CATEGORY_CHIPS, categoryLabel, htmlToPlain, sentLabel, whenLabel } from './notification_text';
import { Inbox, type InboxStatus } from './inbox';
import { markAllRead } from './notifications_api';
import { DashNote } from '../admin_kit';

export { loadUnreadNotifications } from './unread_count';

/**
 * Each value goes unchanged into the inbox query as its status, so it must stay one of the
 * InboxStatus values.
 */
const STATUS_SEGMENTS: readonly { value: InboxStatus; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'unread', label: 'Unread' },
  { value: 'read', label: 'Read' },
];

/**
 * The page holds no list state of its own. It reads everything from one Inbox, redraws when that
 * notifies, and sends each load through checked, so that a refused sign-in is handled the same way
 * on mount, on pull, on a filter change and on "Load more".
 */
export function AdminNotificationsPage() {
  const ui = useUi();
  const session = useSessionGetter();
  const screen = useScreenContext();
  // The initialiser runs once per mount, so filters and loaded rows survive redraws. The inbox
  // gets a function and not a client: each request asks session() again and so uses the api of the
  // current session.
  const [inbox] = useState(() => new Inbox(() => session().api));
  // The inbox changes in place and stays the same object, so without this subscription a finished
  // load would not redraw the page.
  useNotifier(inbox);
  // Two separate guards: an open sheet keeps runOpen busy until it closes, and that must not block
  // "Mark all as read", nor the other way round.
  const { run: runReadAll } = useBusyAction();
  const { run: runOpen } = useBusyAction();

  /** Hands a refused sign-in to the common check. */
  const checked = useCallback(
    async (failure: Promise<ApiException | null>) => {
      // A load resolves with its ApiException and doesn't reject with it. Null means that the load
      // was applied, was overtaken, or failed with some other error, which shows only through
      // inbox.error.
      const e = await failure;
      if (e) await session().recheck(screen, e);
    },
    [session, screen],
  );

  // Once for the page: a remade session reaches the inbox through the getter and closes nothing.
  useEffect(() => {
    // The cleanup closes the very inbox that useState keeps, and a closed inbox ignores later
    // replies. If this effect ran again, the page would be left with a dead inbox, so session and
    // screen, on which checked depends, must keep their identity between renders.
    void checked(inbox.load(true));
    return () => inbox.close();
  }, [inbox, checked]);

  // The callback ends only when the load and any sign-in check are over, so the refresh lasts as
  // long as the work does.
  const pull = usePullRefresh(async () => {
    await checked(inbox.load(true));
  });

  const readAll = () =>
    runReadAll(async () => {
      // The callback returns true so that a finished request can be told from a run that gave no
      // result; only the first goes on to the toast and the reload.
      const done = await session().run(
        screen,
        async () => {
          await markAllRead(session().api);
          return true;
        },
        'Couldn’t mark them read',
      );
      // The page may have been left while the request ran; then there is nothing to announce or
      // reload.
      if (!done || !screen.mounted()) return;
      Toast.show('All caught up', { tone: 'success' });
      // The rows are not edited here. The reload brings read states, total and unread count from
      // the server together, and goes back to the first page even if more pages were loaded.
      await checked(inbox.load(true));
    });

  // The sheet opens at once, one for a burst of taps; the server hears of the read meanwhile.
  const open = (item: JsonMap) =>
    runOpen(async () => {
      // This runs before any await, so the row and the unread count change in the same turn as the
      // tap. The sheet gets the copy whose status is "read", since the tapped item itself is left
      // as it was.
      const { shown, sent } = inbox.markOpened(item);
      // Waiting here would hold the sheet back for as long as the server takes. An ApiException is
      // already swallowed inside sent; another error would still reject it.
      detach(sent);
      // Awaiting the sheet keeps runOpen busy while it is up, which is why a second tap opens
      // nothing. The detail calls useAdminSession, so it is wrapped in a scope of its own.
      await showAppSheet<void>((close) => (
        <AdminSessionScope>
          <NotificationDetail item={shown} close={close} />
        </AdminSessionScope>
      ));
    });

  const status = inbox.status;
  const category = inbox.category;
  // Only the changed part is passed and the inbox merges it into its query: with "unread" chosen,
  // a tap on Support asks for unread support notifications. The list then starts again from the
  // first page.
  const setFilter = (next: { status?: InboxStatus; category?: string }) => void checked(inbox.setFilter(next));
  const load = (reset: boolean) => checked(inbox.load(reset));
  // Compared with the server's total to offer the next page: with 20 rows held of 24, the button
  // reads "Load more (4 left)".
  const held = inbox.items.length;
  // The empty key matches the "Everything" chip, so the empty note also tests category !== '' to
  // avoid naming that chip as if it were a category.
  const chosenChip = CATEGORY_CHIPS.find(([k]) => k === category);
  // Held rows come first: while there are any, neither the skeleton nor a note replaces them.
  // Without rows the order is loading, then empty, then error, so a retry shows the skeleton again
  // and not the old error.
  return (
    <View testID="admin-page-notifications" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader
        title="Notifications"
        subtitle={inbox.unread !== 0 ? `${inbox.unread} unread` : 'You’re all caught up'}
        actions={
          inbox.unread > 0
            ? [<SquareIconButton key="all" testID="inbox-read-all" icon="double-check" label="Mark all as read" onTap={() => void readAll()} />]
            : []
        }
      />
      <ScrollView testID="inbox-scroll" style={styles.fill} contentContainerStyle={styles.body} alwaysBounceVertical refreshControl={pull.control}>
        <BillSegments testID="inbox-status" segments={STATUS_SEGMENTS} selected={status} onChanged={(s) => setFilter({ status: s })} />
        <ChipRow chosen={CATEGORY_CHIPS.findIndex(([key]) => key === category)} style={styles.chipRow} contentContainerStyle={styles.chips}>
          {CATEGORY_CHIPS.map(([key, label]) => (
            <CategoryChip
              key={key || 'all'}
              testID={`inbox-chip-${key || 'all'}`}
              label={label}
              chosen={key === category}
              onTap={() => setFilter({ category: key })}
            />
          ))}
        </ChipRow>
        {held > 0 ? (
          <>
            <Card2 padding={{ horizontal: 14, vertical: 2 }} testID="inbox-list">
              {inbox.items.map((item, i) => (
                <NotificationRow key={str(item._id) || i} item={item} onTap={() => void open(item)} last={i === held - 1} />
              ))}
            </Card2>
            {held < inbox.total ? (
              <View style={styles.more}>
                {inbox.loading ? (
                  <Spinner size={22} stroke={2.5} color={argb(ui.brand)} />
                ) : (
                  <TextAction
                    testID="inbox-load-more"
                    label={`Load more (${inbox.total - held} left)`}
                    icon="chevron-down"
                    onPressed={() => void load(false)}
                  />
                )}
              </View>
            ) : null}
          </>
        ) : inbox.loading ? (
          <View testID="inbox-skeleton" style={styles.skeleton}>
            {[0, 1, 2, 3].map((i) => (
              <Skeleton key={i} height={72} radius={18} />
            ))}
          </View>
        ) : inbox.error === null ? (
          <DashNote
            testID="inbox-empty"
            icon="bell"
            tone="neutral"
            title={status === 'unread' ? 'Nothing unread' : 'No notifications'}
            body={category !== '' && chosenChip ? `Nothing in ${chosenChip[1]} yet.` : 'Alerts about your organisation show up here.'}
          />
        ) : (
          <DashNote testID="inbox-error" icon="cloud-off" tone="bad" title="Couldn’t load notifications" body={inbox.error} onRetry={() => void load(true)} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps no selection itself; chosen comes from the inbox query. A tap on the chosen chip is passed
 * on too and reloads the list. The selected state tells screen readers what sighted users get from
 * the colour.
 */
function CategoryChip({ label, chosen, onTap, testID }: { label: string; chosen: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: argb(chosen ? ui.brand : ui.fill) }]}
    >
      <AppText style={[styles.chipLabel, { color: argb(chosen ? WHITE : ui.ink) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Draws one notification from its raw JSON, reading each field through str. The row's testID
 * carries the notification's _id, and last drops the divider under the final row.
 */
function NotificationRow({ item, onTap, last }: { item: JsonMap; onTap: () => void; last: boolean }) {
  const ui = useUi();
  const cat = str(item.category);
  const unread = str(item.status) === 'unread';
  const critical = cat === 'admin-critical';
  // Critical wins over unread for the icon box: an unread "admin-critical" row gets the coral
  // pair, not the brand one. That it is unread still shows in the heavier title and the dot.
  const box = critical ? [ui.coralSoft, ui.coralDeep] : unread ? [ui.brandSoft, ui.brand] : [ui.fill, ui.muted];
  const summary = str(item.summary);
  const title = str(item.title);
  return (
    <Pressable
      testID={`inbox-row-${str(item._id)}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.row, last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(ui.line) }]}
    >
      <IconBox icon={categoryIcon(cat)} background={box[0]} color={box[1]} size={40} radius={13} iconSize={20} />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <AppText numberOfLines={2} style={[styles.rowTitle, font(unread ? 800 : 600), { color: argb(ui.ink) }]}>
            {title}
          </AppText>
          {unread ? <View testID="inbox-unread-dot" style={[styles.dot, { backgroundColor: argb(ui.coral) }]} /> : null}
        </View>
        {summary !== '' ? (
          <AppText numberOfLines={2} style={[styles.rowSummary, { color: argb(ui.text) }]}>
            {summary}
          </AppText>
        ) : null}
        <AppText style={[styles.meta, { color: argb(ui.muted) }]}>{`${categoryLabel(cat)} · ${whenLabel(dateOf(item.createdAt))}`}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The sheet's content, built from the item alone without another request. Parts with nothing to
 * show are left out: no date, summary, body, links or section button.
 */
function NotificationDetail({ item, close }: { item: JsonMap; close: () => void }) {
  const ui = useUi();
  const session = useAdminSession();
  const screen = useScreenContext();
  const cat = str(item.category);
  const created = dateOf(item.createdAt);
  const summary = str(item.summary);
  const html = str(item.htmlContent);
  // Null for an empty body skips both the text box and the links below.
  const body = html === '' ? null : htmlToPlain(html);
  // Resolved against the current session; without a matching section the button is not drawn.
  const target = adminSectionFor(session, str(item.link));
  // The body box is left out when its plain text equals the summary, which would otherwise appear
  // twice. Links sit outside that box, so they are still listed then. An address can serve as the
  // key because htmlToPlain gives each one once.
  return (
    <View testID="inbox-detail" style={styles.detail}>
      <View style={styles.detailTop}>
        <Tag text={categoryLabel(cat)} icon={categoryIcon(cat)} tone={cat === 'admin-critical' ? 'bad' : 'brand'} />
        <View style={styles.fill} />
        {created ? <Body text={sentLabel(created)} color={ui.muted} size={12.5} /> : null}
      </View>
      <View style={styles.gap12}>
        <Display text={str(item.title)} size={21} />
      </View>
      {summary !== '' ? (
        <View style={styles.gap8}>
          <Body text={summary} size={14.5} color={ui.text} />
        </View>
      ) : null}
      {body && body.text !== '' && body.text !== summary ? (
        <View testID="inbox-detail-body" style={[styles.plain, { backgroundColor: argb(ui.fill) }]}>
          <AppText selectable style={[styles.plainText, { color: argb(ui.text) }]}>
            {body.text}
          </AppText>
        </View>
      ) : null}
      {body?.links.map((l, i) => (
        <View key={l.address} style={styles.link}>
          <TextAction testID={`inbox-link-${i}`} label={l.label} icon="open-in-new" onPressed={() => void openExternal(screen, l.address)} />
        </View>
      ))}
      {target ? (
        <View style={styles.gap16}>
          <BigButton
            testID="inbox-open-section"
            label={`Open ${target.title}`}
            trailingIcon="arrow-right"
            onPressed={() => {
              // The sheet goes first, so that it is not left lying over the section page opened
              // next.
              close();
              void openSectionPage(target.key);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chip row's margin of -20 cancels the body's padding of 20, so chips scroll to the screen
 * edge, and the padding of 20 in chips lines the first one up with the rest. Change the three
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 32, flexGrow: 1 },
  chipRow: { marginTop: 14, marginBottom: 14, marginHorizontal: -20, flexGrow: 0 },
  chips: { paddingHorizontal: 20, gap: 8 },
  chip: { height: 36, borderRadius: 18, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  chipLabel: { ...font(700), fontSize: 13 },
  more: { alignItems: 'center', paddingTop: 14 },
  skeleton: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, gap: 12 },
  rowText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { flexShrink: 1, fontSize: 14.5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  rowSummary: { ...font(500), fontSize: 13, marginTop: 2 },
  meta: { ...font(500), fontSize: 12, marginTop: 4 },
  detail: { alignSelf: 'stretch' },
  detailTop: { flexDirection: 'row', alignItems: 'center' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  plain: { borderRadius: 14, padding: 14, marginTop: 12 },
  plainText: { ...font(500), fontSize: 14, lineHeight: 20 },
  link: { alignItems: 'flex-start', marginTop: 8 },
});
