// Corrects a record's check-in time and adds or moves its check-out time. The sheet saves the
// change itself; the server keeps every change in the record's history.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { font } from '../../../fonts';
import { dateTimePicker as platformPicker, type DateTimePicker } from '../../../platform/date_time_picker';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Display, Icon, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { isObject } from '../../../data/read_rules';
import { dateOf, type JsonMap } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { idOf, isPending, nameOf } from './activity_records';
import { saveTimes } from './attendance_api';
import { Callout } from './attendance_controls';
import { calendarEditIcon } from './attendance_glyphs';
import { dayTime, handleAuth, lowerFirst, pastOf } from './attendance_kit';
import { failureText } from './attendance_list';
import { REASON_MAX, pickEditTime, timesBody, trimMinute, validateTimes } from './edit_times_rules';

/**
 * One tappable time row. With `onRemove` it ends in a close button, without it in the calendar
 * icon. The close button is nested inside the row and the inner Pressable takes the touch, so
 * removing a time doesn't also open the picker.
 */
function TimeField({ label, value, onTap, onRemove, testID }: { label: string; value: Date | null; onTap: () => void; onRemove?: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={[styles.field, { borderColor: argb(ui.line) }]}>
      <View style={styles.fieldTexts}>
        <AppText style={[styles.fieldLabel, { color: argb(ui.muted) }]}>{label}</AppText>
        <AppText testID={`${testID}-value`} style={[styles.fieldValue, { color: argb(value ? ui.ink : ui.faint) }]}>
          {value ? dayTime(value) : 'Not set — tap to add'}
        </AppText>
      </View>
      {onRemove ? (
        <Pressable testID={`${testID}-remove`} accessibilityRole="button" accessibilityLabel="Remove" onPress={onRemove} style={styles.remove}>
          <Icon name="close" size={20} color={argb(ui.muted)} />
        </Pressable>
      ) : (
        <Icon name={calendarEditIcon} size={22} color={argb(ui.brand)} />
      )}
    </Pressable>
  );
}

interface SheetProps {
  record: JsonMap;
  session: AdminSession;
  picker: DateTimePicker;
  close: (saved?: JsonMap) => void;
  /** Told of every save as it starts, so a save that outlives the sheet still reaches the list. */
  onSaving: (save: Promise<JsonMap | null>) => void;
}

/**
 * The form behind showEditTimesSheet. A save goes through validateTimes, timesBody and saveTimes;
 * its promise is handed out through `onSaving`, and the saved record leaves through `close` if the
 * sheet is still there.
 */
