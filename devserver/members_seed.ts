// The church's people beyond the attendance roster: a few hundred members with join dates,
// answers to the organisation's own questions and some tied to no site, so
// the members screens have pages to scroll and answers to filter by. Deterministic.

import { generator } from '../src/core/seeded_random';
import { memberIdOf } from './attendance_seed';
import { sites, text } from './org_reading';
import { addDays, instantAt, localYmd, zoneOf } from './org_time';
import type { Json, OrgState } from './state';

/** The church grows to this many people. */
export const MEMBERS_SIZE = 260;

const FIRST = [
  'Adaeze',
  'Babajide',
  'Chiamaka',
  'Damilola',
  'Ebuka',
  'Folake',
  'Gozie',
  'Hauwa',
  'Ikenna',
  'Jumoke',
  'Kelechi',
  'Lanre',
  'Mariam',
  'Nkem',
  'Olumide',
  'Pelumi',
  'Rukayat',
  'Seun',
  'Tobi',
  'Uche',
  'Wale',
  'Yemi',
  'Zainab',
];
const LAST = [
  'Ajayi',
  'Bello',
  'Coker',
  'Dike',
  'Ekwueme',
  'Falana',
  'Gambo',
  'Ibekwe',
  'Jaja',
  'Lawal',
  'Mbah',
  'Nwosu',
  'Ogun',
  'Peters',
  'Sanni',
  'Tiamiyu',
];
const ROLES = ['Member', 'Member', 'Member', 'Usher', 'Chorister', 'Worker', 'Pastor'];
const DEPARTMENTS = ['Choir', 'Ushering', 'Media', "Children's Church", 'Protocol', null];
const MARITAL = ['Single', 'Married', 'Widowed', null];
const PRAYERS = ['For my family abroad', 'A new job this year', 'Healing for my mother', null, null, null];

const DAY_MS = 86_400_000;

/** Outside people with visits over the last weeks: name, phone, role, visitor type. */
export const VISITORS: readonly (readonly [string, string, string, string | null])[] = [
  ['Kemi Adebayo', '08170000001', 'Visitors', null],
  ['Tayo Briggs', '08170000002', 'Guest', null],
  ['Musa Danjuma', '08170000003', 'Contractor', 'contractor'],
  ['Ifeoma Eze', '08170000004', 'Volunteers', null],
  ['Segun Fashola', '08170000005', 'Security', 'contractor'],
  ['Ngozi Hart', '08170000006', 'Visitors', null],
];

/** Grows a seeded church to `MEMBERS_SIZE` people and gives the generated ones their details. */
export function seedMembers(st: OrgState, now: Date = st.clock.date()): void {
  if (text(st.org.subdomain) !== 'grace') return;
  const all = sites(st);
  if (all.length === 0) return;
  let h = 2166136261;
  for (const c of 'grace-members') h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  const rand = generator(h);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  // The attendance roster's generated people get answers too; the fixture's own keep theirs.
  for (const m of st.members) {
    if (!text(m.kelvoId).startsWith('0809')) continue;
    details(m);
  }
  for (let i = 0; st.members.length < MEMBERS_SIZE; i++) {
    const first = FIRST[(i * 5) % FIRST.length];
    const last = i === 17 ? 'Ade+Bello' : LAST[(i * 11 + 7) % LAST.length];
    const phone = `0816${String(2000000 + i * 4241).slice(-7)}`;
    const m: Json = {
      kelvoId: phone,
      firstName: first,
      lastName: last,
      phone,
      email: `${first}.${last.replace(/\W/g, '')}${i}@mail.test`.toLowerCase(),
      department: pick(DEPARTMENTS),
      role: pick(ROLES),
      assignedLocations: i % 9 === 4 ? [] : [text(pick(all).id)],
    };
    m.id = memberIdOf(m);
    details(m);
    st.members.push(m);
  }
  // The visitors are people of the church's list from the start, so every count agrees.
  const zone = zoneOf(st);
  const joined = new Date(instantAt(zone, addDays(localYmd(zone, now.getTime()), -40), 9 * 60));
  for (const [name, phone, role, visitorType] of VISITORS) {
    if (st.members.some((m) => text(m.kelvoId) === phone)) continue;
    const m: Json = { kelvoId: phone, name, phone, role, department: null, assignedLocations: [], isActive: true, createdAt: joined.toISOString() };
    if (visitorType) m.visitorType = visitorType;
    m.id = memberIdOf(m);
    st.members.push(m);
  }

  function details(m: Json): void {
    m.createdAt ??= new Date(now.getTime() - Math.floor(rand() * 900) * DAY_MS - Math.floor(rand() * DAY_MS)).toISOString();
    m.gender ??= rand() < 0.55 ? 'Female' : 'Male';
    if (m.customFields === undefined) {
      const answers: Json = {};
      const marital = pick(MARITAL);
      if (marital) answers.maritalStatus = marital;
      const prayer = pick(PRAYERS);
      if (prayer) answers.prayerRequest = prayer;
      if (rand() < 0.6)
        answers.dateOfBirth = `${1960 + Math.floor(rand() * 45)}-${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`;
      m.customFields = answers;
    }
  }
}
