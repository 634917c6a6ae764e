// The rules behind the add-people, change-group and remove-group sheets: reading the number
// fields, when a choice is complete, the request bodies, the main buttons' labels and the toasts.

import { asStrings, firstName, num0, plural, str, type JsonMap } from './fu_common';

export type AddKind = 'serial' | 'role' | 'department' | 'members';

/** A member-number field: trimmed, its first "#" dropped, read as a whole number; null when it is not one. */
export function fromN(text: string): number | null {
  const t = text.trim().replace('#', '');
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export interface AddChoice {
  workerId: string | null;
  kind: AddKind;
  fromText: string;
  toText: string;
  /** Role or department names, in the order chosen. */
  names: readonly string[];
  /** Picked member ids, in the order picked. */
  picked: readonly string[];
  alsoMove: boolean;
}

/** The group the sheet would save. */
export function proposedGroup(c: AddChoice): JsonMap {
  return { kind: c.kind, values: [...c.names], from: fromN(c.fromText), to: c.toText.trim() === '' ? null : fromN(c.toText) };
}

/** The choice is complete enough to preview or save. */
export function addReady(c: AddChoice): boolean {
  if (c.workerId === null) return false;
  if (c.kind === 'serial') {
    const from = fromN(c.fromText) ?? 0;
    if (from < 1) return false;
    if (c.toText.trim() === '') return true;
    const to = fromN(c.toText);
    return to !== null && to >= from;
  }
  if (c.kind === 'members') return c.picked.length > 0;
  return c.names.length > 0;
}

/** The assign request of the sheet, keys in the order the server reads them. */
export function addBody(c: AddChoice, duplicate: boolean, opts: { preview?: boolean } = {}): JsonMap {
  const group = c.kind !== 'members';
  const body: JsonMap = { workerId: c.workerId, by: c.kind };
  if (c.kind === 'role' || c.kind === 'department') body.values = [...c.names];
  if (c.kind === 'serial') {
    body.from = fromN(c.fromText);
    body.to = c.toText.trim() === '' ? null : fromN(c.toText);
  }
  if (c.kind === 'members') body.memberIds = [...c.picked];
  body.onlyUnassigned = group ? !c.alsoMove : false;
  body.saveRule = group ? !duplicate : false;
  if (opts.preview) body.preview = true;
  return body;
}

/** How many people a save would add: the picked ones, or the free matches (and the others when moved too). */
export function addCount(c: AddChoice, preview: JsonMap | null): number {
  if (c.kind === 'members') return c.picked.length;
  if (!preview) return 0;
  return num0(preview.free) + (c.alsoMove ? num0(preview.withOthers) : 0);
}

/** The main button's label. */
export function addButtonLabel(c: AddChoice, workerName: string, duplicate: boolean, count: number): string {
  if (c.workerId === null) return 'Choose a worker first';
  const first = firstName(workerName);
  if (c.kind === 'members' || duplicate) return `Add ${plural(count, 'person', 'people')} to ${first}`;
  return `Save group for ${first}`;
}

/** Whether the main button may save. */
export function addCanSave(c: AddChoice, o: { saving: boolean; preview: JsonMap | null; duplicate: boolean; count: number }): boolean {
  if (!addReady(c) || o.saving) return false;
  if (c.kind !== 'members' && (o.preview === null || o.preview.error !== undefined)) return false;
  return !(o.duplicate && o.count === 0);
}

/** The toast after a save: its title and subtitle. `catchesNew`: whether saved groups take people who join later. */
export function addSavedToast(data: JsonMap, catchesNew = true): { title: string; subtitle?: string } {
  const changed = plural(num0(data.changed), 'person', 'people');
  if (data.ruleSaved === true)
    return {
      title: `Group saved for ${str(data.workerName)}`,
      subtitle: catchesNew ? `${changed} added. New members who match will go to them too.` : `${changed} added.`,
    };
  return { title: `${changed} added to ${str(data.workerName)}` };
}

/** The hint under the number fields. */
export function serialHint(maxMemberNumber: number): string {
  return `e.g. #1 to #50. ${maxMemberNumber >= 1 ? `The newest is #${maxMemberNumber}. ` : ''}Leave To empty for "and up", so new members land here too.`;
}

/** A whole number as typed, nothing trimmed away but blanks; the change sheet takes no "#". */
const strictInt = (text: string): number | null => (/^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null);

/** Why a changed group can't be saved yet, in words; null when it can. */
export function changeProblem(kind: string, workerId: string | null, fromText: string, toText: string, values: readonly string[]): string | null {
  if (workerId === null) return 'Choose who follows them up.';
  if (kind !== 'serial') return values.length > 0 ? null : `Pick at least one ${kind === 'role' ? 'role' : 'department'}.`;
  if ((fromText + toText).includes('#')) return 'Type the numbers without “#”.';
  const from = strictInt(fromText) ?? 0;
  if (from < 1) return 'From needs a whole number, 1 or more.';
  if (toText.trim() === '') return null;
  const to = strictInt(toText);
  if (to === null) return 'To needs a whole number, or leave it empty.';
  return to >= from ? null : 'To can’t be below From.';
}

/** Whether a changed group may be saved. */
export function changeValid(kind: string, workerId: string | null, fromText: string, toText: string, values: readonly string[]): boolean {
  return changeProblem(kind, workerId, fromText, toText, values) === null;
}

/** The settings update that changes a group. */
export function changeBody(
  rule: JsonMap,
  workerId: string | null,
  fromText: string,
  toText: string,
  values: readonly string[],
  applyToPeople: boolean,
): JsonMap {
  const update: JsonMap = { id: rule.id, workerId };
  if (str(rule.kind) === 'serial') {
    update.from = strictInt(fromText);
    update.to = toText.trim() === '' ? null : strictInt(toText);
  } else update.values = [...values];
  return { updateRule: update, applyToPeople };
}

/** The names the change sheet offers: the listed ones, then the group's own names that the list lacks. */
export function changeChoices(rule: JsonMap, options: JsonMap): string[] {
  const listed = asStrings(str(rule.kind) === 'role' ? options.roles : options.departments);
  return [...listed, ...asStrings(rule.values).filter((v) => !listed.includes(v))];
}

export type PeopleAction = 'unassign' | 'move' | 'keep';

/** The settings update that removes a group; a group holding nobody keeps everyone where they are. */
export function removeBody(rule: JsonMap, action: PeopleAction, moveTo: string | null): JsonMap {
  const sent = num0(rule.peopleCount) !== 0 ? action : 'keep';
  return { removeRuleId: rule.id, peopleAction: sent, ...(sent === 'move' ? { moveToWorkerId: moveTo } : {}) };
}

export const removeValid = (rule: JsonMap, action: PeopleAction, moveTo: string | null): boolean =>
  num0(rule.peopleCount) === 0 || action !== 'move' || moveTo !== null;

/** The remove toast's subtitle for the action sent. */
export function removedSubtitle(action: unknown, people: JsonMap): string {
  const n = plural(num0(people.changed), 'person', 'people');
  if (action === 'move') return `${n} moved to ${str(people.workerName)}.`;
  if (action === 'unassign') return `${n} taken off the list.`;
  return 'The people stay where they are.';
}

/** The change toast's subtitle; none when nobody moved. */
export function changedSubtitle(people: JsonMap): string | undefined {
  const n = num0(people.changed);
  return n >= 1 ? `${plural(n, 'person', 'people')} moved to ${str(people.workerName)}.` : undefined;
}

/** The remove sheet's line about the group. */
export function removeLine(ruleText: string, rule: JsonMap): string {
  const worker = str(rule.workerName) || 'worker removed';
  const n = num0(rule.peopleCount);
  return `${ruleText} · ${worker}. ${n !== 0 ? `${plural(n, 'person', 'people')} are in it.` : 'Nobody is in it right now.'}`;
}
