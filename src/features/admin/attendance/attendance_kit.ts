// Wording and time texts shared by the attendance and kiosk screens. Nothing here keeps state:
// every function depends only on its arguments.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { ApiException } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { clockTime, wholeMinutes } from '../../../core/time_format';
import { type ScreenContext } from '../admin_common';
import { ymd } from '../admin_values';
import { isAuthFailure, type AdminSession } from '../admin_session';

/** An authentication failure of an admin call: 401, or the server's 500 that names it. */
export const isAuthError = isAuthFailure;

/**
 * Hands a refusal to the session's sign-in check (a refused sign-in, or a 403 that may mean the
 * access was taken away); the screen has shown the refusal itself.
 */
export async function handleAuth(ctx: ScreenContext, session: AdminSession, e: ApiException): Promise<void> {
  await session.recheck(ctx, e);
}

export { pastOf } from '../../../core/status_words';

export function lowerFirst(text: string): string {
  return text === '' ? text : text[0].toLowerCase() + text.slice(1);
}

export const upperFirst = OrgVoice.cap;

const opts = { locale: enUS };

/** "14:05". */
export const hm = clockTime;

/** "Tue 4 Mar · 14:05". */
export function dayTime(t: Date): string {
  return format(t, 'EEE d MMM · HH:mm', opts);
}

/** "Tue, 4 Mar 2025". */
export function dayFull(t: Date): string {
  return format(t, 'EEE, d MMM yyyy', opts);
}

/** The length from start to end: "45m", "2h 0m", "25h 3m"; "—" when the end comes first. */
export function spanLabel(start: Date, end: Date): string {
  const minutes = wholeMinutes(end.getTime() - start.getTime());
  if (minutes < 0) return '—';
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export { ymd };
