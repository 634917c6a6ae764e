// The job titles of the admin side: what each kind of organisation is offered, their labels, the
// label of an admin's role, and one line on what a title's tier lets its holder do. The titles
// and their tiers come from the one table in core/access.

import { JOB_TITLES, TeamAccess, type TitleKind, type Tier } from '../../../core/access';
import { OrgVoice } from '../../../core/org_voice';
import { adminRoleLabel, jobTitleLabel } from '../admin_values';

export { adminRoleLabel, jobTitleLabel };

const isTitleKind = (kind: string): kind is TitleKind => Object.prototype.hasOwnProperty.call(JOB_TITLES, kind);

/** The keys offered to a kind, in tier order; an unknown or missing kind gets the construction list. */
export function titlesFor(kind: string | null | undefined): string[] {
  const list = kind != null && isTitleKind(kind) ? JOB_TITLES[kind] : JOB_TITLES.construction;
  return list.map(([key]) => key);
}

/** The tier a title gives an admin; null for no title and for a key that gives none. */
export function tierOf(key: string | null | undefined): Tier | null {
  if (key == null || key === '') return null;
  return TeamAccess.from(key, 'ADMIN')?.tier ?? null;
}

/** One line on what a tier lets its holder do, in the organisation's words. */
export function tierSummary(tier: Tier | null | undefined, voice: OrgVoice): string {
  const cap = OrgVoice.cap;
  switch (tier) {
    case null:
    case undefined:
      return 'No title: the role alone decides.';
    case 'owner':
    case 'full':
      return `Everything, across every ${voice.siteNoun}.`;
    case 'multiSite':
      return `Their assigned ${voice.sitesNoun}: ${voice.peopleNoun}, attendance and reports.`;
    case 'singleSite':
      return `One ${voice.siteNoun}: see and approve attendance, set its location. ${cap(voice.memberNoun)} details are view-only.`;
    case 'reportsOnly':
      return `Attendance reports and payroll. ${cap(voice.memberNoun)} details are view-only.`;
    case 'exportsOnly':
      return 'Payroll exports only.';
    case 'followUp':
      return `Only the ${voice.peopleNoun} assigned to them: call, text and log notes.`;
    case 'followUpLead':
      return `Leads the follow-up team: assigns ${voice.peopleNoun}, reads notes, covers absences.`;
  }
}

/** Titles that bind their holder to chosen sites. */
export function isSiteScoped(key: string | null | undefined): boolean {
  const t = tierOf(key);
  return t === 'multiSite' || t === 'singleSite';
}
