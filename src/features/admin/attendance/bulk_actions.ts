// Bulk approval, check-out and delete of the selected attendance records: a confirmation, then
// chunks of at most 200 ids sent one after another, then one summary and a reload. No React
// here: the page hands in its list, its screen and the confirmation dialog.

import { ApiException } from '../../../core/api_client';
import type { OrgVoice } from '../../../core/org_voice';
import type { ConfirmOptions } from '../../../ui/motion/confirm';
import { bMap, dashInt, type JsonMap, type ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { canClockOut, isPending } from './activity_records';
import { bulkActivities } from './attendance_api';
import { isAuthError, handleAuth, pastOf } from './attendance_kit';
import { failureText, type AttendanceList } from './attendance_list';

/** At most this many ids go in one request. */
export const CHUNK_SIZE = 200;

export type Confirm = (opts: ConfirmOptions) => Promise<boolean>;

/** Consecutive chunks of at most `size`, in order. */
export function chunksOf<T>(xs: readonly T[], size: number = CHUNK_SIZE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += size) out.push(xs.slice(i, i + size));
  return out;
}

/** A count of a bulk reply's `result`: a number cut to a whole one; 0 when missing. */
const countOf = (reply: JsonMap, key: string): number => dashInt(bMap(reply.result)[key]);

export interface Totals {
  done: number;
  skipped: number;
  failed: number;
}

/**
 * Sends the chunks one after another through `send`, which gives undefined for a failure it has
 * already reported: no chunk follows a failure, and none is sent once the page has gone.
 */
export async function sendChunks(
  ids: readonly string[],
  doneKey: string,
  send: (chunk: string[]) => Promise<JsonMap | undefined>,
  alive: () => boolean,
): Promise<Totals> {
  const t: Totals = { done: 0, skipped: 0, failed: 0 };
  for (const chunk of chunksOf(ids)) {
    if (!alive()) break;
    const reply = await send(chunk);
    if (reply === undefined) break;
    t.done += countOf(reply, doneKey);
    t.skipped += countOf(reply, 'skipped');
    t.failed += countOf(reply, 'failed');
  }
  return t;
}

export interface DeleteOutcome {
  deleted: number;
  skipped: number;
  /** The text of the failure that stopped the sending; null when none (or it was a sign-in one). */
  error: string | null;
  /** The failure that stopped the sending, for the sign-in check. */
  stoppedBy: ApiException | null;
}

/**
 * Sends delete chunks one after another. A 404 counts its whole chunk as skipped and the next
 * chunk still goes; any other failure stops the sending.
 */
export async function sendDeleteChunks(ids: readonly string[], send: (chunk: string[]) => Promise<JsonMap>): Promise<DeleteOutcome> {
  const out: DeleteOutcome = { deleted: 0, skipped: 0, error: null, stoppedBy: null };
  for (const chunk of chunksOf(ids)) {
    try {
      const reply = await send(chunk);
      out.deleted += countOf(reply, 'deleted');
      out.skipped += countOf(reply, 'skipped');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === 404) {
        out.skipped += chunk.length;
        continue;
      }
      out.stoppedBy = e;
      out.error = isAuthError(e) ? null : failureText(e);
      break;
    }
  }
  return out;
}

export interface Summary {
  title: string;
  subtitle?: string;
  tone: 'success' | 'info' | 'error';
}

const joined = (parts: (string | false)[]): string | undefined => {
  const kept = parts.filter((p): p is string => p !== false);
  return kept.length ? kept.join(' · ') : undefined;
};

/** The toast after a bulk approval or check-out; null when nothing was done. */
export function bulkSummary(approve: boolean, t: Totals, voice: OrgVoice): Summary | null {
  if (t.done < 1) return null;
  return {
    title: approve ? `Approved ${t.done}` : `${pastOf(voice.checkOutVerb)} ${t.done}`,
    subtitle: joined([t.skipped > 0 && `${t.skipped} skipped`, t.failed > 0 && `${t.failed} failed`]),
    tone: 'success',
  };
}

