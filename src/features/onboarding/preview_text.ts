// Texts of an organisation's preview, made from the loaded organisation.

import type { OrgVoice } from '../../core/org_voice';
import type { Organization } from '../../data/org_records';

/** Where its people check in: the main location (when placed) and then each active site. */
export function placeNames(org: Organization): string[] {
  const names = org.mainLatitude !== null ? ['Main location'] : [];
  for (const s of org.activeBranches) names.push(s.name);
  return names;
}

/** "One location", "1 office", "3 offices". */
export function placeCount(places: readonly string[], voice: OrgVoice): string {
  if (places.length === 0) return 'One location';
  return `${places.length} ${places.length === 1 ? voice.siteNoun : voice.sitesNoun}`;
}

/** The first three places, then how many more. */
export function placesTitle(places: readonly string[]): string {
  const shown = places.slice(0, 3).join(', ');
  return places.length > 3 ? `${shown} +${places.length - 3}` : shown;
}

/** How a member proves they are there. */
export function howLine(org: Organization): string {
  if (org.autoCheckIn.enabled) return 'Scan the code where you are — or automatically when you arrive.';
  if (org.requireCheckInCode) return 'Scan the code on the poster where you are.';
  return 'One tap in the app when you arrive.';
}
