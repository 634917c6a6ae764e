// The leader's console. PARTLY BUILT: the header's notes log entry and the waiting card are here;
// the figures, workers, overdue people, flags, former workers, rhythm and export come with the
// next follow-up update, and until then the rest of the console says so.

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, HeroCard, SquareIconButton } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { AdminHeader } from '../admin_header';
import { asList, asMap, str, type JsonMap } from './fu_common';
import { pushFu } from './fu_contact';
import { NotesLogPage } from './fu_notes_log';

export function ManagerHome({ overview, badge, reload }: { overview: JsonMap; badge: number | null; reload: () => Promise<void> }) {
  const ui = useUi();
  const me = asMap(overview.me);
  const openNotes = async (ack = 'mine', flagged = false) => {
    const changed = await pushFu<boolean>(
      <NotesLogPage workers={asList(overview.workers)} leaders={asList(overview.leaders)} canRunTeam={me.canRunTeam === true} meId={str(me.id)} ack={ack} flagged={flagged} workerId="" />,
    );
    if (changed === true) await reload();
  };
  const waiting = badge ?? 0;
  return (
    <View testID="fu-manager-home" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader
        title="Follow-up"
        actions={[<SquareIconButton key="notes" testID="fu-open-notes" icon="chat" label="Notes log" onTap={() => void openNotes()} />]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {waiting > 0 ? (
          <HeroCard testID="fu-waiting-card" color={ui.brandSeed} ringColor={ui.heroBrandRing}>
            <View style={styles.heroRow}>
              <View style={styles.grow}>
                <AppText style={[styles.count, { color: argb(WHITE) }]}>{String(waiting)}</AppText>
                <AppText style={[styles.label, { color: argb(WHITE) }]}>notes and flags waiting for you</AppText>
              </View>
              <BigButton testID="fu-review" label="Review" tone="lime" height={48} onPressed={() => void openNotes('mine')} />
            </View>
          </HeroCard>
        ) : null}
        <View style={styles.gap}>
          <Card2 testID="fu-console-placeholder">
            <Body text="The team's figures, workers and flags are not available in the app yet. Use the web portal for this for now." color={ui.muted} />
          </Card2>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  grow: { flex: 1 },
  gap: { marginTop: 16 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  count: { ...font(800), fontSize: 34, lineHeight: 34 },
  label: { ...font(700), fontSize: 13 },
});
