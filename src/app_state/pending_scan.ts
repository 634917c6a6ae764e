/*
 * Holds one scan on the state, as a code or as a site, until a take function hands it over and
 * empties it.
 */
import type { AppState } from '../app_state';
import { branchKeyFromScanResult } from '../core/check_in_code';
import type { CheckInLocation } from '../data/org_records';

export function setPendingCode(s: AppState, code: string | null): void {
  s.pendingCode = code;
  // A null code leaves a waiting site in place.
  if (code != null) s.pendingBranch = null;
  s.notify();
}

/** A scanned text: a site link picks that site of this workplace, anything else is a code. */
export function usePendingScan(s: AppState, text: string): void {
  const key = branchKeyFromScanResult(text);
  if (key == null) {
    setPendingCode(s, text);
    return;
  }
  s.pendingCode = null;
  // An unknown site, or no workplace, leaves both fields null; the link is not kept as a code.
  s.pendingBranch = s.organization?.findBranch(key) ?? null;
  s.notify();
}

export function takePendingCode(s: AppState): string | null {
  // A second take gets null; listeners are not notified, unlike in `clearPendingScan`.
  const code = s.pendingCode;
  s.pendingCode = null;
  return code;
}

export function takePendingBranch(s: AppState): CheckInLocation | null {
  const site = s.pendingBranch;
  s.pendingBranch = null;
  return site;
}

export function clearPendingScan(s: AppState): void {
  s.pendingCode = null;
  s.pendingBranch = null;
  s.notify();
}
