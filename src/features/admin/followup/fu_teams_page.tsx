// The leaders of the follow-up team: what each leads, what else they may open on the admin side,
// and which leader each worker reports to. Every change is sent as it is tapped.

import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Card2, Icon, Initials, paletteFor, RowItem, Spinner, Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useRoute } from '../../../ui/motion';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext } from '../admin_scope';
import { useBackWhile } from '../attendance/use_back_while';
import { asList, asMap, firstName, str, type JsonMap } from './fu_common';
import { pickWorker } from './fu_contact';
import { FuChip, FuEmpty, FuSectionTitle, FuSwitchRow } from './fu_controls';
import {
  canEditLeader,
  choosesScope,
  isWholeTeam,
  LEAD_GRANTS,
  leaderLine,
  leaderlessLine,
  leaderSwitch,
  lockedLine,
  reportsTo,
  switchChange,
  viewerOf,
  withReply,
  type TeamViewer,
} from './fu_team_rules';
import { changeTeam } from './followup_api';

/**
 * Draws one leader from its props and holds no state: a tap passes just the changed settings to
 * onChange, and the card alters once TeamsPage has merged the reply. A viewer who may not edit
 * this leader gets the locked line instead of the controls, and a bound viewer who may edit gets
 * the switches without the scope chips.
 */
function LeaderCard({ leader, workers, viewer, busy, onChange }: { leader: JsonMap; workers: readonly JsonMap[]; viewer: TeamViewer; busy: boolean; onChange: (settings: JsonMap) => void }) {
  const ui = useUi();
  const name = str(leader.name);
  const colours = paletteFor(name);
  const settings = asMap(leader.settings);
  // Only the scope 'all' counts as whole team; a missing or different scope shows as TEAM with
  // "Own team" selected. Tapping the chip that is already selected sends nothing.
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
              <FuChip wide testID={`fu-team-scope-team-${id}`} label="Own team" selected={!whole} onTap={() => (whole ? onChange({ scope: 'team' }) : undefined)} />
              <FuChip wide testID={`fu-team-scope-all-${id}`} label="Whole team" selected={whole} onTap={() => (whole ? undefined : onChange({ scope: 'all' }))} />
            </View>
          ) : null}
          {LEAD_GRANTS.map((g) => {
            // The leader's settings decide on or off, the viewer's own access whether the switch
            // can be turned. With canViewMembers off, canManageMembers is inactive and its row
            // gets no handler; while busy, all switches of this card are inactive.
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
 * Edits local copies seeded from data at mount, so a later data prop doesn't reach the lists. A
 * change is sent first and shown only after a reply, so there is nothing to roll back when none
 * comes.
 */
export function TeamsPage({ data }: { data: JsonMap }): React.ReactElement | null {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  // Fixed at mount: a switch turned on this page doesn't change what the viewer may do until the
  // page is mounted again.
  const [viewer] = useState(() => viewerOf(data));
  // Copies: the overview the page was given stays as it was.
  const [leaders, setLeaders] = useState<JsonMap[]>(() => asList(data.leaders).map((l) => ({ ...l, settings: { ...asMap(l.settings) } })));
  // A copy one level deep is enough, as the only edit to a worker replaces leaderId on a new
  // object.
  const [workers, setWorkers] = useState<JsonMap[]>(() => asList(data.workers).map((w) => ({ ...w })));
  // Ids with a request under way, leaders and workers together. Several can be in it at once, so
  // one slow reply doesn't hold up the other cards.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // A ref, since nothing drawn depends on it and close must read the latest value whichever render
  // created it.
  const changed = useRef(false);

  // Pops with true once a change has gone through, otherwise false, so the opener can tell whether
  // its overview is out of date.
  const close = () => route.pop(changed.current);
  useBackWhile(true, close);

  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      // A new Set each time, because React skips the render when state is the same object;
      // starting from prev keeps the ids that other requests have marked meanwhile.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const setLeader = async (leader: JsonMap, settings: JsonMap) => {
    const id = str(leader.id);
    mark(id, true);
    const reply = await session.run(ctx, () => changeTeam(session.api, { adminId: id, settings }));
    if (!ctx.mounted()) return;
    // Cleared before the reply is looked at, so the spinner also stops when there is none.
    mark(id, false);
    if (reply === undefined) return;
    // Merges into the entry as it is now, not the one captured at the tap. Settings { scope:
    // 'team', canViewMembers: true } with a reply of { scope: 'all' } become { scope: 'all',
    // canViewMembers: true }.
    setLeaders((ls) => ls.map((l) => (str(l.id) === id ? { ...l, settings: withReply(asMap(l.settings), reply) } : l)));
    changed.current = true;
  };

  const setWorkerLeader = async (worker: JsonMap) => {
    const current = worker.leaderId == null ? null : str(worker.leaderId);
    const picked = await pickWorker(`${firstName(str(worker.name))} reports to`, leaders, { allowNobody: true, currentId: current, nobodyLabel: 'No leader' });
    // Tests picked itself and not picked.id, because "No leader" is a valid choice here and must
    // still be sent.
    if (!picked || !ctx.mounted()) return;
    const id = str(worker.id);
    mark(id, true);
    const reply = await session.run(ctx, () => changeTeam(session.api, { adminId: id, leaderId: picked.id }));
    if (!ctx.mounted()) return;
    mark(id, false);
    if (reply === undefined) return;
    // Takes the picked id, not the reply's. The old leader's card, the new leader's card, this row
    // and the section subtitle are all worked out from these lists, so this one update refreshes
    // them together.
    setWorkers((ws) => ws.map((w) => (str(w.id) === id ? { ...w, leaderId: picked.id } : w)));
    changed.current = true;
  };

  // The workers' section needs at least one leader as well as a worker, since without leaders
  // there is nobody to report to. Row keys fall back to the index when an id is blank.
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
          <LeaderCard key={str(l.id) || String(i)} leader={l} workers={workers} viewer={viewer} busy={busy.has(str(l.id))} onChange={(s) => void setLeader(l, s)} />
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
                  trailing={busy.has(str(w.id)) ? <Spinner size={18} stroke={2} color={argb(ui.brand)} /> : <Icon name="chevron-right" size={20} color={argb(ui.faint)} />}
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
