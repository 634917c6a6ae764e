// The one editor of the organisation's weekly services: the list with its add, edit and delete,
// and the sheet of one service. The service record and follow-up open it in a sheet; the
// settings screen shows it as its services card.

import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { LatestRequest } from '../../../core/latest_request';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Eyebrow, Icon, RowItem, Spinner, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { str, type JsonMap } from '../admin_common';
import { DayToggles, pickHm, SheetTitle, ValueTile } from '../admin_kit';
import type { AdminSession } from '../admin_session';
import { useScreenContext } from '../admin_scope';
import { hm12 } from '../admin_values';
import { addServiceSession, deleteServiceSession, loadServiceSessions, saveServiceSession } from './reports_api';
import {
  noServicesLine,
  serviceLines,
  serviceSavedToast,
  servicesOf,
  sessionDraftOf,
  sessionFormBody,
  type ServicePlace,
  type SessionDraft,
} from './service_sessions_rules';
import { NoteBox } from '../admin_report_views';

export { canEditServices } from './service_sessions_rules';

/** The sheet of one weekly service; closes with the body to send, or nothing when dismissed. */
function SessionForm({ existing, voice, close }: { existing: JsonMap | null; voice: OrgVoice; close: (body?: JsonMap) => void }) {
  const ui = useUi();
  // The function form runs sessionDraftOf on the first render only, so the fields keep what the
  // user typed however often the sheet renders again; a later change of `existing` would not
  // refill them.
  const [d, setDraft] = useState<SessionDraft>(() => sessionDraftOf(existing));
  // Set by a tap of the button; any change of the draft clears it, so it never stands beside a
  // field already put right.
  const [error, setError] = useState<string | null>(null);
  // Takes an updater rather than a finished draft, so each change builds on the newest draft, even
  // one made after a wait as in `pick`.
  const setD = (f: (x: SessionDraft) => SessionDraft) => {
    setDraft(f);
    setError(null);
  };
  const P = voice.periodNoun;
  const editing = existing !== null;

  // The draft holds times as 24-hour text, the form sessionFormBody compares and sends; hm12 only
  // dresses them for the tiles. A null from the picker leaves both the draft and the error line
  // untouched.
  const pick = async (which: 'start' | 'end') => {
    // An unset end opens at the chosen start, so with a start of 18:00 the end picker begins at
    // 18:00; with neither set it begins at 10:00.
    const seed = which === 'start' ? (d.start ?? '08:00') : (d.end ?? d.start ?? '10:00');
    const picked = await pickHm(seed, which === 'start' ? 'Start time' : 'End time');
    // `which` doubles as the draft's field name, so renaming `start` or `end` in SessionDraft
    // means changing it here too.
    if (picked !== null) setD((x) => ({ ...x, [which]: picked }));
  };

  // sessionFormBody stops at its first failing check, so one message shows at a time and the sheet
  // stays open. Nothing is sent from here: a good body goes out through `close` to `edit`, which
  // makes the request.
  const submit = () => {
    const r = sessionFormBody(d);
    setError(r.ok ? null : r.error);
    if (r.ok) close(r.body);
  };

  // DayToggles takes a list, so the single day is wrapped in one; a toggle replaces the day and
  // never clears it, so a day once picked can be changed but not unset.
  return (
    <View testID="session-form">
      <SheetTitle title={editing ? `Edit ${P}` : `Add a ${P}`} subtitle={`A ${P} that happens every week.`} />
      <TextField
        testID="session-name"
        label="Name"
        hint="e.g. Sunday first service"
        autoCapitalize="words"
        value={d.name}
        onChangeText={(name) => setD((x) => ({ ...x, name }))}
      />
      <View style={styles.section}>
        <Eyebrow text="Day" />
        <View style={styles.gap8}>
          <DayToggles testID="session-day" days={d.day === null ? [] : [d.day]} wide onToggle={(day) => setD((x) => ({ ...x, day }))} />
        </View>
      </View>
      <ValueTile testID="session-start" title="Starts" value={d.start === null ? 'Set time' : hm12(d.start)} onTap={() => void pick('start')} />
      <ValueTile testID="session-end" title="Ends" value={d.end === null ? 'Set time' : hm12(d.end)} onTap={() => void pick('end')} last />
      {error !== null ? (
        <AppText testID="session-error" style={[styles.error, { color: argb(ui.coralDeep) }]}>
          {error}
        </AppText>
      ) : null}
      <View style={styles.gap16}>
        <BigButton testID="session-submit" label={`${editing ? 'Save' : 'Add'} ${P}`} height={54} onPressed={submit} />
      </View>
    </View>
  );
}

