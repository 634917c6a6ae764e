// The members export: which side builds the file, the server's request body, and the CSV the
// phone builds from the list's pages when a search or site filter is in force. No React here.

import { csvTable } from '../../../core/csv';
import { membersFileHeader } from '../../../core/members_file';
import type { OrgVoice } from '../../../core/org_voice';
import type { JsonMap } from '../../../core/api_client';
import type { Organization } from '../../../data/org_records';
import { dateOf, str } from '../admin_common';
import { AdminMember, asJson, asJsonList, branchName, intOf, ymd } from './member_common';
import { FILTERED_PAGE, hasField, matches, usersQuery, type MemberFilters } from './members_filters';
import type { UsersFetch } from './members_list';

/** A site filter or a search moves the export onto the phone; the server knows neither. */
export function exportOnPhone(f: MemberFilters, search: string): boolean {
  return (f.branch !== null && f.branch !== '') || search.trim() !== '';
}

/** The body of the server's members export. */
export function serverExportBody(f: MemberFilters, format: 'csv' | 'xlsx'): JsonMap {
  const filters: JsonMap = {};
  if (f.status === 'active') filters.isActive = true;
  if (f.status === 'inactive') filters.isActive = false;
  if (f.role !== null) filters.role = f.role;
  if (f.department !== null) filters.department = f.department;
  if (hasField(f)) {
    filters.fieldKey = f.fieldKey;
    filters.fieldValue = f.fieldValue;
  }
  return { type: 'users', format, filters };
}

export const exportFileName = (format: string, today: Date = new Date()) => `members-${ymd(today)}.${format}`;

/** The phone-built file: a header line, then one line per person; CRLF between lines, none after. */
export function membersCsv(people: readonly AdminMember[], org: Organization | null | undefined, voice: OrgVoice): string {
  const questions = org?.profileFields ?? [];
  const header = membersFileHeader(
    voice,
    questions.map((q) => q.label),
  );
  const lines = people.map((m) => {
    const r = m.raw;
    const sites = m.assignedLocations;
    const joined = dateOf(r.createdAt);
    return [
      str(r.name),
      str(r.phone),
      str(r.email),
      str(r.kelvoId),
      str(r.memberNumber),
      str(r.department),
      str(r.role),
      m.isActive ? 'Active' : 'Inactive',
      sites.length === 0 ? 'All' : sites.map((id) => branchName(org, id)).join('; '),
      ...questions.map((q) => m.valueOf(q)),
      joined ? ymd(joined) : '',
    ];
  });
  return csvTable([header, ...lines]);
}

/**
 * Every page of the list's query as it stood when the export started, kept when it passes the
 * phone-side filters; null when a page failed or the page was closed.
 */
export async function collectForExport(
  fetchPage: UsersFetch,
  filters: MemberFilters,
  search: string,
  org: Organization | null | undefined,
  stillShown: () => boolean,
): Promise<AdminMember[] | null> {
  const kept: AdminMember[] = [];
  for (let page = 1; ; page++) {
    const reply = await fetchPage(usersQuery(filters, search, page, FILTERED_PAGE));
    if (reply === undefined || !stillShown()) return null;
    for (const raw of asJsonList(reply.users)) {
      const m = new AdminMember(raw);
      if (matches(m, filters, org)) kept.push(m);
    }
    if (page + 1 > intOf(asJson(reply.pagination).totalPages)) return kept;
  }
}
