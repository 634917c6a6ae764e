// Members' requests to check in at another site, and those answered lately: move them for good,
// let them check in there today only, or decline.

import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { textList } from '../../../data/read_rules';
import type { JsonMap } from '../../../core/api_client';
import { failureToast } from '../../../core/busy_action';
import { PagedList } from '../../../core/paged_list';
import { OrgVoice } from '../../../core/org_voice';
import { clockTime } from '../../../core/time_format';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Icon, Initials, paletteFor, RowItem, Tag, TextAction, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { Toast, useRoute } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useNotifier } from '../../../ui/use_notifier';
import { str, parseIso } from '../admin_common';
import { joinedLine } from '../admin_values';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { ago, answeredTag } from './location_request_rules';
import { asJson, asJsonList } from './member_common';
import { SectionLabel, SkeletonRows, StateCard } from './members_kit';
import { answerSwitchRequest, listSwitchRequests, type SwitchAnswer } from '../admin_api';

/**
 * An empty result is meaningful here: the waiting card then words the origin as any site.
 */
const names = textList;

/**
 * The page draws two lists from one reply, the waiting cards and the answered rows, and both come
 * back through load. canAnswer takes away the three buttons and the closing note, while the lists
 * stay readable. An answer is sent by answer, which then reloads, so what is on screen after an
 * answer comes from the server and not from a local edit.
 */
