// The pool page's rules: the query of one load, a person row's second line and the texts that
// count what is shown.

import { dateOf, fmt, plural, str, type JsonMap } from './fu_common';

/** The people query: the pool, the assigned pool's worker, and the trimmed search. */
export function poolQuery(assigned: boolean, worker: string, search: string): Record<string, string> {
  const q: Record<string, string> = { workerId: assigned ? 'assigned' : 'unassigned' };
  if (assigned && worker !== '') q.worker = worker;
  if (search.trim() !== '') q.search = search.trim();
  return q;
}

/** A person row's second line; empty parts and "general" are left out. */
export function poolRowMeta(p: JsonMap, assigned: boolean): string {
  const since = dateOf(p.assignedAt);
  const parts = assigned ? [str(p.workerName), since ? `since ${fmt(since, 'd MMM')}` : '', str(p.phone)] : [str(p.phone), str(p.department), str(p.role)];
  return parts.filter((x) => x !== '' && x.toLowerCase() !== 'general').join(' · ');
}

/** The line that says only part of the pool is shown; null when all of it is. */
export function showingLine(shown: number, total: number, assigned: boolean): string | null {
  if (shown === 0 || shown >= total) return null;
  return `Showing ${shown} of ${total}. ${assigned ? 'Pick a worker or search to narrow it.' : 'Search to find someone.'}`;
}

/** The toast after a give, move or removal. */
export function poolToast(remove: boolean, data: JsonMap, changed: number): { title: string; subtitle: string } {
  return { title: remove ? 'Taken off the list' : `Now with ${str(data.workerName)}`, subtitle: `${plural(changed, 'person', 'people')} changed.` };
}
