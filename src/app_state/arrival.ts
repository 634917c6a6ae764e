// Automatic check-in as the state sees it: the engine's check-ins and check-outs, and the
// question asked on arrival when the member wants to be asked first.

import type { AppState } from '../app_state';
import { ActionButtons, NotificationIds } from '../core/notifier';
import { clockTime } from '../core/time_format';
import type { CheckInLocation } from '../data/org_records';
import type { AttendanceResult } from '../data/result_records';
import type { GeoPosition } from '../platform/geo';

/** An automatic check-in or check-out; a refusal of the server reaches the engine and records nothing. */
export async function performAutomatic(s: AppState, isCheckOut: boolean, position: GeoPosition | null): Promise<AttendanceResult> {
  const id = s.member?.kelvoId ?? '';
  const result = isCheckOut ? await s.repo.checkOut(id, position, { automatic: true }) : await s.repo.checkIn(id, position, { automatic: true });
  await s.recordResult(result, isCheckOut, { automatic: true });
  await s.refreshQueueCount();
  const at = `At ${clockTime(s.now())}.`;
  await s.addAlert(
    'auto',
    isCheckOut ? 'Checked out automatically' : 'Checked in automatically',
    result.state === 'pending' ? `${at} Waiting for approval.` : at,
  );
  return result;
}

export async function askToCheckIn(s: AppState, site: CheckInLocation, position: GeoPosition): Promise<void> {
  s.pendingArrival = { site, position };
  s.notify();
  await s.notifier.show(NotificationIds.arrivalQuestion, `You’ve arrived at ${site.name}`, `${s.voice.checkInVerb} now?`, {
    actions: ActionButtons.arrivalQuestion,
  });
}

export function dismissArrival(s: AppState): void {
  s.pendingArrival = null;
  s.notify();
}
