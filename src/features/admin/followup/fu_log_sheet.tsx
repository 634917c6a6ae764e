// The log-contact sheet: how the person was reached, what happened, a note, a call-back day and
// the pastor's flag; one save becomes one follow-up note on the server.

import { addDays } from 'date-fns/addDays';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { dateTimePicker as platformPicker, type DateTimePicker } from '../../../platform/date_time_picker';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Display, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { ScreenContext } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { CHANNELS, defaultMessage, fmt, noteBody, OUTCOMES, str, type JsonMap } from './fu_common';
import { openContact } from './fu_contact';
import { FuChip, FuChipWrap, FuLabel, FuSwitchRow } from './fu_controls';
import { postNote } from './followup_api';
import { FollowUpSignal } from './follow_up_signal';

/** What a saved sheet hands back: the body sent and when the reply came. */
export type SavedEntry = ReturnType<typeof noteBody> & { at: string };

/**
 * Which chip is lit. It is kept apart from the date because a day chosen in the picker may fall on
 * the same day as a quick choice.
 */
type NextChoice = 'none' | '1' | '3' | '7' | 'pick';
/**
 * Key, chip label and the days added to now: tapped on 10 March, "In 3 days" stores 13 March.
 */
const QUICK: readonly [NextChoice, string, number][] = [
  ['1', 'Tomorrow', 1],
  ['3', 'In 3 days', 3],
  ['7', 'Next week', 7],
];
const MAX_NOTES = 2000;
/**
 * Keeps the draft in local state and calls close on one path only, after a reply has come back. A
 * save that fails leaves the sheet open with everything still filled in.
 */
