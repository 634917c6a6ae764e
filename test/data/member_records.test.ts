/**
 * @jest-environment <rootDir>/test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { AppAlert, AutoPrefs, LocationAsk, LogEntry, Member, Shift } from '../../src/data/member_records';
import { AttendanceResult, TodayStatus } from '../../src/data/result_records';

// Lagos is UTC+1 all year.
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
const HOUR = 3600000;

describe('Member', () => {
  test.each<[unknown, string | null]>([
    [{ kelvoId: 'K1' }, 'K1'],
    [{ kelvoId: 8031234567 }, '8031234567'],
    [{ kelvoId: '' }, null],
    [{ name: 'Ada' }, null],
    [{ kelvoId: null }, null],
    [null, null],
    ['K1', null],
  ])('%j reads as member %j', (json, id) => {
    expect(Member.fromJson(json)?.kelvoId ?? null).toBe(id);
  });

  test('store form keeps only what is set', () => {
    expect(new Member({ kelvoId: 'K1' }).toJson()).toEqual({ kelvoId: 'K1' });
    expect(Object.keys(new Member({ kelvoId: 'K1', name: 'A', role: 'r', department: 'd' }).toJson())).toEqual(['kelvoId', 'name', 'role', 'department']);
  });

  test('merge replaces given values and keeps the rest', () => {
    const m = new Member({ kelvoId: 'K1', name: 'Ada', role: 'Usher', department: 'Choir' });
    expect(m.merge({ name: 'Ada O.' })).toEqual(new Member({ kelvoId: 'K1', name: 'Ada O.', role: 'Usher', department: 'Choir' }));
    expect(m.merge({ role: 'Worker', department: null })).toEqual(new Member({ kelvoId: 'K1', name: 'Ada', role: 'Worker', department: 'Choir' }));
  });

  test.each<[string | null, string]>([
    ['  Ada   Okafor ', 'Ada'],
    ['Ada\tOkafor', 'Ada'],
    ['   ', ''],
    [null, ''],
  ])('first name of %j is %j', (name, first) => {
    expect(new Member({ kelvoId: 'K', name }).firstName).toBe(first);
  });
});

describe('Shift', () => {
  test.each<[unknown, string]>([
    [{ status: 'on' }, 'on'],
    [{ status: 'waiting' }, 'waiting'],
    [{ status: 'ON' }, 'off'],
    [{ status: 1 }, 'off'],
    [{}, 'off'],
    [null, 'off'],
  ])('%j reads as %s', (json, status) => {
    expect(Shift.fromJson(json).status).toBe(status);
  });

  const result = (status: string, timeIn?: string, location?: string) => AttendanceResult.fromCheckIn({ activity: { status, timeIn, location } });

  test.each<[AttendanceResult, boolean, string]>([
    [result('PENDING', '2024-05-01T08:00:00Z', 'Annex'), false, 'waiting'],
    [result('CHECKED_IN', '2024-05-01T08:00:00Z'), false, 'on'],
    [result('APPROVED'), false, 'on'],
    [result('MYSTERY'), false, 'on'],
    [result('CHECKED_OUT'), false, 'off'],
    [result('CHECKED_IN'), true, 'off'],
    [result('PENDING'), true, 'off'],
  ])('after %o (check-out %s) the shift is %s', (r, out, status) => {
    expect(Shift.after(r, out).status).toBe(status);
  });

  test('after takes the time in, else the queued time, else now, and the place', () => {
    const now = new Date('2024-05-01T10:00:00Z');
    expect(Shift.after(result('PENDING', '2024-05-01T08:00:00Z', 'Annex · Hall'), false, now)).toEqual(
      new Shift({ status: 'waiting', since: new Date('2024-05-01T08:00:00Z'), branchName: 'Annex · Hall' }),
    );
    expect(Shift.after(result('PENDING'), false, now).since).toEqual(now);
    const queuedAt = new Date('2024-05-01T07:00:00Z');
    const fromQueue = new AttendanceResult({ state: 'active', queuedAt });
    expect(Shift.after(fromQueue, false, now).since).toEqual(queuedAt);
  });

  test('elapsed is none when off or without a start, zero for a start ahead', () => {
    const now = local(2024, 5, 1, 12);
    expect(new Shift({ status: 'off', since: local(2024, 5, 1, 8) }).elapsed(now)).toBeNull();
    expect(new Shift({ status: 'on' }).elapsed(now)).toBeNull();
    expect(new Shift({ status: 'on', since: local(2024, 5, 1, 8) }).elapsed(now)).toBe(4 * HOUR);
    expect(new Shift({ status: 'waiting', since: local(2024, 5, 1, 13) }).elapsed(now)).toBe(0);
  });

  test.each<[string, Date, Date, boolean]>([
    ['begun 20:00, at 08:01 next day', local(2024, 5, 1, 20), local(2024, 5, 2, 8, 1), true],
    ['begun 20:00, at 07:59 next day', local(2024, 5, 1, 20), local(2024, 5, 2, 7, 59), false],
    ['begun 07:00, at 23:00 same day', local(2024, 5, 1, 7), local(2024, 5, 1, 23), false],
    ['begun 19 hours ago', local(2024, 5, 1, 3), local(2024, 5, 1, 22), true],
    ['begun 13 hours ago on another day', local(2024, 5, 1, 22), local(2024, 5, 2, 11), true],
  ])('a shift %s is stale: %s', (_what, since, now, stale) => {
    expect(new Shift({ status: 'on', since }).isStale(now)).toBe(stale);
  });

  test('an off shift or one without a start is never stale', () => {
    const now = local(2024, 5, 9, 12);
    expect(new Shift({ status: 'off', since: local(2024, 5, 1, 8) }).isStale(now)).toBe(false);
    expect(new Shift({ status: 'on' }).isStale(now)).toBe(false);
  });

  test('store form', () => {
    expect(Shift.off.toJson()).toEqual({ status: 'off' });
    const s = new Shift({ status: 'on', since: new Date('2024-05-01T08:00:00.000Z'), branchName: 'Annex', approvedBy: 'Pst. Bayo' });
    expect(s.toJson()).toEqual({ status: 'on', since: '2024-05-01T08:00:00.000Z', branchName: 'Annex', approvedBy: 'Pst. Bayo' });
  });
});

describe('TodayStatus', () => {
  test('status is upper-cased; a time out closes an open status', () => {
    const open = TodayStatus.fromJson({ activity: { status: 'checked_in', timeIn: '2024-05-01T08:00:00Z' } });
    expect(open.status).toBe('CHECKED_IN');
    expect([open.isOpen, open.isClosed]).toEqual([true, false]);
    const closed = TodayStatus.fromJson({ activity: { status: 'APPROVED', timeIn: '2024-05-01T08:00:00Z', timeOut: '2024-05-01T16:00:00Z' } });
    expect([closed.isOpen, closed.isClosed]).toEqual([false, true]);
  });

  test.each<[string, boolean, boolean, boolean, boolean]>([
    // status, pending, rejected, open, closed
    ['PENDING', true, false, false, false],
    ['REJECTED', false, true, false, false],
    ['CHECKED_OUT', false, false, false, true],
    ['AUTO_CHECKOUT', false, false, false, true],
    ['approved', false, false, true, false],
  ])('%s: pending %s, rejected %s, open %s, closed %s', (status, pending, rejected, open, closed) => {
    const t = TodayStatus.fromJson({ activity: { status } });
    expect([t.isPending, t.isRejected, t.isOpen, t.isClosed]).toEqual([pending, rejected, open, closed]);
  });

  test('a blank rejection reason is none; a missing activity gives nothing', () => {
    expect(TodayStatus.fromJson({ activity: { status: 'REJECTED', rejectionReason: '   ' } }).rejectionReason).toBeNull();
    expect(TodayStatus.fromJson({ activity: { rejectionReason: ' Out of range ' } }).rejectionReason).toBe('Out of range');
    expect(TodayStatus.fromJson({ activity: 'x' })).toEqual(new TodayStatus());
    expect(TodayStatus.fromJson({ activity: { autoCheckedOut: true, siteName: 'Annex' } })).toMatchObject({ autoCheckedOut: true, siteName: 'Annex' });
  });
});

describe('AttendanceResult', () => {
  test.each<[unknown, string]>([
    ['PENDING', 'pending'],
    ['checked_in', 'active'],
    ['APPROVED', 'active'],
    ['CHECKED_OUT', 'closed'],
    ['AUTO_CHECKOUT', 'closed'],
    ['REJECTED', 'unknown'],
    [undefined, 'unknown'],
    [5, 'unknown'],
  ])('activity status %j gives %s', (status, state) => {
    expect(AttendanceResult.fromCheckIn({ activity: { status } }).state).toBe(state);
  });

  test('reads the reply', () => {
    const r = AttendanceResult.fromCheckIn({
      reason: 'pending',
      user: { name: 'Ada', kelvoId: 8031 },
      activity: { status: 'PENDING', timeIn: '2024-05-01T08:00:00Z', duration: '45', location: 'Main · Gate' },
    });
    expect(r).toEqual(
      new AttendanceResult({
        state: 'pending',
        reason: 'pending',
        name: 'Ada',
        kelvoId: '8031',
        timeIn: new Date('2024-05-01T08:00:00Z'),
        duration: 45,
        location: 'Main · Gate',
      }),
    );
    expect(r.isQueued).toBe(false);
  });

  test('a reply without activity reads as unknown with no times', () => {
    const r = AttendanceResult.fromCheckIn({ user: 'x' });
    expect([r.state, r.timeIn, r.timeOut, r.name]).toEqual(['unknown', null, null, null]);
  });

  test('queued results carry the time as queuedAt and as the time in or out', () => {
    const at = new Date('2024-05-01T08:00:00Z');
    expect(AttendanceResult.queued(false, at)).toMatchObject({ state: 'unknown', isQueued: true, queuedAt: at, timeIn: at, timeOut: null });
    expect(AttendanceResult.queued(true, at)).toMatchObject({ state: 'unknown', isQueued: true, queuedAt: at, timeIn: null, timeOut: at });
  });
});

describe('AppAlert', () => {
  test.each<[unknown, boolean]>([
    [{ at: '2024-05-01T08:00:00Z' }, true],
    [{ id: 'a', title: 'Hi' }, false],
    [{ at: 'soon' }, false],
    [{ at: 12 }, false],
    [[], false],
  ])('%j reads as an alert: %s', (json, isAlert) => {
    expect(AppAlert.fromJson(json) !== null).toBe(isAlert);
  });

  test('defaults, empty sender and reference read as none, store form order', () => {
    const a = AppAlert.fromJson({ at: '2024-05-01T08:00:00Z', from: '', ref: '' })!;
    expect(a).toMatchObject({ id: '', kind: 'info', title: '', body: '', read: false, from: null, ref: null });
    expect(Object.keys(a.toJson())).toEqual(['id', 'kind', 'title', 'body', 'at', 'read']);
    const b = new AppAlert({ id: '1', kind: 'message', title: 'T', body: 'B', at: new Date(0), from: 'Pastor', ref: 'm-9' });
    expect(Object.keys(b.toJson())).toEqual(['id', 'kind', 'title', 'body', 'at', 'read', 'from', 'ref']);
    expect(b.markRead()).toEqual(new AppAlert({ ...b, read: true }));
    expect(b.read).toBe(false);
  });
});

describe('LogEntry', () => {
  test('store form writes pending and auto only when on', () => {
    expect(new LogEntry({ at: new Date('2024-05-01T08:00:00Z') }).toJson()).toEqual({ at: '2024-05-01T08:00:00.000Z', out: false });
    const e = new LogEntry({ at: new Date('2024-05-01T08:00:00Z'), out: true, place: 'Annex', pending: true, automatic: true, org: 'grace' });
    expect(e.toJson()).toEqual({ at: '2024-05-01T08:00:00.000Z', out: true, place: 'Annex', pending: true, auto: true, org: 'grace' });
    expect(LogEntry.fromJson(e.toJson())).toEqual(e);
  });

  test('an entry without a readable time is none', () => {
    expect(LogEntry.fromJson({ out: true })).toBeNull();
    expect(LogEntry.fromJson({ at: '2024-99-01' })).toBeNull();
  });
});

describe('LocationAsk', () => {
  const at = '2024-05-01T08:00:00.000Z';
  test.each<[unknown, boolean]>([
    [{ requestId: 'r1', at }, true],
    [{ requestId: '', at }, false],
    [{ at }, false],
    [{ requestId: 'r1' }, false],
    [{ requestId: 'r1', at: 'today' }, false],
    [null, false],
  ])('%j reads as a request: %s', (json, ok) => {
    expect(LocationAsk.fromJson(json) !== null).toBe(ok);
  });

  test('status defaults to pending; store form order; status checks', () => {
    const a = LocationAsk.fromJson({ requestId: 'r1', at })!;
    expect([a.status, a.isPending, a.siteName, a.isMove]).toEqual(['pending', true, '', false]);
    expect(Object.keys(a.toJson())).toEqual(['requestId', 'siteName', 'status', 'isMove', 'at']);
    const full = new LocationAsk({ requestId: 'r1', siteId: 's', siteName: 'Annex', status: 'pending', isMove: true, code: 'ABCD', at: new Date(at) });
    expect(Object.keys(full.toJson())).toEqual(['requestId', 'siteId', 'siteName', 'status', 'isMove', 'code', 'at']);
    expect([full.withStatus('moved').isApproved, full.withStatus('allowed_once').isApproved, full.withStatus('declined').isDeclined]).toEqual([
      true,
      true,
      true,
    ]);
    expect(full.withStatus('moved').siteId).toBe('s');
  });
});

describe('AutoPrefs', () => {
  test('a missing object gives the defaults', () => {
    expect(AutoPrefs.fromJson(null)).toEqual(
      new AutoPrefs({ enabled: false, askFirst: false, autoOut: true, leaveDelay: null, excluded: new Set(), shiftHoursOnly: true }),
    );
  });

  test.each<[unknown, number | null]>([
    [7.6, 8],
    [7.5, 8],
    [10, 10],
    ['10', null],
    [null, null],
  ])('leaveDelay %j reads as %j', (leaveDelay, minutes) => {
    expect(AutoPrefs.fromJson({ leaveDelay }).leaveDelay).toBe(minutes);
  });

  test('flags and the excluded set', () => {
    const p = AutoPrefs.fromJson({ enabled: true, askFirst: 'yes', autoOut: false, shiftHoursOnly: null, excluded: ['a', 3, 'a', null] });
    expect([p.enabled, p.askFirst, p.autoOut, p.shiftHoursOnly]).toEqual([true, false, false, true]);
    expect([...p.excluded]).toEqual(['a', '3']);
    expect(AutoPrefs.fromJson({ excluded: 'a' }).excluded.size).toBe(0);
    // A list that throws when it is walked reads as empty, as the other readers do.
    const unreadable = new Proxy([], {
      get() {
        throw new Error('boom');
      },
    });
    expect(AutoPrefs.fromJson({ enabled: true, excluded: unreadable })).toMatchObject({ enabled: true, excluded: new Set() });
  });

  test('store form order and copyWith never clears leaveDelay', () => {
    const p = new AutoPrefs({ leaveDelay: 12, excluded: new Set(['s1']) });
    expect(Object.keys(p.toJson())).toEqual(['enabled', 'askFirst', 'autoOut', 'leaveDelay', 'excluded', 'shiftHoursOnly']);
    expect(Object.keys(new AutoPrefs().toJson())).not.toContain('leaveDelay');
    const q = p.copyWith({ enabled: true, leaveDelay: null });
    expect([q.enabled, q.leaveDelay, [...q.excluded]]).toEqual([true, 12, ['s1']]);
    expect(p.copyWith({ leaveDelay: 30 }).leaveDelay).toBe(30);
  });
});
