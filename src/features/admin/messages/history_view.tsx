// The "Sent" view: delivery statistics, sent and scheduled messages in pages of 20, and the
// detail sheet of one message, from which a scheduled one can be cancelled.

import React, { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isObject, textList } from '../../../data/read_rules';
import type { JsonMap } from '../../../core/api_client';
import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, useUi, type Ui } from '../../../theme';
import { BigButton, Card2, Display, FitText, Icon, IconBox, StatTile, Tag, type IconSpec } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useMounted } from '../../../ui/use_mounted';
import { useNotifier } from '../../../ui/use_notifier';
import { bMap, bMaps, dashInt, dateOf, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import type { ScreenContext } from '../admin_common';
import { cancelMessage, historyPage } from './messages_api';
import { cancelScheduleIcon, outboxIcon, smsIcon } from './messages_glyphs';
import { SectionTitle, StateCard } from '../admin_kit';
import {
  breakdown,
  cardTime,
  channelsLabel,
  channelsOf,
  deliveredRate,
  detailTime,
  fmtInt,
  iconOf,
  plainText,
  statsRate,
  statusOf,
  whoOf,
  type MessageIcon,
} from './msg_common';

export interface HistoryHandle {
  /**
   * The promise settles with the list's own reload, so a caller can wait for it.
   */
  reload(): Promise<void>;
}

/**
 * The Record type asks for an entry per message kind, so a new kind without an icon here fails the
 * type check.
 */
const ICONS: Record<MessageIcon, IconSpec> = { conversation: 'chat', sms: smsIcon, push: 'bell', mail: 'mail' };

/** A count as the server wrote it, 0 when missing. */
const asIs = (v: unknown): string => (typeof v === 'number' ? String(v) : v == null ? '0' : str(v));

/**
 * A failed count below 1 gives the good colour and leaves the failed part out: 40 and 0 read "40
 * sent", while 40 and 2 read "40 sent · 2 failed" in the bad colour.
 */
function ChannelTile({ icon, name, sent, failed, ui }: { icon: IconSpec; name: string; sent: number; failed: number; ui: Ui }) {
  return (
    <View testID={`channel-tile-${name}`} style={[styles.tile, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}>
      <View style={styles.row}>
        <Icon name={icon} size={16} color={argb(ui.muted)} />
        <AppText style={[styles.tileName, { color: argb(ui.ink) }]}>{name}</AppText>
      </View>
      <FitText text={fmtInt(sent)} style={{ ...styles.tileValue, color: argb(ui.ink) }} />
      <AppText style={[styles.tileLine, { color: argb(failed < 1 ? ui.limeDeep : ui.coralDeep) }]}>
        {failed < 1 ? `${fmtInt(sent)} sent` : `${fmtInt(sent)} sent · ${fmtInt(failed)} failed`}
      </AppText>
    </View>
  );
}

/**
 * Shows the totals, the channel tiles and the counts by status from the stats object that came
 * with the loaded messages.
 */
function Stats({ stats }: { stats: JsonMap }) {
  const ui = useUi();
  const rate = statsRate(stats);
  // An unknown rate is not a low one: null shows a dash in the neutral colours. A rate of 79 turns
  // the tile amber, and 80 does not.
  const low = rate !== null && rate < 80;
  // The two push counts also decide whether there is a push tile at all: it appears once their sum
  // is above 0. Email and SMS keep their tiles even at 0.
  const pushOk = dashInt(stats.pushDelivered);
  const pushBad = dashInt(stats.pushFailed);
  // Pairs of a raw status and its count. With no pairs the whole row of tags is left out, margin
  // included.
  const pairs = breakdown(stats);
  return (
    <View testID="history-stats">
      <View style={styles.tiles}>
        <View style={styles.fill}>
          <StatTile
            value={fmtInt(dashInt(stats.totalCommunications))}
            label="messages sent"
            background={ui.brandSoft}
            labelColor={ui.brandDeep}
            valueSize={24}
          />
        </View>
        <View style={styles.fill}>
          <StatTile value={fmtInt(dashInt(stats.totalRecipients))} label="people reached" background={ui.limeSoft} labelColor={ui.limeDeep} valueSize={24} />
        </View>
        <View style={styles.fill}>
          <StatTile
            testID="stat-delivered"
            value={rate === null ? '—' : `${rate}%`}
            label="delivered"
            background={low ? ui.amberSoft : ui.fill}
            labelColor={low ? ui.amberDeep : ui.muted}
            valueSize={24}
          />
        </View>
      </View>
      <View style={[styles.tiles, styles.gap8]}>
        <View style={styles.fill}>
          <ChannelTile icon="mail" name="Email" sent={dashInt(stats.emailsSent)} failed={dashInt(stats.emailsFailed)} ui={ui} />
        </View>
        <View style={styles.fill}>
          <ChannelTile icon={smsIcon} name="SMS" sent={dashInt(stats.smsSent)} failed={dashInt(stats.smsFailed)} ui={ui} />
        </View>
        {pushOk + pushBad > 0 ? (
          <View style={styles.fill}>
            <ChannelTile icon="bell" name="Push" sent={pushOk} failed={pushBad} ui={ui} />
          </View>
        ) : null}
      </View>
      {pairs.length ? (
        <View style={[styles.wrap, styles.gap10]}>
          {pairs.map(([status, n]) => {
            // The raw status is turned into a label and a tone here, but stays the key, since two
            // statuses could share a label.
            const s = statusOf(status);
            return <Tag key={status} text={`${s.label} · ${fmtInt(n)}`} tone={s.tone} />;
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One row of the list, read from the raw server record. Without a subject the preview moves up
 * into the title line and is not repeated below.
 */
function MessageCard({ record, onOpen }: { record: JsonMap; onOpen: () => void }) {
  const ui = useUi();
  const subject = str(record.subject);
  // The card gives the preview one line, so line breaks become spaces; otherwise the text after
  // the first break would not be seen.
  const preview = plainText(str(record.message)).replace(/\n/g, ' ');
  // The creation time stands in just when sentAt is missing or null, as for a message not sent
  // yet. A sentAt that is there but gives no date leaves the time blank instead of showing a
  // different moment.
  const at = dateOf(record.sentAt) ?? (record.sentAt == null ? dateOf(record.createdAt) : null);
  const sender = str(bMap(record.admin).name);
  const line = joinedLine([`${whoOf(record)} · ${asIs(record.totalRecipients)}`, at ? cardTime(at) : '', sender]);
  // A missing status goes in as null and not as an empty string, so statusOf can tell the two
  // apart.
  const status = statusOf(record.status == null ? null : str(record.status));
  // Falls back to id when _id is blank. The cancel action and the list keys use the same order, so
  // all three name the same record.
  const id = str(record._id) || str(record.id);
  return (
    <Card2 testID={`sent-${id}`} padding={16} radius={22} onTap={onOpen}>
      <View style={styles.row}>
        <IconBox icon={ICONS[iconOf(record)]} size={42} radius={14} background={ui.brandSoft} color={ui.brand} />
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[styles.cardTitle, { color: argb(ui.ink) }]}>
            {subject !== '' ? subject : preview}
          </AppText>
          {subject !== '' ? (
            <AppText numberOfLines={1} style={[styles.cardPreview, { color: argb(ui.text) }]}>
              {preview}
            </AppText>
          ) : null}
          <AppText style={[styles.cardLine, { color: argb(ui.muted) }]}>{line}</AppText>
        </View>
        <Tag text={status.label} tone={status.tone} />
      </View>
    </Card2>
  );
}

/**
 * A label and value pair of the detail sheet. Children go below the pair, for lines such as errors
 * or the push text.
 */
function Kv({ label, value, children }: { label: string; value: string; children?: React.ReactNode }) {
  const ui = useUi();
  return (
    <View style={styles.kv}>
      <View style={styles.row}>
        <AppText style={[styles.kvLabel, { color: argb(ui.muted) }]}>{label}</AppText>
        <AppText style={[styles.kvValue, { color: argb(ui.ink) }]}>{value}</AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * Shows one channel's results, or nothing at all, so the sheet can ask for both email and SMS
 * without checking first.
 */
function ChannelRow({ results, channel, label }: { results: JsonMap; channel: string; label: string }) {
  const ui = useUi();
  const r = results[channel];
  // A channel the message did not use may have no entry in the results, and then there is no row.
  if (!isObject(r)) return null;
  const m = r;
  const sent = dashInt(m.sent);
  const failed = dashInt(m.failed);
  // At most the first five errors are listed, which keeps the sheet short. The failed count in the
  // row's value is separate and is not cut.
  const errors = textList(m.errors);
  // An entry with just zeros would read "0 sent" and say nothing, so it is hidden. One error is
  // enough to keep the row, even when both counts are 0.
  if (sent === 0 && failed === 0 && errors.length === 0) return null;
  return (
    <Kv label={label} value={`${sent} sent${failed >= 1 ? ` · ${failed} failed` : ''}`}>
      {errors.slice(0, 5).map((e, i) => (
        <AppText key={i} style={[styles.under, { color: argb(ui.coralDeep) }]}>
          {e}
        </AppText>
      ))}
    </Kv>
  );
}

/** The detail sheet; closes with true after a cancel went through. */
function Detail({ record, session, ctx, close }: { record: JsonMap; session: AdminSession; ctx: ScreenContext; close: (v?: boolean) => void }) {
  const ui = useUi();
  // The sheet tracks its own mount, because it can be closed while the history view behind it
  // stays open.
  const mounted = useMounted();
  const { busy, run } = useBusyAction();
  const channels = channelsOf(record);
  const subject = str(record.subject);
  const status = statusOf(record.status == null ? null : str(record.status));
  const text = plainText(str(record.message));
  // Null means no rate can be given, and the Delivered row is then left out.
  const rate = deliveredRate(record);
  const results = bMap(record.results);
  const scheduled = dateOf(record.scheduledAt);
  const sentAt = dateOf(record.sentAt);
  const created = dateOf(record.createdAt);
  const sender = str(bMap(record.admin).name);
  const retries = dashInt(record.retryCount);
  // Joins title and text with a dash, as in "Office closed — See you Monday". With one of them
  // blank the other stands alone, and with both blank the line is hidden.
  const pushLine = [str(record.pushTitle), str(record.pushBody)].filter((s) => s !== '').join(' — ');
  // The view's context with the sheet's own mount check, so the cancel request is tied to the
  // sheet and not to the view behind it.
  const sheetCtx: ScreenContext = { ...ctx, mounted };

  // Asks first, then cancels on the server, and closes the sheet once that went through. The busy
  // flag covers the whole run, including the time the question is open.
  const cancel = () =>
    run(async () => {
      const sure = await showConfirm({
        title: 'Cancel this scheduled message?',
        message: 'It won’t be sent.',
        confirmLabel: 'Cancel message',
        confirmTone: 'coral',
        cancelLabel: 'Keep it',
        icon: cancelScheduleIcon,
        iconTone: 'bad',
      });
      if (!sure || !mounted()) return;
      const id = str(record._id) || str(record.id);
      const done = await session.run(sheetCtx, () => cancelMessage(session.api, id));
      // Undefined means the request gave no result: the sheet stays open with its button, so the
      // user can try again.
      if (!mounted() || done === undefined) return;
      ctx.toast('Scheduled message cancelled', { tone: 'success' });
      // The true tells the view behind the sheet to load the list again; closing in another way
      // does not.
      close(true);
    });

  // The Sent row takes the place of the Created row, so one of the two shows at most. The cancel
  // button depends on the raw status being exactly "scheduled", not on the label or on a scheduled
  // time being there.
  return (
    <View testID="message-detail">
      <View style={styles.row}>
        <View style={styles.fill}>
          <Display text={subject !== '' ? subject : channelsLabel(channels)} size={22} />
        </View>
        <Tag text={status.label} tone={status.tone} />
      </View>
      <View style={styles.gap12}>
        <Card2 color={ui.fill} borderColor={ui.fill} padding={16} radius={22}>
          <AppText selectable style={[styles.detailText, { color: argb(ui.ink) }]}>
            {text !== '' ? text : '(no text)'}
          </AppText>
        </Card2>
      </View>
      <View style={styles.gap12}>
        <Kv label={channels.length > 1 ? 'Channels' : 'Channel'} value={channelsLabel(channels)} />
        <Kv label="Sent to" value={`${whoOf(record)} · ${asIs(record.totalRecipients)} people`} />
        {rate !== null ? <Kv label="Delivered" value={`${rate}%`} /> : null}
        <ChannelRow results={results} channel="email" label="Email" />
        <ChannelRow results={results} channel="sms" label="SMS" />
        {record.pushRecipients != null ? (
          <Kv
            label="Push"
            value={`${asIs(record.pushRecipients)} of ${asIs(record.totalRecipients)} have the app · ${asIs(record.pushDelivered)} of ${asIs(record.pushDevices)} phones${dashInt(record.pushFailed) > 0 ? ` · ${asIs(record.pushFailed)} failed` : ''}`}
          >
            {pushLine !== '' ? <AppText style={[styles.under, { color: argb(ui.text) }]}>{pushLine}</AppText> : null}
          </Kv>
        ) : null}
        {scheduled ? <Kv label="Scheduled" value={detailTime(scheduled)} /> : null}
        {sentAt ? <Kv label="Sent" value={detailTime(sentAt)} /> : created ? <Kv label="Created" value={detailTime(created)} /> : null}
        {sender !== '' ? <Kv label="By" value={sender} /> : null}
        {retries > 0 ? <Kv label="Retries" value={asIs(record.retryCount)} /> : null}
      </View>
      {record.status === 'scheduled' ? (
        <View style={styles.gap14}>
          <BigButton testID="cancel-scheduled" label="Cancel scheduled message" tone="coral" height={50} busy={busy} onPressed={() => void cancel()} />
        </View>
      ) : null}
    </View>
  );
}

/** The sent view; the messages screen reaches `reload` through `ref`. */
export function HistoryView({ ref }: { ref?: React.Ref<HistoryHandle> }) {
  const session = useAdminSession();
  // The fetch function below is created once and would hold on to the session of the first render.
  // The getter gives it the current session for each page.
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  // Built in the state initialiser, so one list lives as long as the view and keeps its pages
  // across renders.
  const [list] = useState(
    () =>
      new PagedList<null, JsonMap, JsonMap | null>({
        query: null,
        fetch: async (_q, at) => {
          const reply = await getSession().run(ctx, () => historyPage(getSession().api, at.page));
          // A missing reply is handed on as undefined. An empty page in its place would look like
          // a history with no messages.
          if (reply === undefined) return undefined;
          const data = bMap(reply.data);
          const items = bMaps(data.communications);
          const pagination = bMap(data.pagination);
          // A reply without a page count is taken as the one and only page. With pages at 3, page
          // 2 gives more = true and page 3 gives false, which hides the "Show older" button.
          const pages = pagination.pages != null ? dashInt(pagination.pages) : 1;
          // An absent total stays undefined and absent statistics become null, so neither is
          // mistaken for a real zero.
          return {
            items,
            more: at.page < pages,
            total: pagination.total != null ? dashInt(pagination.total) : undefined,
            meta: isObject(data.stats) ? data.stats : null,
          };
        },
      }),
  );
  // The list changes inside its own object, which React does not notice, so the view has to listen
  // to it in order to redraw.
  useNotifier(list);
  // Covers the first load, a reload and a further page. Whether there are cards already decides
  // below how the wait is shown.
  const loading = list.loading || list.loadingMore;
  // One text for a failed first load and a failed later page. The error card needs an empty list,
  // so after a failed later page the loaded cards stay on screen.
  const error = list.failed || list.moreFailed ? 'Couldn’t load sent messages.' : null;
  const paged = { items: list.items, stats: list.meta ?? null, total: list.total };

  // Depends on the list alone, which does not change, so the handle given to the parent stays the
  // same between renders.
  const reload = useCallback(async () => {
    await list.reload();
  }, [list]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);
  // Starts the first load when the view appears. Leaving the view closes the list, which ends its
  // use along with the screen.
  useEffect(() => {
    void list.reload();
    return () => list.close();
  }, [list]);

  // Opens the sheet and waits for it to close. A cancelled message changes both its card and the
  // statistics, so the list is loaded again; after a plain close nothing is fetched.
  const open = async (record: JsonMap) => {
    const cancelled = await showAppSheet<boolean>((close) => <Detail record={record} session={session} ctx={ctx} close={close} />);
    if (cancelled === true && ctx.mounted()) void reload();
  };

  // This check comes before the error check, so "Try again" on an empty list shows the wait. With
  // cards present a reload does not replace them with the waiting line.
  if (paged.items.length === 0 && loading) {
    return (
      <View style={styles.busy}>
        <BusyLine text="Loading sent messages" />
      </View>
    );
  }
  // Reached when nothing is loaded and nothing is under way. It must stand before the normal view,
  // which would otherwise say that nothing was sent yet.
  if (paged.items.length === 0 && error !== null) {
    return (
      <StateCard
        testID="history-error"
        icon="cloud-off"
        title="Couldn’t load history"
        body={error}
        actionLabel="Try again"
        onAction={() => void reload()}
        tone="bad"
      />
    );
  }
  // The position is part of each card's key, because the same message can turn up on two pages
  // when new ones push the list down between loads, and React needs distinct keys.
  return (
    <View testID="history-view">
      {paged.stats ? <Stats stats={paged.stats} /> : null}
      <SectionTitle title={`Sent · ${paged.total}`} />
      {paged.items.length === 0 ? (
        <StateCard
          testID="history-empty"
          icon={outboxIcon}
          title="Nothing sent yet"
          body="Messages you send show up here with how many arrived."
          tone="neutral"
        />
      ) : (
        <View style={styles.cards}>
          {paged.items.map((r, i) => (
            <MessageCard key={`${str(r._id) || str(r.id)}-${i}`} record={r} onOpen={() => void open(r)} />
          ))}
        </View>
      )}
      {list.more ? (
        <View style={styles.gap6}>
          {loading ? (
            <View style={styles.moreBusy}>
              <BusyLine text="Loading more" />
            </View>
          ) : (
            <BigButton testID="history-older" label="Show older" tone="quiet" height={48} onPressed={() => void list.retryMore()} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The margin of 118 in "under" lines its text up with the values: a label 110 wide plus the row's
 * gap of 8. Change those three together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tiles: { flexDirection: 'row', gap: 8 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  busy: { paddingVertical: 48 },
  moreBusy: { paddingVertical: 12 },
  cards: { gap: 8 },
  texts: { flex: 1, marginHorizontal: 4 },
  tile: { borderRadius: 20, borderWidth: 1, padding: 12 },
  tileName: { ...font(800), fontSize: 12.5 },
  tileValue: { ...font(800), fontSize: 22, marginTop: 6 },
  tileLine: { ...font(700), fontSize: 12, marginTop: 2 },
  cardTitle: { ...font(800), fontSize: 14.5 },
  cardPreview: { ...font(500), fontSize: 12.5, marginTop: 2 },
  cardLine: { ...font(600), fontSize: 12, marginTop: 4 },
  kv: { paddingVertical: 5 },
  kvLabel: { ...font(600), fontSize: 13, width: 110 },
  kvValue: { ...font(700), fontSize: 13.5, flex: 1 },
  under: { ...font(600), fontSize: 12, marginLeft: 118, marginTop: 2 },
  detailText: { ...font(500), fontSize: 14, lineHeight: 14 * 1.5 },
});
