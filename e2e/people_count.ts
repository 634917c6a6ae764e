// The stand-in's seeded world counted apart from its routes (test/reference_count.ts): who is a
// member and who is expected and came, read from the raw people, roles and check-ins.
import { allRecords } from '../devserver/routes/admin_attendance';
import type { Json, OrgState } from '../devserver/state';
import { outsideOf, ReferenceCount } from '../test/reference_count';

/** Someone from outside (a visitor- or contractor-style role, or a record marked so): never on a members list. */
export const isVisitor = (m: Json): boolean => outsideOf(m) !== null;

/** The people a members list holds: everyone but visitors, in the roster's order. */
export const membersOf = <T extends Json>(people: readonly T[]): T[] => people.filter((m) => !isVisitor(m));

/** The organisation's figures counted apart, at the server's present instant. */
export const referenceCount = (st: OrgState): ReferenceCount => new ReferenceCount(st.org, st.members, allRecords(st), st.clock.now());
