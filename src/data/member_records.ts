// The member's own records kept on the phone: identity, the current shift,
// history, alerts, a pending site request and automatic check-in choices.
// Each stored record writes its store form with `toJson` and reads it back
// (or the server's JSON) with `fromJson`.

import { field, isTrue, items, object, roundHalfAway, text, textForm, textOr, time, timeToStore, unlessFalse, type JsonMap } from './read_rules';
import type { AttendanceResult } from './result_records';

const HOUR = 3600000;

/** A text whose empty form means none. */
function nonEmpty(value: unknown): string | null {
  const t = text(value);
  return t ? t : null;
}

export interface MemberFields {
  kelvoId: string;
  name?: string | null;
  role?: string | null;
  department?: string | null;
}

/** The member identity kept on the phone. */
export class Member {
  readonly kelvoId: string;
  readonly name: string | null;
  readonly role: string | null;
  readonly department: string | null;

  constructor(f: MemberFields) {
    this.kelvoId = f.kelvoId;
    this.name = f.name ?? null;
    this.role = f.role ?? null;
    this.department = f.department ?? null;
  }

  /** A member, or none when the object or its "kelvoId" is missing or empty. */
  static fromJson(json: unknown): Member | null {
    const m = object(json);
    if (!m) return null;
    const kelvoId = text(field(m, 'kelvoId'));
    if (!kelvoId) return null;
    return new Member({
      kelvoId,
      name: text(field(m, 'name')),
      role: text(field(m, 'role')),
      department: text(field(m, 'department')),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { kelvoId: this.kelvoId };
    if (this.name !== null) out.name = this.name;
    if (this.role !== null) out.role = this.role;
    if (this.department !== null) out.department = this.department;
    return out;
  }

  /** A copy in which each given value replaces the old one; values not given are kept. */
  merge(changes: { name?: string | null; role?: string | null; department?: string | null }): Member {
    return new Member({
      kelvoId: this.kelvoId,
      name: changes.name ?? this.name,
      role: changes.role ?? this.role,
      department: changes.department ?? this.department,
    });
  }

  /** The first word of the name, or "". */
  get firstName(): string {
    const name = (this.name ?? '').trim();
    return name ? name.split(/\s+/)[0] : '';
  }
}

/** `waiting`: checked in, waiting for approval; `on`: checked in. */
export type ShiftStatus = 'off' | 'waiting' | 'on';

function shiftStatusOf(value: unknown): ShiftStatus {
  return value === 'waiting' || value === 'on' ? value : 'off';
}

export interface ShiftFields {
  status: ShiftStatus;
  since?: Date | null;
  branchName?: string | null;
  approvedBy?: string | null;
}

/** The phone's own state of the current shift. */
export class Shift {
  readonly status: ShiftStatus;
  /** When the shift (or the wait) began. */
  readonly since: Date | null;
  /** Where the member checked in, as the server named it. */
  readonly branchName: string | null;
  readonly approvedBy: string | null;

  constructor(f: ShiftFields) {
    this.status = f.status;
    this.since = f.since ?? null;
    this.branchName = f.branchName ?? null;
    this.approvedBy = f.approvedBy ?? null;
  }

  /** The resting state. */
  static readonly off = new Shift({ status: 'off' });

  /** Takes an object or none; none reads as the resting `off` shift. */
  static fromJson(json: unknown): Shift {
    const m = object(json);
    if (!m) return Shift.off;
    return new Shift({
      status: shiftStatusOf(field(m, 'status')),
      since: time(field(m, 'since')),
      branchName: text(field(m, 'branchName')),
      approvedBy: text(field(m, 'approvedBy')),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status };
    if (this.since !== null) out.since = timeToStore(this.since);
    if (this.branchName !== null) out.branchName = this.branchName;
    if (this.approvedBy !== null) out.approvedBy = this.approvedBy;
    return out;
  }

  /** The shift that follows a sent and answered request. */
  static after(result: AttendanceResult, checkOut: boolean, now: Date = new Date()): Shift {
    if (checkOut) return Shift.off;
    let status: ShiftStatus;
    switch (result.state) {
      case 'pending':
        status = 'waiting';
        break;
      case 'closed':
        return Shift.off;
      default:
        status = 'on';
    }
    return new Shift({ status, since: result.timeIn ?? result.queuedAt ?? now, branchName: result.location });
  }

  /** Milliseconds since the shift began; none when off or without a start, zero when the start lies ahead. */
  elapsed(now: Date = new Date()): number | null {
    if (this.status === 'off' || this.since === null) return null;
    return Math.max(0, now.getTime() - this.since.getTime());
  }

  /** A shift left open too long: over 18 hours, or over 12 hours and begun on an earlier day. */
  isStale(now: Date = new Date()): boolean {
    if (this.status === 'off' || this.since === null) return false;
    const passed = now.getTime() - this.since.getTime();
    if (passed > 18 * HOUR) return true;
    const sinceDay = new Date(this.since.getFullYear(), this.since.getMonth(), this.since.getDate()).getTime();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return sinceDay < today && passed > 12 * HOUR;
  }
}

export interface AppAlertFields {
  id?: string;
  kind?: string;
  title?: string;
  body?: string;
  at: Date;
  read?: boolean;
  from?: string | null;
  ref?: string | null;
}

/** One entry of the member's alerts inbox. */
export class AppAlert {
  readonly id: string;
  /** "approval", "info", "message" or "auto". */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly read: boolean;
  /** The sender shown on message alerts. */
  readonly from: string | null;
  /** Keeps the same server message from being added twice. */
  readonly ref: string | null;

  constructor(f: AppAlertFields) {
    this.id = f.id ?? '';
    this.kind = f.kind ?? 'info';
    this.title = f.title ?? '';
    this.body = f.body ?? '';
    this.at = f.at;
    this.read = f.read ?? false;
    this.from = f.from ? f.from : null;
    this.ref = f.ref ? f.ref : null;
  }

  /** An alert, or none when "at" is missing or unreadable. */
  static fromJson(json: unknown): AppAlert | null {
    const m = object(json);
    if (!m) return null;
    const at = time(field(m, 'at'));
    if (!at) return null;
    return new AppAlert({
      id: textOr(field(m, 'id'), ''),
      kind: textOr(field(m, 'kind'), 'info'),
      title: textOr(field(m, 'title'), ''),
      body: textOr(field(m, 'body'), ''),
      at,
      read: isTrue(field(m, 'read')),
      from: nonEmpty(field(m, 'from')),
      ref: nonEmpty(field(m, 'ref')),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      at: timeToStore(this.at),
      read: this.read,
    };
    if (this.from !== null) out.from = this.from;
    if (this.ref !== null) out.ref = this.ref;
    return out;
  }

  markRead(): AppAlert {
    return new AppAlert({ ...this, read: true });
  }
}

export interface LogEntryFields {
  at: Date;
  out?: boolean;
  place?: string | null;
  pending?: boolean;
  automatic?: boolean;
  org?: string | null;
}

/** One check-in or check-out in the phone's own history. */
export class LogEntry {
  readonly at: Date;
  /** A check-out (else a check-in). */
  readonly out: boolean;
  readonly place: string | null;
  /** The server's outcome was waiting for approval. */
  readonly pending: boolean;
  /** Made by automatic check-in. */
  readonly automatic: boolean;
  /** The code of the organisation it was made at. */
  readonly org: string | null;

  constructor(f: LogEntryFields) {
    this.at = f.at;
    this.out = f.out ?? false;
    this.place = f.place ?? null;
    this.pending = f.pending ?? false;
    this.automatic = f.automatic ?? false;
    this.org = f.org ?? null;
  }

  /** An entry, or none without a readable "at". */
  static fromJson(json: unknown): LogEntry | null {
    const m = object(json);
    if (!m) return null;
    const at = time(field(m, 'at'));
    if (!at) return null;
    return new LogEntry({
      at,
      out: isTrue(field(m, 'out')),
      place: text(field(m, 'place')),
      pending: isTrue(field(m, 'pending')),
      automatic: isTrue(field(m, 'auto')),
      org: text(field(m, 'org')),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { at: timeToStore(this.at), out: this.out };
    if (this.place !== null) out.place = this.place;
    if (this.pending) out.pending = true;
    if (this.automatic) out.auto = true;
    if (this.org !== null) out.org = this.org;
    return out;
  }
}

export type LocationAskStatus = 'pending' | 'moved' | 'allowed_once' | 'declined';

export interface LocationAskFields {
  requestId: string;
  siteId?: string | null;
  siteName?: string;
  status?: string;
  isMove?: boolean;
  code?: string | null;
  at: Date;
}

/** The member's request to be allowed to check in at another site. */
export class LocationAsk {
  readonly requestId: string;
  readonly siteId: string | null;
  readonly siteName: string;
  /** "pending", "moved", "allowed_once" or "declined". */
  readonly status: string;
  /** Asked to belong to the site, not only to check in there once. */
  readonly isMove: boolean;
  /** The check-in code that goes with the request. */
  readonly code: string | null;
  readonly at: Date;

  constructor(f: LocationAskFields) {
    this.requestId = f.requestId;
    this.siteId = f.siteId ?? null;
    this.siteName = f.siteName ?? '';
    this.status = f.status ?? 'pending';
    this.isMove = f.isMove ?? false;
    this.code = f.code ?? null;
    this.at = f.at;
  }

  /** A request, or none when the object, its "requestId" or a readable "at" is missing. */
  static fromJson(json: unknown): LocationAsk | null {
    const m = object(json);
    if (!m) return null;
    const requestId = text(field(m, 'requestId'));
    const at = time(field(m, 'at'));
    if (!requestId || !at) return null;
    return new LocationAsk({
      requestId,
      siteId: text(field(m, 'siteId')),
      siteName: textOr(field(m, 'siteName'), ''),
      status: textOr(field(m, 'status'), 'pending'),
      isMove: isTrue(field(m, 'isMove')),
      code: text(field(m, 'code')),
      at,
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { requestId: this.requestId };
    if (this.siteId !== null) out.siteId = this.siteId;
    out.siteName = this.siteName;
    out.status = this.status;
    out.isMove = this.isMove;
    if (this.code !== null) out.code = this.code;
    out.at = timeToStore(this.at);
    return out;
  }

  withStatus(status: string): LocationAsk {
    return new LocationAsk({ ...this, status });
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isApproved(): boolean {
    return this.status === 'moved' || this.status === 'allowed_once';
  }

  get isDeclined(): boolean {
    return this.status === 'declined';
  }
}

/** One day of the history, filled in while the days are built from the log; never stored. */
export class WorkedDay {
  /** Time of the day's first check-in. */
  firstIn: Date | null = null;
  /** Time of the day's last check-out. */
  lastOut: Date | null = null;
  minutes = 0;
  /** The day holds the running shift's check-in. */
  open = false;
  /** The place of the first check-in. */
  place: string | null = null;

  constructor(
    /** The day at local midnight. */
    readonly date: Date,
  ) {}
}

export interface AutoPrefsFields {
  enabled?: boolean;
  askFirst?: boolean;
  autoOut?: boolean;
  leaveDelay?: number | null;
  excluded?: ReadonlySet<string>;
  shiftHoursOnly?: boolean;
}

/** The member's own automatic check-in choices. */
export class AutoPrefs {
  readonly enabled: boolean;
  /** Ask before checking in. */
  readonly askFirst: boolean;
  /** Also check out on leaving. */
  readonly autoOut: boolean;
  /** Minutes; none leaves it to the organisation's policy. */
  readonly leaveDelay: number | null;
  /** Ids of the sites automatic check-in leaves out. */
  readonly excluded: ReadonlySet<string>;
  /** Act only near working hours. */
  readonly shiftHoursOnly: boolean;

  constructor(f: AutoPrefsFields = {}) {
    this.enabled = f.enabled ?? false;
    this.askFirst = f.askFirst ?? false;
    this.autoOut = f.autoOut ?? true;
    this.leaveDelay = f.leaveDelay ?? null;
    this.excluded = f.excluded ?? new Set<string>();
    this.shiftHoursOnly = f.shiftHoursOnly ?? true;
  }

  /** Takes an object or none; none gives the defaults (off, off, on, none, empty, on). */
  static fromJson(json: unknown): AutoPrefs {
    const m = object(json) ?? {};
    const delay = field(m, 'leaveDelay');
    const excluded = new Set<string>();
    for (const item of items(field(m, 'excluded'))) {
      const id = textForm(item);
      if (id !== null) excluded.add(id);
    }
    return new AutoPrefs({
      enabled: isTrue(field(m, 'enabled')),
      askFirst: isTrue(field(m, 'askFirst')),
      autoOut: unlessFalse(field(m, 'autoOut')),
      leaveDelay: typeof delay === 'number' && Number.isFinite(delay) ? roundHalfAway(delay) : null,
      excluded,
      shiftHoursOnly: unlessFalse(field(m, 'shiftHoursOnly')),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { enabled: this.enabled, askFirst: this.askFirst, autoOut: this.autoOut };
    if (this.leaveDelay !== null) out.leaveDelay = this.leaveDelay;
    out.excluded = [...this.excluded];
    out.shiftHoursOnly = this.shiftHoursOnly;
    return out;
  }

  /** A copy in which each given value replaces the old one (so it never clears `leaveDelay`). */
  copyWith(changes: AutoPrefsFields): AutoPrefs {
    return new AutoPrefs({
      enabled: changes.enabled ?? this.enabled,
      askFirst: changes.askFirst ?? this.askFirst,
      autoOut: changes.autoOut ?? this.autoOut,
      leaveDelay: changes.leaveDelay ?? this.leaveDelay,
      excluded: changes.excluded ?? this.excluded,
      shiftHoursOnly: changes.shiftHoursOnly ?? this.shiftHoursOnly,
    });
  }
}
