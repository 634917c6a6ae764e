// The admin "Messages" section: the page data loaded once and handed to the compose view, and the
// Write / Sent / Templates pills over views that stay mounted while hidden, so nothing typed or
// loaded is lost when switching.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException, type JsonMap } from '../../../core/api_client';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { argb, useUi } from '../../../theme';
import { BusyLine } from '../../../ui/components';
import { bMap } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { asksSignInCheck } from '../admin_session';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { ComposeView } from './compose_view';
import { HistoryView, type HistoryHandle } from './history_view';
import { pageData } from './messages_api';
import { TemplatesView, templatesAllowed, type TemplatesHandle } from './templates_view';
import { usePullRefresh } from '../../../ui/kit';
import { ChoicePill, StateCard } from '../admin_kit';

/** The open tab: write (0), sent (1) or templates (2). */
type MessagesTab = 0 | 1 | 2;

/** The messages section. */
export function MessagesPage() {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // `load` calls this getter when it runs, so it reads the session of that moment and `session`
  // stays out of its dependencies.
  const sessionRef = useSessionGetter();
  const [data, setData] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [view, setView] = useState<MessagesTab>(0);
  // Turned on the first time Templates is chosen and not turned off again here, so that view
  // mounts on first use and then stays mounted.
  const [templatesOpened, setTemplatesOpened] = useState(false);
  // Both handles are null until their view has mounted, which is why the reload calls below use
  // `?.`.
  const sent = useRef<HistoryHandle>(null);
  const templates = useRef<TemplatesHandle>(null);
  const allowed = session.grants.canManageCommunications;
  const withTemplates = templatesAllowed(session);

  // A failure fills `error` but leaves `data` alone, so a failed reload keeps the compose view on
  // screen; the error card appears only when no data has ever arrived.
  const load = useCallback(async () => {
    const s = sessionRef();
    if (!s.grants.canManageCommunications) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const reply = await pageData(s.api);
      // The page may have closed during the request, so state is set only while it is mounted.
      // Returning here still runs the `finally` block, which makes the same check.
      if (!ctx.mounted()) return;
      setData(bMap(reply.data));
    } catch (e) {
      if (!ctx.mounted()) return;
      if (!(e instanceof ApiException)) {
        // A throw of the app's own: said in the kit's words, with the retry.
        setError(SOMETHING_WRONG);
        return;
      }
      // The request is not repeated: `run` gets a task that rejects with the error already caught,
      // so the session handles the 401 itself.
      if (e.statusCode === 401) await s.run(ctx, () => Promise.reject(e));
      else if (asksSignInCheck(e)) await s.recheck(ctx, e);
      // Either await above may outlast the page, so the mounted check is made again.
      if (ctx.mounted()) setError(e.message);
    } finally {
      if (ctx.mounted()) setLoading(false);
    }
  }, [ctx, sessionRef]);

  useEffect(() => {
    void load();
  }, [load]);

  // The page data reloads first, then the list of the open tab only, one after the other, so the
  // pull ends when both have finished.
  const pull = usePullRefresh(async () => {
    await load();
    if (view === 1) await sent.current?.reload();
    if (view === 2) await templates.current?.reload();
  });

  // After a send both reloads start at once and neither is waited for. The history view is mounted
  // even while hidden, so its list can be refreshed before anyone opens Sent.
  const onSent = useCallback(() => {
    void load();
    void sent.current?.reload();
  }, [load]);

  const choose = (v: MessagesTab) => {
    setView(v);
    if (v === 2) setTemplatesOpened(true);
  };

  // The order of these cases matters. Access is checked first, as `load` fetches nothing without
  // it. The loading line needs `data` to be null as well: shown on every reload, it would unmount
  // the compose view and lose the typed message.
  let body: React.ReactNode;
  if (!allowed) {
    body = (
      <StateCard
        testID="messages-no-access"
        icon="lock"
        title="Not part of your role"
        body="Sending messages needs an admin with communications access."
        tone="neutral"
      />
    );
  } else if (loading && data === null) {
    body = (
      <View style={styles.busy}>
        <BusyLine text="Loading" />
      </View>
    );
  } else if (data === null) {
    body = (
      <StateCard
        testID="messages-error"
        icon="cloud-off"
        title="Couldn’t load messages"
        body={error ?? 'Pull down to try again.'}
        actionLabel="Try again"
        onAction={() => void load()}
        tone="bad"
      />
    );
  } else {
    // Switching tabs changes only `display`, so the views keep their state. With Templates present
    // three pills share the row, and Write and Sent drop their icons.
    body = (
      <>
        <View style={styles.pills}>
          <View style={styles.fill}>
            <ChoicePill wide testID="messages-write" label="Write" icon={withTemplates ? undefined : 'edit'} selected={view === 0} onTap={() => choose(0)} />
          </View>
          <View style={styles.fill}>
            <ChoicePill wide testID="messages-sent" label="Sent" icon={withTemplates ? undefined : 'history'} selected={view === 1} onTap={() => choose(1)} />
          </View>
          {withTemplates ? (
            <View style={styles.fill}>
              <ChoicePill wide testID="messages-templates" label="Templates" selected={view === 2} onTap={() => choose(2)} />
            </View>
          ) : null}
        </View>
        <View style={[styles.gap4, view === 0 ? null : styles.hidden]}>
          <ComposeView data={data} onSent={onSent} />
        </View>
        <View style={[styles.gap14, view === 1 ? null : styles.hidden]}>
          <HistoryView ref={sent} />
        </View>
        {withTemplates && templatesOpened ? (
          <View style={[styles.gap14, view === 2 ? null : styles.hidden]}>
            <TemplatesView ref={templates} />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View testID="admin-page-messages" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title="Messages" subtitle={`Email and SMS to your ${session.voice.peopleNoun}`} />
      <ScrollView
        testID="messages-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={pull.control}
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets short content, such as a state card, fill the height of the scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 40, flexGrow: 1 },
  busy: { paddingVertical: 48 },
  pills: { flexDirection: 'row', gap: 8 },
  gap4: { marginTop: 4 },
  gap14: { marginTop: 14 },
  hidden: { display: 'none' },
});