export function LocationRequestsPage({ canAnswer }: { canAnswer: boolean }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  const voice = session.voice;
  const site = voice.siteNoun;
  const getSession = useSessionGetter();
  // The requests are one reply: a failed reload keeps what is shown, an older reply is dropped.
  const [requests] = useState(
    () =>
      new PagedList<Record<string, never>, never, { pending: JsonMap[]; recent: JsonMap[] }>({
        query: {},
        // This closure is created once with the list, so it asks getSession for the session at
        // each call instead of keeping the one from the first render. An undefined reply is handed
        // on as undefined, so it is not mistaken for a reply with two empty lists.
        fetch: async () => {
          const s = getSession();
          const reply = await s.run(ctx, () => listSwitchRequests(s.api));
          if (reply === undefined) return undefined;
          const data = asJson(reply.data);
          // Both lists travel in meta because they are two different sets of rows, so items stays
          // empty and more is false: there is no next page to ask for. A field that is not a list
          // becomes an empty list, so the drawing code can map over it without a check.
          return { items: [], more: false, meta: { pending: asJsonList(data.pending), recent: asJsonList(data.recent) } };
        },
        // The request can end after the page has closed, so the toast is skipped then. While
        // waiting cards are on screen, this toast is what tells the user that a reload failed,
        // because body keeps the cards.
        onFailure: (e) => {
          if (!ctx.mounted()) return;
          const { message, subtitle } = failureToast(e);
          ctx.toast(message, { tone: 'error', subtitle });
        },
      }),
  );
  // The list object in state stays the same one for the life of the page, so React sees no change
  // in it by itself; this ties the list's changes to a new render.
  useNotifier(requests);
  const pending = requests.meta?.pending ?? [];
  const recent = requests.meta?.recent ?? [];
  // The second half covers the time before the first load has begun. Without it the first frame
  // would say that no requests are waiting before anything was asked.
  const loading = requests.loading || (!requests.loaded && !requests.failed);
  const failed = requests.failed;
  // Its identity hangs on requests, which does not change, so the effect below does not run again
  // on each render.
  const load = useCallback(() => requests.reload(), [requests]);
  // One answer at a time; the row answered shows the spinner.
  const { run } = useBusyAction();
  const [answering, setAnswering] = useState<string | null>(null);

  // The first load waits for the next animation frame, so the page can draw its skeleton first.
  // Leaving cancels a frame that has not fired yet and closes the list.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
      requests.close();
    };
  }, [load, requests]);

  // The row is marked, the answer is sent, the mark is cleared, and then the lists are fetched
  // again. Leaving the page in the meantime returns early, which still runs the finally block but
  // skips the toast and the reload. If the call throws, the reload is skipped as well and the
  // error goes on to run.
  const answer = (request: JsonMap, action: SwitchAnswer) =>
    run(async () => {
      const id = str(request.id);
      setAnswering(id);
      try {
        const s = getSession();
        const reply = await s.run(ctx, () => answerSwitchRequest(s.api, id, action));
        if (!ctx.mounted()) return;
        // An undefined reply shows no toast, yet the reload below still follows. A decline gets
        // the info tone, so it does not look like a move or a pass that was granted.
        if (reply !== undefined) Toast.show(str(reply.message) || 'Done', { tone: action === 'decline' ? 'info' : 'success' });
      } finally {
        // In finally, so the card gets its buttons back after a failed call too, not just after an
        // answer that went through.
        if (ctx.mounted()) setAnswering(null);
      }
      // Nothing is taken out of pending by hand: the answered card leaves the waiting list when
      // the new reply no longer has it there.
      await load();
    });

  const verb = voice.checkInVerb.toLowerCase();

  const waitingCard = (r: JsonMap) => {
    const id = str(r.id);
    const name = str(r.userName);
    const pair = paletteFor(name);
    // Just the card being answered is busy: its three buttons lose their handlers, and the spinner
    // sits on Move whichever of them was pressed.
    const busy = answering === id;
    const from = names(r.fromLocationNames);
    const to = str(r.toLocationName);
    // A request without a readable time gives '' from ago, and the whole line is left out when the
    // joined text is empty.
    const under = joinedLine([str(r.kelvoId), ago(r.createdAt)]);
    return (
      <View key={id} style={styles.gap}>
        <Card2 testID={`location-request-${id}`} radius={22}>
          <View style={styles.head}>
            <Initials name={name} size={42} background={pair.background} foreground={pair.foreground} />
            <View style={styles.grow}>
              <AppText style={[styles.name, { color: argb(ui.ink) }]}>{name}</AppText>
              {under !== '' ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{under}</AppText> : null}
            </View>
          </View>
          <View style={[styles.route, { backgroundColor: argb(ui.fill) }]}>
            <AppText numberOfLines={2} style={[styles.routeText, { color: argb(ui.text) }]}>
              {from.length ? from.join(', ') : `Any ${site}`}
            </AppText>
            <Icon name="arrow-right" size={18} color={argb(ui.muted)} />
            <AppText numberOfLines={2} style={[styles.routeText, styles.right, { color: argb(ui.ink) }]}>
              {to !== '' ? to : `Main ${site}`}
            </AppText>
          </View>
          {canAnswer ? (
            <>
              <View style={styles.buttons}>
                <View style={styles.grow}>
                  <BigButton
                    testID={`location-request-move-${id}`}
                    label="Move"
                    icon="swap"
                    tone="brand"
                    height={46}
                    busy={busy}
                    onPressed={busy ? null : () => void answer(r, 'move')}
                  />
                </View>
                <View style={styles.grow}>
                  <BigButton
                    testID={`location-request-once-${id}`}
                    label="Today only"
                    tone="lime"
                    height={46}
                    onPressed={busy ? null : () => void answer(r, 'allow_once')}
                  />
                </View>
              </View>
              <View style={styles.center}>
                <TextAction
                  testID={`location-request-decline-${id}`}
                  label="Decline"
                  color={ui.coral}
                  onPressed={busy ? null : () => void answer(r, 'decline')}
                />
              </View>
            </>
          ) : (
            <AppText style={[styles.sub, styles.top, { color: argb(ui.muted) }]}>Your role can see requests but not answer them.</AppText>
          )}
        </Card2>
      </View>
    );
  };

  const body = () => {
    // The skeleton is for an empty page. During a reload with rows in hand this is skipped, so the
    // lists do not flash away.
    if (loading && pending.length === 0 && recent.length === 0) return <SkeletonRows count={3} />;
    // Tested before the normal view, because an empty pending list after a failure must not be
    // worded as "No requests waiting".
    if (failed && pending.length === 0)
      return (
        <StateCard
          testID="location-requests-failed"
          icon="cloud-off"
          title="Couldn’t load requests"
          actionLabel="Try again"
          onAction={() => void load()}
          tone="bad"
        />
      );
    return (
      <>
        <SectionLabel text={`Waiting · ${pending.length}`} />
        {pending.length === 0 ? (
          <StateCard
            testID="location-requests-none"
            icon="check-circle"
            title="No requests waiting"
            body={`When a ${voice.memberNoun} tries to ${verb} at another ${site}, their request shows here.`}
            tone="good"
          />
        ) : (
          pending.map(waitingCard)
        )}
        {recent.length > 0 ? (
          <>
            <SectionLabel text="Recently answered" />
            <Card2 testID="location-requests-recent" radius={22} padding={{ horizontal: 14 }}>
              {recent.map((r, i) => {
                const name = str(r.userName);
                const pair = paletteFor(name);
                const used = parseIso(r.usedAt);
                const to = str(r.toLocationName);
                const [tag, tone] = answeredTag(str(r.status));
                // For a request to "Annex" resolved three hours ago and not used, the parts are
                // "To Annex", "3h ago" and an empty one. A usedAt that cannot be parsed counts as
                // not used.
                const sub = joinedLine([`To ${to !== '' ? to : `main ${site}`}`, ago(r.resolvedAt), used ? `used ${clockTime(used)}` : '']);
                // The index in the key keeps two rows apart even when their ids are equal or
                // empty.
                return (
                  <RowItem
                    key={`${str(r.id)}-${i}`}
                    leading={<Initials name={name} size={38} background={pair.background} foreground={pair.foreground} />}
                    title={name}
                    subtitle={sub}
                    trailing={<Tag text={tag} tone={tone} />}
                    last={i === recent.length - 1}
                  />
                );
              })}
            </Card2>
          </>
        ) : null}
        {canAnswer && pending.length > 0 ? (
          <AppText
            style={[styles.note, { color: argb(ui.muted) }]}
          >{`Move changes their ${site} for good. Today only lets them ${verb} there until today’s cut-off.`}</AppText>
        ) : null}
      </>
    );
  };

  const pull = usePullRefresh(async () => {
    await load();
  });

  // Going back hands true to the opener in every case, whether or not a request was answered here.
  return (
    <View testID="location-requests-page" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader
        title={`${OrgVoice.cap(site)} requests`}
        subtitle={`${OrgVoice.cap(voice.peopleNoun)} asking to switch ${site}`}
        onBack={() => route.pop(true)}
      />
      <ScrollView contentContainerStyle={styles.body} alwaysBounceVertical refreshControl={pull.control}>
        {body()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  gap: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  name: { ...font(800), fontSize: 15 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  top: { marginTop: 10 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12, marginTop: 12 },
  routeText: { ...font(700), fontSize: 13, flex: 1 },
  right: { textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  center: { alignItems: 'center', marginTop: 6 },
  note: { ...font(500), fontSize: 12.5, textAlign: 'center', marginTop: 14 },
});
