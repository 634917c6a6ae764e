// The editor of weekly services that the service record and follow-up open in a sheet: the
// list with its add, edit and delete, using the one service form of the settings.

import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Icon, RowItem, Spinner } from '../../../ui/kit';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { addServiceSession, deleteServiceSession, loadServiceSessions, saveServiceSession } from '../settings/settings_api';
import { expectedRolesOf, serviceLines, sortServices } from '../settings/settings_list_rules';
import { editServiceSession } from '../settings/settings_lists';
import { str, type JsonMap } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { useScreenContext } from '../admin_scope';
import { asMaps } from './report_kit';
import { NoteBox } from './report_views';
import { SheetTitle } from '../admin_kit';

/** Admins of a church with the settings right may change its services (moderators never); viewing them comes with reports. */
export const canEditServices = (s: Pick<AdminSession, 'hasFollowUp' | 'grants' | 'isModerator'>) =>
  s.hasFollowUp && !s.isModerator && s.grants.canManageSettings;

/** The two lines under a service, with " · paused" on the first when it is paused. */
function subtitleOf(s: JsonMap): string {
  const [when, expected] = serviceLines(s).split('\n');
  return `${when}${s.isActive === false ? ' · paused' : ''}\n${expected}`;
}

export function ServiceSessionsEditor({ session, onChanged, close }: { session: AdminSession; onChanged: () => void; close: () => void }) {
  const ui = useUi();
  const ctx = useScreenContext();
  const p = session.voice.periodNoun;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);
  const started = useRef(false);

  const load = async (quiet = false) => {
    if (!quiet) {
      setLoading(true);
      setError(null);
    }
    try {
      const reply = await loadServiceSessions(session.api);
      if (!ctx.mounted()) return;
      setItems(sortServices(asMaps(reply.sessions)));
      setError(null);
    } catch (e) {
      if (!ctx.mounted()) return;
      setError(e instanceof ApiException ? e.message : String(e));
    }
    setLoading(false);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // Read once when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async (existing: JsonMap | null) => {
    const body = await editServiceSession(existing, session.voice);
    if (body === null || !ctx.mounted()) return;
    setBusy(existing === null ? '+' : str(existing.id));
    const reply = await session.run(
      ctx,
      () => (existing === null ? addServiceSession(session.api, body) : saveServiceSession(session.api, existing.id, body)),
      `Couldn’t save the ${p}`,
    );
    if (reply !== undefined) {
      onChanged();
      await load(true);
      if (ctx.mounted()) {
        const roles = expectedRolesOf(reply);
        if (existing !== null) ctx.toast(`${OrgVoice.cap(p)} saved`, { tone: 'success' });
        else if (roles.length > 0) ctx.toast(`${OrgVoice.cap(p)} added`, { tone: 'success', subtitle: `Expected: ${roles.join(', ')}` });
        else ctx.toast(`${OrgVoice.cap(p)} added`, { tone: 'info', subtitle: 'No roles overlap this time yet — check role hours.' });
      }
    }
    if (ctx.mounted()) setBusy(null);
  };

  const remove = async (s: JsonMap) => {
    const yes = await showConfirm({
      title: `Delete “${str(s.name)}”?`,
      message: 'It stops appearing in the Service Record. Past attendance is kept.',
      confirmLabel: 'Delete',
      icon: 'delete',
      confirmTone: 'coral',
      iconTone: 'bad',
    });
    if (!yes || !ctx.mounted()) return;
    setBusy(str(s.id));
    const reply = await session.run(ctx, () => deleteServiceSession(session.api, s.id), 'Couldn’t delete it');
    if (reply !== undefined) {
      onChanged();
      await load(true);
      if (ctx.mounted()) ctx.toast('Deleted', { tone: 'success' });
    }
    if (ctx.mounted()) setBusy(null);
  };

  return (
    <View testID="services-editor">
      <SheetTitle title={`${OrgVoice.cap(p)}s`} subtitle={`Your regular weekly ${p}s. The Service Record and follow-up count attendance at these.`} />
      {loading ? (
        <View style={styles.spin}>
          <Spinner size={24} stroke={2.6} color={argb(ui.brand)} />
        </View>
      ) : error !== null ? (
        <View>
          <NoteBox testID="services-error" tone="warn" text={error} />
          <View style={styles.gap}>
            <BigButton testID="services-retry" label="Try again" tone="quiet" height={48} onPressed={() => void load()} />
          </View>
        </View>
      ) : (
        <View>
          {items.length === 0 ? (
            <View style={styles.empty}>
              <Body text={`No ${p}s yet. Add one with its day and time to start tracking attendance.`} size={13.5} />
            </View>
          ) : (
            <Card2 padding={{ horizontal: 14, vertical: 2 }} radius={22}>
              {items.map((s, i) => {
                const id = str(s.id);
                return (
                  <RowItem
                    key={`${id}-${i}`}
                    testID={`service-row-${id}`}
                    title={str(s.name)}
                    subtitle={subtitleOf(s)}
                    onTap={busy === null ? () => void edit(s) : undefined}
                    last={i === items.length - 1}
                    trailing={
                      busy === id ? (
                        <Spinner size={20} stroke={2.4} color={argb(ui.brand)} />
                      ) : (
                        <Pressable
                          testID={`service-delete-${id}`}
                          accessibilityRole="button"
                          accessibilityLabel="Delete"
                          disabled={busy !== null}
                          onPress={() => void remove(s)}
                          style={styles.icon}
                        >
                          <Icon name="delete" size={20} color={argb(ui.coralDeep)} />
                        </Pressable>
                      )
                    }
                  />
                );
              })}
            </Card2>
          )}
          <View style={styles.gap}>
            <BigButton
              testID="service-add"
              label={`Add a ${p}`}
              icon="add"
              tone="quiet"
              height={50}
              busy={busy === '+'}
              onPressed={busy === null ? () => void edit(null) : null}
            />
          </View>
        </View>
      )}
      <View style={styles.gap}>
        <BigButton testID="services-done" label="Done" onPressed={() => close()} />
      </View>
    </View>
  );
}

/** Opens the editor; true when at least one add, save or delete went through. */
export async function openServiceEditor(session: AdminSession): Promise<boolean> {
  let changed = false;
  await showAppSheet<void>((close) => <ServiceSessionsEditor session={session} onChanged={() => (changed = true)} close={close} />);
  return changed;
}

const styles = StyleSheet.create({
  spin: { alignItems: 'center', paddingVertical: 24 },
  gap: { marginTop: 12 },
  empty: { marginBottom: 6 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