/** How the settings card draws the editor's loading and failed states, with the settings kit. */
export interface CardLook {
  loading: React.ReactNode;
  /**
   * `retry` starts a load that is not quiet, so the card goes back to `loading` before the next
   * result.
   */
  failed: (retry: () => void) => React.ReactNode;
}

/**
 * The list of services with its changes. In a sheet (`close` given) it has its heading and
 * "Done"; on the settings screen (`card` given) it is the body of the services card, in the
 * card's own words and looks. `onChanged` follows every add, save or delete that went through.
 */
export function ServiceSessionsEditor({
  getSession,
  onChanged,
  close,
  card,
  testID = 'services-editor',
}: {
  /**
   * Should keep its identity between renders: `load` depends on it and the first-load effect
   * depends on `load`, so a new function from the parent would fetch the list again and show the
   * loading state. It is called afresh for every load and change, which then use the session of
   * that moment.
   */
  getSession: () => AdminSession;
  onChanged?: () => void;
  close?: () => void;
  card?: CardLook;
  testID?: string;
}) {
  // `card` alone picks the wording, while `close` decides the heading, the frame around the rows
  // and the "Done" button.
  const place: ServicePlace = card === undefined ? 'sheet' : 'card';
  const ui = useUi();
  const ctx = useScreenContext();
  const voice = getSession().voice;
  const P = voice.periodNoun;
  // Starts true so that the first paint shows the loading state, not the empty-list line, while
  // the load waits for its frame.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);
  // The service being changed: its id, or "+" for a new one; one change at a time.
  const [busy, setBusy] = useState<string | null>(null);
  const { run } = useBusyAction();
  // Held in state so that one counter lasts as long as the editor; a new one each render would
  // forget earlier loads and also give `load` a new identity.
  const [requests] = useState(() => new LatestRequest());

  // Loads may overlap, and the one begun last wins. It catches its own failures and turns them
  // into `error`, so callers can await it without a try.
  const load = useCallback(
    async (quiet = false) => {
      const no = requests.begin();
      // A quiet load, used after a change, leaves the list and the busy row on screen instead of
      // swapping them for the loading state.
      if (!quiet) {
        setLoading(true);
        setError(null);
      }
      // Both outcomes wait in locals until the check below, so no state is touched from inside the
      // try or catch.
      let failure: string | null = null;
      let got: JsonMap[] | null = null;
      try {
        got = servicesOf(await loadServiceSessions(getSession().api));
      } catch (e) {
        failure = e instanceof ApiException ? e.message : SOMETHING_WRONG;
      }
      // Must come before the setters. If a second load begins while the first is waiting, the
      // first reply is dropped here and cannot overwrite the newer one; the second also clears
      // `loading`, quiet or not.
      if (!ctx.mounted() || !requests.isCurrent(no)) return;
      if (got !== null) setItems(got);
      // Also clears an old error after a success. When a quiet load fails, the error takes the
      // list's place on screen, though `items` keeps its rows.
      setError(failure);
      setLoading(false);
    },
    [ctx, getSession, requests],
  );

  // Once, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    // Unmounting before the frame arrives cancels the load, so no request is made for an editor
    // already gone.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  /** One change under the busy key; after a success, the caller is told, the list reloads, then `after`. */
  const change = (key: string, action: (s: AdminSession) => Promise<JsonMap>, failTitle: string, after: (reply: JsonMap) => void) =>
    run(async () => {
      // The key is a service's id or "+". Its row or the add button shows the progress, and any
      // non-null key disables the other rows, their delete buttons and adding.
      setBusy(key);
      try {
        // Read once, so that the wrapper and the action inside it use the same session.
        const s = getSession();
        const reply = await s.run(ctx, () => action(s), failTitle);
        // Without a reply there is no onChanged, no reload and no toast; the finally block still
        // frees the buttons.
        if (reply === undefined) return;
        // Told before the reload, so the caller learns of the change even if fetching the list
        // then fails or the editor closes meanwhile.
        onChanged?.();
        // Awaited so that the busy mark stays until the new list is in, and the toast comes after
        // it.
        await load(true);
        if (ctx.mounted()) after(reply);
      } finally {
        if (ctx.mounted()) setBusy(null);
      }
    });

  const edit = async (existing: JsonMap | null) => {
    const body = await showAppSheet<JsonMap>((closeForm) => <SessionForm existing={existing} voice={voice} close={closeForm} />);
    // The user may spend a long time in the form, so the screen is checked again before anything
    // is sent.
    if (body === undefined || !ctx.mounted()) return;
    await change(
      existing === null ? '+' : str(existing.id),
      (s) => (existing === null ? addServiceSession(s.api, body) : saveServiceSession(s.api, existing.id, body)),
      `Couldn’t save the ${P}`,
      (reply) => {
        const t = serviceSavedToast(existing === null, reply, P, place);
        ctx.toast(t.title, { tone: t.tone, subtitle: t.subtitle });
      },
    );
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
    // The action names its argument `session` because `s` is the service here.
    await change(
      str(s.id),
      (session) => deleteServiceSession(session.api, s.id),
      'Couldn’t delete it',
      () => ctx.toast('Deleted', { tone: 'success' }),
    );
  };

  // The index in the key keeps rows apart even when ids are empty or repeated.
  const rows = items.map((s, i) => {
    // The same `str` conversion makes the busy key in `edit` and `remove`; the spinner's
    // comparison relies on the two matching.
    const id = str(s.id);
    return (
      <RowItem
        key={`${id}-${i}`}
        testID={`session-row-${id}`}
        title={str(s.name)}
        subtitle={serviceLines(s, place)}
        onTap={busy === null ? () => void edit(s) : undefined}
        last={i === items.length - 1}
        trailing={
          busy === id ? (
            <Spinner size={20} stroke={2.4} color={argb(ui.brand)} />
          ) : (
            <Pressable
              testID={`session-delete-${id}`}
              accessibilityRole="button"
              accessibilityLabel="Delete"
              aria-disabled={busy !== null}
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
  });

  // Loading is tested before the error, and each first for the card, which draws its own versions.
  // The add button belongs to the list branch, so it is offered with an empty list but not while
  // loading or after a failure.
  return (
    <View testID={testID}>
      {close !== undefined ? (
        <SheetTitle title={`${OrgVoice.cap(P)}s`} subtitle={`Your regular weekly ${P}s. The Service Record and follow-up count attendance at these.`} />
      ) : null}
      {loading && card !== undefined ? (
        card.loading
      ) : error !== null && card !== undefined ? (
        card.failed(() => void load())
      ) : loading ? (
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
              <Body text={noServicesLine(P, place)} size={13.5} />
            </View>
          ) : close !== undefined ? (
            <Card2 padding={{ horizontal: 14, vertical: 2 }} radius={22}>
              {rows}
            </Card2>
          ) : (
            rows
          )}
          <View style={styles.gap}>
            <BigButton
              testID="session-add"
              label={`Add a ${P}`}
              icon="add"
              tone="quiet"
              height={50}
              busy={busy === '+'}
              onPressed={busy === null ? () => void edit(null) : null}
            />
          </View>
        </View>
      )}
      {close !== undefined ? (
        <View style={styles.gap}>
          <BigButton testID="services-done" label="Done" onPressed={() => close()} />
        </View>
      ) : null}
    </View>
  );
}

/** Opens the editor in a sheet; true when at least one add, save or delete went through. */
export async function openServiceEditor(getSession: () => AdminSession): Promise<boolean> {
  // A flag set through onChanged, not a value passed to `close`, so the answer is the same whether
  // the sheet ends by "Done" or is dismissed.
  let changed = false;
  await showAppSheet<void>((close) => <ServiceSessionsEditor getSession={getSession} onChanged={() => (changed = true)} close={close} />);
  return changed;
}

const styles = StyleSheet.create({
  spin: { alignItems: 'center', paddingVertical: 24 },
  gap: { marginTop: 12 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  section: { marginTop: 16, marginBottom: 8 },
  empty: { marginBottom: 6 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  error: { ...font(700), fontSize: 13, marginTop: 8 },
});
