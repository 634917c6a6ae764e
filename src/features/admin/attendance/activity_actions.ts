// The single actions on one attendance record: each asks what it needs (a confirmation, a
// reason, new times), calls the server, tells the admin and yields the record's changed keys.
// Undefined means nothing changed.

import { showConfirm } from '../../../ui/motion';
import { isObject as isMap, textList } from '../../../data/read_rules';
import { bMap, type JsonMap, type ScreenContext, str } from '../admin_common';
import { firstName } from '../admin_values';
import type { AdminSession } from '../admin_session';
import { canClockOut, idOf, nameOf, userOf, type Activity } from './activity_records';
import { showActivitySheet, type ActionName } from './activity_sheet';
import { approveActivity, assignMember, clockOutActivity, readMember, rejectActivity } from './attendance_api';
import { hm, lowerFirst, pastOf } from './attendance_kit';
import { showDeclineSheet } from './decline_sheet';
import { showEditTimesSheet } from './edit_times_sheet';

/** The keys an edit takes over from the saved record. */
const EDIT_KEYS = ['status', 'timeIn', 'timeOut', 'duration', 'timeEdits', 'originalTimeIn', 'originalTimeOut', 'autoCheckedOut'];

/**
 * Adds the site where the record was made to the member's sites, after a confirmation. An empty
 * map when the member is now (or already was) assigned there; undefined otherwise.
 */
export async function assignToSite(ctx: ScreenContext, session: AdminSession, record: Activity, onStart?: () => void): Promise<JsonMap | undefined> {
  const user = userOf(record);
  const memberId = str(user._id ?? user.id);
  const siteId = str(record.checkInLocationId);
  // Checked before the dialog opens, so nobody is asked to confirm an assignment that lacks a
  // member or a site to send.
  if (!session.grants.canManageMembers || memberId === '' || siteId === '') return undefined;
  const voice = session.voice;
  const name = nameOf(record);
  // `||` rather than `??`, because a missing name arrives here as an empty string, which `??`
  // would keep.
  const site = str(record.locationName) || `this ${voice.siteNoun}`;
  const ok = await showConfirm({
    title: `Assign ${firstName(name)} to ${site}?`,
    message: `${site} is added to the ${voice.sitesNoun} ${name} is assigned to; their other ${voice.sitesNoun} stay. This record isn’t approved or changed by this.`,
    confirmLabel: `Assign to ${site}`,
    confirmTone: 'strong',
    icon: 'add-location',
  });
  // The screen may have closed while the dialog was open, so `mounted` is asked again after each
  // await before the context is used further.
  if (!ok || !ctx.mounted()) return undefined;
  // Comes after the confirmation, so a cancelled dialog never signals a start.
  onStart?.();
  // The member is read afresh because the save below sends the complete list of sites, not just
  // the added one.
  const read = await session.run(ctx, () => readMember(session.api, memberId), `Couldn’t load ${name}`);
  if (read === undefined || !ctx.mounted()) return undefined;
  const current = textList(bMap(read.user).assignedLocations);
  // Already assigned counts as success without a write: the empty map, unlike undefined, tells the
  // caller that the assignment stands.
  if (current.includes(siteId)) {
    ctx.toast(`${name} is already assigned to ${site}`, { tone: 'info' });
    return {};
  }
  // With current sites a and b and a record made at c, the request carries a, b, c. Sending c
  // alone would not keep the promise in the dialog that the other sites stay.
  const saved = await session.run(ctx, () => assignMember(session.api, memberId, [...current, siteId]), 'Couldn’t assign');
  if (saved === undefined || !ctx.mounted()) return undefined;
  // A request that went through can still come back with a member who lacks the site, and that is
  // reported as a failure. A reply without a user object can't be checked this way and passes as
  // success.
  if (isMap(saved.user) && !textList(saved.user.assignedLocations).includes(siteId)) {
    ctx.toast('Couldn’t assign', { tone: 'error', subtitle: `${site} isn’t one of the organisation’s ${voice.sitesNoun} any more.` });
    return undefined;
  }
  ctx.toast(`${name} is assigned to ${site}`, { subtitle: 'This record keeps its status.' });
  return {};
}

