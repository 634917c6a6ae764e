// Attendance figures counted apart from the stand-in server: from its raw records (people, roles
// and their schedules, join dates, check-ins, services, settings) by the organisation's rules,
// with date arithmetic of its own. Nothing of the server's counting is used, so a route that
// counts another way shows up against it. Lagos keeps UTC+1 all year.

type Raw = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const ZONE = 'Africa/Lagos';
const OFFSET_MS = HOUR_MS;
const HM = /^(\d{2}):(\d{2})$/;
const CONTRACTOR = /^(contractors?|volunteers?|locums?)$/i;
const VISITOR = /^(visitors?|guests?)$/i;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const rec = (v: unknown): Raw => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {});

/** The Lagos day of an instant. */
export const dayOf = (t: number): string => new Date(t + OFFSET_MS).toISOString().slice(0, 10);
/** The Lagos clock time of an instant, "HH:mm". */
export const clockOf = (t: number): string => new Date(t + OFFSET_MS).toISOString().slice(11, 16);
/** The instant a Lagos day begins, `minutes` after its midnight. */
export const startOf = (day: string, minutes = 0): number => Date.parse(`${day}T00:00:00Z`) - OFFSET_MS + minutes * 60_000;
export const nextDay = (day: string, n = 1): string => new Date(Date.parse(`${day}T12:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
export const weekday = (day: string): number => new Date(`${day}T12:00:00Z`).getUTCDay();
export function calendar(first: string, last: string): string[] {
  const out: string[] = [];
  for (let d = first; d <= last; d = nextDay(d)) out.push(d);
  return out;
}
const minutesOf = (hm: string): number | null => {
  const m = HM.exec(hm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

export interface Person {
  id: string;
  kelvoId: string;
  name: string;
  role: string;
  sites: string[];
  /** The instant they joined or were added; null when the records give none (there from the start). */
  joinedAt: number | null;
  /** "contractor" or "visitor" for people from outside; null for members. */
  outside: 'contractor' | 'visitor' | null;
  active: boolean;
}

export interface CheckIn {
  id: string;
  kelvoId: string;
  at: number;
  day: string;
  out: number | null;
  minutes: number | null;
  status: string;
  site: string;
}

export interface Service {
  id: string;
  dayOfWeek: number;
  start: number;
  end: number;
  createdAt: number | null;
}

/** Who an admin sees: which people, and which of their check-ins. */
export interface Reach {
  person(p: Person): boolean;
  checkIn(c: CheckIn): boolean;
}

export const everything: Reach = { person: () => true, checkIn: () => true };

/** From outside: a visitor or guest role, an external workers' role, or a visitor type of their own. */
export function outsideOf(m: Raw): 'contractor' | 'visitor' | null {
  const role = str(m.role).trim();
  if (CONTRACTOR.test(role)) return 'contractor';
  if (VISITOR.test(role)) return 'visitor';
  const type = str(m.visitorType);
  return type === 'contractor' || type === 'visitor' ? type : null;
}

const nameOf = (m: Raw) => str(m.name) || [str(m.firstName), str(m.lastName)].filter(Boolean).join(' ');

export class ReferenceCount {
  readonly today: string;
  readonly people: Person[];
  readonly checkIns: CheckIn[];
  readonly services: Service[];
  private readonly settings: Raw;
  private readonly byKelvo = new Map<string, CheckIn[]>();

  constructor(
    org: Raw,
    members: readonly Raw[],
    records: readonly Raw[],
    readonly now: number,
  ) {
    this.settings = rec(org.settings);
    const zone = str(this.settings.timezone) || str(org.timezone) || ZONE;
    if (zone !== ZONE) throw new Error(`the reference count knows Lagos time only, not ${zone}`);
    this.today = dayOf(now);
    this.people = members.map((m) => {
      const joined = Date.parse(str(m.createdAt));
      return {
        id: str(m.id ?? m._id),
        kelvoId: str(m.kelvoId),
        name: nameOf(m),
        role: str(m.role),
        sites: Array.isArray(m.assignedLocations) ? m.assignedLocations.map(str) : [],
        joinedAt: Number.isNaN(joined) ? null : joined,
        outside: outsideOf(m),
        active: m.isActive !== false,
      };
    });
    this.checkIns = records.map((r) => {
      const at = Date.parse(str(r.timeIn));
      const out = Date.parse(str(r.timeOut));
      return {
        id: str(r.id),
        kelvoId: str(r.kelvoId),
        at,
        day: dayOf(at),
        out: Number.isNaN(out) ? null : out,
        minutes: typeof r.duration === 'number' ? r.duration : null,
        status: str(r.status),
        site: str(r.locationId),
      };
    });
    for (const c of this.checkIns) this.byKelvo.set(c.kelvoId, [...(this.byKelvo.get(c.kelvoId) ?? []), c]);
    this.services = (Array.isArray(this.settings.serviceSessions) ? this.settings.serviceSessions : []).map((raw) => {
      const s = rec(raw);
      const created = Date.parse(str(s.createdAt));
      return {
        id: str(s.id),
        dayOfWeek: Number(s.dayOfWeek),
        start: minutesOf(str(s.startTime)) ?? 0,
        end: minutesOf(str(s.endTime)) ?? 24 * 60,
        createdAt: Number.isNaN(created) ? null : created,
      };
    });
  }

  /** The people counted as members: active, none from outside. */
  members(reach: Reach): Person[] {
    return this.people.filter((p) => p.active && p.outside === null && reach.person(p));
  }

  visitors(reach: Reach): Person[] {
    return this.people.filter((p) => p.outside !== null && reach.person(p));
  }

  /** The organisation's working weekdays (0 = Sunday). */
  private workingDays(): number[] {
    const days = rec(this.settings.workingHours).workingDays;
    return Array.isArray(days) ? days.map(Number) : [1, 2, 3, 4, 5];
  }

  /** The weekdays a role works: its own schedule when it has one, else the organisation's. */
  roleDays(role: string): number[] {
    const own = rec(this.settings.roleSchedules)[role];
    return Array.isArray(own) ? own.map(Number) : this.workingDays();
  }

  /** A role's working hours in minutes of the day: its own when readable, else the organisation's. */
  private roleHours(role: string): [number, number] {
    const wh = rec(this.settings.workingHours);
    const own = rec(rec(this.settings.roleWorkingHours)[role]);
    const usual: [number, number] = [
      minutesOf(str(rec(wh.default).start) || str(wh.start)) ?? 9 * 60,
      minutesOf(str(rec(wh.default).end) || str(wh.end)) ?? 17 * 60,
    ];
    const from = minutesOf(str(own.start));
    const to = minutesOf(str(own.end));
    return from !== null && to !== null ? [from, to] : usual;
  }

  /** The days of `first`..`last` a person is expected: their role's weekdays, from the day they joined to today. */
  expectedDays(p: Person, first: string, last: string): string[] {
    const joined = p.joinedAt === null ? first : dayOf(p.joinedAt);
    const from = joined > first ? joined : first;
    const to = last < this.today ? last : this.today;
    const days = new Set(this.roleDays(p.role));
    return from > to ? [] : calendar(from, to).filter((d) => days.has(weekday(d)));
  }

  /** A person's check-ins that stand (not declined) and that the admin sees. */
  standing(p: Person, reach: Reach): CheckIn[] {
    return (this.byKelvo.get(p.kelvoId) ?? []).filter((c) => c.status !== 'REJECTED' && c.at <= this.now && reach.checkIn(c));
  }

  /** Present, missed and the rate over the expected days of a span. */
  count(p: Person, first: string, last: string, reach: Reach): { required: number; present: number; missed: number; rate: number | null } {
    const came = new Set(this.standing(p, reach).map((c) => c.day));
    const expected = this.expectedDays(p, first, last);
    const present = expected.filter((d) => came.has(d)).length;
    return { required: expected.length, present, missed: expected.length - present, rate: rateOf(present, expected.length) };
  }

  /** The checked-out work of a span: the days with one, the hours, the hours a day. */
  hours(p: Person, first: string, last: string, reach: Reach): { daysWorked: number; totalHours: number; avgHoursPerDay: number } {
    const closed = this.standing(p, reach).filter((c) => c.day >= first && c.day <= last && c.out !== null && c.minutes !== null);
    const days = new Set(closed.map((c) => c.day)).size;
    const hours = closed.reduce((a, c) => a + (c.minutes ?? 0), 0) / 60;
    return { daysWorked: days, totalHours: round1(hours), avgHoursPerDay: days ? round1(hours / days) : 0 };
  }

  /** Today: who is expected, who of them came, who did not, and the members' check-ins. */
  todayOf(reach: Reach): { expected: Person[]; absent: Person[]; checkIns: number } {
    const expected = this.members(reach).filter((p) => this.expectedDays(p, this.today, this.today).length === 1);
    const came = (p: Person) => this.standing(p, reach).some((c) => c.day === this.today);
    const checkIns = this.members(reach).reduce((a, p) => a + this.standing(p, reach).filter((c) => c.day === this.today).length, 0);
    return { expected, absent: expected.filter((p) => !came(p)), checkIns };
  }

  service(id: string): Service {
    const s = this.services.find((x) => x.id === id);
    if (!s) throw new Error(`no service ${id} in the seeded world`);
    return s;
  }

  /** The roles expected at a service: those that work its weekday in hours that overlap it. */
  expectedAt(s: Service, role: string): boolean {
    const [from, to] = this.roleHours(role);
    return this.roleDays(role).includes(s.dayOfWeek) && from < s.end && s.start < to;
  }

  /** The occurrences of a service in a span that count: after it was created, once begun. */
  held(s: Service, first: string, last: string): string[] {
    return calendar(first, last).filter((d) => {
      const begins = startOf(d, s.start);
      return weekday(d) === s.dayOfWeek && begins <= this.now && (s.createdAt === null || begins >= s.createdAt);
    });
  }

  /** The held occurrences that count for a person (those after they joined), and those they came to. */
  attendance(p: Person, s: Service, days: readonly string[], reach: Reach): { counted: string[]; came: string[] } {
    const counted = days.filter((d) => p.joinedAt === null || startOf(d, s.start) >= p.joinedAt);
    const mine = this.standing(p, reach);
    const came = counted.filter((d) => mine.some((c) => c.at >= startOf(d, s.start) && c.at < startOf(d, s.end)));
    return { counted, came };
  }
}

/** Whole percent of `done` in `of`; 100 only when nothing was missed; null when nothing was counted. */
export function rateOf(done: number, of: number): number | null {
  if (of === 0) return null;
  const r = Math.round((done / of) * 100);
  return done < of ? Math.min(r, 99) : 100;
}

export const round1 = (n: number): number => Math.round(n * 10) / 10;
