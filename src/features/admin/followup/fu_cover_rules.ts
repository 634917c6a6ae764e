// Cover, with no React: whether a worker's cover is in force, the length a leader may choose and
// the cover sheet's texts and request.

import { asMap, DAY_MS, dateOf, fmt, maybeMap, num0, plural, str, type JsonMap } from './fu_common';

/** The worker's cover while it is in force; none without one, or once its end has passed. */
export function activeCover(worker: JsonMap, now: Date = new Date()): JsonMap | null {
  const cover = maybeMap(worker.cover);
  const until = cover ? dateOf(cover.until) : null;
  return cover && until && until.getTime() > now.getTime() ? cover : null;
}

/** A cover lasts 1 to 60 days. */
export const coverDays = (n: number): number => Math.min(60, Math.max(1, Math.trunc(n)));

/** The days typed in the field; none when the text is not a whole number, so nothing changes. */
export function typedCoverDays(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? coverDays(Number(t)) : null;
}

export const COVER_CHIP_DAYS = [1, 3, 7, 14] as const;
export const COVER_REASON_MAX = 300;

/** Who may cover: the team's other workers, in the team's order. */
export const coverCandidates = (worker: JsonMap, workers: readonly JsonMap[]): JsonMap[] => workers.filter((w) => str(w.id) !== str(worker.id));

export const candidateLabel = (w: JsonMap): string => `${str(w.name)} (${num0(w.assigned)} of their own)`;

export const dayChipLabel = (n: number): string => `${n} ${n === 1 ? 'day' : 'days'}`;

/** A day chip: its days, and the field's text replaced only when it reads otherwise. */
export function chipDays(n: number, fieldText: string): { days: number; text: string } {
  const days = coverDays(n);
  return { days, text: fieldText === String(days) ? fieldText : String(days) };
}

/** The last day of a cover that starts now, each day 24 hours. */
export const untilLine = (days: number, now: Date = new Date()): string => `Until the end of ${fmt(new Date(now.getTime() + days * DAY_MS), 'EEEE d MMMM')}`;

/** The line of the box that shows a cover in force. */
export function coverBoxLine(cover: JsonMap): string {
  const until = dateOf(cover.until);
  const reason = str(cover.reason);
  return `${str(cover.coverName)} is covering until ${until ? fmt(until, 'EEE d MMM') : ''}${reason !== '' ? ` · ${reason}` : ''}`;
}

/** The body of a new cover; a reason of spaces only is left out. */
export function coverBody(worker: JsonMap, coverId: string, days: number, reason: string): JsonMap {
  const why = reason.trim();
  return { workerId: str(worker.id), coverId, days, ...(why !== '' ? { reason: why } : {}) };
}

/** The toast after a cover started, from the server's reply. */
export function startedToast(reply: JsonMap): { title: string; subtitle: string } {
  const data = asMap(reply.data);
  const until = dateOf(data.until);
  return {
    title: `${str(data.coverName)} is covering`,
    subtitle: `${str(data.workerName)}’s ${plural(num0(data.people), 'person', 'people')}${until ? ` until ${fmt(until, 'EEE d MMM')}` : ''}. We let them know.`,
  };
}

export const endedToast = (worker: JsonMap): { title: string; subtitle: string } => ({
  title: 'Cover ended',
  subtitle: `${str(worker.name)}’s people are back with them only.`,
});
