// Shift and follow-up reminders. The shift reminders (200, 201) and the follow-up reminders
// (300–307) are scheduled here; until their schedules are built, only the cancels run.

import type { AppState } from '../app_state';
import type { JsonMap } from '../core/api_client';
import { NotificationIds } from '../core/notifier';

/** (Re)schedules the before-shift and forgot-to-check-out reminders. */
export async function scheduleReminders(_s: AppState): Promise<void> {}

export async function cancelShiftReminders(s: AppState): Promise<void> {
  await s.notifier.cancelShiftReminders();
}

/** Keeps the follow-up reminders in line with the follow-up badge (fetched when not given). */
export async function refreshFollowUpReminders(_s: AppState, _badge: JsonMap | null): Promise<void> {}

export async function cancelFollowUpReminders(s: AppState): Promise<void> {
  s.followUpKey = null;
  for (let id = NotificationIds.followUpFirst; id <= NotificationIds.followUpLast; id++) await s.notifier.cancel(id);
}