/** Runs one action on a record; `onStart` is called right before its first server request. */
export async function runActivityAction(
  ctx: ScreenContext,
  session: AdminSession,
  record: Activity,
  action: ActionName,
  onStart?: () => void,
): Promise<JsonMap | undefined> {
  const g = session.grants;
  const voice = session.voice;
  const id = idOf(record);
  const name = nameOf(record);
  switch (action) {
    case 'approve': {
      // The permission is tested here as well, whatever the sheet offered, and before `onStart`,
      // so a refused action leaves no trace on the screen.
      if (!g.canApproveActivities) return undefined;
      onStart?.();
      const done = await session.run(ctx, () => approveActivity(session.api, id), 'Couldn’t approve');
      if (done === undefined || !ctx.mounted()) return undefined;
      ctx.toast('Approved', { subtitle: `${name} is ${lowerFirst(voice.activeStatus)}.` });
      // The new status is set here, not read from the reply; the reply only has to be something
      // other than undefined.
      return { status: 'APPROVED' };
    }
    case 'decline': {
      if (!g.canApproveActivities) return undefined;
      const reason = await showDeclineSheet(name, voice);
      // Undefined means the sheet gave no reason, so nothing is sent; the same reason later goes
      // both to the server and into the changed keys.
      if (reason === undefined || !ctx.mounted()) return undefined;
      onStart?.();
      const done = await session.run(ctx, () => rejectActivity(session.api, id, reason), 'Couldn’t decline');
      if (done === undefined || !ctx.mounted()) return undefined;
      ctx.toast('Declined', { subtitle: `${firstName(name)} will get an email with your reason.` });
      return { status: 'REJECTED', rejectionReason: reason };
    }
    case 'clockout': {
      if (!g.canApproveActivities || !canClockOut(record)) return undefined;
      const ok = await showConfirm({
        title: `${voice.checkOutVerb} ${firstName(name)} now?`,
        message: `Their ${voice.periodNoun} ends at ${hm(new Date())} and they get an email. Any note on the record is replaced.`,
        confirmLabel: `${voice.checkOutVerb} now`,
        confirmTone: 'strong',
        icon: 'log-out',
      });
      if (!ok || !ctx.mounted()) return undefined;
      onStart?.();
      const reply = await session.run(ctx, () => clockOutActivity(session.api, id), `Couldn’t ${lowerFirst(voice.checkOutVerb)}`);
      if (reply === undefined || !ctx.mounted()) return undefined;
      ctx.toast(pastOf(voice.checkOutVerb), { subtitle: name });
      const activity = bMap(reply.activity);
      // The server's values win. If the reply has no status or time, the record gets CHECKED_OUT
      // and this device's current time, so that it still shows as ended.
      const changes: JsonMap = {
        status: activity.status ?? 'CHECKED_OUT',
        timeOut: activity.timeOut ?? new Date().toISOString(),
        notes: `Clocked out by admin with id ${session.adminId}`,
      };
      // Copied only when present: an undefined `duration` among the changes could blank the one
      // the record has when they are merged.
      if ('duration' in activity) changes.duration = activity.duration;
      return changes;
    }
    case 'edit': {
      // Either permission is enough here, while approving, declining and clocking out all need
      // canApproveActivities. A declined record can't have its times edited.
      if (!(g.canApproveActivities || g.canManageMembers) || record.status === 'REJECTED') return undefined;
      const saved = await showEditTimesSheet(record, session);
      if (saved === undefined) return undefined;
      // Only the toast depends on the screen. The times are saved by now, so the changes are
      // returned even if it has closed, unlike in the other actions.
      if (ctx.mounted()) ctx.toast('Times updated', { subtitle: name });
      const changes: JsonMap = {};
      // `in` tests for the key, not its value: a saved `timeOut` of null is carried over and
      // clears the old time, while a key absent from the saved record is left out.
      for (const k of EDIT_KEYS) if (k in saved) changes[k] = saved[k];
      return changes;
    }
    case 'assign':
      return assignToSite(ctx, session, record, onStart);
  }
}

/**
 * The record sheet for a record shown outside the Attendance page (the dashboard): true when the
 * chosen action changed something, so the caller can reload.
 */
export async function showActivityDetails(ctx: ScreenContext, session: AdminSession, record: Activity): Promise<boolean> {
  const action = await showActivitySheet(session, record);
  if (action === undefined || !ctx.mounted()) return false;
  // The test is against undefined, not for an empty map: assigning a member yields {} and still
  // gives true, whereas a cancelled or failed action gives false.
  return (await runActivityAction(ctx, session, record, action)) !== undefined;
}
