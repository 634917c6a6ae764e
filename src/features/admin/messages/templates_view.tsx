// The "Templates" view: the automatic e-mails with their own or the default wording; a tap opens
// the editor in a session of its own and the list loads again when it closes.

import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, type JsonMap } from '../../../core/api_client';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Card2, IconBox, Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { bMaps, str } from '../admin_common';
import { openAdminPage, useScreenContext, useSessionGetter } from '../admin_scope';
import { asksSignInCheck, type AdminSession } from '../admin_session';
import { mailOpenIcon } from '../admin_glyphs';
import { listTemplates } from './messages_api';
import { TemplateEditorPage } from './template_editor_page';
import { NoteStrip, SectionTitle, StateCard } from '../admin_kit';

/**
 * What a parent can do through the ref: ask for a fresh load without remounting the view.
 */
export interface TemplatesHandle {
  /**
   * Settles when the load it started is over. If one is already running it returns at once,
   * without waiting for that one.
   */
  reload(): Promise<void>;
}

/** Only the owner and admins with the communications grant edit the automatic e-mails. */
export function templatesAllowed(session: AdminSession): boolean {
  const r = session.role;
  // The grant alone is not enough, nor is the role: an ORG_ADMIN without it is refused, and so is
  // any other role that has it.
  return session.grants.canManageCommunications && (r === 'ORG_ADMIN' || r === 'ADMIN');
}

export function TemplatesView({ ref }: { ref?: React.Ref<TemplatesHandle> }) {
  const ui = useUi();
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  // Null means not loaded yet, which is different from a loaded list with no entries: that one
  // shows the heading with a 0.
  const [templates, setTemplates] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, because a second call in the same tick must see it; state would not change until the
  // next render.
  const loading = useRef(false);

  // Loads the list, one load at a time. A reload leaves the templates on screen until the new ones
  // arrive, and a failure leaves them there too.
  const reload = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    // With no list yet, clearing the error takes "Try again" back to the busy line.
    setError(null);
    // Each load reads the session as it starts: the view outlives a remade one.
    const s = getSession();
    try {
      const reply = await listTemplates(s.api);
      if (ctx.mounted()) setTemplates(bMaps(reply.data));
    } catch (e) {
      if (!(e instanceof ApiException)) {
        // A throw of the app's own: said in the kit's words, with the retry.
        if (ctx.mounted()) setError(SOMETHING_WRONG);
        return;
      }
      // A 401 is handed to `s.run` as a call that fails with this same error, so the session deals
      // with it as with its other calls. Other errors go to `recheck` if they ask for a sign-in
      // check.
      if (ctx.mounted() && e.statusCode === 401) await s.run(ctx, () => Promise.reject(e));
      else if (asksSignInCheck(e)) await s.recheck(ctx, e);
      // Asked again because the view may have gone during the awaits above.
      if (ctx.mounted()) setError(e.message);
    } finally {
      // Runs on the early return as well. If the flag stayed true, later loads would all return at
      // once.
      loading.current = false;
    }
  }, [ctx, getSession]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);
  useEffect(() => {
    void reload();
    // Loaded once when first shown; later loads come from the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits for the editor to close, then loads again whatever was done there; the editor's result
  // is not looked at.
  const open = async (record: JsonMap) => {
    await openAdminPage(<TemplateEditorPage record={record} />);
    if (ctx.mounted()) void reload();
  };

  // The error card is for a first load that failed. Once there is a list, a failed reload doesn't
  // take it away.
  if (templates === null && error !== null) {
    return (
      <StateCard
        testID="templates-error"
        icon="cloud-off"
        title="Couldn’t load the emails"
        body={error}
        actionLabel="Try again"
        onAction={() => void reload()}
        tone="bad"
      />
    );
  }
  if (templates === null) {
    return (
      <View style={styles.busy}>
        <BusyLine text="Loading email templates" />
      </View>
    );
  }
  // The index in the key keeps it unique even if two records share a type or have none. A record
  // counts as customised only when the flag is exactly true.
  return (
    <View testID="templates-view">
      <NoteStrip
        icon="info"
        text="These emails go out on their own — when a check-in is approved or rejected, at clock-out, for reminders, welcomes and PIN resets. Change the wording here; your version replaces ours."
      />
      <SectionTitle title={`Automatic emails · ${templates.length}`} />
      {templates.map((t, i) => (
        <View key={`${str(t.type)}-${i}`} style={styles.gap}>
          <Card2 testID={`template-${str(t.type)}`} padding={16} radius={22} onTap={() => void open(t)}>
            <View style={styles.row}>
              <IconBox icon={mailOpenIcon} size={42} radius={14} background={ui.brandSoft} color={ui.brand} />
              <View style={styles.texts}>
                <AppText style={[styles.name, { color: argb(ui.ink) }]}>{str(t.name)}</AppText>
                <AppText numberOfLines={2} style={[styles.description, { color: argb(ui.muted) }]}>
                  {str(t.description)}
                </AppText>
              </View>
              {t.isCustomized === true ? <Tag text="YOURS" tone="good" /> : <Tag text="DEFAULT" tone="neutral" />}
            </View>
          </Card2>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the texts makes them wrap in the space between the icon and the tag.
 */
const styles = StyleSheet.create({
  busy: { paddingVertical: 48 },
  gap: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  name: { ...font(800), fontSize: 14.5 },
  description: { ...font(500), fontSize: 12.5, marginTop: 2 },
});
