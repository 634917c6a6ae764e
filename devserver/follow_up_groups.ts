// Assignment groups: a standing rule that gives one worker every member of a range of member
// numbers, a set of roles or a set of departments. Saving a group from the assign endpoint,
// and changing or removing one through the follow-up settings, with what happens to its people.

import { memberIdOf } from './attendance_seed';
import { text } from './org_reading';
import { followUpWorldIfAny } from './follow_up_seed';
import type { Json, OrgState } from './state';
import { accountName, inReach, moveMember, OUT_OF_REACH, workerInReach, type Ctx } from './routes/admin_follow_up';

type Refusal = { status: number; message: string };
const refusal = (status: number, message: string): Refusal => ({ status, message });

const GROUP_KINDS = new Set(['serial', 'role', 'department']);

/** A whole number from a reply value; null when it is none. */
function whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** True when the member falls in the group. */
export function ruleMatches(rule: Json, m: Json): boolean {
  if (rule.kind === 'serial') {
    const n = Number(m.memberNumber);
    if (!Number.isFinite(n)) return false;
    return n >= Number(rule.from) && (rule.to == null || n <= Number(rule.to));
  }
  const field = rule.kind === 'role' ? m.role : m.department;
  const have = text(field).trim().toLowerCase();
  return have !== '' && (rule.values as string[]).some((v) => v.trim().toLowerCase() === have);
}

const matchingIds = (c: Ctx, rule: Json): string[] => c.st.members.filter((m) => ruleMatches(rule, m)).map(memberIdOf);

/** The members of the group who are with its worker now. */
const peopleInGroup = (c: Ctx, rule: Json): string[] => matchingIds(c, rule).filter((id) => c.w.assigned.get(id)?.workerId === rule.workerId);

/** The group rules as the overview sends them: with the worker's name ("" once they left) and the head count. */
export function rulesWire(c: Ctx): Json[] {
  return (c.w.settings.rules as Json[]).map((r) => ({
    ...r,
    workerName: c.w.workers.some((x) => x.id === r.workerId) ? accountName(c, text(r.workerId)) : '',
    peopleCount: peopleInGroup(c, r).length,
  }));
}

/** The range or names of a group from a request; a refusal when they are not usable. */
function shapeOf(kind: string, body: Json): Json | Refusal {
  if (kind === 'serial') {
    const from = whole(body.from);
    const to = body.to === null || body.to === undefined ? null : whole(body.to);
    if (from === null || from < 1) return refusal(400, 'The first member number must be 1 or more.');
    if (body.to != null && (to === null || to < from)) return refusal(400, 'The last member number must be at least the first.');
    return { from, to };
  }
  const values = Array.isArray(body.values)
    ? [...new Set((body.values as unknown[]).filter((v): v is string => typeof v === 'string' && v.trim() !== ''))]
    : [];
  if (values.length === 0) return refusal(400, kind === 'role' ? 'Choose at least one role.' : 'Choose at least one department.');
  return { values };
}

const isRefusal = (v: Json | Refusal): v is Refusal => typeof (v as Refusal).status === 'number' && typeof (v as Refusal).message === 'string';
const onTeam = (c: Ctx, id: unknown) => typeof id === 'string' && c.w.workers.some((x) => x.id === id);

/**
 * Assigning by a group (`by` serial, role or department): the preview's counts, or the members
 * given to the worker and, when `saveRule` is set, the group kept for members who join later.
 */
export function assignByGroup(c: Ctx, body: Json): Json | Refusal {
  const kind = text(body.by);
  const workerId = body.workerId;
  if (!onTeam(c, workerId)) return refusal(400, 'Choose a worker on the follow-up team.');
  const shape = shapeOf(kind, body);
  if (isRefusal(shape)) return shape;
  const rule: Json = { kind, ...shape, workerId };
  // A leader of their own team moves only the people within it.
  const ids = matchingIds(c, rule).filter((id) => inReach(c, id));
  const free = ids.filter((id) => !c.w.assigned.has(id));
  const withTarget = ids.filter((id) => c.w.assigned.get(id)?.workerId === workerId);
  const withOthers = ids.filter((id) => c.w.assigned.has(id) && c.w.assigned.get(id)?.workerId !== workerId);
  if (body.preview === true) return { matched: ids.length, free: free.length, withTarget: withTarget.length, withOthers: withOthers.length };
  let changed = 0;
  for (const id of body.onlyUnassigned === false ? ids : free) if (moveMember(c, id, text(workerId))) changed++;
  let ruleSaved = false;
  if (body.saveRule === true) {
    c.w.settings.rules = [
      ...(c.w.settings.rules as Json[]),
      { id: `rule-${c.st.clock.now().toString(36)}-${(c.w.settings.rules as Json[]).length + 1}`, ...rule },
    ];
    ruleSaved = true;
  }
  return { workerName: accountName(c, text(workerId)), changed, ruleSaved };
}

