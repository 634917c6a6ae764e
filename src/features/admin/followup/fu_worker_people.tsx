// One follow-up worker's people in a leader's view, current or former: the call list with its
// selection and bulk moves, and for a current worker their cover and the leader's actions.

import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useRoute } from '../../../ui/motion';
import { useNotifier } from '../../../ui/use_notifier';
import { AdminHeader } from '../admin_header';
import { useScreenContext, useSessionGetter } from '../admin_scope';
import { showAddPeople } from './fu_add_people_sheet';
import { CallListView } from './fu_call_list';
import { asList, asMap, maybeMap, str, type JsonMap } from './fu_common';
import { openContact } from './fu_contact';
import { ActionSquare } from './fu_controls';
import { showCover } from './fu_cover';
import { fuRead, refusalText } from './fu_load';
import { emptyTexts, formerNote, moveTargets, coverTagText, workerNudge, workerPeopleSubtitle, workerPeopleTitle } from './fu_worker_people_rules';
import { PEOPLE_PATH } from './followup_api';
import { useBackWhile } from '../use_back_while';

/**
 * Shows the worker from the worker and data props as they were handed in; only the people list is
 * fetched here. The page pops with a boolean that says whether anything may have changed, so the
 * opener knows if its own copy is stale.
 */
export function WorkerPeoplePage({ worker, data, former }: { worker: JsonMap; data: JsonMap; former: boolean }) {
  const ui = useUi();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  const getSession = useSessionGetter();
  // A ref and not state, because nothing drawn depends on it and close must read its newest value.
  const changed = useRef(false);
  const workerId = str(worker.id);
  // Only the newest load's reply is taken: an older one would put back what a later change undid.
  const [list] = useState(
    () =>
      new PagedList<Record<string, never>, JsonMap>({
        query: {},
        // The fetcher belongs to the first render, so it keeps that render's workerId, while
        // getSession() is asked anew at each load. With more set to false the one reply counts as
        // the whole list.
        fetch: async () => ({ items: asList(asMap((await fuRead(ctx, getSession(), PEOPLE_PATH, { workerId })).data).people), more: false }),
      }),
  );
  useNotifier(list);
  const people = list.items;
  // The first load starts a frame after mounting. Until then the list is neither loading, loaded
  // nor failed, and without the second half of this test the page would say for a moment that the
  // worker has no people.
  const loading = list.loading || (!list.loaded && !list.failed);
  const error = list.failed ? refusalText(list.failure) : null;
  const loads = useRef(0);

  // The counter is read before it goes up: the first call sees 0 and leaves changed alone, the
  // second sees 1 and sets it. This happens before the await, so leaving during a reload still
  // reports the change.
  const load = useCallback(async () => {
    // Every load after the first marks the page changed, whatever its reply.
    if (loads.current++ > 0) changed.current = true;
    await list.reload();
  }, [list]);

  // Since list never changes, load doesn't either, and this runs on mounting only. The cleanup
  // drops a frame that has not fired yet and then closes the list.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
      list.close();
    };
  }, [list, load]);

  // The header's back button and useBackWhile share this function, so both ways out hand back
  // changed.current.
  const close = () => route.pop(changed.current);
  useBackWhile(true, close);

  const addPeople = async () => {
    const done = await showAddPeople(ctx, getSession(), data, { workerId });
    if (done && ctx.mounted()) await load();
  };
  // A saved cover closes the page instead of reloading it: the cover tag is drawn from the worker
  // prop, which load does not fetch again.
  const cover = async () => {
    const done = await showCover(ctx, getSession(), worker, asList(data.workers));
    if (!done) return;
    changed.current = true;
    if (ctx.mounted()) route.pop(true);
  };

  // An empty number hides both Call and WhatsApp.
  const phone = str(worker.phone);
  const tag = former ? null : coverTagText(worker);
  const header: React.ReactNode[] = [<View key="space" style={styles.space} />];
  if (former) {
    header.push(
      <View key="former" testID="fu-former-note" style={[styles.former, { backgroundColor: argb(ui.amberSoft) }]}>
        <AppText style={[styles.formerText, { color: argb(ui.amberDeep) }]}>{formerNote(worker)}</AppText>
      </View>,
    );
  } else {
    if (tag) {
      header.push(
        <View key="cover" testID="fu-worker-cover-tag" style={styles.tag}>
          <Tag text={tag} tone="brand" icon="support" />
        </View>,
      );
    }
    header.push(
      <View key="actions" style={styles.actions}>
        <ActionSquare testID="fu-worker-add" icon="group-add" label="Add people" primary onTap={() => void addPeople()} />
        <ActionSquare testID="fu-worker-cover" icon="support" label="Cover" primary={false} onTap={() => void cover()} />
        {phone !== '' ? (
          <ActionSquare testID="fu-worker-call" icon="phone" label="Call" primary={false} onTap={() => void openContact(ctx, 'call', phone)} />
        ) : null}
        {phone !== '' ? (
          <ActionSquare
            testID="fu-worker-whatsapp"
            icon="chat"
            label="WhatsApp"
            primary={false}
            onTap={() => void openContact(ctx, 'whatsapp', phone, { whatsapp: str(worker.whatsapp), message: workerNudge(worker) })}
          />
        ) : null}
      </View>,
    );
  }

  // moveTargets builds a new array at each call, so the memo keeps the same one across renders
  // until data or worker changes.
  const targets = useMemo(() => moveTargets(data, worker), [data, worker]);
  const empty = emptyTexts(worker, former);
  return (
    <View testID={`fu-worker-people-${workerId}`} style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={workerPeopleTitle(worker)} subtitle={workerPeopleSubtitle(worker, data, former)} onBack={close} />
      <CallListView
        header={header}
        people={people}
        onRefresh={load}
        contactWindow={maybeMap(data.contactWindow)}
        cadence={asMap(asMap(data.settings).contactCadence)}
        loading={loading}
        error={error}
        leaderView
        workers={targets}
        emptyTitle={empty.title}
        emptyText={empty.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  space: { height: 6 },
  former: { borderRadius: 18, padding: 14, marginBottom: 12 },
  formerText: { ...font(600), fontSize: 13, lineHeight: 13 * 1.4 },
  tag: { marginBottom: 10 },
  actions: { flexDirection: 'row', gap: 6, marginBottom: 14 },
});
