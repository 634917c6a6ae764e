/** @jest-environment node */
import { ApiException } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { allRecords } from './admin_attendance';

/**
 * Drives the pay, overtime and service record routes through signed-in clients against a
 * development server, and checks the answers against the organisation's state held in the same
 * process. `acme` is the company with payroll, while the grace.test accounts belong to a church,
 * so each serves as the refused case for the other's reports. Tests save settings and move the
 * server clock, yet later ones expect the seeded values again: one saves a single pay rate and a
 * following one counts four. They therefore rely on starting from fresh state.
 */
const rig = adminServerPerFile();
type Reply = Record<string, any>;
/**
 * Looked up at each call rather than kept, so a test reads the state the server holds at that
 * moment.
 */
const acme = () => rig.server.state.orgFor('acme')!;
const owner = () => signedInClient(rig.clients, 'owner@acme.test', 'acme-owner-1', 'acme');
const viewer = () => signedInClient(rig.clients, 'payroll@acme.test', 'acme-payroll-1', 'acme');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day. `toISOString` would give the UTC day, which differs from the local
 * one around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
/**
 * Fourteen days with both ends counted. The Date constructor rolls a day below 1 into the month
 * before: on 5 March of a common year, 5 - 13 = -8 becomes 20 February.
 */
const span = { startDate: ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 13)), endDate: ymd(today) };
/**
 * Turns a rejected call into its status code and a successful one into null, so a call that
 * wrongly succeeds fails the `toBe(400)` or `toBe(403)` check.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => e.statusCode,
  );

describe('payroll', () => {
  test('pay follows the rates: monthly pro-rated by days present, daily per day; totals add the rows', async () => {
    const p = ((await (await owner()).get('/api/admin/analytics/payroll', span)) as Reply).payroll;
    const rows: Reply[] = p.rows;
    expect(rows.some((r) => r.role === 'Visitors')).toBe(false);
    expect(new Set(rows.filter((r) => r.hasRate).map((r) => r.currency))).toEqual(new Set(['NGN', 'USD']));
    for (const r of rows) {
      expect(r.daysPresent + r.daysAbsent).toBe(r.requiredDays);
      // For a daily rate, gross divided by required days gives back the rate itself: 10 required
      // days at 50 make 500, and 8 days present must earn 400. The precision of 1 tolerates a
      // difference below 0.05, which leaves room for amounts rounded to cents.
      if (!r.hasRate) expect([r.grossPay, r.earnedPay]).toEqual([0, 0]);
      else if (r.rateType === 'daily') expect(r.earnedPay).toBeCloseTo(r.daysPresent * (r.grossPay / r.requiredDays), 1);
      else {
        // Monthly: each day is its month's share, so earned lies between none and the gross.
        expect(r.earnedPay).toBeLessThanOrEqual(r.grossPay + 0.01);
        if (r.daysPresent === 0) expect(r.earnedPay).toBe(0);
        if (r.daysAbsent === 0) expect(r.earnedPay).toBeCloseTo(r.grossPay, 1);
      }
      // The server rounds gross, earned and deduction separately, so they may be a cent apart;
      // hence a close comparison, not an exact one.
      expect(r.grossPay - r.deduction).toBeCloseTo(r.earnedPay, 1);
    }
    // Every one of the company's staff has a rate; its units are the company's own.
    expect(rows.every((r) => r.hasRate)).toBe(true);
    // `filter(Boolean)` drops members without a department, who would otherwise add an empty entry
    // to the set.
    expect(
      new Set(
        acme()
          .members.map((m) => m.department)
          .filter(Boolean),
      ),
    ).toEqual(new Set(['Warehouse', 'Dispatch', 'Fleet']));
    expect(p.summary.totalMembers).toBe(rows.length);
    expect(p.summary.totalGross).toBeCloseTo(
      rows.reduce((a, r) => a + r.grossPay, 0),
      1,
    );
    expect(p.payRatesConfigured).toBe(true);
    // Each row belongs to one role group, so the group sizes must add up to the number of rows.
    expect(p.roleSummary.reduce((a: number, s: Reply) => a + s.members, 0)).toBe(rows.length);
    // The filter is sent in lower case while the rows carry 'Driver': role names are matched
    // without regard to case.
    const drivers = ((await (await owner()).get('/api/admin/analytics/payroll', { ...span, role: 'driver' })) as Reply).payroll.rows;
    expect(drivers.length).toBeGreaterThan(2);
    expect(drivers.every((r: Reply) => r.role === 'Driver')).toBe(true);
    expect(drivers.map((r: Reply) => r.name)).toEqual(expect.arrayContaining(['Emeka Obi', 'Kola Ade']));
  });

  test('a monthly rate follows the span: a whole month is the rate, a week its share, earned the days present', async () => {
    const api = await owner();
    const rate = (acme().org.settings as Reply).payRates.find((x: Reply) => x.rateType === 'monthly');
    // Day 1 of last month, and below it day 0 of this month, which is the last day of last month.
    // A finished month is used so that no day of it still lies ahead; in January the constructor
    // rolls back to December.
    const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const last = new Date(today.getFullYear(), today.getMonth(), 0);
    // Takes the first row of the role, which is enough because the gross of a monthly rate depends
    // on the role's working days and not on who came.
    const pay = async (startDate: string, endDate: string) =>
      (((await api.get('/api/admin/analytics/payroll', { startDate, endDate, role: rate.role })) as Reply).payroll.rows as Reply[])[0];
    const month = await pay(ymd(first), ymd(last));
    expect(month.grossPay).toBeCloseTo(rate.amount, 1);
    expect(month.earnedPay).toBeCloseTo((rate.amount * month.daysPresent) / month.requiredDays, 1);
    // The 1st to the 7th. With a rate of 440 and 22 required days in the month, a week holding 5
    // of them must gross 100.
    const week = await pay(ymd(first), ymd(new Date(first.getFullYear(), first.getMonth(), 7)));
    expect(week.grossPay).toBeCloseTo((rate.amount * week.requiredDays) / month.requiredDays, 1);
    // Three whole months ending with last month. Each month's shares add up to one full rate
    // whatever its number of working days, so the gross is exactly three rates apart from
    // rounding.
    const quarter = await pay(ymd(new Date(today.getFullYear(), today.getMonth() - 3, 1)), ymd(last));
    expect(quarter.grossPay).toBeCloseTo(rate.amount * 3, 1);
  });

  test('the church has no payroll', async () => {
    const api = await signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');
    // The owner lacks no right here; the 400 comes from the organisation type, which the server
    // checks before the grants.
    expect(await refusal(api.get('/api/admin/analytics/payroll', span))).toBe(400);
  });
});

describe('pay rates', () => {
  test('a save replaces the whole list and the payroll follows it', async () => {
    const api = await owner();
    await api.put('/api/admin/settings/pay-rates', { payRates: [{ role: 'Driver', rateType: 'daily', amount: 125, currency: 'GBP' }] });
    const got = (await api.get('/api/admin/settings/pay-rates')) as Reply;
    expect(got.payRates).toEqual([{ role: 'Driver', rateType: 'daily', amount: 125, currency: 'GBP' }]);
    expect(got.roles).not.toContain('Visitors');
    const rows: Reply[] = ((await api.get('/api/admin/analytics/payroll', span)) as Reply).payroll.rows;
    // Counted from the members in the state, so the test does not depend on a fixed number of
    // drivers.
    const drivers = acme().members.filter((m) => m.role === 'Driver').length;
    // After the save just the drivers have a rate; the roles whose rates were left out of the list
    // must have lost theirs.
    expect(rows.filter((r) => r.hasRate).map((r) => r.role)).toEqual(Array(drivers).fill('Driver'));
    expect(rows.filter((r) => !r.hasRate).length).toBe(rows.length - drivers);
  });

  // The 'Driver' and 'driver' case counts as two rates for one role because names are compared
  // without case. Each set of rates must end in a 400.
  test.each([
    ['an unknown role', [{ role: 'Pilot', rateType: 'daily', amount: 5, currency: 'NGN' }]],
    ['an amount that is no number', [{ role: 'Driver', rateType: 'daily', amount: '1.2.3', currency: 'NGN' }]],
    ['a zero amount', [{ role: 'Driver', rateType: 'monthly', amount: 0, currency: 'NGN' }]],
    [
      'two rates for one role',
      [
        { role: 'Driver', rateType: 'daily', amount: 5, currency: 'NGN' },
        { role: 'driver', rateType: 'daily', amount: 6, currency: 'NGN' },
      ],
    ],
    ['an unknown rate type', [{ role: 'Driver', rateType: 'weekly', amount: 5, currency: 'NGN' }]],
  ])('%s is refused and nothing changes', async (_case, payRates) => {
    // Kept as a string because the settings object may be changed in place; holding the object
    // itself would compare it with itself.
    const before = JSON.stringify(acme().org.settings);
    expect(await refusal((await owner()).put('/api/admin/settings/pay-rates', { payRates }))).toBe(400);
    expect(JSON.stringify(acme().org.settings)).toBe(before);
  });

  test('a payroll viewer without settings reads pay but may change neither rates nor overtime', async () => {
    const api = await viewer();
    expect(((await api.get('/api/admin/settings/pay-rates')) as Reply).payRates).toHaveLength(4);
    const before = JSON.stringify(acme().org.settings);
    // The rights are checked before the body is read, so the answer is 403 whatever the list
    // holds.
    expect(await refusal(api.put('/api/admin/settings/pay-rates', { payRates: [] }))).toBe(403);
    expect(await refusal(api.put('/api/admin/settings/overtime', { enabled: false, standardHoursPerDay: 8, overtimeMultiplier: 1.5 }))).toBe(403);
    expect(JSON.stringify(acme().org.settings)).toBe(before);
  });
});

describe('overtime', () => {
  test('hours past the standard day, from checked-out records; half hours are stored', async () => {
    const api = await owner();
    const d = ((await api.get('/api/admin/analytics/overtime', span)) as Reply).data;
    // The value stored for this company. The report's own fallback is 8, so a 4 shows that the
    // setting was read.
    expect(d.summary.standardHoursPerDay).toBe(4);
    // A record without a check-out has no worked time yet, so its person need not appear in the
    // report.
    const closed = allRecords(acme()).filter((r) => typeof r.duration === 'number' && r.timeOut);
    expect(d.rows.reduce((a: number, r: Reply) => a + r.daysWorked, 0)).toBeGreaterThan(0);
    expect(d.rows.length).toBeLessThanOrEqual(new Set(closed.map((r) => r.kelvoId)).size);
    expect(d.summary.membersWithOvertime).toBe(d.rows.filter((r: Reply) => r.overtimeHours > 0).length);
    // 7.5 and 1.7 would come back changed if the server rounded to whole numbers.
    await api.put('/api/admin/settings/overtime', { enabled: true, standardHoursPerDay: 7.5, overtimeMultiplier: 1.7 });
    expect(((await api.get('/api/admin/settings/overtime')) as Reply).data).toEqual({ enabled: true, standardHoursPerDay: 7.5, overtimeMultiplier: 1.7 });
  });
});

describe('the service record', () => {
  const church = () => signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');
  // From the first day of the month three months back until today, long enough for members to have
  // joined along the way.
  const months = { startDate: ymd(new Date(today.getFullYear(), today.getMonth() - 3, 1)), endDate: ymd(today) };

  test('months of Sundays: each occurrence counts those of the roster who had joined, and every filter narrows it', async () => {
    const api = await church();
    // Without a `sessionId` the route answers just the list of services, and needs no dates.
    expect(((await api.get('/api/admin/reports/member-service-record')) as Reply).data.sessions.map((s: Reply) => s.id)).toEqual(['svc-midweek', 'svc-first']);
    const r = ((await api.get('/api/admin/reports/member-service-record', { sessionId: 'svc-first', ...months })) as Reply).data;
    expect(r.totalSessions).toBeGreaterThan(12);
    expect(r.occurrences).toHaveLength(r.totalSessions);
    for (const o of r.occurrences) {
      // Noon without a zone is read as local time. A bare date would be read as UTC midnight, and
      // `getDay` would give Saturday west of Greenwich.
      expect(new Date(`${o.date}T12:00:00`).getDay()).toBe(0);
      expect(o.present + o.absent).toBe(o.expected);
      expect(o.expected).toBeLessThanOrEqual(r.roster.length);
    }
    // The oldest occurrence expects fewer than the newest: people joined in between.
    expect(r.occurrences.at(-1).expected).toBeLessThan(r.occurrences[0].expected);
    // Not equality: services held before a person joined count neither as attended nor as missed.
    for (const m of r.roster) expect(m.attended + m.missed).toBeLessThanOrEqual(r.totalSessions);
    // Makes sure that `activeOnly` below has somebody to leave out.
    expect(r.roster.some((m: Reply) => m.attended === 0)).toBe(true);
    // Both bounds are inclusive, so 2 and 2 keep those who missed exactly two services. They are
    // strings because they travel in the query.
    const twice = (
      (await api.get('/api/admin/reports/member-service-record', { sessionId: 'svc-first', ...months, absenceMin: '2', absenceMax: '2' })) as Reply
    ).data;
    expect(twice.roster.every((m: Reply) => m.missed === 2)).toBe(true);
    const active = ((await api.get('/api/admin/reports/member-service-record', { sessionId: 'svc-first', ...months, activeOnly: 'true' })) as Reply).data;
    expect(active.roster.every((m: Reply) => m.attended > 0)).toBe(true);
  });

  test.each([
    // Sunday 19 December 2027 in Lagos; the first service runs 08:00 to 10:00.
    ['before the first service, today is not yet counted', '2027-12-19T07:59:00+01:00', '2027-12-12'],
    ['once it has ended, today is counted', '2027-12-19T10:15:00+01:00', '2027-12-19'],
  ])('%s', async (_, at, newest) => {
    // The clock is moved before the sign-in, so each request of the test runs at the chosen time.
    // The span reaches to 31 December, past both times, so it is the clock and not `endDate` that
    // decides the newest occurrence.
    rig.server.state.clock.set(Date.parse(at));
    const api = await church();
    const r = ((await api.get('/api/admin/reports/member-service-record', { sessionId: 'svc-first', startDate: '2027-12-01', endDate: '2027-12-31' })) as Reply)
      .data;
    expect(r.occurrences[0].date).toBe(newest);
  });

  test('a service added today shows no past services, and its first once it has begun', async () => {
    rig.server.state.clock.set(Date.parse('2027-12-19T18:00:00+01:00'));
    const api = await church();
    const added = (await api.post('/api/admin/settings/service-sessions', {
      name: 'Evening Service',
      dayOfWeek: 0,
      startTime: '20:00',
      endTime: '21:30',
    })) as Reply;
    const record = async () =>
      ((await api.get('/api/admin/reports/member-service-record', { sessionId: added.session.id, startDate: '2027-09-01', endDate: '2027-12-31' })) as Reply)
        .data;
    // The span holds fifteen Sundays before the 19th, and none may count for a service that did
    // not exist yet. The evening's own start is still two hours away.
    expect(await record()).toMatchObject({ totalSessions: 0, occurrences: [] });
    // 18:00 plus two and a half hours is 20:30: the service has begun but runs until 21:30.
    rig.server.state.clock.advance(2.5 * 3_600_000);
    const held = await record();
    expect(held.occurrences.map((o: Reply) => o.date)).toEqual(['2027-12-19']);
    expect(held.occurrences[0].expected).toBe(held.roster.length);
  });

  test('a company has no service record; a role without reports is refused', async () => {
    // The owner is turned away for the organisation type with 400; the church's care account
    // passes that check and fails on its grants with 403.
    expect(await refusal((await owner()).get('/api/admin/reports/member-service-record'))).toBe(400);
    const care = await signedInClient(rig.clients, 'care@grace.test', 'followup-pass-1');
    expect(await refusal(care.get('/api/admin/reports/member-service-record'))).toBe(403);
  });
});
