// The cover sheet: who looks after a worker's people while they are away, for how long and why;
// it starts a cover, replaces the one in force or ends it.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Display, Icon, TextAction, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { ScreenContext } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { str, type JsonMap } from './fu_common';
import { FuChip, FuChipWrap, FuLabel } from './fu_controls';
import {
  activeCover,
  candidateLabel,
  chipDays,
  COVER_CHIP_DAYS,
  COVER_REASON_MAX,
  coverBody,
  coverBoxLine,
  coverCandidates,
  dayChipLabel,
  endedToast,
  startedToast,
  typedCoverDays,
  untilLine,
} from './fu_cover_rules';
import { endCover, startCover } from './followup_api';

/**
 * Form for one worker's cover. Texts, limits and the request body come from fu_cover_rules, so
 * this component only keeps the choices and sends them. The cover in force and the candidates are
 * derived from the props on each render; nothing here reloads them after a save, so a successful
 * start or end closes the sheet and leaves the opener to act on the change.
 */
function CoverSheet({
  session,
  worker,
  workers,
  close,
}: {
  session: AdminSession;
  worker: JsonMap;
  workers: readonly JsonMap[];
  /**
   * This component calls it with true only, once a reply to a start or an end has come back.
   */
  close: (changed: boolean) => void;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  // Null until a who-chip is tapped; while it is null the start button has no handler.
  const [coverId, setCoverId] = useState<string | null>(null);
  // The number that is sent and shown. Both ways of setting it pass through coverDays, so it stays
  // a whole number from 1 to 60.
  const [days, setDays] = useState(7);
  // The field's raw text, which may differ from the days: typing 90 leaves "90" in the field while
  // the days become 60, and clearing the field keeps the last valid days.
  const [daysText, setDaysText] = useState('7');
  const [reason, setReason] = useState('');
  // Start and end share this one busy flag, so while either runs both buttons lose their handlers.
  const { busy, run } = useBusyAction();
  // No time is passed, so each render compares the cover's end with the current moment.
  const cover = activeCover(worker);
  // Only the covered worker is left out, so whoever covers now can be picked again. An empty list
  // shows a hint instead of chips, and starting stays impossible because nothing can set the id.
  const candidates = coverCandidates(worker, workers);

  const typeDays = (t: string) => {
    setDaysText(t);
    // Text that is not a whole number leaves the days alone: typing "2.5" key by key sets 2 at "2"
    // and keeps 2 for "2." and "2.5".
    const n = typedCoverDays(t);
    if (n !== null) setDays(n);
  };
  const chooseDays = (n: number) => {
    // A chip overrides what was typed: 14 over a field reading "9" sets the days to 14 and the
    // text to "14".
    const next = chipDays(n, daysText);
    setDays(next.days);
    setDaysText(next.text);
  };

  const start = () =>
    run(async () => {
      // Narrows the id to a string for coverBody; the button is already disabled in this case.
      if (coverId === null) return;
      // Starting and replacing send the same request; only the button's label tells them apart.
      const reply = await session.run(ctx, () => startCover(session.api, coverBody(worker, coverId, days, reason)));
      // The screen may have gone during the request, so this check comes before the toast and the
      // close.
      if (!ctx.mounted()) return;
      // Without a reply the sheet stays open with its choices kept, and no success is announced.
      if (reply === undefined) return;
      // Names, head count and end date are taken from the reply, not from the form.
      const t = startedToast(reply);
      ctx.toast(t.title, { tone: 'success', subtitle: t.subtitle });
      close(true);
    });
  const end = () =>
    run(async () => {
      // Only the covered worker's id goes out; the choices made in the form play no part.
      const reply = await session.run(ctx, () => endCover(session.api, str(worker.id)));
      if (!ctx.mounted()) return;
      if (reply === undefined) return;
      // Unlike the started toast, this one is built from the worker passed in, not from the reply.
      const t = endedToast(worker);
      ctx.toast(t.title, { tone: 'success', subtitle: t.subtitle });
      close(true);
    });

  return (
    <View testID="fu-cover-sheet">
      <Display text={`Cover for ${str(worker.name)}`} size={24} />
      <View style={styles.intro}>
        <Body
          text="Someone else looks after their people while they are away: travel, illness, a busy season. Their people stay theirs; the cover just sees them too until the date you pick."
          size={13.5}
        />
      </View>
      {cover ? (
        <View testID="fu-cover-current" style={[styles.current, { backgroundColor: argb(ui.brandSoft) }]}>
          <Icon name="support" size={20} color={argb(ui.brandDeep)} />
          <AppText style={[styles.currentText, { color: argb(ui.brandDeep) }]}>{coverBoxLine(cover)}</AppText>
          <TextAction testID="fu-cover-end" label="End now" color={ui.coralDeep} onPressed={busy ? null : () => void end()} />
        </View>
      ) : null}
      <FuLabel text="Who covers" />
      {candidates.length > 0 ? (
        <FuChipWrap>
          {candidates.map((w) => (
            <FuChip
              key={str(w.id)}
              testID={`fu-cover-who-${str(w.id)}`}
              label={candidateLabel(w)}
              selected={coverId === str(w.id)}
              onTap={() => setCoverId(str(w.id))}
            />
          ))}
        </FuChipWrap>
      ) : (
        <Body text="Add another follow-up worker first." color={ui.muted} />
      )}
      <FuLabel text="For how long" />
      <View style={styles.daysRow}>
        <View style={styles.grow}>
          <FuChipWrap>
            {COVER_CHIP_DAYS.map((n) => (
              <FuChip key={n} testID={`fu-cover-days-${n}`} label={dayChipLabel(n)} selected={days === n} onTap={() => chooseDays(n)} />
            ))}
          </FuChipWrap>
        </View>
        <View style={styles.daysField}>
          <TextField testID="fu-cover-days" hint="days" value={daysText} onChangeText={typeDays} keyboardType="number-pad" textAlign="center" />
        </View>
      </View>
      <AppText testID="fu-cover-until" style={[styles.until, { color: argb(ui.ink) }]}>
        {untilLine(days)}
      </AppText>
      <FuLabel text="Why (optional, they see this)" />
      <TextField
        testID="fu-cover-reason"
        hint="e.g. Travelling for a funeral"
        value={reason}
        onChangeText={setReason}
        autoCapitalize="sentences"
        maxLength={COVER_REASON_MAX}
      />
      <AppText style={[styles.counter, { color: argb(ui.muted) }]}>{`${reason.length}/${COVER_REASON_MAX}`}</AppText>
      <View style={styles.button}>
        <BigButton
          testID="fu-cover-start"
          label={cover ? 'Replace the cover' : 'Start cover'}
          icon="support"
          tone="brand"
          height={58}
          busy={busy}
          onPressed={coverId === null || busy ? null : () => void start()}
        />
      </View>
    </View>
  );
}

/** Opens the cover sheet for one worker; true after a cover was started, replaced or ended. */
export async function showCover(_ctx: ScreenContext, session: AdminSession, worker: JsonMap, workers: readonly JsonMap[]): Promise<boolean> {
  const changed = await showAppSheet<boolean>((close) => <CoverSheet session={session} worker={worker} workers={workers} close={close} />);
  // Any result other than true, such as none at all, counts as no change.
  return changed === true;
}

const styles = StyleSheet.create({
  intro: { marginTop: 6 },
  current: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 14, marginTop: 14, gap: 10 },
  currentText: { ...font(700), flex: 1, fontSize: 13.5, lineHeight: 13.5 * 1.4 },
  grow: { flex: 1 },
  daysRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  daysField: { width: 76 },
  until: { ...font(700), fontSize: 13, marginTop: 10 },
  counter: { ...font(500), fontSize: 11.5, textAlign: 'right', marginTop: 4 },
  button: { marginTop: 18 },
});