/**
 * Applies the group operation a settings update carries (`updateRule`, or `removeRuleId` with
 * its `peopleAction`); null when the body carries none, so the caller applies the rest.
 * Gives the whole reply (`success` and `data` with `rules` and `people`), or `{ status, message }`
 * for a refusal; throws nothing.
 */
export function groupOperation(c: Ctx, body: Json): Json | Refusal | null {
  const update = body.updateRule;
  const removeId = body.removeRuleId;
  if (update === undefined && removeId === undefined) return null;
  if (c.access !== 'manage') return refusal(403, 'Your role does not allow this.');
  const rules = c.w.settings.rules as Json[];
  const find = (id: unknown) => rules.findIndex((r) => text(r.id) === text(id));

  if (update !== undefined) {
    const u = update !== null && typeof update === 'object' ? (update as Json) : {};
    const at = find(u.id);
    if (at < 0) return refusal(404, 'That group no longer exists.');
    const before = rules[at];
    if (!onTeam(c, u.workerId)) return refusal(400, 'Choose a worker on the follow-up team.');
    if (!workerInReach(c, text(before.workerId)) || !workerInReach(c, text(u.workerId))) return refusal(403, OUT_OF_REACH);
    const shape = shapeOf(text(before.kind), u);
    if (isRefusal(shape)) return shape;
    const after: Json = { id: before.id, kind: before.kind, ...shape, workerId: u.workerId };
    // The people of the group as it stood move along, and the free members it now catches join them.
    const targets =
      body.applyToPeople === true
        ? [...new Set([...peopleInGroup(c, before), ...matchingIds(c, after).filter((id) => !c.w.assigned.has(id))])].filter((id) => inReach(c, id))
        : [];
    c.w.settings.rules = rules.map((r, i) => (i === at ? after : r));
    let changed = 0;
    for (const id of targets) if (moveMember(c, id, text(u.workerId))) changed++;
    return { success: true, data: { rules: rulesWire(c), people: { changed, workerName: accountName(c, text(u.workerId)) } } };
  }

  const at = find(removeId);
  if (at < 0) return refusal(404, 'That group no longer exists.');
  const rule = rules[at];
  const action = text(body.peopleAction);
  if (!['unassign', 'move', 'keep'].includes(action)) return refusal(400, 'Say what happens to the people in the group.');
  const moveTo = action === 'move' ? body.moveToWorkerId : null;
  if (action === 'move' && !onTeam(c, moveTo)) return refusal(400, 'Choose a worker on the follow-up team to move them to.');
  if (!workerInReach(c, text(rule.workerId)) || (action === 'move' && !workerInReach(c, text(moveTo)))) return refusal(403, OUT_OF_REACH);
  const people = action === 'keep' ? [] : peopleInGroup(c, rule).filter((id) => inReach(c, id));
  c.w.settings.rules = rules.filter((_, i) => i !== at);
  let changed = 0;
  for (const id of people) if (moveMember(c, id, action === 'move' ? text(moveTo) : null)) changed++;
  return { success: true, data: { rules: rulesWire(c), people: { changed, workerName: action === 'move' ? accountName(c, text(moveTo)) : '' } } };
}

/** Group kinds the assign endpoint takes. */
export const isGroupKind = (by: string): boolean => GROUP_KINDS.has(by);

/**
 * A member who has just joined: the next member number, and the worker the new-member rules give
 * them (the first group that catches them, else the worker with the fewest people).
 * Before anyone has used follow-up its seeding numbers everyone and there are no rules yet.
 */
export function welcomeMember(st: OrgState, m: Json, now: Date = st.clock.date()): void {
  const w = followUpWorldIfAny(st);
  if (!w) return;
  m.memberNumber ??= Math.max(0, ...st.members.filter((x) => x !== m).map((x) => Number(x.memberNumber) || 0)) + 1;
  const id = memberIdOf(m);
  if (w.assigned.has(id) || w.workers.length === 0) return;
  const onTeamNow = (workerId: unknown) => w.workers.some((x) => x.id === workerId);
  let workerId: string | null = null;
  if (w.settings.autoAssignNew === true) {
    const rule = (w.settings.rules as Json[]).find((r) => onTeamNow(r.workerId) && ruleMatches(r, m));
    if (rule) workerId = text(rule.workerId);
  }
  if (workerId === null && w.settings.balanceUnmatched === true) {
    const count = (wid: string) => [...w.assigned.values()].filter((a) => a.workerId === wid).length;
    workerId = w.workers.map((x) => x.id).reduce((best, wid) => (count(wid) < count(best) ? wid : best));
  }
  if (workerId !== null) w.assigned.set(id, { workerId, assignedAt: now.toISOString() });
}
