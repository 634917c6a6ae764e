// Who a person is to the counts: a visitor (someone from outside: a visitor- or contractor-style
// role, or a record marked so) or a member. Every route that counts or lists people asks here.

import { text } from './org_reading';
import type { Json } from './state';

const CONTRACTOR_ROLE = /^(contractors?|volunteers?|locums?)$/i;
const VISITOR_ROLE = /^(visitors?|guests?)$/i;

/** "contractor" or "visitor" for someone from outside, by the role first; null for a member. */
export function visitorType(m: Json): 'contractor' | 'visitor' | null {
  const role = text(m.role).trim();
  if (CONTRACTOR_ROLE.test(role)) return 'contractor';
  if (VISITOR_ROLE.test(role)) return 'visitor';
  if (text(m.visitorType) === 'contractor') return 'contractor';
  if (text(m.visitorType) === 'visitor') return 'visitor';
  return null;
}

/** A member of the organisation rather than someone from outside: the members lists are of these. */
export const isMember = (m: Json): boolean => visitorType(m) === null;

/** The people every count is of: the active members, visitors left out. */
export const countedMember = (m: Json): boolean => m.isActive !== false && isMember(m);
