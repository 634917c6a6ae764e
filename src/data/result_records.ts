// The server's answers about attendance: today's status and the outcome of
// one check-in or check-out.

import { field, isTrue, objectOrEmpty, text, time, whole } from './read_rules';

/** The server's view of the member's attendance today. */
export class TodayStatus {
  /** Upper case: "PENDING", "CHECKED_IN", "APPROVED", "CHECKED_OUT", "AUTO_CHECKOUT", "REJECTED". */
  readonly status: string | null;
  readonly timeIn: Date | null;
  readonly timeOut: Date | null;
  readonly rejectionReason: string | null;
  /** The server checked the member out by itself. */
  readonly autoCheckedOut: boolean;
  readonly siteName: string | null;

  constructor(
    f: {
      status?: string | null;
      timeIn?: Date | null;
      timeOut?: Date | null;
      rejectionReason?: string | null;
      autoCheckedOut?: boolean;
      siteName?: string | null;
    } = {},
  ) {
    this.status = f.status ?? null;
    this.timeIn = f.timeIn ?? null;
    this.timeOut = f.timeOut ?? null;
    this.rejectionReason = f.rejectionReason ?? null;
    this.autoCheckedOut = f.autoCheckedOut ?? false;
    this.siteName = f.siteName ?? null;
  }

  /** Reads the today-status reply; everything comes from its "activity" object. */
  static fromJson(json: unknown): TodayStatus {
    const a = objectOrEmpty(field(objectOrEmpty(json), 'activity'));
    const reason = text(field(a, 'rejectionReason'))?.trim();
    return new TodayStatus({
      status: text(field(a, 'status'))?.toUpperCase() ?? null,
      timeIn: time(field(a, 'timeIn')),
      timeOut: time(field(a, 'timeOut')),
      rejectionReason: reason ? reason : null,
      autoCheckedOut: isTrue(field(a, 'autoCheckedOut')),
      siteName: text(field(a, 'siteName')),
    });
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }

  get isOpen(): boolean {
    return (this.status === 'CHECKED_IN' || this.status === 'APPROVED') && this.timeOut === null;
  }

  get isClosed(): boolean {
    if (this.status === 'CHECKED_OUT' || this.status === 'AUTO_CHECKOUT') return true;
    return (this.status === 'CHECKED_IN' || this.status === 'APPROVED') && this.timeOut !== null;
  }
}

export type AttendanceState = 'pending' | 'active' | 'closed' | 'unknown';

function stateOf(status: string): AttendanceState {
  switch (status) {
    case 'PENDING':
      return 'pending';
    case 'CHECKED_IN':
    case 'APPROVED':
      return 'active';
    case 'CHECKED_OUT':
    case 'AUTO_CHECKOUT':
      return 'closed';
    default:
      return 'unknown';
  }
}

export interface AttendanceResultFields {
  state: AttendanceState;
  reason?: string | null;
  name?: string | null;
  kelvoId?: string | null;
  timeIn?: Date | null;
  timeOut?: Date | null;
  duration?: number | null;
  location?: string | null;
  isQueued?: boolean;
  queuedAt?: Date | null;
}

/** The outcome of one check-in or check-out request. */
export class AttendanceResult {
  readonly state: AttendanceState;
  /** The server's word for why the request ended as it did. */
  readonly reason: string | null;
  readonly name: string | null;
  readonly kelvoId: string | null;
  readonly timeIn: Date | null;
  readonly timeOut: Date | null;
  /** Worked minutes as the server counts them. */
  readonly duration: number | null;
  /** Where the server placed the member (a site and a detail may be joined by " · "). */
  readonly location: string | null;
  readonly isQueued: boolean;
  readonly queuedAt: Date | null;

  constructor(f: AttendanceResultFields) {
    this.state = f.state;
    this.reason = f.reason ?? null;
    this.name = f.name ?? null;
    this.kelvoId = f.kelvoId ?? null;
    this.timeIn = f.timeIn ?? null;
    this.timeOut = f.timeOut ?? null;
    this.duration = f.duration ?? null;
    this.location = f.location ?? null;
    this.isQueued = f.isQueued ?? false;
    this.queuedAt = f.queuedAt ?? null;
  }

  /** Reads a check-in or check-out reply. */
  static fromCheckIn(json: unknown): AttendanceResult {
    const m = objectOrEmpty(json);
    const a = objectOrEmpty(field(m, 'activity'));
    const u = objectOrEmpty(field(m, 'user'));
    return new AttendanceResult({
      state: stateOf((text(field(a, 'status')) ?? '').toUpperCase()),
      reason: text(field(m, 'reason')),
      name: text(field(u, 'name')),
      kelvoId: text(field(u, 'kelvoId')),
      timeIn: time(field(a, 'timeIn')),
      timeOut: time(field(a, 'timeOut')),
      duration: whole(field(a, 'duration')),
      location: text(field(a, 'location')),
    });
  }

  /** The outcome of a request that went to the offline queue instead of the server. */
  static queued(checkOut: boolean, at: Date): AttendanceResult {
    return new AttendanceResult({
      state: 'unknown',
      isQueued: true,
      queuedAt: at,
      timeIn: checkOut ? null : at,
      timeOut: checkOut ? at : null,
    });
  }
}
