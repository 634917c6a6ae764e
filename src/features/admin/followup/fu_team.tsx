// The follow-up team: the leaders, what each leads, what else they may open on the admin side and
// which leader each worker reports to (every change is sent as it is tapped), and adding a worker or
// a leader: a new sign-in of their own with a generated password, then the details to hand over,
// which can be copied in one tap.

import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { secureRandomBytes, type SecureRandom } from '../../../platform/secure_random';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Display, Icon, Initials, paletteFor, RowItem, Spinner, SquareIconButton, Tag, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet, showConfirm, useRoute } from '../../../ui/motion';
import { failureToast } from '../../../core/busy_action';
import { useBusyAction } from '../../../ui/use_busy_action';
import { copyText, type ScreenContext } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { useScreenContext, useSessionGetter } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { asList, asMap, firstName, str, type JsonMap } from './fu_common';
import { pickWorker } from './fu_contact';
import { FuChip, FuChipWrap, FuEmpty, FuLabel, FuSectionTitle, FuSwitchRow } from './fu_controls';
import {
  addBody,
  canEditLeader,
  choosesScope,
  formReady,
  isWholeTeam,
  LEAD_GRANTS,
  leaderLine,
  leaderlessLine,
  leaderSwitch,
  lockedLine,
  newLeaderTicks,
  randomPassword,
  reportsTo,
  signInDetails,
  switchChange,
  tickSwitch,
  viewerOf,
  withReply,
  type TeamForm,
  type TeamViewer,
} from './fu_team_rules';
import { addToTeam, changeTeam } from './followup_api';
import { useBackWhile } from '../use_back_while';

/**
 * One leader's card, holding no state of its own: it draws the settings it is given and passes
 * each tap up as just the keys that change. The tag gives way to a spinner during a change, and a
 * viewer who may not edit this leader gets a line saying why in place of the controls.
 */
function LeaderCard({
  leader,
  workers,
  viewer,
  busy,
  onChange,
}: {
  leader: JsonMap;
  workers: readonly JsonMap[];
  viewer: TeamViewer;
  /**
   * True while a change for this leader is under way. It is handed to leaderSwitch, which then
   * makes the switches inactive.
   */
  busy: boolean;
  /**
   * Gets a partial settings object, such as { scope: 'all' }, never the full settings.
   */
  onChange: (settings: JsonMap) => void;
}) {
  const ui = useUi();
  const name = str(leader.name);
  const colours = paletteFor(name);
  const settings = asMap(leader.settings);
  // Decides the tag and which scope chip is selected. A tap on the chip already selected does
  // nothing, so no request goes out for a scope the leader already has.
  const whole = isWholeTeam(settings);
  const id = str(leader.id);
  return (
    <Card2 testID={`fu-team-leader-${id}`} style={styles.card}>
      <View style={styles.top}>
        <Initials name={name} size={42} background={colours.background} foreground={colours.foreground} />
        <View style={styles.grow}>
          <AppText style={[styles.name, { color: argb(ui.ink) }]}>{name}</AppText>
          <AppText style={[styles.line, { color: argb(ui.muted) }]}>{leaderLine(leader, workers)}</AppText>
        </View>
        {busy ? <Spinner size={18} stroke={2} color={argb(ui.brand)} /> : <Tag text={whole ? 'HEAD' : 'TEAM'} tone={whole ? 'brand' : 'neutral'} />}
      </View>
      {canEditLeader(viewer, leader) ? (
        <>
          {choosesScope(viewer) ? (
            <View style={styles.scope}>
              <FuChip
                wide
                testID={`fu-team-scope-team-${id}`}
                label="Own team"
                selected={!whole}
                onTap={() => (whole ? onChange({ scope: 'team' }) : undefined)}
              />
              <FuChip
                wide
                testID={`fu-team-scope-all-${id}`}
                label="Whole team"
                selected={whole}
                onTap={() => (whole ? undefined : onChange({ scope: 'all' }))}
              />
            </View>
          ) : null}
          {LEAD_GRANTS.map((g) => {
            // The on value and the active value are separate: an access the viewer lacks can show
            // as on yet not be tappable. An inactive switch gets no handler, and the change for an
            // active one comes from switchChange, which may add a second key.
            const s = leaderSwitch(viewer, settings, g.key, busy);
            return (
              <FuSwitchRow
                key={g.key}
                testID={`fu-team-${g.key}-${id}`}
                title={g.title}
                value={s.on}
                onChanged={s.active ? (on) => onChange(switchChange(g.key, on)) : undefined}
              />
            );
          })}
        </>
      ) : (
        <AppText testID={`fu-team-locked-${id}`} style={[styles.locked, { color: argb(ui.muted) }]}>
          {lockedLine(viewer, leader)}
        </AppText>
      )}
    </Card2>
  );
}

