// Assignment groups as the app reads them: whether two groups could catch the same member,
// which groups of a list overlap another, and whether a worker already has a proposed group.

import { asStrings, num0, numOrNull, str, type JsonMap } from './fu_common';

/** Where a member-number range without an end stops, for the overlap test. */
const OPEN_END = 2 ** 30;

/** True when some member could match both groups. */
export function groupsOverlap(a: JsonMap, b: JsonMap): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'serial') {
    const aTo = numOrNull(a.to) ?? OPEN_END;
    const bTo = numOrNull(b.to) ?? OPEN_END;
    return num0(a.from) <= bTo && num0(b.from) <= aTo;
  }
  const mine = new Set(asStrings(a.values).map((v) => v.toLowerCase()));
  return asStrings(b.values).some((v) => mine.has(v.toLowerCase()));
}

/** The same names, ignoring case, surrounding blanks, order and repeats. */
export function sameValues(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a.map((v) => v.trim().toLowerCase()));
  const sb = new Set(b.map((v) => v.trim().toLowerCase()));
  return sa.size === sb.size && [...sb].every((v) => sa.has(v));
}

/** The ids (as text) of the groups that overlap at least one other, in the order found. */
export function overlappingGroupIds(rules: readonly JsonMap[]): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < rules.length; i++) {
    for (let j = i + 1; j < rules.length; j++) {
      if (groupsOverlap(rules[i], rules[j])) {
        out.add(str(rules[i].id));
        out.add(str(rules[j].id));
      }
    }
  }
  return out;
}

/** True when the chosen worker already has a group equal to the proposed one. */
export function isDuplicateGroup(rules: readonly JsonMap[], proposed: JsonMap, workerId: string | null): boolean {
  if (proposed.kind === 'members' || workerId === null) return false;
  return rules.some((g) => {
    if (str(g.workerId) !== workerId || g.kind !== proposed.kind) return false;
    if (proposed.kind === 'serial') return numOrNull(g.from) === numOrNull(proposed.from) && numOrNull(g.to) === numOrNull(proposed.to);
    return sameValues(asStrings(g.values), asStrings(proposed.values));
  });
}

/** The groups that the proposed group overlaps; a duplicate leaves out that worker's own groups. */
export function overlapsOf(rules: readonly JsonMap[], proposed: JsonMap, workerId: string | null, ready: boolean, duplicate: boolean): JsonMap[] {
  if (proposed.kind === 'members' || !ready) return [];
  return rules.filter((g) => groupsOverlap(g, proposed) && !(duplicate && str(g.workerId) === workerId));
}
