// The people of a site: whose sites change how when someone is moved, removed or added, and what
// the person picker shows. The server always gets a person's whole list of sites. No React.

import { textList } from '../../../data/read_rules';
import type { JsonMap } from '../../../core/api_client';
import { bMaps, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { isOn, siteId } from './site_records';

/** The picker shows at most this many people; a search narrows it down. */
export const PICKER_LIMIT = 50;

export const personId = (p: JsonMap): string => str(p._id);

/** The ids of the sites a person is assigned to, from the list of everyone; empty when unknown. */
export function assignedOf(allUsers: readonly JsonMap[], userId: string): string[] {
  const entry = allUsers.find((u) => personId(u) === userId);
  const list = entry?.assignedLocations;
  return textList(list);
}

const withoutDuplicates = (ids: readonly string[]) => [...new Set(ids)];

/** The list after leaving `siteId`, order kept. */
export function removedFrom(assigned: readonly string[], site: string): string[] {
  return assigned.filter((id) => id !== site);
}

/** The list after moving from `site` to `target`: `site` leaves, `target` joins at the end once. */
export function movedTo(assigned: readonly string[], site: string, target: string): string[] {
  return withoutDuplicates([...removedFrom(assigned, site), target]);
}

/** The list after joining `site`, at the end, once. */
export function addedTo(assigned: readonly string[], site: string): string[] {
  return withoutDuplicates([...assigned, site]);
}

/** The open sites other than this one, where a person can be moved. */
export function moveTargets(locations: readonly JsonMap[], site: string): JsonMap[] {
  return locations.filter((l) => siteId(l) !== site && isOn(l));
}

/** Everyone who is not here yet, in the server's order. */
export function candidatesFor(allUsers: readonly JsonMap[], members: readonly JsonMap[]): JsonMap[] {
  const here = new Set(members.map(personId));
  return allUsers.filter((u) => !here.has(personId(u)));
}

/** The people the picker shows for a query (already trimmed), and whether to say the list is cut. */
export function pickerRows(people: readonly JsonMap[], query: string): { rows: JsonMap[]; more: boolean } {
  const q = query.toLowerCase();
  const matches = q === '' ? people : people.filter((p) => ['name', 'department', 'role', 'kelvoId', 'email'].some((k) => str(p[k]).toLowerCase().includes(q)));
  const rows = matches.slice(0, PICKER_LIMIT);
  return { rows, more: people.length > PICKER_LIMIT && rows.length === PICKER_LIMIT };
}

/** A person row's second line: role, department and member ID. */
export const memberLine = (p: JsonMap): string => joinedLine([p.role, p.department, p.kelvoId]);

/** A picker row's second line: role, department, and a note when the person is assigned elsewhere. */
export function pickerLine(p: JsonMap): string {
  const elsewhere = Array.isArray(p.assignedLocations) && p.assignedLocations.length > 0;
  return joinedLine([p.role, p.department, elsewhere ? 'also at another place' : null]);
}

/** The people of one site in the site-members reply, with everyone who can be assigned. */
export function siteMembersOf(reply: JsonMap, site: string): { members: JsonMap[]; allUsers: JsonMap[] } {
  const entry = bMaps(reply.locations).find((l) => siteId(l) === site);
  return { members: bMaps(entry?.members), allUsers: bMaps(reply.allUsers) };
}

export { joinedLine };
