// The site filter's choices and their labels.

import type { OrgVoice } from '../../../core/org_voice';
import type { CheckInLocation } from '../../../data/org_records';
import { str, type JsonMap } from '../admin_common';

export interface BranchContext {
  scoped: boolean;
  assignedIds: readonly string[];
  /** The sites of the last list reply that carried them. */
  locations: readonly JsonMap[];
  /** The organisation's check-in sites. */
  orgSites: readonly CheckInLocation[];
  voice: OrgVoice;
}

/** The choices of the site sheet: "" for all, "hq", then site ids. */
export function branchOptions(c: BranchContext): string[] {
  if (c.scoped) return ['', ...c.assignedIds];
  const ids = c.locations.length ? c.locations.map((l) => str(l.id)).filter((id) => id !== '') : c.orgSites.map((s) => s.id);
  return ['', 'hq', ...ids];
}

/** The label of a choice. */
export function branchName(id: string, c: BranchContext): string {
  if (id === '') return c.scoped ? `All my ${c.voice.sitesNoun}` : `All ${c.voice.sitesNoun}`;
  if (id === 'hq') return 'Headquarters';
  const listed = c.locations.find((l) => str(l.id) === id);
  if (listed) {
    const name = str(listed.name);
    return name === '' ? id : name;
  }
  const site = c.orgSites.find((s) => s.id === id);
  if (site) return site.name;
  return `Removed ${c.voice.siteNoun}`;
}
