// The alert inbox and the tracked location request, as far as the workplace and shift
// operations use them.

import type { AppState } from '../app_state';
import { NotificationIds } from '../core/notifier';
import { AppAlert, LocationAsk } from '../data/member_records';
import { putPrefs } from './preferences';

/** How many alerts the inbox keeps. */
export const ALERT_CAP = 60;
/** A push opened this recently holds back the poll's notification about the same thing. */
const OPENED_HOLD_MS = 120_000;

let idCounter = 0;

/** Microseconds since the epoch as decimal text, unique within a run. */
function alertId(now: Date): string {
  idCounter = (idCounter + 1) % 1000;
  return String(now.getTime() * 1000 + idCounter);
}

export async function addAlert(s: AppState, kind: string, title: string, body: string, opts: { from?: string | null; ref?: string | null }): Promise<void> {
  const ref = opts.ref ?? null;
  if (ref != null && s.alerts.some((a) => a.ref === ref)) return;
  const now = s.now();
  const alert = new AppAlert({ id: alertId(now), kind, title, body, at: now, read: false, from: opts.from ?? null, ref });
  await putAlerts(s, [alert, ...s.alerts].slice(0, ALERT_CAP));
}

export async function markAlertsRead(s: AppState): Promise<void> {
  await putAlerts(
    s,
    s.alerts.map((a) => a.markRead()),
  );
}

/**
 * Makes `next` the inbox, stores it and tells listeners, also when the store fails (the failure
 * still reaches the caller). Alerts the store held that this run could not read come back.
 */
async function putAlerts(s: AppState, next: readonly AppAlert[]): Promise<void> {
  s.alerts = next;
  try {
    const written = await s.store.writeAlerts(next);
    if (written !== next && s.alerts === next) s.alerts = written;
  } finally {
    s.notify();
  }
}

export function unreadAlerts(s: AppState): number {
  return s.alerts.filter((a) => !a.read).length;
}

/** An "approval" alert plus its notification, unless the member has just opened that push. */
export async function tell(s: AppState, title: string, body: string, tag: string, opts: { id?: number; payload?: string | null }): Promise<void> {
  await addAlert(s, 'approval', title, body, {});
  const opened = s.pushOpenedAt.get(tag);
  s.pushOpenedAt.delete(tag);
  if (opened && s.now().getTime() - opened.getTime() < OPENED_HOLD_MS) return;
  if (!s.notifyPref('approvals')) return;
  await s.notifier.show(opts.id ?? NotificationIds.approval, title, body, {
    tag,
    payload: opts.payload ?? JSON.stringify({ kind: 'member' }),
  });
}

export async function setLocationAsk(s: AppState, ask: LocationAsk | null): Promise<void> {
  s.locationAsk = ask;
  const { locationAsk: _old, ...rest } = s.prefs;
  await putPrefs(s, ask ? { ...rest, locationAsk: ask.toJson() } : rest);
  s.notify();
}

/** Starts tracking the member's request to be allowed at a site. */
export async function trackLocationAsk(
  s: AppState,
  requestId: string,
  siteId: string | null,
  siteName: string,
  opts: { code?: string | null; isMove?: boolean; status?: string },
): Promise<void> {
  await setLocationAsk(
    s,
    new LocationAsk({
      requestId,
      siteId,
      siteName,
      code: opts.code ?? null,
      isMove: opts.isMove ?? false,
      status: opts.status ?? 'pending',
      at: s.now(),
    }),
  );
}