function EditTimesSheet({ record, session, picker, close, onSaving }: SheetProps) {
  const ctx = useScreenContext();
  const voice = session.voice;
  // The recorded times are read once, on mount, and stay as they were. Editing works on the copies
  // below, which went through trimMinute. A save passes on both pairs, so an unmoved time can be
  // sent exactly as recorded.
  const [origIn] = useState(() => dateOf(record.timeIn));
  const [origOut] = useState(() => dateOf(record.timeOut));
  const [timeIn, setTimeIn] = useState(() => trimMinute(origIn));
  const [timeOut, setTimeOut] = useState(() => trimMinute(origOut));
  const [reason, setReason] = useState('');
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // Shared by both rows, which pass their own setter. A check-out that isn't set yet starts from
  // the check-in time.
  const pick = async (start: Date | null, set: (d: Date) => void) => {
    // A running save already carries the current times, so changing them now would show something
    // other than what was sent.
    if (busy) return;
    const d = await pickEditTime(picker, start, timeIn, ctx.mounted);
    // The dialog can outlast the sheet, hence the second check. A cancelled pick leaves the time
    // unchanged.
    if (d && ctx.mounted()) set(d);
  };

  // One save at a time, the button's spinner cleared however it ends; a throw of the app's own ends
  // in the form's toast and leaves the sheet usable.
  const save = () =>
    void run(async () => {
      const times = { timeIn, timeOut, origIn, origOut };
      // The clock is read at the press and not when the sheet opened, so a sheet left open for an
      // hour is still judged by the present time.
      const refused = validateTimes(times, voice, new Date());
      // A refusal ends here, before `onSaving`, so dismissing the sheet afterwards doesn't wait
      // for anything.
      if (refused !== null) {
        setError(refused);
        return;
      }
      // The `!` relies on validateTimes refusing a missing check-in; keep this line after that
      // check.
      const body = timesBody({ ...times, timeIn: timeIn! }, reason);
      setError(null);
      // A reply without an activity object still counts as saved, and the times just sent take its
      // place. If no check-out was sent, { success: true } yields a record with `timeIn` alone.
      const sent = saveTimes(session.api, idOf(record), body).then((reply): JsonMap => {
        const activity = reply.activity;
        return isObject(activity) ? activity : { timeIn: body.timeIn, ...(body.timeOut ? { timeOut: body.timeOut } : {}) };
      });
      // Handed over before the await, because the sheet can be dismissed while waiting. This
      // branch turns a failure into null, so showEditTimesSheet resolves instead of rejecting;
      // `sent` itself still rejects below, where the message is made.
      onSaving(sent.catch(() => null));
      let saved: JsonMap;
      try {
        saved = await sent;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // With the sheet gone there is nowhere to show the message, and handleAuth is skipped too.
        if (!ctx.mounted()) return;
        setError(failureText(e));
        await handleAuth(ctx, session, e);
        return;
      }
      // After a dismissal the record travels through the promise given to `onSaving` instead.
      if (ctx.mounted()) close(saved);
    });

  // The remove button appears when `origOut` is null and `timeOut` is set, that is, for a
  // check-out added in this sheet. It goes away during a save, for the same reason that `pick`
  // returns early then.
  return (
    <View testID="edit-times-sheet">
      <Display text="Edit times" size={21} />
      <View style={styles.gap}>
        <Body text={`${nameOf(record)} · every change is saved to the record’s history.`} />
      </View>
      <View style={styles.fields}>
        <TimeField testID="edit-time-in" label={voice.checkedInLabel} value={timeIn} onTap={() => void pick(timeIn, setTimeIn)} />
        <TimeField
          testID="edit-time-out"
          label={pastOf(voice.checkOutVerb)}
          value={timeOut}
          onTap={() => void pick(timeOut ?? timeIn, setTimeOut)}
          onRemove={origOut === null && timeOut !== null && !busy ? () => setTimeOut(null) : undefined}
        />
      </View>
      <Body
        size={12.5}
        text={
          origOut !== null
            ? `A recorded ${lowerFirst(voice.checkOutVerb)} can be moved but not removed.`
            : `Adding a ${lowerFirst(voice.checkOutVerb)} time closes the ${voice.periodNoun}.`
        }
      />
      {isPending(record) ? (
        <View style={styles.gap}>
          <Callout icon="hourglass" tone="warn" message="Editing doesn’t approve it — it stays pending until someone approves it." />
        </View>
      ) : null}
      <View style={styles.gap}>
        <TextField
          testID="edit-times-reason"
          hint="Reason (optional) — e.g. forgot to sign out"
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          maxLength={REASON_MAX}
          value={reason}
          onChangeText={setReason}
        />
        <Body text={`${reason.length}/${REASON_MAX}`} size={12} align="right" />
      </View>
      {error !== null ? (
        <View style={styles.gap}>
          <Callout testID="edit-times-error" icon="error" tone="bad" message={error} />
        </View>
      ) : null}
      <View style={styles.button}>
        <BigButton testID="edit-times-save" label="Save times" icon="check" busy={busy} onPressed={save} />
      </View>
    </View>
  );
}

/**
 * Opens the time-edit sheet. Completes with the updated record once a save succeeded, also when
 * the sheet was dismissed while that save ran; undefined when nothing was saved.
 */
export async function showEditTimesSheet(record: JsonMap, session: AdminSession, picker: DateTimePicker = platformPicker): Promise<JsonMap | undefined> {
  // A retry after a failed save overwrites this, so the last attempt decides the result.
  let last: Promise<JsonMap | null> | null = null;
  const closed = await showAppSheet<JsonMap>((close) => (
    <EditTimesSheet record={record} session={session} picker={picker} close={close} onSaving={(p) => (last = p)} />
  ));
  if (closed) return closed;
  const running: Promise<JsonMap | null> | null = last;
  // Waits for a save that is still running. One that had already failed before the dismissal
  // resolves at once, its null becoming undefined.
  return running ? ((await running) ?? undefined) : undefined;
}

const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  fields: { gap: 10, marginTop: 16, marginBottom: 10 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  fieldTexts: { flex: 1 },
  fieldLabel: { ...font(700), fontSize: 12 },
  fieldValue: { ...font(800), fontSize: 17, marginTop: 2 },
  remove: { padding: 4 },
  button: { marginTop: 16 },
});