/** The toast after a bulk delete; null when there is nothing to say. */
export function deleteSummary(o: DeleteOutcome, voice: OrgVoice): Summary | null {
  if (o.deleted === 0) {
    if (o.error !== null) return { title: 'Couldn’t delete', subtitle: o.error, tone: 'error' };
    if (o.skipped > 0) return { title: 'Nothing deleted', subtitle: `Those records are outside your ${voice.sitesNoun} or team.`, tone: 'info' };
    return null;
  }
  return {
    title: `Deleted ${o.deleted}`,
    subtitle: joined([o.skipped > 0 && `${o.skipped} skipped (outside your ${voice.sitesNoun} or team)`, o.error ?? false]),
    tone: 'success',
  };
}

/** The confirmation of a bulk approval or check-out of `n` records. */
export function bulkConfirm(approve: boolean, n: number, voice: OrgVoice): ConfirmOptions {
  return approve
    ? {
        title: `Approve ${n}?`,
        message: `Each ${voice.memberNoun} gets an email saying they’re approved.`,
        confirmLabel: `Approve ${n}`,
        confirmTone: 'lime',
        icon: 'double-check',
        iconTone: 'good',
      }
    : {
        title: `${voice.checkOutVerb} ${n}?`,
        message: `Their ${voice.periodNoun} ends now and each one gets an email.`,
        confirmLabel: `${voice.checkOutVerb} ${n}`,
        confirmTone: 'strong',
        icon: 'log-out',
        iconTone: 'brand',
      };
}

/** The confirmation of deleting `n` records for good. */
export function deleteConfirm(n: number): ConfirmOptions {
  return {
    title: `Delete ${n} record${n === 1 ? '' : 's'}?`,
    message: 'The selected attendance records will be permanently removed and will no longer count towards reports, payroll or overtime. This can’t be undone.',
    confirmLabel: `Delete ${n}`,
    confirmTone: 'coral',
    icon: 'delete',
    iconTone: 'bad',
  };
}

/** The bar's line when nothing selected can be acted on. */
export function bulkHint(mayApprove: boolean, mayDelete: boolean): string {
  if (!mayApprove) return 'Pick the records to delete.';
  return mayDelete ? 'Pick records to approve, sign out or delete together.' : 'Pick pending or open records to act on them together.';
}

function tell(ctx: ScreenContext, s: Summary | null): void {
  if (s) ctx.toast(s.title, { tone: s.tone, subtitle: s.subtitle });
}

/**
 * After a bulk action's requests, however they ended: out of selection mode, the summary when
 * there is one, and a reload.
 */
function ended(ctx: ScreenContext, list: AttendanceList, s: Summary | null): void {
  if (!ctx.mounted()) return;
  list.bulkEnded();
  tell(ctx, s);
  void list.reload();
}

/** Bulk approval (`approve`) or bulk check-out of the selected records that qualify. */
export async function runBulk(ctx: ScreenContext, session: AdminSession, list: AttendanceList, approve: boolean, confirm: Confirm): Promise<void> {
  if (!session.grants.canApproveActivities) return;
  const targets = list.selectedWhere(approve ? isPending : canClockOut);
  if (targets.length === 0) return;
  const voice = session.voice;
  if (!(await confirm(bulkConfirm(approve, targets.length, voice))) || !ctx.mounted()) return;
  const kind = approve ? 'approve' : 'clock-out';
  const totals = await list.runBulk(() =>
    sendChunks(
      targets,
      approve ? 'approved' : 'clockedOut',
      (chunk) => session.run(ctx, () => bulkActivities(session.api, kind, chunk)),
      () => ctx.mounted(),
    ),
  );
  ended(ctx, list, totals ? bulkSummary(approve, totals, voice) : null);
}

/** Bulk delete of every selected record, straight through the client (a 404 is not a failure). */
export async function runBulkDelete(ctx: ScreenContext, session: AdminSession, list: AttendanceList, confirm: Confirm): Promise<void> {
  if (!session.grants.canManageMembers) return;
  const targets = list.selectedWhere(() => true);
  if (targets.length === 0) return;
  if (!(await confirm(deleteConfirm(targets.length))) || !ctx.mounted()) return;
  const outcome = await list.runBulk(async () => {
    const o = await sendDeleteChunks(targets, (chunk) => bulkActivities(session.api, 'delete', chunk));
    if (ctx.mounted() && o.stoppedBy && isAuthError(o.stoppedBy)) await handleAuth(ctx, session, o.stoppedBy);
    return o;
  });
  ended(ctx, list, outcome ? deleteSummary(outcome, session.voice) : null);
}