export function LogNoteForm({
  session,
  personId,
  name,
  channel,
  close,
  picker = platformPicker,
}: {
  session: AdminSession;
  personId: string;
  name: string;
  channel: string;
  close: (entry: SavedEntry) => void;
  picker?: DateTimePicker;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  // The prop only sets the starting chip; a later change of the prop does not move the selection.
  const [chosenChannel, setChannel] = useState(channel);
  // Null until a chip is tapped, and save refuses to send while it is null.
  const [outcome, setOutcome] = useState<string | null>(null);
  // Choice and date sit in one state so they change together: "none" goes with a null date, and
  // the lit chip can't disagree with the date sent.
  const [next, setNext] = useState<{ choice: NextChoice; date: Date | null }>({ choice: 'none', date: null });
  const [needsAttention, setFlag] = useState(false);
  const { busy: saving, run: runSave } = useBusyAction();
  const [notes, setNotes] = useState('');
  // Taken anew on each render, so the quick days count from the latest render and not from the
  // moment the sheet opened.
  const now = new Date();

  const pickDay = async () => {
    // Midnight at the start of the local day. With the time of day left in, the earliest allowed
    // moment would be later than today's own midnight.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Opens on the date already chosen, a quick one included, or else on tomorrow; the range runs
    // from today to 365 days ahead.
    const day = await picker.pickDate({ initial: next.date ?? addDays(now, 1), first: today, last: addDays(today, 365), helpText: 'Follow up again on' });
    // Closing the picker without a day keeps the earlier choice. The mounted check is there
    // because the sheet may have gone while the picker was open.
    if (day && ctx.mounted()) setNext({ choice: 'pick', date: day });
  };

  const save = () =>
    runSave(async () => {
      if (outcome === null) {
        ctx.toast('Choose what happened', { tone: 'info' });
        return;
      }
      // The same object is posted and later handed to close, so the caller gets exactly what was
      // sent.
      const body = noteBody({ channel: chosenChannel, outcome, notes, nextDate: next.date, needsAttention });
      const reply = await session.run(ctx, () => postNote(session.api, personId, body));
      if (!ctx.mounted()) return;
      // An undefined reply counts as not saved: no success toast, no signal, and the draft stays
      // for another try.
      if (reply === undefined) return;
      FollowUpSignal.bump();
      ctx.toast(`Saved for ${name}`, { tone: 'success' });
      // The time is the device's clock in UTC, read after the reply, not a time given by the
      // server.
      close({ ...body, at: new Date().toISOString() });
    });

  // Shows the picked day, such as "Thu 12 Mar", only while the picker's chip is the lit one;
  // tapping a quick choice brings back "Pick a date".
  const dateLabel = next.choice === 'pick' && next.date ? fmt(next.date, 'EEE d MMM') : 'Pick a date';
  return (
    <View testID="fu-log-sheet">
      <Display text="Log contact" size={24} />
      <Body text={name} size={14} />
      <FuLabel text="How did you reach them?" />
      <FuChipWrap>
        {CHANNELS.map(([key, label]) => (
          <FuChip key={key} testID={`fu-log-channel-${key}`} label={label} selected={chosenChannel === key} onTap={() => setChannel(key)} />
        ))}
      </FuChipWrap>
      <FuLabel text="What happened?" />
      <FuChipWrap>
        {OUTCOMES.map(([key, label]) => (
          <FuChip key={key} testID={`fu-log-outcome-${key}`} label={label} selected={outcome === key} onTap={() => setOutcome(key)} />
        ))}
      </FuChipWrap>
      <FuLabel text="Notes" />
      <TextField
        testID="fu-log-notes"
        hint="What they said, how we can help or pray"
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={3}
        maxLength={MAX_NOTES}
        autoCapitalize="sentences"
      />
      <AppText style={[styles.counter, { color: argb(ui.muted) }]}>{`${notes.length}/${MAX_NOTES}`}</AppText>
      <FuLabel text="Follow up again?" />
      <FuChipWrap>
        <FuChip testID="fu-log-next-none" label="No" selected={next.choice === 'none'} onTap={() => setNext({ choice: 'none', date: null })} />
        {QUICK.map(([key, label, days]) => (
          <FuChip
            key={key}
            testID={`fu-log-next-${key}`}
            label={label}
            selected={next.choice === key}
            onTap={() => setNext({ choice: key, date: addDays(now, days) })}
          />
        ))}
        <FuChip testID="fu-log-next-pick" label={dateLabel} icon="calendar" selected={next.choice === 'pick'} onTap={() => void pickDay()} />
      </FuChipWrap>
      <View style={[styles.flagBox, { backgroundColor: argb(needsAttention ? ui.coralSoft : ui.fill) }]}>
        <FuSwitchRow
          testID="fu-log-flag"
          title="Flag for the pastor"
          subtitle="They need care or a visit from a leader."
          value={needsAttention}
          onChanged={setFlag}
        />
      </View>
      <View style={styles.save}>
        <BigButton testID="fu-log-save" label="Save" icon="check" tone="brand" height={58} busy={saving} onPressed={saving ? null : () => void save()} />
      </View>
      {needsAttention ? (
        <AppText style={[styles.flagLine, { color: argb(ui.muted) }]}>{'Your leader sees this in "Flagged for you" until they mark it handled.'}</AppText>
      ) : null}
    </View>
  );
}

/** Opens the sheet; true when a contact was saved (and handed to `onSaved` first). */
export async function showLogNote(
  session: AdminSession,
  personId: string,
  name: string,
  opts: { channel?: string; onSaved?: (entry: SavedEntry) => void } = {},
): Promise<boolean> {
  // Without a channel from the caller the form starts on "call".
  const entry = await showAppSheet<SavedEntry>((close) => (
    <LogNoteForm session={session} personId={personId} name={name} channel={opts.channel ?? 'call'} close={close} />
  ));
  // No entry means the sheet closed without a save, so onSaved is skipped.
  if (entry === undefined) return false;
  opts.onSaved?.(entry);
  return true;
}

/** Opens the dialler, SMS or chat with a greeting, then the sheet preset to that channel. */
export async function contactThenLog(
  ctx: ScreenContext,
  session: AdminSession,
  person: JsonMap,
  channel: string,
  opts: { onSaved?: (entry: SavedEntry) => void } = {},
): Promise<boolean> {
  const message = defaultMessage(person, session.orgName);
  const opened = await openContact(ctx, channel, str(person.phone), { message, whatsapp: str(person.whatsapp) });
  // Stops when nothing was opened or the screen went away meanwhile, so the sheet does not ask
  // about a contact that never started. The result is false, the same as for a sheet closed
  // without saving.
  if (!opened || !ctx.mounted()) return false;
  // The channel just used is preselected, but the person can still pick another chip before
  // saving.
  return showLogNote(session, str(person.id), str(person.name), { channel, onSaved: opts.onSaved });
}

const styles = StyleSheet.create({
  counter: { ...font(500), fontSize: 11.5, textAlign: 'right', marginTop: 4 },
  flagBox: { borderRadius: 16, paddingHorizontal: 14, marginTop: 18 },
  save: { marginTop: 18 },
  flagLine: { ...font(500), fontSize: 12, textAlign: 'center', marginTop: 10 },
});