/**
 * Shows the leaders and workers from local copies and sends each change as it is tapped. A change
 * is drawn only after the server has answered, so a refusal needs no undoing. The route closes
 * with true if at least one change was accepted while the page was open, which tells the opener
 * that its overview is out of date.
 */
export function TeamsPage({ data }: { data: JsonMap }): React.ReactElement | null {
  const ui = useUi();
  const ctx = useScreenContext();
  const getSession = useSessionGetter();
  const route = useRoute<boolean>();
  // Worked out once from the overview given, so changes made to the cards here do not alter what
  // the viewer may do while the page is open.
  const [viewer] = useState(() => viewerOf(data));
  // Copies: the overview the page was given stays as it was.
  const [leaders, setLeaders] = useState<JsonMap[]>(() => asList(data.leaders).map((l) => ({ ...l, settings: { ...asMap(l.settings) } })));
  // Copying one level is enough here, because a change of leader replaces the worker's object and
  // touches nothing nested.
  const [workers, setWorkers] = useState<JsonMap[]>(() => asList(data.workers).map((w) => ({ ...w })));
  // Holds the ids of leaders and workers alike. It is a set because changes for several people can
  // be under way together, each with its own spinner.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state: nothing drawn depends on it, and close reads the latest value even when
  // it was created in an earlier render.
  const changed = useRef(false);

  // Both the header's back button and the back handler go through here, so either way of leaving
  // hands over the flag.
  const close = () => route.pop(changed.current);
  useBackWhile(true, close);

  // Works from the previous set, not the one seen at render time, so overlapping changes for two
  // people do not wipe out each other's mark.
  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      // React skips a render when the state is the same object, so the set is copied before it is
      // changed.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  /** Runs one change with the person marked busy, unmarked however it ends, on the current session. */
  const marked = async <T,>(id: string, change: (s: AdminSession) => Promise<T>): Promise<T | undefined> => {
    mark(id, true);
    try {
      // The await matters: returning the bare promise would run the finally block at once,
      // clearing the spinner early, and a rejection would slip past the catch. The session is
      // fetched here, at the moment of the change, so one fetched at an earlier render is not
      // reused.
      return await change(getSession());
    } catch (e) {
      // The page may have been closed during the request, in which case there is no screen left to
      // show the toast on.
      if (ctx.mounted()) {
        const { message, subtitle } = failureToast(e);
        ctx.toast(message, { tone: 'error', subtitle });
      }
      // Undefined means that nothing was applied. Both callers test for it and leave their lists
      // and the changed flag as they were.
      return undefined;
    } finally {
      if (ctx.mounted()) mark(id, false);
    }
  };

  // Sends the partial settings for one leader, then lays the settings in the reply over the card's
  // own. What the card shows therefore follows the server's answer and not the tap.
  const setLeader = async (leader: JsonMap, settings: JsonMap) => {
    const id = str(leader.id);
    const reply = await marked(id, (s) => s.run(ctx, () => changeTeam(s.api, { adminId: id, settings })));
    // Covers a page closed meanwhile and a change that gave no reply. Moving the flag above this
    // line would report refused changes as accepted.
    if (!ctx.mounted() || reply === undefined) return;
    // Merges into the leader as held now, not into the one captured at the tap, so an earlier
    // reply is not lost. For example, { scope: 'team', canViewMembers: true } with a reply of
    // canViewMembers false keeps the scope and turns the access off.
    setLeaders((ls) => ls.map((l) => (str(l.id) === id ? { ...l, settings: withReply(asMap(l.settings), reply) } : l)));
    changed.current = true;
  };

  // Asks for the new leader first and marks the worker busy only once one is picked, so the
  // spinner covers the request and not the time spent choosing.
  const setWorkerLeader = async (worker: JsonMap) => {
    // A missing leaderId becomes null, so that the picker is told plainly that the worker has no
    // leader at present.
    const current = worker.leaderId == null ? null : str(worker.leaderId);
    // The picker is given the leaders from state, with their latest settings, although its name
    // speaks of workers. The extra entry, No leader, is how a worker is taken off a leader.
    const picked = await pickWorker(`${firstName(str(worker.name))} reports to`, leaders, { allowNobody: true, currentId: current, nobodyLabel: 'No leader' });
    // A picker closed without a choice ends here with no request sent.
    if (!picked || !ctx.mounted()) return;
    const id = str(worker.id);
    // Uses the same call as a leader's settings, with the worker's id as adminId and leaderId in
    // place of settings.
    const reply = await marked(id, (s) => s.run(ctx, () => changeTeam(s.api, { adminId: id, leaderId: picked.id })));
    if (!ctx.mounted() || reply === undefined) return;
    // The reply's content is not read here: that it came at all confirms the change, and the id
    // picked is written into the list.
    setWorkers((ws) => ws.map((w) => (str(w.id) === id ? { ...w, leaderId: picked.id } : w)));
    changed.current = true;
  };

  // The workers' section needs at least one leader as well as a worker, as otherwise there is
  // nobody to report to. The taps discard their promises with void, which works because failures
  // of a request are caught and shown inside marked.
  return (
    <View testID="fu-teams-page" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title="Leaders and teams" subtitle="Changes save as you tap" onBack={close} />
      <ScrollView contentContainerStyle={styles.list}>
        {leaders.length === 0 ? (
          <FuEmpty
            testID="fu-team-no-leaders"
            icon="shield"
            title="No leaders yet"
            text="Add a Follow-up Leader to split a big team. A leader set to the whole team is the head of follow-up."
            tone="brand"
          />
        ) : null}
        {leaders.map((l, i) => (
          <LeaderCard
            key={str(l.id) || String(i)}
            leader={l}
            workers={workers}
            viewer={viewer}
            busy={busy.has(str(l.id))}
            onChange={(s) => void setLeader(l, s)}
          />
        ))}
        {workers.length > 0 && leaders.length > 0 ? (
          <>
            <FuSectionTitle title="Who each worker reports to" subtitle={leaderlessLine(workers, leaders)} />
            <Card2 testID="fu-team-workers" padding={{ horizontal: 16, vertical: 4 }}>
              {workers.map((w, i) => (
                <RowItem
                  key={str(w.id) || String(i)}
                  testID={`fu-team-worker-${str(w.id)}`}
                  title={str(w.name)}
                  subtitle={reportsTo(w, leaders)}
                  trailing={
                    busy.has(str(w.id)) ? (
                      <Spinner size={18} stroke={2} color={argb(ui.brand)} />
                    ) : (
                      <Icon name="chevron-right" size={20} color={argb(ui.faint)} />
                    )
                  }
                  last={i === workers.length - 1}
                  onTap={() => void setWorkerLeader(w)}
                />
              ))}
            </Card2>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 48, flexGrow: 1 },
  card: { marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  name: { fontSize: 15.5, ...font(800) },
  line: { fontSize: 12.5, marginTop: 2, ...font(500) },
  scope: { flexDirection: 'row', gap: 8, marginTop: 12, marginBottom: 4 },
  locked: { fontSize: 12, marginTop: 10, ...font(500) },
});

/**
 * The sheet's form, from first field to handing over the sign-in. It starts as a worker with a
 * generated password, and the sections below the fields follow the kind chosen. After the server
 * accepts, the sign-in details are shown until they are copied or declined, and only then does the
 * sheet close with true. A failed save leaves the form open with its values.
 */
export function AddToTeamForm({
  caller,
  session,
  data,
  random,
  close,
}: {
  /**
   * The screen that opened the sheet. The copy and its toast go through it, while the request runs
   * on the sheet's own context.
   */
  caller: ScreenContext;
  /**
   * Fixed for the life of the sheet, unlike the team page, which fetches the session again for
   * each change.
   */
  session: AdminSession;
  data: JsonMap;
  /**
   * Supplies the first password and each one made with the refresh button. Tests pass a source
   * with known bytes.
   */
  random: SecureRandom;
  /**
   * This form calls it only with true, after someone was added. Any other way of closing is turned
   * into false by showAddToTeam.
   */
  close: (added: boolean) => void;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  const [viewer] = useState(() => viewerOf(data));
  // An empty list hides the choice of leader and also tells addBody that there are none, which
  // makes a worker's leaderId null.
  const leaders = asList(data.leaders);
  // The initial value is a function so that random bytes are drawn once, not on each render.
  // Values for both kinds live side by side, so switching between worker and leader loses nothing;
  // addBody picks out the ones that belong to the kind.
  const [form, setForm] = useState<TeamForm>(() => ({
    kind: 'worker',
    name: '',
    phone: '',
    email: '',
    password: randomPassword(random),
    leaderId: null,
    scope: 'team',
    ticks: newLeaderTicks(viewer),
  }));
  const { busy, run } = useBusyAction();
  // Merges into the latest form, so two changes made before the next render both survive.
  const set = (change: Partial<TeamForm>) => setForm((f) => ({ ...f, ...change }));

  // Adds the person once, then handles the handover separately: a refused copy repeats only the
  // dialog, never the request.
  const save = () =>
    run(async () => {
      const reply = await session.run(ctx, () => addToTeam(session.api, addBody(form, leaders.length > 0, viewer)));
      // Without a reply nobody is known to have been added, so the sheet stays open and its values
      // can be sent again.
      if (!ctx.mounted() || reply === undefined) return;
      // Trimmed in the same way as in the request body, so the address handed over is the one
      // sent. The password is not trimmed in either place, because a blank in it is part of it.
      const email = form.email.trim();
      // A function, so that each round of the loop opens a new dialog. A single stored promise
      // would give its first answer again.
      const details = () =>
        showConfirm({
          title: `${form.name.trim()} added`,
          icon: 'person-add',
          iconTone: 'good',
          message: `Give them their email and password to sign in. We emailed a welcome, but not the password.\n\n${email}\n${form.password}`,
          confirmLabel: 'Copy sign-in details',
          cancelLabel: 'Done',
        });
      // The password is shown nowhere else: while the clipboard refuses it, the details come back.
      for (;;) {
        // Done leaves the loop without copying. The person exists by now, so this path too ends in
        // close(true).
        if (!(await details())) break;
        // A successful copy ends the loop; a failed one goes round again, with the password back
        // on screen to be written down.
        if (await copyText(caller, signInDetails(email, form.password), 'Sign-in details')) break;
      }
      // The sheet may already be gone after the waits above, and then there is nothing left to
      // close.
      if (ctx.mounted()) close(true);
    });

  const isLeader = form.kind === 'leader';
  // The save button has no handler until formReady accepts the form, nor while a save is under
  // way, which keeps a second tap from adding the same person twice.
  return (
    <View testID="fu-add-to-team-sheet">
      <Display text="Add to the follow-up team" size={24} />
      <View style={formStyles.intro}>
        <Body text="They get their own sign-in. Workers call their people; leaders coordinate and take no people." size={13.5} />
      </View>
      <View style={formStyles.pair}>
        <FuChip wide testID="fu-add-kind-worker" label="Worker" icon="phone" selected={!isLeader} onTap={() => set({ kind: 'worker' })} />
        <FuChip wide testID="fu-add-kind-leader" label="Leader" icon="shield" selected={isLeader} onTap={() => set({ kind: 'leader' })} />
      </View>
      <View style={formStyles.fields}>
        <TextField testID="fu-add-name" label="Full name" value={form.name} onChangeText={(name) => set({ name })} autoCapitalize="words" />
        <TextField testID="fu-add-phone" label="Phone (optional)" value={form.phone} onChangeText={(phone) => set({ phone })} keyboardType="phone-pad" />
        <TextField
          testID="fu-add-email"
          label="Email (they sign in with it)"
          value={form.email}
          onChangeText={(email) => set({ email })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          testID="fu-add-password"
          label="Password (at least 8 characters)"
          value={form.password}
          onChangeText={(password) => set({ password })}
          autoCapitalize="none"
          autoCorrect={false}
          trailing={
            <SquareIconButton testID="fu-add-new-password" icon="refresh" label="New password" onTap={() => set({ password: randomPassword(random) })} />
          }
        />
      </View>
      {!isLeader && leaders.length > 0 ? (
        <>
          <FuLabel text="Reports to" />
          <FuChipWrap>
            <FuChip testID="fu-add-leader-none" label="No leader" selected={form.leaderId === null} onTap={() => set({ leaderId: null })} />
            {leaders.map((l, i) => (
              <FuChip
                key={str(l.id) || String(i)}
                testID={`fu-add-leader-${str(l.id)}`}
                label={str(l.name)}
                selected={form.leaderId === str(l.id)}
                onTap={() => set({ leaderId: str(l.id) })}
              />
            ))}
          </FuChipWrap>
        </>
      ) : null}
      {isLeader ? (
        <>
          {choosesScope(viewer) ? (
            <>
              <FuLabel text="They lead" />
              <View style={formStyles.pair}>
                <FuChip wide testID="fu-add-scope-team" label="Their own team" selected={form.scope === 'team'} onTap={() => set({ scope: 'team' })} />
                <FuChip wide testID="fu-add-scope-all" label="Whole team (head)" selected={form.scope === 'all'} onTap={() => set({ scope: 'all' })} />
              </View>
            </>
          ) : null}
          <FuLabel text="They can also open" />
          {LEAD_GRANTS.map((g) => {
            // What is shown can differ from the stored tick: with the members page off, editing
            // shows as off but its tick stays. The handler writes just the key tapped, so turning
            // the members page on again brings editing back as it was.
            const s = tickSwitch(viewer, form.ticks, g.key);
            return (
              <FuSwitchRow
                key={g.key}
                testID={`fu-add-${g.key}`}
                title={g.title}
                subtitle={s.subtitle}
                value={s.on}
                onChanged={s.active ? (on) => setForm((f) => ({ ...f, ticks: { ...f.ticks, [g.key]: on } })) : undefined}
              />
            );
          })}
        </>
      ) : null}
      <View style={formStyles.save}>
        <BigButton
          testID="fu-add-save"
          label={isLeader ? 'Add leader' : 'Add worker'}
          icon="person-add"
          tone="brand"
          height={58}
          busy={busy}
          onPressed={formReady(form) && !busy ? () => void save() : null}
        />
      </View>
      <AppText style={[formStyles.foot, { color: argb(ui.muted) }]}>Removing someone from the team is done in Admins.</AppText>
    </View>
  );
}

/** Opens the add-to-team sheet; true after someone was added. */
export async function showAddToTeam(ctx: ScreenContext, session: AdminSession, data: JsonMap, random: SecureRandom = secureRandomBytes): Promise<boolean> {
  // A sheet dismissed without a save may give no value at all, so anything other than true counts
  // as nobody added.
  const added = await showAppSheet<boolean>((close) => <AddToTeamForm caller={ctx} session={session} data={data} random={random} close={close} />);
  return added === true;
}

const formStyles = StyleSheet.create({
  intro: { marginTop: 6 },
  pair: { flexDirection: 'row', gap: 8, marginTop: 16 },
  fields: { gap: 10, marginTop: 16 },
  save: { marginTop: 20 },
  foot: { fontSize: 12, textAlign: 'center', marginTop: 12, ...font(500) },
});
