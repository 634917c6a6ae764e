// Everything about one attendance record, with the actions the admin's grants allow. The sheet
// keeps no state: it closes with the name of the chosen action.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrgVoice } from '../../../core/org_voice';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Display, Initials, Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { font } from '../../../fonts';
import { showAppSheet } from '../../../ui/motion';
import { isObject } from '../../../data/read_rules';
import { bMap, dateOf, type JsonMap, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import type { AdminSession } from '../admin_session';
import { canClockOut, editsOf, isAuto, isKiosk, isMismatch, nameOf, statusOf, userOf, type Activity } from './activity_records';
import { AutoTag, Callout, InfoLine } from './attendance_controls';
import { blockIcon, calendarEditIcon } from './attendance_glyphs';
import { dayFull, dayTime, lowerFirst, pastOf, spanLabel, upperFirst } from './attendance_kit';
import { SectionTitle } from '../admin_kit';

/**
 * The sheet's only result. Each name is passed to `close` by exactly one button, and a dismissed
 * sheet gives undefined instead, so a caller must handle that case too.
 */
export type ActionName = 'approve' | 'decline' | 'clockout' | 'edit' | 'assign';

/**
 * What the admin's grants permit, worked out once in `showActivitySheet`. A true switch is not
 * enough to show a button, because `ActivitySheet` also checks the record's status and ids.
 */
export interface SheetSwitches {
  canApprove: boolean;
  canEdit: boolean;
  canAssign: boolean;
}

/**
 * Turns a stored value into display text: "team_lead" becomes "team lead" and then "Team lead".
 * `upperFirst` changes the first character and leaves the rest as it was.
 */
const asLabel = (v: unknown) => upperFirst(str(v).replace('_', ' '));
/**
 * Gives null when the value yields no date, so each caller picks its own fallback: the head of an
 * edit entry drops the time, and the before and after times say "none".
 */
const timeText = (v: unknown) => {
  const d = dateOf(v);
  return d ? dayTime(d) : null;
};

/** The marks of a record: status, automatic, wrong site, kiosk, edited. */
export function RecordTags({ record, voice }: { record: Activity; voice: OrgVoice }) {
  // A status without an entry in the tone table still gets a tag, in the neutral tone. The other
  // tags each depend on their own test, so one record can carry several at once.
  const status = statusOf(record.status, voice);
  return (
    <View style={styles.tags}>
      <Tag text={status.label} tone={status.tone} />
      {isAuto(record) ? <AutoTag text={`Auto ${lowerFirst(voice.checkInVerb)}`} /> : null}
      {isMismatch(record) ? <Tag text={`Wrong ${voice.siteNoun}`} tone="warn" icon="location-off" /> : null}
      {isKiosk(record) ? <Tag text="Kiosk" tone="neutral" icon="tablet" /> : null}
      {editsOf(record).length ? <Tag text="Edited" tone="neutral" icon="edit" /> : null}
    </View>
  );
}

/**
 * One past change of times, drawn as who and when, then the times that changed, then the reason.
 * The check-out line also needs a new check-out time, so an entry without one draws no such line,
 * and its right-hand side needs no "none" fallback.
 */
function EditEntry({ entry, voice }: { entry: JsonMap; voice: OrgVoice }) {
  const ui = useUi();
  const at = timeText(entry.editedAt);
  // Compares instants in milliseconds, because two Date objects for the same moment are not equal
  // under `!==`. When neither side has a date, both give undefined and count as the same, so no
  // line is drawn. When just one side has a date they differ, which is how a first check-out
  // appears as "none → Tue 4 Mar · 17:00".
  const differ = (a: unknown, b: unknown) => dateOf(a)?.getTime() !== dateOf(b)?.getTime();
  // Trimmed first, so a reason made of spaces draws no empty pair of quotation marks.
  const reason = str(entry.reason).trim();
  return (
    <View style={[styles.entry, { borderTopColor: argb(ui.divider) }]}>
      <AppText style={[styles.entryHead, { color: argb(ui.ink) }]}>{`${str(entry.editedByName) || 'An admin'}${at ? ` · ${at}` : ''}`}</AppText>
      {differ(entry.previousTimeIn, entry.timeIn) ? (
        <Body text={`${voice.checkedInLabel}: ${timeText(entry.previousTimeIn) ?? 'none'} → ${timeText(entry.timeIn) ?? 'none'}`} />
      ) : null}
      {dateOf(entry.timeOut) && differ(entry.previousTimeOut, entry.timeOut) ? (
        <Body text={`${pastOf(voice.checkOutVerb)}: ${timeText(entry.previousTimeOut) ?? 'none'} → ${timeText(entry.timeOut)}`} />
      ) : null}
      {reason ? <AppText style={[styles.reason, { color: argb(ui.muted) }]}>{`“${reason}”`}</AppText> : null}
    </View>
  );
}

/**
 * Reads every field it needs into locals first and then draws the sections from them, leaving out
 * those with nothing to show. It makes no server call: a button only hands its action name to
 * `close`, and whoever opened the sheet carries the action out.
 */
function ActivitySheet({ record, voice, switches, close }: { record: Activity; voice: OrgVoice; switches: SheetSwitches; close: (a: ActionName) => void }) {
  const ui = useUi();
  const user = userOf(record);
  const name = nameOf(record);
  // Chosen from the shown name, so a record without a member name takes the palette of "Unknown".
  const palette = Initials.paletteFor(name);
  const details = joinedLine([str(user.kelvoId), asLabel(user.department), asLabel(user.role)]);
  const timeIn = dateOf(record.timeIn);
  const timeOut = dateOf(record.timeOut);
  // The Day row uses the creation time and not the time in, so it can be filled even when the
  // record has no time in.
  const created = dateOf(record.createdAt);
  const locationName = str(record.locationName);
  // Shown as a row of its own only when it has text and differs from the site's name. The same
  // test decides `last` on the row above, so the dividing rule appears only when a second row
  // follows; change both together.
  const note = str(record.location).trim();
  const notes = str(record.notes).trim();
  // The callout depends on this text alone and not on the status.
  const rejection = str(record.rejectionReason).trim();
  // An empty line here hides the whole Contact section.
  const contact = joinedLine([str(user.phone), str(user.email)]);
  // Drawn in reverse, so the last entry of the list comes first. The JSX copies the array before
  // calling `reverse()`, which would otherwise reorder this one in place.
  const edits = editsOf(record);
  // Without a time in there is nothing to measure. With only a time in, the record counts as still
  // active unless it was rejected, which shows a dash. With both, 09:00 to 10:05 gives "1h 5m",
  // and an end before the start gives a dash as well.
  const length = !timeIn ? '—' : !timeOut ? (record.status === 'REJECTED' ? '—' : 'Still active') : spanLabel(timeIn, timeOut);
  // Each row holds the map to read, the past form of the verb and the raw value. The filter tests
  // the raw value, since the map alone would not tell a missing kiosk entry from an empty one.
  // With the verb "Check in" and no names stored, the line reads "Checked in by an admin at the
  // kiosk."
  const kioskLines = [
    [bMap(record.kioskCheckIn), pastOf(voice.checkInVerb), record.kioskCheckIn],
    [bMap(record.kioskCheckOut), pastOf(voice.checkOutVerb), record.kioskCheckOut],
  ]
    .filter(([, , raw]) => isObject(raw))
    .map(([k, verb]) => `${verb as string} by ${str((k as JsonMap).adminName) || 'an admin'} at ${str((k as JsonMap).locationName) || 'the kiosk'}.`);
  const userId = str(user._id ?? user.id);
  // Assigning needs the grant, a site id and a member id. The button sits inside the mismatch
  // callout, so it also needs `isMismatch`; that is why the "view only" line at the bottom tests
  // both conditions together.
  const showAssign = switches.canAssign && str(record.checkInLocationId) !== '' && userId !== '';
  const pending = record.status === 'PENDING';
  // A rejected record offers no time edit, whatever the grants are.
  const showEdit = switches.canEdit && record.status !== 'REJECTED';
  const originalOut = dateOf(record.originalTimeOut);
  // The second half of the "Originally…" sentence. With the verb "Check out" and no original
  // check-out it reads "no check out"; otherwise it gives the past form and the time.
  const outPart = originalOut ? `${lowerFirst(pastOf(voice.checkOutVerb))} ${dayTime(originalOut)}` : `no ${lowerFirst(voice.checkOutVerb)}`;
  // The sentence needs a real date here, while the Time changes section opens on any edit or any
  // non-null raw value.
  const originalIn = dateOf(record.originalTimeIn);

  // Pending records offer approve and decline, while checked-in or approved ones offer check-out,
  // so these two groups cannot appear together. Both need `canApprove`.
  return (
    <View testID="activity-sheet">
      <View style={styles.header}>
        <Initials name={name} size={52} background={palette.background} foreground={palette.foreground} />
        <View style={styles.headTexts}>
          <Display text={name} size={21} />
          <Body text={details} size={12.5} color={ui.muted} />
        </View>
      </View>
      <RecordTags record={record} voice={voice} />

      <SectionTitle title="Times" />
      <Card2 padding={{ horizontal: 14, vertical: 2 }}>
        <InfoLine icon="calendar" label="Day" value={created ? dayFull(created) : '—'} />
        <InfoLine icon="log-in" label={voice.checkedInLabel} value={timeIn ? dayTime(timeIn) : '—'} />
        <InfoLine
          icon="log-out"
          label={pastOf(voice.checkOutVerb)}
          value={timeOut ? `${dayTime(timeOut)}${record.autoCheckedOut === true ? ' (automatic)' : ''}` : 'Not yet'}
          valueColor={timeOut ? undefined : ui.muted}
        />
        <InfoLine icon="clock" label="Length" value={length} last />
      </Card2>

      <SectionTitle title={upperFirst(voice.siteNoun)} />
      <Card2 padding={{ horizontal: 14, vertical: 2 }}>
        <InfoLine icon="place" label="Recorded at" value={locationName || '—'} last={!(note !== '' && note !== locationName)} />
        {note !== '' && note !== locationName ? <InfoLine icon="info" label="Location note" value={note} last /> : null}
      </Card2>

      {isMismatch(record) ? (
        <View style={styles.gap}>
          <Callout
            icon="location-off"
            tone="warn"
            title={`Not their usual ${voice.siteNoun}`}
            message={`${name} ${lowerFirst(pastOf(voice.checkInVerb))} at ${locationName}, which isn’t one of the ${voice.sitesNoun} they’re assigned to.`}
          >
            {showAssign ? (
              <View style={styles.assign}>
                <BigButton
                  testID="sheet-assign"
                  label={`Assign them to this ${voice.siteNoun}`}
                  tone="quiet"
                  icon="add-location"
                  height={46}
                  onPressed={() => close('assign')}
                />
                <Body
                  size={12}
                  text={`Adds ${locationName} to their ${voice.sitesNoun}; their other ${voice.sitesNoun} stay. It doesn’t approve this record.`}
                />
              </View>
            ) : null}
          </Callout>
        </View>
      ) : null}
      {kioskLines.length ? (
        <View style={styles.gap}>
          <Callout icon="tablet" tone="neutral" title="Kiosk" message={kioskLines.join('\n')} />
        </View>
      ) : null}
      {isAuto(record) ? (
        <View style={styles.gap}>
          <Callout
            icon="flash"
            tone="good"
            title={`Automatic ${lowerFirst(voice.checkInVerb)}`}
            message="The app recorded this when they arrived, without a tap."
          />
        </View>
      ) : null}
      {rejection ? (
        <View style={styles.gap}>
          <Callout icon={blockIcon} tone="bad" title="Why it was declined" message={rejection} />
        </View>
      ) : null}
      {notes ? (
        <>
          <SectionTitle title="Notes" />
          <Card2>
            <Body text={notes} />
          </Card2>
        </>
      ) : null}
      {contact ? (
        <>
          <SectionTitle title="Contact" />
          <Card2>
            <Body text={contact} />
          </Card2>
        </>
      ) : null}
      {edits.length || record.originalTimeIn != null ? (
        <>
          <SectionTitle title="Time changes" />
          <Card2 testID="sheet-time-changes">
            {originalIn ? <Body text={`Originally ${lowerFirst(pastOf(voice.checkInVerb))} ${dayTime(originalIn)}, ${outPart}.`} /> : null}
            {[...edits].reverse().map((e, i) => (
              <EditEntry key={i} entry={e} voice={voice} />
            ))}
          </Card2>
        </>
      ) : null}

      <View style={styles.actions}>
        {pending && switches.canApprove ? (
          <View style={styles.pair}>
            <View style={styles.half}>
              <BigButton testID="sheet-approve" label="Approve" tone="lime" icon="check" onPressed={() => close('approve')} />
            </View>
            <View style={styles.half}>
              <BigButton testID="sheet-decline" label="Decline" tone="coral" icon="close" onPressed={() => close('decline')} />
            </View>
          </View>
        ) : null}
        {canClockOut(record) && switches.canApprove ? (
          <BigButton testID="sheet-clockout" label={`${voice.checkOutVerb} now`} tone="strong" icon="log-out" onPressed={() => close('clockout')} />
        ) : null}
        {showEdit ? (
          <BigButton
            testID="sheet-edit"
            label={timeOut ? 'Edit times' : `Edit times or add ${lowerFirst(voice.checkOutVerb)}`}
            tone="quiet"
            icon={calendarEditIcon}
            onPressed={() => close('edit')}
          />
        ) : null}
        {!switches.canApprove && !showEdit && !(isMismatch(record) && showAssign) ? (
          <Body text="Your role can view this record but not change it." align="center" color={ui.muted} />
        ) : null}
      </View>
    </View>
  );
}

/** Opens the record sheet; the chosen action, or undefined when dismissed. */
export function showActivitySheet(session: AdminSession, record: Activity): Promise<ActionName | undefined> {
  const g = session.grants;
  // Either grant allows editing times, but approval and assignment each need their own. An admin
  // who can only manage members therefore gets just the edit button on a pending record, plus the
  // assign button if its site is a mismatch.
  const switches = { canApprove: g.canApproveActivities, canEdit: g.canApproveActivities || g.canManageMembers, canAssign: g.canManageMembers };
  return showAppSheet<ActionName>((close) => <ActivitySheet record={record} voice={session.voice} switches={switches} close={close} />);
}

/**
 * `half` gives Approve and Decline equal widths, and `headTexts` takes the width left beside the
 * initials so that a long name stays within the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headTexts: { flex: 1, gap: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  gap: { marginTop: 12 },
  assign: { marginTop: 10, gap: 6 },
  entry: { borderTopWidth: 1, paddingTop: 10, marginTop: 10 },
  entryHead: { ...font(800), fontSize: 13.5 },
  reason: { ...font(500), fontStyle: 'italic', fontSize: 13, marginTop: 2 },
  actions: { marginTop: 20, gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
